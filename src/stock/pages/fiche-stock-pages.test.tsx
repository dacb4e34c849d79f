/*
 * Mounts the two stock sheet pages against scripted HTTP replies and checks their tables, figures
 * and navigation, then tests sheetLocation alone with a hand-made location holder. A shared
 * beforeEach scripts the replies, renderPage stores a signed-in session and mounts a page, and the
 * tests read the screen by role and name. The expected figures are worked out from the scripted
 * numbers, so a changed reply means recomputing the rows. The request log shows when a view is
 * served from data already loaded.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LocationModel,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  type LocationCubit,
} from '../../core';
import { ProduitModel } from '../../catalogue';
import { HomeHolders } from '../../shell';
import { produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { sheetLocation } from './fiche-stock-parts';
import { FicheStockPage } from './fiche-stock-page';
import { FicheStockProduitPage } from './fiche-stock-produit-page';

const server = scriptedServer();
const log = recordRequests(server);
const depot = locationMap({ id: 'd1', nom: 'depot central', type: 'depot' });
/**
 * Month indexes start at 0: this is 15 March 2026, and the movements below fall on 2 and 3 March.
 */
const NOW = new Date(2026, 2, 15, 10);

const line = (id: string, day: number, mouvement: string, qte: number) => ({
  id,
  date: new Date(2026, 2, day).getTime(),
  produit: produitMap(),
  libelle: `ligne ${id}`,
  qte,
  mouvement,
  type: 'normal',
  lot: 'L',
});

beforeEach(() => {
  // msw takes the first handler that matches, so the catch-all must stay last. The p1 replies fix
  // the opening balance: 10 in stock, less 6 in, plus 3 out, gives 7.
  server.use(
    http.get(`${BASE}/stock/fiche/p1`, () =>
      HttpResponse.json({
        lignes: [line('a', 2, 'entree', 6), line('b', 3, 'sortie', 3)],
        qteEntree: 6,
        qteSortie: 3,
      }),
    ),
    http.get(`${BASE}/produits/stock/p1`, () => HttpResponse.json(10)),
    http.get(`${BASE}/stock/fiche`, () =>
      HttpResponse.json({
        produits: [{ id: 'p1', nom: 'riz', mesure: 'piece', stock: 4, entree: 1, sortie: 0, pa: 2 }],
      }),
    ),
    http.get(`${BASE}/stock/fiche-stats`, () => HttpResponse.json({ produits: 7, total: 8 })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
afterEach(() => cleanup());

/**
 * Mounts a page as if reached from the product list; rights is a "|" separated list, empty by
 * default. obj is a function so that its models are built only once the platform and the session
 * are in place.
 */
function renderPage(page: 'fiche_stock_page' | 'fiche_stock_produit_page', obj: () => unknown, rights = '') {
  installTestPlatform(
    signedIn(depot, {
      user: JSON.stringify(userMap({ id: 'u1', autorisation: rights })),
      store: JSON.stringify(storeMap({ config: JSON.stringify({ defaultDevise: 'usd' }) })),
    }),
    NOW,
  );
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  // Gives back() a page to return to; the test without a product expects to land here.
  navigation.changePage('liste_produits');
  navigation.changePage(page, { obj: obj() });
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
      ]}
    >
      <HomeHolders>
        {page === 'fiche_stock_page' ? <FicheStockPage /> : <FicheStockProduitPage />}
      </HomeHolders>
    </MultiCubitProvider>,
  );
  return navigation;
}

/**
 * A depot is not a point of sale, so sheetLocation hands it back unchanged. A purchase price of 2
 * with 10 in stock gives the value 20.00.
 */
const card = () => ({
  produit: ProduitModel.fromMap(produitMap({ prix_achat: 2 })),
  location: LocationModel.fromMap(depot),
});
const movements = () => screen.findByRole('table', { name: 'Mouvements du produit' });

describe("a product's stock sheet page", () => {
  it('goes straight back when reached without a product', async () => {
    const navigation = renderPage('fiche_stock_produit_page', () => undefined);
    await waitFor(() => expect(navigation.state.current).toBe('liste_produits'));
  });

  it('runs the balance under "Report" and hides it as soon as the box holds text', async () => {
    renderPage('fiche_stock_produit_page', card);
    const table = await movements();
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(4));
    const texts = () =>
      within(table)
        .getAllByRole('row')
        .map((r) => r.textContent);
    // textContent joins the cells without a gap, so the opening row is an empty date, its label,
    // two dashed cells and 7.00. The balance then runs 7 + 6 = 13 and 13 - 3 = 10, the current
    // stock again.
    expect(texts().slice(1)).toEqual([
      'Report------7.00',
      '02-03-2026Ligne A6.00---13.00',
      '03-03-2026Ligne B---3.0010.00',
    ]);
    expect(screen.getByRole('group', { name: 'STOCK ACTUEL' }).textContent).toContain('10.00');
    expect(screen.queryByRole('group', { name: 'VALEUR DU STOCK' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Consolidation' })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher' }), 'l');
    expect(within(table).queryByRole('columnheader', { name: 'Stock' })).toBeNull();
    // The header, the opening row and both movements remain: "Report" is kept although it holds no
    // "l".
    expect(within(table).getAllByRole('row')).toHaveLength(4);
  });

  it('shows the value and the consolidation to those entitled', async () => {
    // Handlers added later are tried first, so this one wins over the catch-all and its empty
    // list.
    server.use(
      http.get(`${BASE}/stock/fiche/p1/consolidation`, () =>
        HttpResponse.json([
          { location: 'Agence Centrale de Kinshasa', stock: 12, entree: 5, sortie: 4 },
          { location: 'Dépôt Nord', stock: 1 },
        ]),
      ),
    );
    renderPage('fiche_stock_produit_page', card, 'valeurStockProduit|consolidation');
    await movements();
    await waitFor(() =>
      expect(screen.getByRole('group', { name: 'VALEUR DU STOCK' }).textContent).toContain('20.00 USD'),
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Consolidation' }));
    const table = await screen.findByRole('table', { name: 'Consolidation' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    // The name is cut after 18 characters and closed with a dot. The initial stock is worked back
    // from the reply: 12 - 5 + 4 = 11.
    expect(within(table).getAllByRole('row')[1]?.textContent).toBe('AGENCE CENTRALE DE.11.005.004.0012.00');
    // Words match in any order and letter case. Only loaded rows are filtered, hence the single
    // request below.
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher' }), 'nord DÉPÔT');
    expect(within(table).getAllByRole('row')).toHaveLength(2);
    expect(log.requests.filter((r) => r.path === '/stock/fiche/p1/consolidation')).toHaveLength(1);
  });
});

describe('the stock sheet page', () => {
  it('turns to the value view without asking anything, for those entitled only', async () => {
    renderPage('fiche_stock_page', () => undefined, 'valeurStockProduit');
    const table = await screen.findByRole('table', { name: 'Fiche de stock' });
    expect(screen.getByRole('group', { name: 'VALEUR DU STOCK' }).textContent).toContain('8.00 USD');
    const asked = log.requests.length;
    await userEvent.click(screen.getByRole('button', { name: /Voir la valeur de stock/ }));
    // The value view multiplies what is already loaded: 4 in stock at 2 makes 8.
    expect(within(table).getAllByRole('row')[1]?.textContent).toBe('RIZpce4.002.008.00');
    expect(log.requests).toHaveLength(asked);
  });

  it('offers no value to those not entitled', async () => {
    renderPage('fiche_stock_page', () => undefined);
    const table = await screen.findByRole('table', { name: 'Fiche de stock' });
    // The quantity view works the initial stock back: 4 - 1 + 0 = 3.
    expect(within(table).getAllByRole('row')[1]?.textContent).toBe('RIZpce3.001.000.004.00');
    expect(screen.queryByRole('group', { name: 'VALEUR DU STOCK' })).toBeNull();
    expect(screen.getByRole('button', { name: /Voir la valeur de stock/ })).toHaveProperty('disabled', true);
  });
});

describe('the location of a sheet', () => {
  const counter = () => LocationModel.fromMap(counterMap());
  const agency = () => LocationModel.fromMap(locationMap());
  beforeEach(() => {
    installTestPlatform();
  });
  // Offers just the two methods sheetLocation calls. An unknown id gives a blank location, and
  // connect records its argument, which tells whether the session moved.
  const holder = (parent: LocationModel) => {
    const connected: LocationModel[] = [];
    const locations = {
      getParent: (id: string) => (id === parent.id ? parent : new LocationModel()),
      connect: (l: LocationModel) => {
        connected.push(l);
        return Promise.resolve();
      },
    } as unknown as LocationCubit;
    return { locations, connected };
  };

  it("is a counter's agency, to which the session moves", async () => {
    const { locations, connected } = holder(agency());
    expect((await sheetLocation(counter(), locations)).id).toBe('a1');
    expect(connected.map((l) => l.id)).toEqual(['a1']);
  });

  it('stays the counter when its agency is not known, and any other place as it is', async () => {
    // No agency is known here, so the look-up gives a blank location and the counter is kept. The
    // agency itself is returned before any look-up, as its type is not "pos".
    const { locations, connected } = holder(new LocationModel());
    expect((await sheetLocation(counter(), locations)).id).toBe('pos1');
    expect((await sheetLocation(agency(), locations)).id).toBe('a1');
    expect(connected).toEqual([]);
  });
});
