/*
 * Drives the cubits of the goods to withdraw and of the purchase history against scripted replies,
 * with the clock fixed in March 2026. Each group keeps its reply in a variable that the handler
 * reads at every request, so a case can change the answer between two loads of the same cubit. The
 * cases then compare the state with the raw query strings recorded on the way. Searches wait on
 * the platform's clock, so a case must advance it before settling.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { produitMap } from '../../test/catalogue-fixtures';
import {
  BASE,
  HeldReply,
  logEntries,
  recordRequests,
  scriptedServer,
  settle,
} from '../../test/server-replies';
import { counterMap, locationMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { HistoriqueLivraisonModel } from '../models/historique-livraison-model';
import { HistoriqueAchatCubit } from './historique-achat-cubit';
import { HistoriqueLivraisonCubit } from './historique-livraison-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
let p: TestPlatform;
// 15 March 2026, 10:00 local
const now = new Date(2026, 2, 15, 10);
/**
 * Months count from 0 here, so this runs from 1 March at local midnight to the last millisecond
 * before 1 April: the end of the period is inclusive.
 */
const march = `start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}`;

afterEach(settle);
beforeEach(() => {
  p = installTestPlatform(signedIn(counterMap()), now);
});

/**
 * Returns the undecoded query strings, so the expectations also pin the order of the keys and the
 * encoding of spaces.
 */
const searches = (path: string) => requestLog.requests.filter((r) => r.path === path).map((r) => r.search);

const livraison = (produit: string, qte: number, livree: number, over: Record<string, unknown> = {}) => ({
  date: Date.UTC(2026, 2, 2),
  produit: `Produit ${produit}`,
  ref: `F-${produit}${qte}`,
  qte,
  livree,
  operation: `f-${produit}${qte}`,
  produit_id: produit,
  client: 'Mama',
  telephone: '243810000099',
  ...over,
});

describe('the goods to withdraw', () => {
  const PATH = '/livraison-facture/historique/pos1';
  let answer: () => Response | Promise<Response>;
  beforeEach(() => {
    answer = () =>
      HttpResponse.json([livraison('A', 3, 1), livraison('B', 2, 0), livraison('A', 5, 5, { date: 9 })]);
    server.use(http.get(`${BASE}/livraison-facture/historique/:location`, () => answer()));
  });
  const made = async () => {
    const c = new HistoriqueLivraisonCubit(LocationModel.current);
    await settle();
    return c;
  };

  it('groups by product in the order products first come, summing what was sold and handed over', async () => {
    const c = await made();
    expect(c.state.historique.map((l) => [l.produitId, l.qte, l.livree, l.reste])).toEqual([
      ['A', 3, 1, 2],
      ['B', 2, 0, 2],
      ['A', 5, 5, 0],
    ]);
    // Toggling reloads before it groups, so the sums come from a fresh reply: product A sold 3 + 5
    // = 8, handed over 1 + 5 = 6, which leaves 2.
    await c.toggleGroup();
    expect(c.state.historique.map((l) => [l.produitId, l.qte, l.livree, l.reste])).toEqual([
      ['A', 8, 6, 2],
      ['B', 2, 0, 2],
    ]);
    // A grouped line stands for several invoices: its operation becomes the product id and the
    // client, reference and telephone become dashes. The date kept is that of A's first row, which
    // is also its latest.
    const a = c.state.historique[0];
    expect([a?.operation, a?.client, a?.ref, a?.telephone, a?.date.getTime()]).toEqual([
      'A',
      '---',
      '---',
      '---',
      Date.UTC(2026, 2, 2),
    ]);
  });

  it('keeps its search for every later load, sends the bare key before any, and drops a stale reply', async () => {
    const c = await made();
    // Four characters typed, but no request follows: the minimum length ignores the leading
    // spaces. The next text passes with three letters and is sent with its spaces, as the two plus
    // signs below show.
    c.onQueryChanged('  ab');
    p.clock.advance(600);
    c.onQueryChanged('  abc');
    p.clock.advance(600);
    await settle();
    await c.toggleGroup();
    expect(searches(PATH)).toEqual([
      '?query&location=pos1&parent=a1',
      '?query=++abc&location=pos1&parent=a1',
      '?query=++abc&location=pos1&parent=a1',
    ]);
    // The first load must have reached the handler before the answer is swapped, or it could
    // receive the new reply too. It is released only after the newer load has finished, so its old
    // line arrives last and must be dropped.
    const held = new HeldReply();
    answer = async () => {
      await held.reply();
      return HttpResponse.json([livraison('OLD', 1, 0)]);
    };
    const slow = c.load();
    await held.arrived;
    answer = () => HttpResponse.json([livraison('NEW', 1, 0)]);
    await c.changeLocation(LocationModel.fromMap(locationMap()));
    held.release();
    await slow;
    expect(c.state.historique.map((l) => l.produitId)).toEqual(['NEW']);
    expect(requestLog.requests.at(-1)?.path).toBe('/livraison-facture/historique/a1');
  });

  // An unreadable line fails the whole list, just as a refusal does, rather than being skipped.
  // The log is checked only for the row that gives an expected entry.
  it.each([
    ['a refusal', () => new HttpResponse('refusé', { status: 500 }), ['ERROR', 'refusé']],
    ['no answer', () => HttpResponse.error(), undefined],
    [
      'a line without its product',
      () => HttpResponse.json([livraison('A', 1, 0, { produit: null })]),
      undefined,
    ],
  ])('says so after %s, and stops loading', async (_, reply, logged) => {
    answer = reply;
    const c = await made();
    expect([c.state.loading, c.state.failed, c.state.historique]).toEqual([false, true, []]);
    if (logged) expect(await logEntries(p)).toContainEqual(logged);
  });

  it('groups a delivery sheet by client and telephone', () => {
    const rows = [
      livraison('A', 3, 1, { client: 'Mama', telephone: '1' }),
      livraison('A', 2, 0, { client: 'Papa', telephone: '2' }),
      livraison('A', 4, 1, { client: 'Mama', telephone: '1', ref: 'F-9' }),
    ].map((m) => HistoriqueLivraisonModel.fromMap(m));
    // Mama's two rows give 3 + 4 = 7 sold and 1 + 1 = 2 handed over, and the group keeps the
    // reference of its first row, not F-9.
    expect(
      HistoriqueLivraisonModel.groupByClient(rows).map((l) => [l.client, l.qte, l.livree, l.ref]),
    ).toEqual([
      ['Mama', 7, 2, 'F-A3'],
      ['Papa', 2, 0, 'F-A2'],
    ]);
  });
});

const achat = (ref: string, over: Record<string, unknown> = {}) => ({
  date: Date.UTC(2026, 2, 3),
  ref,
  produits: '2',
  total: '8.17',
  lignes: [
    {
      id: 'm1',
      date: Date.UTC(2026, 2, 3),
      produit: produitMap(),
      qte: 3,
      mouvement: 'entree',
      type: 'normal',
      prix: 2.5,
      pa: 2,
    },
  ],
  ...over,
});

describe('the purchase history', () => {
  const PATH = '/entree_stock/achat/all';
  let answer: () => Response;
  beforeEach(() => {
    // The second purchase has a count that is no number and a null total: both read as 0 and the
    // purchase stays in the list.
    answer = () => HttpResponse.json([achat('ba-1'), achat('ba-2', { produits: 'x', total: null })]);
    server.use(http.get(`${BASE}${PATH}`, () => answer()));
  });

  it('reads the period’s purchases, lenient with their numbers', async () => {
    const c = new HistoriqueAchatCubit();
    await settle();
    expect(c.state.lignes.map((a) => [a.ref, a.produits, a.total, a.lignes.length])).toEqual([
      ['ba-1', 2, 8.17, 1],
      ['ba-2', 0, 0, 1],
    ]);
    expect(searches(PATH)).toEqual([`?${march}&location=pos1&parent=a1`]);
  });

  it('searches any text after the pause, and keeps it through a period or location change', async () => {
    const c = new HistoriqueAchatCubit();
    await settle();
    // A single character is enough for this search. Stopping at 599 ms and then adding 1 shows
    // that the request leaves at 600 ms and not before.
    c.onQueryChanged('b');
    p.clock.advance(599);
    await settle();
    expect(searches(PATH)).toHaveLength(1);
    p.clock.advance(1);
    await settle();
    // Clearing the box sends an empty query value instead of dropping the key, and the location
    // change repeats it, since the state then holds an empty text and no longer undefined.
    c.onQueryChanged('');
    p.clock.advance(600);
    await settle();
    await c.changeLocation(LocationModel.fromMap(locationMap()));
    expect(searches(PATH).slice(1)).toEqual([
      `?${march}&location=pos1&parent=a1&query=b`,
      `?${march}&location=pos1&parent=a1&query=`,
      `?${march}&location=a1&query=`,
    ]);
  });

  // Leniency stops at the numbers: a purchase whose lines are null fails the load and leaves the
  // list empty.
  it.each([
    ['a refusal', () => new HttpResponse('refusé', { status: 500 }), 'ERROR : refusé'],
    ['a purchase without its lines', () => HttpResponse.json([achat('ba-1', { lignes: null })]), undefined],
  ])('says so after %s, on the console', async (_, reply, traced) => {
    answer = reply;
    const c = new HistoriqueAchatCubit();
    await settle();
    expect([c.state.loading, c.state.failed, c.state.lignes]).toEqual([false, true, []]);
    if (traced) expect(p.traces).toContainEqual([traced]);
  });
});
