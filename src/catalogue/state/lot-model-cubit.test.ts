/*
 * Checks the lot list holder against a scripted server whose replies describe the request they
 * answer: each lot's id is made of the location and page asked for, and its number is the search
 * text. A test can hold back the reply for one location to decide which load ends first. The
 * typing pause runs on the platform's clock, and `settle` is awaited before requests and state are
 * compared.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { lotMap } from '../../test/catalogue-fixtures';
import { BASE, HeldReply, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, locationMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { LotModel } from '../models/produit-model';
import { LotModelCubit } from './lot-model-cubit';

const server = scriptedServer();
const log = recordRequests(server);
let p: TestPlatform;
let agence: LocationModel;
let guichet: LocationModel;

/** The lot list answers with these lots per location, each reply released when the test says. */
let held: Map<string, HeldReply>;
beforeEach(() => {
  p = installTestPlatform();
  agence = LocationModel.fromMap(locationMap());
  guichet = LocationModel.fromMap(counterMap());
  // A location without an entry is answered at once; an entry makes its request wait until the
  // test releases it.
  held = new Map();
  server.use(
    http.get(`${BASE}/lot`, async ({ request }) => {
      const q = new URL(request.url).searchParams;
      const at = q.get('location') ?? '';
      await held.get(at)?.reply();
      if (at === 'broken') return new HttpResponse('panne', { status: 500 });
      // Page 2 of 'a1' searched for 'coca' gives the id 'a1-2' and the number 'coca'. 'tous'
      // appears only when the key is absent, as a bare `query` reads as an empty text.
      return HttpResponse.json({
        data: [lotMap({ id: `${at}-${q.get('page') ?? ''}`, numero: q.get('query') ?? 'tous' })],
        pagination: { total: '250', pages: '3' },
      });
    }),
  );
});
afterEach(settle);

/**
 * Counts the list loads alone; saving a lot posts to the same path and is left out.
 */
const loads = () => log.requests.filter((r) => r.method === 'GET' && r.path === '/lot').map((r) => r.query);

describe('the lot list holder', () => {
  it('loads page 1 of its location at once, without a search text, and reads the totals', async () => {
    const c = new LotModelCubit(agence);
    expect(c.state.loading).toBe(true);
    await settle();
    // no search: the key goes alone
    expect(log.requests.map((r) => r.search)).toEqual(['?query&location=a1&page=1']);
    expect([c.state.loading, c.state.lots.map((l) => l.id), c.state.total, c.state.pages]).toEqual([
      false,
      ['a1-1'],
      250,
      3,
    ]);
  });

  it('searches once the typing pauses for 600 ms, from three characters or an empty box', async () => {
    const c = new LotModelCubit(agence);
    await settle();
    // The clock stands still between these changes, so each replaces the one before and only 'la-'
    // is left waiting.
    for (const text of ['l', 'la', 'la-']) c.onQueryChanged(text);
    // One millisecond short of the pause: the count still holds only the load made at creation.
    p.clock.advance(599);
    await settle();
    expect(loads()).toHaveLength(1);
    p.clock.advance(1);
    await settle();
    // Three characters long but a single letter once the spaces are set aside, so the full pause
    // passes without a search.
    c.onQueryChanged(' a ');
    p.clock.advance(600);
    c.onQueryChanged('');
    p.clock.advance(600);
    await settle();
    expect(loads().map((q) => q.get('query'))).toEqual(['', 'la-', '']);
  });

  it('keeps the search when the page or the location changes', async () => {
    const c = new LotModelCubit(agence);
    await settle();
    await c.load({ query: 'coca' });
    c.chagePage(2);
    await settle();
    c.changeLocation(guichet);
    await settle();
    // Turning the page keeps the location and the search; changing the location keeps the search
    // but returns to page 1. 'a1' sends no parent, while 'pos1' names 'a1' as its own.
    expect(loads().map((q) => [q.get('query'), q.get('location'), q.get('parent'), q.get('page')])).toEqual([
      ['', 'a1', null, '1'],
      ['coca', 'a1', null, '1'],
      ['coca', 'a1', null, '2'],
      ['coca', 'pos1', 'a1', '1'],
    ]);
    expect(c.state.lots.map((l) => l.numero)).toEqual(['coca']);
  });

  it('shows the latest load: the reply of a load it overtook is dropped', async () => {
    const slow = new HeldReply();
    held.set('a1', slow);
    const c = new LotModelCubit(agence);
    // The first request must have reached the server before the location changes, so that a load
    // really under way is overtaken.
    await slow.arrived;
    c.changeLocation(guichet);
    await settle();
    // The reply for 'a1' comes in only now, after 'pos1' is shown, and must leave no trace.
    slow.release();
    await settle();
    expect([c.state.location.id, c.state.lots.map((l) => l.id), c.state.loading]).toEqual([
      'pos1',
      ['pos1-1'],
      false,
    ]);
  });

  it('ends a refused load with an empty list', async () => {
    const c = new LotModelCubit(LocationModel.fromMap(locationMap({ id: 'broken' })));
    await settle();
    // Nothing is kept from before, unlike in the product list: each load empties the lots as it
    // starts.
    expect([c.state.loading, c.state.lots]).toEqual([false, []]);
  });

  // The last column counts list loads: the one at creation, plus a reload only if the server took
  // the lot.
  it.each([
    [200, true, 2],
    [500, false, 1],
  ])('sends a lot with its stock entry and the location (answer %i)', async (status, ok, listLoads) => {
    let body: unknown;
    server.use(
      http.post(`${BASE}/lot`, async ({ request }) => {
        body = await request.json();
        return new HttpResponse('{}', { status });
      }),
    );
    const c = new LotModelCubit(guichet);
    await settle();
    const lot = LotModel.fromMap(lotMap({ id: 'l9', infos: 'frigo' }));
    // The price comes before the quantity: 0.6 is sent as `pa` and 24 as `qte`.
    expect(await c.add(lot, 0.6, 24)).toBe(ok);
    await settle();
    expect(body).toEqual({ ...lot.toMap(), qte: 24, pa: 0.6, location: 'pos1', parent: 'a1' });
    // After a refusal no reload runs to end the loading state, so `add` has to end it itself.
    expect([loads().length, c.state.loading]).toEqual([listLoads, false]);
  });
});
