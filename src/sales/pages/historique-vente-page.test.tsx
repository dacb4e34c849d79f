/*
 * Exercises the sales history page as a register, through its rendered roles and the requests it
 * sends to a scripted server. Each test sets the server's data, renders the page for a user with
 * chosen rights, then reads the table, the row menus or the logged queries. The cash session and
 * the invoice list are shared variables reset before each test, and must be changed before
 * rendering to affect the first load.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, type JsonMap } from '../../core';
import { HomeHolders } from '../../shell';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { factureMap } from '../../test/sales-fixtures';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import {
  counterMap,
  locationMap,
  sessionMap,
  signedIn,
  storeMap,
  userMap,
} from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { HistoriqueVentePage } from './historique-vente-page';

const server = scriptedServer();
const log = recordRequests(server);
const counter = counterMap();
/**
 * The handlers read these two variables when a request comes in, not when they are registered, so
 * a test can reassign them without replacing a handler.
 */
let caisse: JsonMap;
let invoices: JsonMap[];

/**
 * Each invoice stands for one menu case: f1 has a named client and 60 left to pay, f2 has no
 * client, f3 is cancelled, and f4 is to be collected with its delivery pending.
 */
const INVOICES = [
  factureMap({ id: 'f1', ref: 'fa-1', client: 'c1', client_nom: 'mama kapinga', total: 100, payed: 40 }),
  factureMap({ id: 'f2', ref: 'fa-2', client: '', client_nom: undefined, total: 20, payed: 20 }),
  factureMap({
    id: 'f3',
    ref: 'fa-3',
    client: 'c1',
    client_nom: 'mama kapinga',
    type: 'annuler',
    total: 7,
    payed: 7,
  }),
  factureMap({
    id: 'f4',
    ref: 'fa-4',
    client: 'c2',
    client_nom: 'papa',
    type: 'factureRetirer',
    statusLivraison: 'attente',
  }),
];

beforeEach(() => {
  caisse = sessionMap({ status: 'open' });
  invoices = INVOICES;
  // The first matching handler answers, so the wildcard has to stay last. Placed earlier, it would
  // reply with an empty list to the requests that the handlers after it are meant for.
  server.use(
    http.get(`${BASE}/agences`, () => HttpResponse.json([{ ...locationMap(), childrens: [counter] }])),
    http.get(`${BASE}/session-caisse/current/:id`, () => HttpResponse.json(caisse)),
    http.get(`${BASE}/factures`, () => HttpResponse.json(invoices)),
    http.get(`${BASE}/output/ventes-stats`, () => HttpResponse.json({ total: '250', cash: 90 })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
afterEach(() => cleanup());

/** The page as the register, for a user with these rights (the owner when `owner`). */
function renderPage({ autorisation = 'factures', owner = false } = {}) {
  // With owner set, the autorisation argument is not used at all; the user is set apart by the id
  // instead.
  const user = userMap(owner ? { id: 's1' } : { autorisation });
  installTestPlatform(signedIn(counter, { user: JSON.stringify(user), store: JSON.stringify(storeMap()) }));
  resetKit();
  // The session and navigation holders are built before the tree and returned by the create
  // functions, so the page works with these very instances.
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
      ]}
    >
      <HomeHolders>
        <HistoriqueVentePage />
      </HomeHolders>
    </MultiCubitProvider>,
  );
  return { session };
}

/**
 * The page shows a loader in place of the table while loading, so the query waits for the table to
 * appear.
 */
const table = () => screen.findByRole('table', { name: 'Factures' });
/**
 * It takes the first row containing the text, so a test needs a text that no earlier row has, the
 * header row included.
 */
const row = async (text: string) =>
  within(await table())
    .getAllByRole('row')
    .find((r) => r.textContent?.includes(text))!;
/**
 * A row without a menu button gives undefined, which differs from an empty menu. Otherwise the
 * menu is left open, and a test can go on to click one of its entries.
 */
const menuOf = async (text: string) => {
  const r = await row(text);
  const trigger = within(r).queryByRole('button', { name: /^Actions de la facture/ });
  if (!trigger) return undefined;
  await userEvent.click(trigger);
  const items = await screen.findAllByRole('menuitem');
  return items.map((i) => i.textContent);
};
const listQueries = () => log.requests.filter((r) => r.path === '/factures').map((r) => r.query);

describe('the sales history', () => {
  it('shows the figures of the period and one row per invoice with what is left to pay', async () => {
    renderPage();
    // The server sends no credit figure: 250 in total less 90 in cash gives 160. The total is sent
    // as a string, so this also covers its conversion to a number.
    expect(await screen.findByRole('group', { name: 'Crédit' })).toHaveTextContent('160.00');
    expect(screen.getByRole('group', { name: 'Cash' })).toHaveTextContent('90.00');
    // The cell texts run together without spaces: a total of 100.00, 40.00 paid and 60.00 left.
    expect(await row('MAMA KAPINGA')).toHaveTextContent('100.0040.0060.00');
    expect(await row('PAPA')).toHaveTextContent('A-Retirer');
    // no reports without the right
    expect(screen.queryByRole('button', { name: 'Rapport de Ventes' })).toBeNull();
  });

  it.each([
    ['a cancelled invoice has no menu', '7.00', undefined],
    [
      'a walk-in sale cannot be turned into one collected later',
      'CLIENT DIVERS',
      ['Imprimer', 'Partager', 'Annuler la facture'],
    ],
    [
      'a named client’s sale can',
      '100.00',
      ['Imprimer', 'Partager', 'Passer en facture à retirer', 'Annuler la facture'],
    ],
    [
      'a sale collected later tells its delivery',
      'PAPA',
      ['Information de livraison', 'Imprimer', 'Partager', 'Annuler la facture'],
    ],
  ])('row menus: %s', async (_, text, entries) => {
    // The user holds all the rights these menus ask for, apart from deletion, so an entry that is
    // absent is absent because of the invoice itself.
    renderPage({ autorisation: 'factures|venteARetirer|annulerFacture' });
    const target =
      text === 'fa-3' ? (await within(await table()).findAllByRole('row'))[3]!.textContent : text;
    expect(await menuOf(target)).toEqual(entries);
  });

  it('offers deletion to the owner alone', async () => {
    renderPage({ owner: true });
    expect(await menuOf('CLIENT DIVERS')).toContain('Supprimer la facture');
    // The first page has to go before the second is rendered, or two tables named 'Factures' would
    // match.
    cleanup();
    renderPage({ autorisation: 'factures|annulerFacture' });
    expect(await menuOf('CLIENT DIVERS')).not.toContain('Supprimer la facture');
  });

  it('cancelling without an open cash session offers to open one instead', async () => {
    // This must precede the render, since the page learns the session's status from the server's
    // reply.
    caisse = sessionMap({ status: 'close' });
    renderPage({ autorisation: 'factures|annulerFacture' });
    await menuOf('CLIENT DIVERS');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Annuler la facture' }));
    expect(await screen.findByRole('alertdialog', { name: 'Caisse fermée' })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog', { name: 'Annuler la facture' })).toBeNull();
  });

  it.each([
    ['Crédit', { venteType: 'credit', aretirer: 'false', type: null }],
    ['A rétirer', { venteType: null, aretirer: 'true', type: null }],
    ['Commande Client', { venteType: null, aretirer: 'true', type: 'commandeClient' }],
  ])('the type box "%s" reloads the list only, with its filters', async (entry, keys) => {
    renderPage({ autorisation: 'factures|venteARetirer|commandeClient|annulerFacture' });
    await table();
    // Waiting for the table and then clearing the log drops the requests of the first load, so
    // what is counted below comes from the type box alone.
    log.clear();
    await userEvent.click(screen.getByRole('combobox', { name: 'Type de facture' }));
    await userEvent.click(screen.getByRole('option', { name: entry }));
    await waitFor(() => expect(listQueries()).toHaveLength(1));
    const q = new URLSearchParams(listQueries()[0]);
    expect({ venteType: q.get('venteType'), aretirer: q.get('aretirer'), type: q.get('type') }).toEqual(keys);
    // The figures of the period do not depend on the type, so changing it must not ask for them
    // again.
    expect(log.requests.some((r) => r.path === '/output/ventes-stats')).toBe(false);
  });

  it('"Facture annulée" after "Cash" lists the cancelled cash invoices, the box still showing "Cash"', async () => {
    renderPage({ autorisation: 'factures|annulerFacture' });
    await table();
    const box = screen.getByRole('combobox', { name: 'Type de facture' });
    await userEvent.click(box);
    await userEvent.click(screen.getByRole('option', { name: 'Cash' }));
    await userEvent.click(box);
    await userEvent.click(screen.getByRole('option', { name: 'Facture annulée' }));
    // Two reloads have been started by now, so the check waits until the latest query is the one
    // for cancelled invoices.
    await waitFor(() => expect(new URLSearchParams(listQueries().at(-1)).get('type')).toBe('annuler'));
    expect(new URLSearchParams(listQueries().at(-1)).get('venteType')).toBe('cash');
    expect(box).toHaveTextContent('Cash');
  });

  it('an empty list shows the empty state', async () => {
    invoices = [];
    renderPage();
    expect(await screen.findByText('Aucune donnée trouvée')).toBeInTheDocument();
  });
});
