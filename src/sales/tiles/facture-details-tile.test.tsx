/*
 * Checks the invoice panels and the cancellation dialog against a scripted server. Invoices are
 * built from fixture maps through `FactureModel.fromMap`, so parsing is exercised along with the
 * display. Each test starts with a newly signed-in user, default replies for the list and the
 * figures, and new cubits; the recorded requests then prove what was sent or reloaded. The panels
 * are rendered directly, without the surrounding dialog, while the cancellation is opened through
 * its tile as the application does it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { LocationModel, Nullable, type JsonMap } from '../../core';
import { CompteFinanceModelCubit } from '../../finance';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { factureMap, ligneFactureMap } from '../../test/sales-fixtures';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ListFactureCubit } from '../state/list-facture-cubit';
import { AnnulerFactureTile } from './annuler-facture-tile';
import { FactureDetailsTile, afterPayment } from './facture-details-tile';
import type { InvoiceHolders } from './invoice-holders';
import { PaiementFactureDetailsTile } from './paiement-facture-details-tile';
import { FactureModel } from '../models/facture-model';

const server = scriptedServer();
const log = recordRequests(server);
let holders: InvoiceHolders;

/** A user with only these rights. */
function signInWith(rights: string[]) {
  // Rights are stored in the user map as one string joined by '|', and an empty array gives a user
  // with none.
  installTestPlatform(
    signedIn(counterMap(), { user: JSON.stringify(userMap({ id: 'u-9', autorisation: rights.join('|') })) }),
  );
}

beforeEach(() => {
  // All the rights these tests need by default. A button found disabled under this user is
  // disabled because of the invoice and not because a right is missing.
  signInWith(['factures', 'ajouterPaiementFacture', 'annulerFacture']);
  resetKit();
  // Replies for the two addresses that a reload asks for; tests that post something add their own
  // handler on top.
  server.use(
    http.get(`${BASE}/factures`, () => HttpResponse.json([])),
    http.get(`${BASE}/output/ventes-stats`, () => HttpResponse.json({})),
  );
  holders = {
    factures: new ListFactureCubit(LocationModel.fromMap(counterMap())),
    comptes: new CompteFinanceModelCubit(),
  };
});
afterEach(() => {
  holders.factures.close();
  cleanup();
});

/**
 * `ref` serves as the id too, so payments in one invoice need different references. Months count
 * from zero in `Date.UTC`, so 2 means March.
 */
const paiement = (montant: number, ref: string) => ({
  id: ref,
  compte: 'k1',
  date: Date.UTC(2026, 2, 2),
  montant,
  ref,
});
/** A credit invoice of 100.00 with 40.00 paid. */
const credit = (over: JsonMap = {}) =>
  FactureModel.fromMap(
    factureMap({
      total: 100,
      payed: 40,
      client_nom: 'mama kapinga',
      lignes: JSON.stringify([
        ligneFactureMap({ nom: 'Riz parfumé de Thaïlande', qte: 2, prix: 20 }),
        ligneFactureMap({ id: 'lg2', nom: 'Cadeau', qte: 1, prix: 0, gift: 1 }),
      ]),
      paiements: JSON.stringify([paiement(40, 'R-1')]),
      ...over,
    }),
  );

/**
 * Both panels get the same invoice, since the amount left is shown by one and the "Ajouter" button
 * it governs belongs to the other.
 */
const panel = (facture: FactureModel) =>
  renderWithKit(
    <>
      <FactureDetailsTile facture={facture} showLivraison holders={holders} />
      <PaiementFactureDetailsTile facture={facture} onAdd={() => undefined} />
    </>,
  );

/**
 * A function, because the button exists only after a panel has been rendered.
 */
const ajouter = () => screen.getByRole('button', { name: 'Ajouter' });

describe('invoice panels', () => {
  it('show a credit invoice of 100.00 with 40.00 paid as 60.00 to pay, its lines and payments', () => {
    panel(credit());
    const totals = screen.getByText('Reste à payer').parentElement!;
    expect(totals).toHaveTextContent('60.00 USD');
    const rows = within(screen.getByRole('table', { name: 'Lignes de la facture' })).getAllByRole('row');
    // The product name is cut after 20 characters and closed with a point, then put in capitals.
    // The cells of a row run together: 2.00, 20.00 and 40.00 for the first line. The gift has a
    // price of 0, so its price and total each read '---', giving six dashes.
    expect(rows.map((r) => r.textContent)).toEqual([
      'ProduitQte.Prix.Total.',
      'RIZ PARFUMÉ DE THAÏL.2.0020.0040.00',
      'CADEAU1.00------',
    ]);
    expect(screen.getByRole('region', { name: 'Paiements - FA-001' })).toHaveTextContent('Total40.00 USD');
    expect(ajouter()).toBeEnabled();
  });

  // Each row breaks one condition for adding a payment. The first two leave 100 - 100 = 0 and 100
  // - 120 = -20. The cancelled invoice and the user without the right both still have 60 to pay,
  // so the amount is not what blocks them. The last leaves about -0.001, which must count as
  // settled.
  it.each([
    ['a cash invoice', { payed: 100 }, ['ajouterPaiementFacture']],
    ['an overpaid invoice', { payed: 120 }, ['ajouterPaiementFacture']],
    ['a cancelled invoice', { type: 'annuler' }, ['ajouterPaiementFacture']],
    ['a user without the right', {}, []],
    ['a remainder under a cent', { total: 8.928571428571429, payed: 8.93 }, ['ajouterPaiementFacture']],
  ])('offer no payment for %s', (_, over, rights) => {
    // Signs in again over the default user, and has to come before rendering, because the panels
    // look up the current user while they render.
    signInWith(rights);
    panel(credit(over));
    expect(ajouter()).toBeDisabled();
  });

  it('disable printing, sharing, cancelling and exporting a cancelled invoice, titled as such', () => {
    panel(credit({ type: 'annuler' }));
    expect(screen.getByRole('region', { name: 'Facture Annulée' })).toBeInTheDocument();
    // "Exporter" belongs to the payments panel and the other three to the details panel, so both
    // must react to the cancelled type.
    for (const name of ['Imprimer', 'Partager', 'Annuler', 'Exporter']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('a payment of 60.00 settles the invoice: the server’s invoice is selected, 0.00 is left, and the list reloads', async () => {
    const f = credit();
    // Puts the list in the state it has while a payment is being entered: an invoice selected and
    // the entry open.
    holders.factures.emit(holders.factures.state.copyWith({ selected: new Nullable(f), newPaiement: true }));
    await settle();
    // Clears what was requested so far, once it has settled, so that the reload found at the end
    // can only come from the payment.
    log.clear();
    afterPayment(
      holders.factures,
      factureMap({
        total: 100,
        payed: 100,
        paiements: JSON.stringify([paiement(40, 'R-1'), paiement(60, 'R-2')]),
      }),
    );
    const selected = holders.factures.state.selected!;
    // `afterPayment` passes only the new selection, so this also pins down that the payment entry
    // does not stay open after it.
    expect(holders.factures.state.newPaiement).toBe(false);
    panel(selected);
    expect(screen.getByText('Reste à payer').parentElement).toHaveTextContent('0.00 USD');
    expect(screen.getByRole('region', { name: 'Paiements - FA-001' })).toHaveTextContent('Total100.00 USD');
    expect(ajouter()).toBeDisabled();
    // The reload is not awaited by `afterPayment`, hence the polling. The pattern wants an empty
    // query followed by further parameters.
    await waitFor(() =>
      expect(log.requests.map((r) => r.search)).toContainEqual(expect.stringMatching(/^\?query=&/)),
    );
  });
});

describe('invoice cancellation', () => {
  const cancels = () => log.requests.filter((r) => r.path.startsWith('/factures/annuler/'));

  it('with an empty reason sends nothing and asks for one; blanks are a reason', async () => {
    server.use(http.post(`${BASE}/factures/annuler/:id`, () => new HttpResponse('', { status: 200 })));
    // Only the kit is rendered, with no page content, because the tile's `show` is called from
    // code and the dialog and its notices need somewhere to appear.
    renderWithKit(<></>);
    void new AnnulerFactureTile(credit(), holders.factures).show();
    const dialog = await screen.findByRole('alertdialog', { name: 'Annuler la facture' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enter un message de justification')).toBeInTheDocument();
    // Checked after the message is on screen, when the click has been fully handled; checked
    // earlier, it would pass even if a request were about to leave.
    expect(cancels()).toEqual([]);
    await userEvent.type(within(dialog).getByPlaceholderText('Ecrivez ici'), '  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Facture modifiée avec succèss');
    // Comparing the whole list proves that exactly one cancellation was sent over both clicks, and
    // that the two blanks arrive untrimmed.
    expect(cancels().map((r) => [r.path, (JSON.parse(r.body) as JsonMap)['libelle']])).toEqual([
      ['/factures/annuler/f1', '  '],
    ]);
    // the list and the figures reload
    await waitFor(() =>
      expect(log.requests.map((r) => r.path)).toEqual(
        expect.arrayContaining(['/factures', '/output/ventes-stats']),
      ),
    );
  });

  it('refused, says so and stays open with the reason', async () => {
    server.use(http.post(`${BASE}/factures/annuler/:id`, () => new HttpResponse('non', { status: 403 })));
    renderWithKit(<></>);
    void new AnnulerFactureTile(credit(), holders.factures).show();
    const dialog = await screen.findByRole('alertdialog', { name: 'Annuler la facture' });
    await userEvent.type(within(dialog).getByPlaceholderText('Ecrivez ici'), 'erreur de prix');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText("Echec d'enregistement")).toBeInTheDocument();
    // The field is looked up inside the same dialog element, so this shows that the dialog was
    // neither closed nor rebuilt with an empty reason.
    expect(within(dialog).getByPlaceholderText('Ecrivez ici')).toHaveValue('erreur de prix');
  });
});
