/*
 * Runs the movement history page against a scripted server and checks both the queries it sends
 * and what it shows. `open` installs the platform and session, navigates to the page and then
 * renders it, in that order, because the page reads its opening object when it mounts. Each test
 * steers the server's answer through the shared `history` function, and `histories` gives back the
 * history requests in the order they were recorded.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LoadingServiceCubit,
  LocationModel,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  type JsonMap,
} from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { installKeyboardHook, MemoryKeyboardHook } from '../../platform';
import { HomeHolders } from '../../shell';
import { lotMap, produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { StockInventaireHome } from './stock-inventaire-home';
import { MouvementStockPage } from './mouvement-stock-page';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * Mid-March 2026, so the month the page opens on runs from 1 March to the last millisecond before
 * 1 April.
 */
const NOW = new Date(2026, 2, 15, 10);

/**
 * A manual entry by default: its `operation` is empty, which is what lets the row menu offer the
 * correction. Pass `over` to turn it into an exit or tie it to an operation.
 */
const ligne = (over: JsonMap = {}): JsonMap => ({
  id: 'm1',
  date: new Date(2026, 2, 2).getTime(),
  produit: produitMap({ id: 'p1', nom: 'riz parfumé' }),
  libelle: 'arrivage',
  qte: 3,
  mouvement: 'entree',
  type: 'normal',
  prix: 2.5,
  pa: 2,
  operation: '',
  lotId: 'p1',
  ...over,
});

/**
 * The handler calls this variable on each request, so a test changes the next answer by assigning
 * it, without registering a handler again.
 */
let history: () => Response;
beforeEach(() => {
  // The totals agree with the two lines: 3 × 2.5 = 7.5 for the entry, and 2 × 4 = 8 for the exit,
  // counted at its purchase price and not at its price of 6.
  history = () =>
    HttpResponse.json({
      lignes: [
        ligne(),
        ligne({ id: 'm2', mouvement: 'sortie', qte: 2, pa: 4, prix: 6, operation: 'f1', libelle: '' }),
      ],
      total: 2,
      pages: 1,
      qteEntree: 3,
      qteSortie: 2,
      totalEntree: 7.5,
      totalSortie: 8,
    });
  // The first handler that matches answers, so the catch-all with its empty list must stay last or
  // it would hide the three above it.
  server.use(
    http.get(`${BASE}/stock/historique`, () => history()),
    http.get(`${BASE}/reference/entreeStock`, () => HttpResponse.json('ES-1')),
    http.get(`${BASE}/produits`, () => HttpResponse.json({ data: [], pagination: { total: 0, pages: 0 } })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
  NavigationCubit.setPageTables([
    { pages: () => new Map([['mouvement_stock_page', <MouvementStockPage key="h" />]]) },
  ]);
});
// The page tables are set on the class itself, so they outlast the test unless emptied here.
afterEach(() => {
  cleanup();
  NavigationCubit.setPageTables([]);
});

/**
 * `obj` is a function so that the models a test hands over are built after the platform and the
 * session are in place.
 */
function open(obj: () => unknown = () => undefined) {
  installTestPlatform(
    signedIn(locationMap({ id: 'd1', nom: 'depot central', type: 'depot' }), {
      user: JSON.stringify(userMap({ id: 'u1', admin: 1 })),
      store: JSON.stringify(storeMap({ config: JSON.stringify({ defaultDevise: 'usd' }) })),
    }),
    NOW,
  );
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  // Must come before the render: the page keeps the object it finds on its first render and
  // ignores later ones.
  navigation.changePage('mouvement_stock_page', { obj: obj() });
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
        { type: LoadingServiceCubit, create: () => new LoadingServiceCubit() },
      ]}
    >
      <HomeHolders>
        <StockInventaireHome />
      </HomeHolders>
    </MultiCubitProvider>,
  );
}

/**
 * Index 0 is the query sent on opening, `at(-1)` the latest one after a filter change.
 */
const histories = () => log.requests.filter((r) => r.path === '/stock/historique');
const row = (table: HTMLElement, text: string) =>
  within(table)
    .getAllByRole('row')
    .find((r) => r.textContent?.includes(text)) as HTMLElement;

describe('the movement history page', () => {
  it('opens on the product and location it was given, this month, normal movements both ways', async () => {
    open(() => ({
      produit: ProduitModel.fromMap(
        produitMap({ id: 'p1', nom: 'riz parfumé', defaultMesure: 'kilogramme' }),
      ),
      location: LocationModel.fromMap(locationMap({ id: 'a9', nom: 'agence nord' })),
    }));
    const table = await screen.findByRole('table', { name: 'Mouvements de stock' });
    // One request and no more: the opening filters are all set in a single call.
    await waitFor(() => expect(histories()).toHaveLength(1));
    // Compared as one string, so the order of the parameters counts too. The direction and the lot
    // are not set and do not appear at all.
    expect(histories()[0]?.search).toBe(
      `?query&page=1&produit=p1&location=a9&type=normal&start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}`,
    );
    expect(screen.getByRole('button', { name: 'RIZ PARFUMÉ' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Agence Nord' })).toBeInTheDocument();
    // an entry shows its price, an exit its purchase price, each the price of its total
    expect(row(table, 'Arrivage').textContent).toContain('2.507.50');
    // The text of neighbouring cells runs together, so a price of 4.00 and a total of 8.00 read as
    // "4.008.00". The row is found by "---", shown in place of its empty label.
    expect(row(table, '---').textContent).toContain('4.008.00');
    const totals = screen.getByRole('group', { name: 'Totaux' });
    expect(within(totals).getByLabelText('Total entrée')).toHaveTextContent('7.50 USD');
    // The quantity takes the unit of the selected product, here kilograms from its
    // `defaultMesure`.
    expect(within(totals).getByLabelText('Quantité entrée')).toHaveTextContent('3.00 kg');
  });

  it('offers the correction of a manual movement only', async () => {
    open();
    const table = await screen.findByRole('table', { name: 'Mouvements de stock' });
    await userEvent.click(within(row(table, '---')).getByRole('button', { name: /Options/ }));
    expect(screen.queryByRole('menuitem', { name: 'Modifier' })).toBeNull();
    // Closes the first menu, so that the item found next can only belong to the other row.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(row(table, 'Arrivage')).getByRole('button', { name: /Options/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Modifier' }));
    expect(await screen.findByRole('dialog', { name: 'Modifier une opération stock' })).toBeInTheDocument();
  });

  it('says when the history could not be read, and reads it again on demand', async () => {
    // Set before `open`, since the first read starts as soon as the page mounts.
    history = () => new HttpResponse('down', { status: 500 });
    open();
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    // The footer hides its totals only while loading, so a failed read brings them back.
    expect(screen.queryByRole('group', { name: 'Totaux' })).toBeInTheDocument();
    history = () => HttpResponse.json({ lignes: [ligne()], total: 1, pages: 1 });
    await act(() => userEvent.click(retry));
    expect(await screen.findByRole('table', { name: 'Mouvements de stock' })).toBeInTheDocument();
  });

  it('drops the lot filter when another product is chosen, the lot belonging to the one before', async () => {
    // Handlers added later are tried first, so this product list replaces the empty one from
    // `beforeEach`.
    server.use(
      http.get(`${BASE}/produits`, () =>
        HttpResponse.json({
          data: [produitMap({ id: 'p2', nom: 'savon monganga' })],
          pagination: { total: 1, pages: 1 },
        }),
      ),
    );
    open(() => ({
      produit: ProduitModel.fromMap(produitMap({ id: 'p1', nom: 'riz parfumé' })),
      lot: LotModel.fromMap(lotMap({ id: 'l1', numero: 'la-7', produit: 'p1' })),
    }));
    // the picker listens to a barcode reader
    installKeyboardHook(new MemoryKeyboardHook());
    await screen.findByRole('table', { name: 'Mouvements de stock' });
    expect(screen.getByRole('button', { name: 'LA-7' })).toBeInTheDocument();
    expect(histories()[0]?.query.get('lot')).toBe('l1');
    await userEvent.click(screen.getByRole('button', { name: 'RIZ PARFUMÉ' }));
    const picker = await screen.findByRole('dialog', { name: /Selectionner un produit/ });
    await userEvent.click(await within(picker).findByRole('button', { name: /^savon monganga/i }));
    // The reload follows the pick asynchronously; the lot is looked at only once the query for the
    // new product has gone out.
    await waitFor(() => expect(histories().at(-1)?.query.get('produit')).toBe('p2'));
    // The parameter is left out altogether, not sent empty.
    expect(histories().at(-1)?.query.has('lot')).toBe(false);
    expect(await screen.findByRole('button', { name: 'Lot' })).toBeInTheDocument();
  });
});
