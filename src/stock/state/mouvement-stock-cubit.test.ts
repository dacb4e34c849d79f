/*
 * Checks the stock movement holder against a scripted server: the history queries it sends, how it
 * reads replies into lines and totals, its delayed search, and the saving and correcting of
 * entries. Making the holder asks for the entry reference and not for the history, so a test
 * triggers each history load itself and compares the logged query strings. The clock starts at a
 * fixed date in March 2026, which gives the default range known bounds, and tests advance it by
 * hand to reach the search delay.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, Nullable } from '../../core';
import { ProduitModel } from '../../catalogue';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import {
  BASE,
  HeldReply,
  logEntries,
  recordRequests,
  scriptedServer,
  settle,
} from '../../test/server-replies';
import { counterMap, locationMap } from '../../test/session-fixtures';
import { produitMap } from '../../test/catalogue-fixtures';
import { MouvementStockCubit } from './mouvement-stock-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
const seen = requestLog.requests;
let p: TestPlatform;

// 15 March 2026, 10:00 local
const now = new Date(2026, 2, 15, 10);

/**
 * A history line as the server sends it, with prix and pa kept different so that a value computed
 * from the wrong one shows up.
 */
const ligne = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  date: Date.UTC(2026, 2, 2),
  produit: produitMap(),
  libelle: 'Réception',
  qte: 4,
  mouvement: 'entree',
  type: 'normal',
  lot: 'L1',
  prix: 2,
  pa: 1.5,
  operation: '',
  lotId: 'l1',
  ...over,
});

/**
 * Hands each history request's search parameters to the answer, so a test can reply by filter or
 * swap its reply between loads.
 */
function history(answer: (q: URLSearchParams) => Response | Promise<Response>) {
  server.use(
    http.get(`${BASE}/stock/historique`, ({ request }) => answer(new URL(request.url).searchParams)),
  );
}

function reference() {
  server.use(http.get(`${BASE}/reference/entreeStock`, () => HttpResponse.json('ES-000007')));
}

/**
 * Waits for the reference request and then clears the log, so what a test finds in it comes from
 * its own calls. It scripts no history reply: a test that loads the history calls history() first.
 */
async function created(location = LocationModel.fromMap(locationMap())) {
  reference();
  const c = new MouvementStockCubit(location);
  await settle();
  requestLog.clear();
  return c;
}

/**
 * Keeps the raw search strings, because the order of the keys and a bare "query" without "=" are
 * part of what is compared.
 */
const historyQueries = () => seen.filter((s) => s.path === '/stock/historique').map((s) => s.search);

afterEach(settle);

beforeEach(() => {
  p = installTestPlatform({}, now);
});

describe('movement history holder', () => {
  it('asks only for the next entry reference when made', async () => {
    reference();
    const c = new MouvementStockCubit(LocationModel.fromMap(locationMap()));
    await settle();
    expect(seen.map((s) => s.path)).toEqual(['/reference/entreeStock']);
    expect([c.state.ref, c.state.type, c.state.mouvement, c.state.page]).toEqual([
      'ES-000007',
      'normal',
      'entree',
      1,
    ]);
    // Months count from 0, so these are 1 and 31 March: the whole month around the fixed date.
    expect(c.state.range).toEqual({ start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) });
  });

  // The end sent is one millisecond before 1 April, not midnight on the 31st as the range holds
  // it, so movements made during the last day are included. A counter also sends its parent, which
  // an agency does not.
  it.each([
    [
      'no filter at an agency',
      locationMap(),
      {},
      `?query&page=1&location=a1&start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}`,
    ],
    [
      'every filter at a counter',
      counterMap(),
      {
        selected: new Nullable(ProduitModel.fromMap(produitMap())),
        selectedLot: new Nullable({ id: 'l1' } as never),
        mouvement: new Nullable('sortie' as const),
        type: new Nullable('expedition' as const),
      },
      `?query&page=1&produit=p1&lot=l1&location=pos1&parent=a1&mv=sortie&type=expedition&start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}`,
    ],
  ])('sends the keys of %s in order', async (_, location, filters, search) => {
    history(() => HttpResponse.json({ lignes: [] }));
    const c = await created(LocationModel.fromMap(location));
    // A new holder already filters on "entree" and "normal"; both are cleared first, and the
    // filters of the case then override that.
    await c.changeFilters({ mouvement: new Nullable(), type: new Nullable(), ...filters });
    expect(historyQueries()).toEqual([search]);
  });

  it.each([
    ['numbers', { total: 12, pages: 2, qteEntree: 4.5, qteSortie: 1, totalEntree: 9.25, totalSortie: 1.5 }],
    [
      'texts',
      { total: '12', pages: '2', qteEntree: '4.5', qteSortie: '1', totalEntree: '9.25', totalSortie: '1.5' },
    ],
  ])('reads the totals given as %s', async (_, totals) => {
    history(() =>
      HttpResponse.json({ lignes: [ligne(), ligne({ id: 'm2', mouvement: 'sortie' })], ...totals }),
    );
    const c = await created();
    await c.load();
    const s = c.state;
    expect([s.total, s.pages, s.qteEntree, s.qteSortie, s.totalEntree, s.totalSortie]).toEqual([
      12, 2, 4.5, 1, 9.25, 1.5,
    ]);
    // Both lines have qte 4, yet the values differ: the entry counts at prix, 4 × 2 = 8, and the
    // exit at pa, 4 × 1.5 = 6.
    expect(s.lignes.map((l) => [l.id, l.mouvement, l.valeur])).toEqual([
      ['m1', 'entree', 8],
      ['m2', 'sortie', 6],
    ]);
    expect(s.loading).toBe(false);
  });

  // The total "many" is not a number and pages is absent; both give 0 without costing the page its
  // line.
  it('reads a missing or unreadable count as 0 and still shows the lines', async () => {
    history(() => HttpResponse.json({ lignes: [ligne()], total: 'many' }));
    const c = await created();
    await c.load();
    expect([c.state.total, c.state.pages, c.state.lignes.length]).toEqual([0, 0, 1]);
  });

  it('empties the table and its totals on a refusal, and keeps them when the reply is unreadable', async () => {
    // Read again at each request, so reassigning it changes what the next load receives.
    let answer: () => Response = () =>
      HttpResponse.json({ lignes: [ligne()], total: 30, pages: 3, qteEntree: 4, totalEntree: 8 });
    history(() => answer());
    const c = await created();
    await c.changePage(3);
    expect([c.state.page, c.state.lignes.length, c.state.totalEntree]).toEqual([3, 1, 8]);

    // The status is a success, but the type "vol" makes the line unreadable. The former page, line
    // and total of 30 must stay, and the total of 1 from this reply must not slip in.
    answer = () => HttpResponse.json({ lignes: [ligne({ type: 'vol' })], total: 1 });
    await c.load();
    expect([
      c.state.page,
      c.state.lignes.length,
      c.state.total,
      c.state.totalEntree,
      c.state.loading,
    ]).toEqual([3, 1, 30, 8, false]);

    // A refusal, unlike an unreadable reply, clears the lines and totals and returns to page 1.
    answer = () => new HttpResponse('closed', { status: 500 });
    await c.load();
    const s = c.state;
    expect([s.lignes, s.page, s.total, s.pages, s.qteEntree, s.totalEntree, s.loading]).toEqual([
      [],
      1,
      0,
      0,
      0,
      0,
      false,
    ]);
    // Both failures are logged, and the refusal's entry carries the reply's own text.
    expect((await logEntries(p)).map((e) => e[0])).toEqual(['ERROR', 'ERROR']);
    expect((await logEntries(p))[1]).toEqual(['ERROR', 'closed']);
  });

  it('drops the late reply of an overtaken load', async () => {
    const held = new HeldReply();
    history(async (q) => {
      // The first load goes out with the default "entree" filter and is held; the second has no mv
      // key and is answered at once.
      if (q.get('mv') === 'entree') await held.reply();
      return HttpResponse.json({
        lignes: [ligne({ id: q.get('mv') ?? 'both' })],
        total: q.get('mv') ? 1 : 2,
      });
    });
    const c = await created();
    const first = c.load();
    await held.arrived;
    await c.changeFilters({ mouvement: new Nullable() });
    held.release();
    await first;
    // The late reply would have shown the id "entree" and a total of 1.
    expect([c.state.lignes.map((l) => l.id), c.state.total, c.state.loading]).toEqual([['both'], 2, false]);
  });

  it('goes back to page 1 on every change of filter or search, and keeps the search on every reload', async () => {
    history(() => HttpResponse.json({ lignes: [], pages: 5 }));
    const c = await created();
    await c.changePage(4);
    c.onQueryChanged('riz');
    p.clock.advance(600);
    await settle();
    await c.changePage(2);
    await c.changeFilters({ type: new Nullable('vente' as const) });
    // The first two keys are enough here: changing the page keeps "riz", while the search and the
    // type filter each go back to page 1.
    expect(historyQueries().map((q) => q.split('&').slice(0, 2).join('&'))).toEqual([
      '?query&page=4',
      '?query=riz&page=1',
      '?query=riz&page=2',
      '?query=riz&page=1',
    ]);
  });

  // Length is judged without the outer blanks, so " ri " counts as two characters, but the text is
  // sent untrimmed. An emptied box does search, which brings the full list back.
  it.each([
    ['two characters', ['r', 'ri'], []],
    ['a third character', ['r', 'ri', 'riz'], ['riz']],
    ['the box cleared', ['r', ''], ['']],
    ['two characters between blanks', [' ri '], []],
    ['three characters between blanks, sent as typed', [' riz '], [' riz ']],
  ])('searches after 600 ms of quiet for %s', async (_, texts, sent) => {
    history(() => HttpResponse.json({ lignes: [] }));
    const c = await created();
    for (const t of texts) {
      c.onQueryChanged(t);
      // One millisecond short of the delay after each text. For "r", "ri", "riz" the clock moves
      // 1797 ms in all and still nothing is sent, which shows that each change restarts the wait.
      p.clock.advance(599);
    }
    await settle();
    expect(historyQueries()).toEqual([]);
    p.clock.advance(1);
    await settle();
    expect(historyQueries().map((q) => new URLSearchParams(q).get('query'))).toEqual(sent);
  });

  // Without the cancelled timer, "riz" would be asked for by a holder that is already closed.
  it('stops its search timer when closed', async () => {
    const c = await created();
    c.onQueryChanged('riz');
    c.close();
    p.clock.advance(600);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('saving stock entries', () => {
  const lines = [
    { id: 'e1', qte: 2 },
    { id: 'e2', qte: 1 },
  ];

  it('sends nothing for an empty batch and answers nothing', async () => {
    const c = await created();
    const before = c.state;
    expect(await c.add([])).toBeUndefined();
    expect(seen).toEqual([]);
    // Compared by identity: an empty batch must not even emit a passing loading state.
    expect(c.state).toBe(before);
  });

  it('posts the batch as one JSON list, loading while it runs and not after', async () => {
    const held = new HeldReply();
    server.use(
      http.post(`${BASE}/entree_stock`, async () => {
        await held.reply();
        return HttpResponse.json({});
      }),
    );
    const c = await created();
    // Left pending so that loading can be seen while the server holds its reply; awaiting it here
    // would block before the release.
    const saving = c.add(lines);
    await held.arrived;
    expect(c.state.loading).toBe(true);
    held.release();
    expect(await saving).toMatchObject({ kind: 'saved', checked: false });
    expect(c.state.loading).toBe(false);
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual(lines);
  });

  // In both cases the holder then asks for e1, the first line's id, to learn whether the batch was
  // stored after all. The 404 says it was not, so the result stays "refused" or "notSaved".
  it.each([
    ['a refusal', () => new HttpResponse('stock refusé', { status: 409 }), 'stock refusé', 'refused'],
    ['no answer', () => HttpResponse.error(), undefined, 'notSaved'],
  ])(
    'logs "SAVE MOUVEMENT" on %s and answers why, the batch read back by its first line',
    async (_, answer, message, kind) => {
      server.use(
        http.post(`${BASE}/entree_stock`, answer),
        http.get(`${BASE}/entree_stock/e1`, () => HttpResponse.json({ message: 'rien' }, { status: 404 })),
      );
      const c = await created();
      expect(await c.add(lines)).toMatchObject({ kind });
      expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /entree_stock',
        'GET /entree_stock/e1',
      ]);
      expect(c.state.loading).toBe(false);
      const entries = await logEntries(p);
      // One entry for the whole failed save: the read-back's 404 adds none of its own.
      expect(entries.map((e) => e[0])).toEqual(['SAVE MOUVEMENT']);
      if (message) expect(entries[0]?.[1]).toBe(message);
    },
  );

  it('reloads the history after a correction, and not after a refused one', async () => {
    // Read by the handler at each request, so the same correction is accepted first and refused
    // later.
    let status = 200;
    server.use(http.post(`${BASE}/stock/update`, () => new HttpResponse('{}', { status })));
    history(() => HttpResponse.json({ lignes: [] }));
    const c = await created();
    const correction = {
      libelle: 'x',
      prix: 1,
      dif: -2,
      date: 0,
      id: 'm1',
      type: 'entree',
      correction: 'c1',
    };
    expect(await c.updateOperation(correction)).toMatchObject({ kind: 'saved' });
    // Lets the reload finish before the second correction, so that the order of the three paths
    // below is fixed.
    await settle();
    status = 400;
    expect(await c.updateOperation(correction)).toMatchObject({ kind: 'refused', status: 400 });
    await settle();
    // The log ends on the refused update: no history request follows it.
    expect(seen.map((s) => s.path)).toEqual(['/stock/update', '/stock/historique', '/stock/update']);
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual(correction);
    expect((await logEntries(p)).map((e) => e[0])).toEqual(['ERROR']);
  });
});
