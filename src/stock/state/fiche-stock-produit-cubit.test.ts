/*
 * Checks the stock sheet of a single product: how its opening line and running balance are worked
 * back from the stock at the location, and how lot, product, search and view change what is asked
 * and shown. Two scripted sources must agree, the stock figure and the period's movements, since
 * the opening quantity is derived from both. Each test scripts them before making the cubit, which
 * loads on creation, and advances the clock by hand to let a search go out.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { lotMap, produitMap } from '../../test/catalogue-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { locationMap } from '../../test/session-fixtures';
import { FicheStockProduitCubit, stockBalances } from './fiche-stock-produit-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
const seen = requestLog.requests;
let p: TestPlatform;

const now = new Date(2026, 2, 15, 10);
const MARCH = `start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}`;

/**
 * The quantity is positive in both directions; mouvement alone tells whether it adds to the
 * balance or takes from it.
 */
const line = (id: string, day: number, mouvement: 'entree' | 'sortie', qte: number) => ({
  id,
  date: new Date(2026, 2, day).getTime(),
  produit: produitMap(),
  libelle: 'arrivage',
  qte,
  mouvement,
  type: 'normal',
  lot: 'LA-0012',
});

/** The stock of the product, or of a lot, at the asked location. */
function stockAt(stocks: Record<string, number>) {
  server.use(
    http.get(`${BASE}/produits/stock/p1`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      // The lot is looked up before the location, so a request carrying both gets the lot's stock.
      // A key not listed counts as 0.
      return HttpResponse.json(stocks[q.get('lot') ?? q.get('location') ?? ''] ?? 0);
    }),
  );
}

function fiche(answer: (q: URLSearchParams) => Response) {
  server.use(http.get(`${BASE}/stock/fiche/p1`, ({ request }) => answer(new URL(request.url).searchParams)));
}

/**
 * Any non-empty search returns the entry alone; the text itself is not compared. The bare query
 * key of an unsearched sheet reads as an empty string and gets both lines. The quantity sent as
 * text and the absent totalSortie are deliberate: they must come out as 6 and 0.
 */
const sheet = (q: URLSearchParams) =>
  HttpResponse.json({
    // newest first, as a server may send them
    lignes: q.get('query')
      ? [line('m1', 2, 'entree', 6)]
      : [line('m2', 9, 'sortie', 3), line('m1', 2, 'entree', 6)],
    qteEntree: '6',
    qteSortie: 3,
    totalEntree: 12,
  });

const produit = () => {
  const pr = ProduitModel.fromMap(produitMap({ prix_achat: 2 }));
  // the product list's figure, of another location
  pr.stock_current = 99;
  return pr;
};

afterEach(settle);
beforeEach(() => {
  p = installTestPlatform({}, now);
});

describe("a product's stock sheet", () => {
  it('opens from the stock now at its location, oldest line first under "Report", the balance ending at that stock', async () => {
    stockAt({ a1: 10 });
    fiche(sheet);
    const c = new FicheStockProduitCubit(LocationModel.fromMap(locationMap()), undefined, produit());
    await settle();
    expect(seen.find((s) => s.path === '/stock/fiche/p1')?.search).toBe(`?query&location=a1&${MARCH}`);
    const s = c.state;
    // The opening quantity is the present stock with the period undone: 10 - 6 + 3 = 7. Going
    // forward again gives 7 + 6 = 13, then 13 - 3 = 10, the stock it started from.
    expect(s.lignes.map((l) => [l.libelle, l.qte])).toEqual([
      ['Report', 7],
      ['arrivage', 6],
      ['arrivage', 3],
    ]);
    expect(stockBalances(s.lignes)).toEqual([7, 13, 10]);
    // The value is 10 in stock at the purchase price of 2. The 99 carried by the product must not
    // show up here.
    expect([s.stock, s.valeur, s.qteEntree, s.qteSortie, s.totalEntree, s.totalSortie]).toEqual([
      10, 20, 6, 3, 12, 0,
    ]);
    c.close();
  });

  it('sends a chosen lot and starts from that lot at the location; another product drops the lot', async () => {
    stockAt({ a1: 10, l1: 4 });
    fiche(sheet);
    const c = new FicheStockProduitCubit(LocationModel.fromMap(locationMap()), undefined, produit());
    await settle();
    requestLog.clear();
    // The lot's own stock of 50 is a decoy like the product's 99: the figure has to come from the
    // server, for this lot at this location.
    const lot = LotModel.fromMap(lotMap({ stock_current: 50, pa: 1.5 }));
    await c.changeLot(lot);
    expect(seen.map((s) => [s.path, s.search])).toEqual([
      ['/stock/fiche/p1', `?query&lot=l1&location=a1&${MARCH}`],
      ['/produits/stock/p1', '?location=a1&lot=l1'],
    ]);
    // The lot has 4 in stock, worth 4 × 1.5 = 6, and opens at 4 - 6 + 3 = 1.
    expect([c.state.stock, c.state.valeur, c.state.lignes[0]?.qte]).toEqual([4, 6, 1]);
    // Each change asks for the sheet and then the stock, so the last request but one is the
    // sheet's, now without a lot key.
    await c.changeProduit(produit());
    expect([c.state.lot, c.state.stock, seen.at(-2)?.search]).toEqual([
      undefined,
      10,
      `?query&location=a1&${MARCH}`,
    ]);
    c.close();
  });

  it('has no opening line while searched; an emptied box brings it back', async () => {
    stockAt({ a1: 10 });
    fiche(sheet);
    const c = new FicheStockProduitCubit(LocationModel.fromMap(locationMap()), undefined, produit());
    await settle();
    c.onQueryChanged('arr');
    expect(c.state.query).toBe('arr');
    p.clock.advance(600);
    await settle();
    // A search returns only part of the movements, so no opening can be worked out from them: 10 -
    // 6 would give 4 instead of the real 7.
    expect(c.state.lignes.map((l) => l.isInit)).toEqual([false]);
    c.onQueryChanged('');
    p.clock.advance(600);
    await settle();
    expect(c.state.lignes[0]?.isInit).toBe(true);
    c.close();
  });

  it('empties the consolidation on a refusal and keeps the movements; a refused sheet says so', async () => {
    stockAt({ a1: 10 });
    fiche(sheet);
    let consolidation = () => HttpResponse.json([{ location: 'Dépôt', stock: 12, entree: 5, sortie: 4 }]);
    server.use(http.get(`${BASE}/stock/fiche/p1/consolidation`, () => consolidation()));
    const c = new FicheStockProduitCubit(LocationModel.fromMap(locationMap()), undefined, produit());
    await settle();
    requestLog.clear();
    await c.showView(false);
    // Switching view sends one request, with the period alone: the consolidation compares
    // locations, so none is named.
    expect(seen.map((s) => s.search)).toEqual([`?${MARCH}`]);
    // The same reckoning per location: 12 - 5 + 4 = 11.
    expect(c.state.consolidations.map((r) => [r.location, r.initial])).toEqual([['Dépôt', 11]]);
    consolidation = () => new HttpResponse('down', { status: 500 });
    // In this view load asks for the consolidation again, not the sheet, which is why the three
    // lines, Report included, outlive the refusal.
    await c.load();
    expect([c.state.consolidations, c.state.failed, c.state.lignes.length]).toEqual([[], true, 3]);
    fiche(() => new HttpResponse('down', { status: 500 }));
    await c.showView(true);
    expect([c.state.lignes, c.state.failed, c.state.loading]).toEqual([[], true, false]);
    c.close();
  });
});
