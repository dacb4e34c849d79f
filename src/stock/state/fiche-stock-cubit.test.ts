/*
 * Drives FicheStockCubit against scripted replies and a controlled clock, checking both the state
 * it ends in and the exact requests it sent. The constructor starts the sheet and totals loads
 * itself, so a test scripts its sheet reply before making the cubit, then lets the requests
 * settle. Search delays pass only when the test advances the platform's clock, and the shared
 * request log is cleared wherever a step must be shown to ask nothing.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import {
  BASE,
  HeldReply,
  logEntries,
  recordRequests,
  scriptedServer,
  settle,
} from '../../test/server-replies';
import { counterMap } from '../../test/session-fixtures';
import { FicheStockCubit, monthsPeriod } from './fiche-stock-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
const seen = requestLog.requests;
let p: TestPlatform;

// 15 March 2026, 10:00 local
const now = new Date(2026, 2, 15, 10);
/**
 * The whole month, from 1 March 00:00 to one millisecond before 1 April, in local time like the
 * cubit's own range. Months count from 0, hence 2 for March.
 */
const MARCH = `start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}`;

const row = (id: string) => ({ id, nom: id, mesure: 'piece', stock: 4, entree: 1, sortie: 0, pa: 2.5 });

function sheet(answer: (q: URLSearchParams) => Response | Promise<Response>) {
  server.use(http.get(`${BASE}/stock/fiche`, ({ request }) => answer(new URL(request.url).searchParams)));
}
/**
 * A handler added later is tried first, so a test can call this again to replace the totals set
 * before each test.
 */
function stats(answer: () => Response) {
  server.use(http.get(`${BASE}/stock/fiche-stats`, answer));
}

const sheetQueries = () => seen.filter((s) => s.path === '/stock/fiche').map((s) => s.search);

async function created() {
  const c = new FicheStockCubit(LocationModel.fromMap(counterMap()));
  await settle();
  return c;
}

afterEach(settle);
beforeEach(() => {
  p = installTestPlatform({}, now);
  stats(() => HttpResponse.json({ produits: 7, total: '1500.5' }));
});

describe('the stock sheet of a location', () => {
  it('loads the first page of the month and the totals, keys in order, "2.0" pages read as 2', async () => {
    sheet(() => HttpResponse.json({ total: 31, pages: '2.0', produits: [row('a'), row('b')] }));
    const c = await created();
    // Compared as raw text, which pins the key order of ficheQuery: search, location keys, page,
    // period. An empty search is passed as null and appears as a bare key.
    expect(sheetQueries()).toEqual([`?query&location=pos1&parent=a1&page=1&${MARCH}`]);
    expect(seen.find((s) => s.path === '/stock/fiche-stats')?.search).toBe('?location=pos1&parent=a1');
    const s = c.state;
    expect([
      s.loading,
      s.loadStats,
      s.lignes.length,
      s.total,
      s.pages,
      s.stats.produits,
      s.stats.total,
    ]).toEqual([false, false, 2, 31, 2, 7, 1500.5]);
    requestLog.clear();
    c.toggleValeur();
    expect(c.state.ficheStock).toBe(true);
    await settle();
    expect(seen).toEqual([]);
    c.close();
  });

  it('keeps its search on every reload, back to page 1 on any change, and cancels it when closed', async () => {
    sheet(() => HttpResponse.json({ produits: [], pages: 5 }));
    const c = await created();
    await c.changePage(4);
    // The text reaches the state at once, but the expected list below has no request for "ri" even
    // though 600 ms go by; "riz" is sent, and takes the sheet from page 4 back to page 1.
    c.onQueryChanged('ri');
    expect(c.state.query).toBe('ri');
    p.clock.advance(600);
    await settle();
    c.onQueryChanged('riz');
    p.clock.advance(600);
    await settle();
    await c.changePage(2);
    await c.changeRange(monthsPeriod(3));
    await c.changeLocation(LocationModel.fromMap(counterMap({ id: 'pos2' })));
    expect(
      sheetQueries()
        .map((q) => new URLSearchParams(q))
        .map((q) => [q.get('query'), q.get('page')]),
    ).toEqual([
      ['', '1'],
      ['', '4'],
      ['riz', '1'],
      ['riz', '2'],
      ['riz', '1'],
      ['riz', '1'],
    ]);
    // The last request but one is the period change, the last being the move to pos2. Three months
    // back from March gives month 2 - (3 - 1) = 0, so 1 January.
    expect(new URLSearchParams(sheetQueries().at(-2)).get('start')).toBe(
      String(new Date(2026, 0, 1).getTime()),
    );
    // Leaves a search pending so that close has something to cancel; without the cancel, advancing
    // 600 ms could still send it.
    c.onQueryChanged('');
    c.close();
    requestLog.clear();
    p.clock.advance(600);
    await settle();
    expect(seen).toEqual([]);
  });

  it('drops the late reply of an overtaken load', async () => {
    const held = new HeldReply();
    sheet(async (q) => {
      if (q.get('page') === '1') await held.reply();
      return HttpResponse.json({ produits: [row(`page${q.get('page')}`)] });
    });
    // Built directly because the first reply is being held. Waiting for its arrival makes sure
    // page 1 is in flight before page 2 overtakes it; once released, its rows are dropped as the
    // gate has been opened again.
    const c = new FicheStockCubit(LocationModel.fromMap(counterMap()));
    await held.arrived;
    await c.changePage(2);
    held.release();
    await settle();
    expect([c.state.lignes.map((l) => l.nom), c.state.loading]).toEqual([['PAGE2'], false]);
    c.close();
  });

  it('says a refused load failed with no rows, keeps the rows on an unreadable reply, and the totals on a refusal', async () => {
    // The handler calls whatever answer holds at the time of the request, so reassigning it
    // changes the next reply.
    let answer = () => HttpResponse.json({ produits: [row('a')] });
    sheet(() => answer());
    const c = await created();
    // An unknown measure makes the row, and with it the page, fail to read. That outcome has no
    // HTTP status, so load keeps row A and leaves failed false, unlike the 500 below.
    answer = () => HttpResponse.json({ produits: [{ ...row('b'), mesure: 'boisseau' }] });
    await c.load();
    expect([c.state.lignes.map((l) => l.nom), c.state.failed, c.state.loading]).toEqual([
      ['A'],
      false,
      false,
    ]);
    answer = () => new HttpResponse('closed', { status: 500 });
    stats(() => new HttpResponse('closed', { status: 500 }));
    await Promise.all([c.load(), c.loadStats()]);
    expect([c.state.lignes, c.state.failed, c.state.loading, c.state.stats.produits]).toEqual([
      [],
      true,
      false,
      7,
    ]);
    // One entry each for the unreadable sheet, the refused sheet and the refused totals.
    expect((await logEntries(p)).map((e) => e[0])).toEqual(['ERROR', 'ERROR', 'ERROR']);
    c.close();
  });
});
