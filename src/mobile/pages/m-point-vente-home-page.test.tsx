/*
 * Draws the sales list page inside its two shells against scripted server replies, works it as a
 * user would, and checks both what appears and which queries were sent. Each test starts with
 * `open`, which sets the session and the replies, renders the routes and returns the page's main
 * region once its spinner is gone. From there a test taps inside that region, while dialogs and
 * select options are looked up on the whole screen. Requests are read back from the shared `log`,
 * directly or through `listKey`. The groups cover the type filter, a failed read, the rows, the
 * options by right, and the new sale with its report.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { type JsonMap } from '../../core';
import { renderRoutes } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { factureMap, ligneFactureMap } from '../../test/sales-fixtures';
import { counterMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MPointVenteHomePage } from './m-point-vente-home-page';
import { PhoneShell, SalesShell } from './shells';

/**
 * Both are shared by the whole file, and opening the page already sends requests. That is why the
 * tests look at the last matching request, or at those after a noted length, and not at the first
 * one in the log.
 */
const server = scriptedServer();
const log = recordRequests(server);

/** The sales list of the counter, for a user holding `autorisation`, over these invoices. */
async function open({
  autorisation = '',
  factures = [factureMap()],
  user = userMap({ autorisation }),
}: { autorisation?: string; factures?: JsonMap[]; user?: JsonMap } = {}) {
  // The session goes in before the render because the page reads `UserModel.current` while drawing
  // its filter options. A `user` passed to `open` replaces the default one, so `autorisation` then
  // has no effect.
  installTestPlatform(signedIn(counterMap(), { user: JSON.stringify(user) }));
  resetKit('mobile');
  // Handlers are tried in order, so the catch-all must stay last: placed first, it would answer
  // `/factures` with an empty list. The empty object for the current session stands for no open
  // cash session, and the stats leave 30 - 20 = 10 on credit.
  server.use(
    http.get('*/factures', () => HttpResponse.json(factures)),
    http.get('*/output/ventes-stats', () => HttpResponse.json({ total: 30, cash: 20 })),
    http.get('*/session-caisse/current/:id', () => HttpResponse.json({})),
    http.get('*/:route', () => HttpResponse.json([])),
  );
  // The new sale route holds a bare paragraph, enough for a test to tell whether the navigation
  // took place.
  renderRoutes(
    [
      {
        element: <PhoneShell />,
        children: [
          {
            element: <SalesShell />,
            children: [
              { path: '/m-point-vente', element: <MPointVenteHomePage /> },
              { path: '/m-new-vente', element: <p>la vente</p> },
            ],
          },
        ],
      },
    ],
    '/m-point-vente',
  );
  // Two waits are needed: one for the page to be drawn, one for its spinner to go. Without the
  // second a test could act while the first list is still loading.
  const page = await screen.findByRole('main', { name: 'Point de Vente' });
  await waitFor(() => expect(within(page).queryByRole('progressbar')).toBeNull());
  return page;
}

/** A key of the last list request; undefined when it was not sent. */
const listKey = (key: string) =>
  log.requests
    .filter((r) => r.method === 'GET' && r.path === '/factures')
    .at(-1)
    ?.query.get(key) ?? undefined;

describe('the type filter of the sales list', () => {
  // An `undefined` here means the key must be missing from the query, since `listKey` turns the
  // null of an absent key into undefined. `shown` may differ from `option`: "A Rétirer" sets the
  // type `factureRetirer`, and the select then reads "Facture à rétirer".
  it.each([
    { option: 'Cash', venteType: 'cash', aretirer: 'false', type: undefined, shown: 'Cash' },
    {
      option: 'A Rétirer',
      venteType: undefined,
      aretirer: 'true',
      type: 'factureRetirer',
      shown: 'Facture à rétirer',
    },
    {
      option: 'Commandes Client',
      venteType: undefined,
      aretirer: 'false',
      type: 'commandeClient',
      shown: 'Commande Client',
    },
    {
      option: 'Facture annulée',
      venteType: undefined,
      aretirer: 'false',
      type: 'annuler',
      shown: 'Facture annulée',
    },
    { option: 'Toutes', venteType: undefined, aretirer: 'false', type: undefined, shown: 'Toutes' },
  ])('"$option" lists with venteType $venteType, aretirer $aretirer, type $type', async (c) => {
    // Both rights are held in every case, since "A Rétirer" and "Commandes Client" are not drawn
    // without them.
    const page = await open({ autorisation: 'venteARetirer|commandeClient' });
    await userEvent.click(within(page).getByRole('combobox', { name: 'Type de factures' }));
    await userEvent.click(await screen.findByRole('option', { name: c.option }));
    // The request leaves after the choice, so the first check polls the log until the last list
    // request carries the expected value.
    await waitFor(() => expect(listKey('aretirer')).toBe(c.aretirer));
    expect(listKey('venteType')).toBe(c.venteType);
    expect(listKey('type')).toBe(c.type);
    expect(within(page).getByRole('combobox', { name: 'Type de factures' })).toHaveTextContent(c.shown);
  });

  // Rights are joined by "|" in one string. The arrays are compared in order, so the place of the
  // two optional entries counts, between "Crédit" and "Facture annulée".
  it.each([
    { autorisation: '', options: ['Toutes', 'Cash', 'Crédit', 'Facture annulée'] },
    { autorisation: 'venteARetirer', options: ['Toutes', 'Cash', 'Crédit', 'A Rétirer', 'Facture annulée'] },
    {
      autorisation: 'venteARetirer|commandeClient',
      options: ['Toutes', 'Cash', 'Crédit', 'A Rétirer', 'Commandes Client', 'Facture annulée'],
    },
  ])('offers $options to a user holding "$autorisation"', async ({ autorisation, options }) => {
    const page = await open({ autorisation });
    await userEvent.click(within(page).getByRole('combobox', { name: 'Type de factures' }));
    const listbox = await screen.findByRole('listbox');
    // The divider before "Facture annulée" does not have the option role, so it is not among the
    // texts compared.
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(options);
  });
});

describe('a sales list that could not be read', () => {
  it('says so instead of an empty list, and reads it again on "Réessayer"', async () => {
    const page = await open();
    // Added after `open`, so the first load succeeds and only the next one fails. The newest
    // handler is tried first, and `once` retires it after a single 500, which lets the retry reach
    // the normal reply again.
    server.use(http.get('*/factures', () => new HttpResponse(null, { status: 500 }), { once: true }));
    await userEvent.click(within(page).getByRole('combobox', { name: 'Type de factures' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Cash' }));
    expect(await within(page).findByText("Les factures n'ont pas pu être chargées")).toBeInTheDocument();
    // A failed read and an empty list are separate states: the text for no data must not appear
    // beside the error.
    expect(within(page).queryByText('Aucune donnée trouvée')).toBeNull();
    await userEvent.click(within(page).getByRole('button', { name: 'Réessayer' }));
    const list = await within(page).findByRole('list', { name: 'Factures' });
    expect(within(list).getAllByRole('button')).toHaveLength(1);
    // The retry keeps the chosen filter, because the choice was put in the state before the load
    // that failed.
    expect(listKey('venteType')).toBe('cash');
  });
});

describe('the rows of the sales list', () => {
  // `over` replaces keys of the fixture invoice. A remainder of 10 - 9.999 = 0.001 still counts as
  // paid. A delivery still waiting comes before a debt: an order with nothing paid shows "bills",
  // and an invoice with 2 paid shows "credit" once its delivery is confirmed.
  it.each([
    { case: 'paid', over: { total: 10, payed: 10 }, icon: 'validate', label: 'Payée' },
    { case: 'paid but for a rounding', over: { total: 10, payed: 9.999 }, icon: 'validate', label: 'Payée' },
    { case: 'owed', over: { total: 10, payed: 4 }, icon: 'credit', label: 'Crédit' },
    {
      case: 'to collect, paid',
      over: { type: 'factureRetirer', statusLivraison: 'attente' },
      icon: 'bills',
      label: 'À livrer',
    },
    {
      case: 'ordered, owed',
      over: { type: 'commandeClient', statusLivraison: 'attente', payed: 0 },
      icon: 'bills',
      label: 'À livrer',
    },
    {
      case: 'collected, owed',
      over: { type: 'factureRetirer', statusLivraison: 'confirme', payed: 2 },
      icon: 'credit',
      label: 'Crédit',
    },
  ])('an invoice $case shows "$icon"', async ({ over, icon, label }) => {
    const page = await open({ factures: [factureMap(over)] });
    const list = await within(page).findByRole('list', { name: 'Factures' });
    expect(within(list).getByRole('img', { name: label })).toHaveAttribute('data-icon', icon);
  });

  // The remainder is the total less what was paid: 10 - 4 gives "6.00 USD", while 10 - 9.999 is
  // too small to be owed and leaves the line out altogether, hence the null.
  it.each([
    { payed: 9.999, reste: null },
    { payed: 4, reste: '6.00 USD' },
  ])('details an invoice of 10 paid $payed with "RESTE A PAYER" $reste', async ({ payed, reste }) => {
    // The lines travel inside the invoice as a JSON string, not as a nested array.
    const lignes = JSON.stringify([ligneFactureMap({ prix: 0, qte: 2 })]);
    const page = await open({ factures: [factureMap({ payed, lignes })] });
    await userEvent.click(
      within(await within(page).findByRole('list', { name: 'Factures' })).getByRole('button'),
    );
    // The details are reached through the options dialog, so each lookup names its dialog to keep
    // the two apart.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Options' })).getByRole('button', { name: 'Infos' }),
    );
    const details = await screen.findByRole('dialog', { name: 'Infos' });
    if (reste) expect(within(details).getByLabelText('RESTE A PAYER')).toHaveTextContent(reste);
    else expect(within(details).queryByText('RESTE A PAYER')).toBeNull();
    // a line given away prices at "---"
    expect(within(within(details).getByRole('table')).getAllByText('---')).toHaveLength(2);
  });
});

describe('the options of an invoice', () => {
  // Listed in the order the dialog shows them; the cases below filter this array, which keeps that
  // order for the exact comparison.
  const all = ['Infos', 'Livraison', 'Ajouter paiement', 'Imprimer', 'Partager', 'Annuler', 'Supprimer'];
  // An ordinary sale has no "Livraison", even for an administrator. On goods to collect, a cashier
  // with no right does not get it either, so both the type and the right count. The three rights
  // of the other cashier bring delivery, payment and cancelling, but not "Supprimer".
  it.each([
    {
      who: 'the owner, on goods to collect',
      user: userMap({ id: 's1' }),
      type: 'factureRetirer',
      shown: all,
    },
    {
      who: 'an administrator, on an ordinary sale',
      user: userMap({ admin: 1 }),
      type: 'facture',
      shown: all.filter((b) => b !== 'Livraison'),
    },
    {
      who: 'a cashier who may deliver, take payments and cancel',
      user: userMap({ autorisation: 'stockARetirer|ajouterPaiementFacture|annulerFacture' }),
      type: 'commandeClient',
      shown: all.filter((b) => b !== 'Supprimer'),
    },
    {
      who: 'a cashier with no right',
      user: userMap(),
      type: 'factureRetirer',
      shown: ['Infos', 'Imprimer', 'Partager'],
    },
  ])('offers $who the badges of its rights', async ({ user, type, shown }) => {
    const page = await open({ user, factures: [factureMap({ type })] });
    await userEvent.click(
      within(await within(page).findByRole('list', { name: 'Factures' })).getByRole('button'),
    );
    const options = await screen.findByRole('dialog', { name: 'Options' });
    expect(
      within(options)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(shown);
    // Where the badge is offered, tapping it must also close the options dialog.
    if (shown.includes('Annuler')) {
      await userEvent.click(within(options).getByRole('button', { name: 'Annuler' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Options' })).toBeNull());
    }
  });
});

describe('the new sale of the sales list', () => {
  it('offers the cash session while none is open, instead of the sale', async () => {
    const page = await open();
    await userEvent.click(within(page).getByRole('button', { name: 'Nouvelle vente' }));
    expect(await screen.findByRole('dialog', { name: 'Session caisse' })).toBeInTheDocument();
    // The placeholder text of the sale route is absent, which shows that the dialog came in place
    // of the navigation.
    expect(screen.queryByText('la vente')).toBeNull();
  });

  // The server replies with a total and a cash amount only, so the credit line is worked out: 30 -
  // 20 = 10.00 USD.
  it("reports the period's cash, credit and total", async () => {
    const page = await open();
    await userEvent.click(within(page).getByRole('button', { name: 'Rapport' }));
    const report = await screen.findByRole('dialog', { name: 'Rapport' });
    expect(within(report).getByLabelText('CASH')).toHaveTextContent('20.00 USD');
    expect(within(report).getByLabelText('CREDIT')).toHaveTextContent('10.00 USD');
    expect(within(report).getByLabelText('TOTAL')).toHaveTextContent('30.00 USD');
  });

  // The first two exports call the same path and differ only by `global`, so the path alone would
  // not tell them apart.
  it.each([
    { option: 'Registre des ventes', path: '/output/livre-ventes', key: 'global', value: 'false' },
    { option: 'Ventes - Synthèse', path: '/output/livre-ventes', key: 'global', value: 'true' },
    { option: 'Factures', path: '/factures', key: 'aretirer', value: 'false' },
  ])('exports "$option" of the list\'s location and period', async ({ option, path, key, value }) => {
    const page = await open();
    await userEvent.click(within(page).getByRole('button', { name: 'Rapport' }));
    const report = await screen.findByRole('dialog', { name: 'Rapport' });
    // Opening the page has already requested `/factures`. Counting from here keeps that earlier
    // request from satisfying the "Factures" case.
    const before = log.requests.length;
    await userEvent.click(within(report).getByRole('combobox', { name: 'Exporter le rapport' }));
    await userEvent.click(await screen.findByRole('option', { name: option }));
    await waitFor(() =>
      expect(log.requests.slice(before).some((r) => r.path === path && r.query.get(key) === value)).toBe(
        true,
      ),
    );
    // The location is expected to be that of the signed-in counter; for the period, only the
    // presence of a start is checked.
    const sent = log.requests.slice(before).find((r) => r.path === path);
    expect(sent?.query.get('location')).toBe('pos1');
    expect(sent?.query.get('start')).not.toBeNull();
  });
});
