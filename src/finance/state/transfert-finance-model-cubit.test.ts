/*
 * Checks the transfer cubit against scripted HTTP replies, mostly by comparing the requests it
 * sends. Each test scripts the routes it needs, builds a holder, drives it and then reads the
 * recorded requests, the state or the log. The clock is fixed, so periods, confirmation dates and
 * the typing delay are exact. Reloads that the cubit starts without awaiting are given time by
 * `settle` before the requests are compared.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, Nullable, type JsonMap } from '../../core';
import {
  BASE,
  HeldReply,
  logEntries,
  recordRequests,
  scriptedServer,
  settle,
} from '../../test/server-replies';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { TransfertFinanceModel } from '../models/transfert-finance-model';
import { TransfertFinanceModelCubit } from './transfert-finance-model-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * The same array stays in use for the whole file: `requestLog.clear()` empties it, and indexes
 * such as `seen[0]` then count from there.
 */
const seen = requestLog.requests;
let p: TestPlatform;

/**
 * Months count from 0, so this is 14 March 2026 at 10:00 local time, and the default period is
 * March.
 */
const NOW = new Date(2026, 2, 14, 10);
/**
 * A transfer as the server sends it, unconfirmed because `confirm` is 0. `over` is spread last so
 * that a test can replace any field.
 */
const transfert = (id: string, over: JsonMap = {}): JsonMap => ({
  id,
  date: NOW.getTime(),
  sourceType: 'transfertGuichet',
  source: 'pos1',
  destination: 'a1',
  commentaire: '',
  compteA: 's1',
  compteB: 's1',
  montant: 40,
  libelle: 'versement',
  ref: 'TR-1',
  devise: 'usd',
  confirm: 0,
  ...over,
});

afterEach(settle);
beforeEach(() => {
  p = installTestPlatform(signedIn(), NOW);
});

/**
 * Built inside each test, once the platform is installed, because the initial state reads the
 * clock and the default account.
 */
const holder = () => new TransfertFinanceModelCubit(LocationModel.fromMap(counterMap()));
const lists = (answer: (q: URLSearchParams) => JsonMap[]) =>
  server.use(
    http.get(`${BASE}/transfert-finance`, ({ request }) =>
      HttpResponse.json(answer(new URL(request.url).searchParams)),
    ),
  );

describe('the transfer holder', () => {
  it('starts between accounts at its location, from the cash account over the current month', () => {
    const s = holder().state;
    expect([s.sourceType, s.source, s.destination, s.compteA, s.compteB, s.compte?.id]).toEqual([
      'transfertCompte',
      'pos1',
      '',
      's1',
      '',
      's1',
    ]);
    // The period ends at the start of its last day; the query stretches that to the day's last
    // millisecond, which is 1 April minus 1 in the next test.
    expect([s.range.start, s.range.end]).toEqual([new Date(2026, 2, 1), new Date(2026, 2, 31)]);
  });

  it('asks a list with its keys in order, never with the destination picked for an entry', async () => {
    lists(() => []);
    const c = holder();
    c.change({ destination: 'a2', sourceType: 'transfertAgence' });
    await c.load(false);
    // An empty `Nullable` sets the account filter to none, which leaving the key out of the
    // changes would not do. The second request then has no `compte` key at all.
    c.change({ compte: new Nullable() });
    await c.load(true);
    expect(seen.map((r) => r.search)).toEqual([
      `?start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}` +
        '&compte=s1&query&attente=false&sourceType=transfertAgence&source=pos1&destination=',
      `?start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}` +
        '&query&attente=true&sourceType=transfertAgence&source=pos1&destination=',
    ]);
  });

  it('keeps the pending list and the history apart', async () => {
    lists((q) => [transfert(q.get('attente') === 'true' ? 'pending' : 'done', { confirm: 40 })]);
    const c = holder();
    // Both loads run at once. Each list has its own gate, so neither load makes the other's reply
    // stale.
    await Promise.all([c.load(true), c.load(false)]);
    expect([c.state.attentes.map((t) => t.id), c.state.transferts.map((t) => t.id)]).toEqual([
      ['pending'],
      ['done'],
    ]);
  });

  it('drops the reply of a load that a later load of the same list replaced', async () => {
    const held = new HeldReply();
    server.use(
      http.get(`${BASE}/transfert-finance`, async ({ request }) => {
        const q = new URL(request.url).searchParams.get('query');
        if (q === 'ancien') await held.reply();
        return HttpResponse.json([transfert(q ?? 'none')]);
      }),
    );
    const c = holder();
    const first = c.load(true, { query: 'ancien' });
    // The first request must have reached the server before the second load starts, otherwise the
    // replies would not arrive in reverse order.
    await held.arrived;
    await c.load(true, { query: 'nouveau' });
    // The old reply arrives last. Its gate was reopened by the second load, so it changes neither
    // the list nor the loading flag.
    held.release();
    await first;
    expect([c.state.attentes.map((t) => t.id), c.state.loadingAttentes]).toEqual([['nouveau'], false]);
  });

  // A refusal, a record that cannot be read and a body of the wrong shape end alike: the load
  // resolves without throwing, the list is empty and the loading flag is off.
  it.each([
    ['a refusal', () => new HttpResponse('interdit', { status: 403 }), 'interdit'],
    [
      'an unknown kind',
      () => HttpResponse.json([transfert('x', { sourceType: 'virement' })]),
      'names no member',
    ],
    ['a body that is no list', () => new HttpResponse('{}', { status: 200 }), ''],
  ])('empties the list and logs "ERROR" on %s', async (_case, reply, logged) => {
    server.use(http.get(`${BASE}/transfert-finance`, reply));
    const c = holder();
    await c.load(false);
    expect([c.state.transferts, c.state.loadingTransferts]).toEqual([[], false]);
    const errors = (await logEntries(p)).filter(([title]) => title === 'ERROR');
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.some(([, m]) => m.includes(logged))).toBe(true);
  });

  it('keeps the search of a list for its later loads, until the search box is cleared', async () => {
    lists(() => []);
    const c = holder();
    await c.load(false, { query: 'loyer' });
    await c.load(false);
    await c.load(false, { query: '' });
    await c.load(false);
    expect(seen.map((r) => r.query.get('query'))).toEqual(['loyer', 'loyer', '', '']);
    // A cleared search is sent as a bare key without "=", which the URL parser reads as an empty
    // text.
    expect(seen[3]?.search).toContain('&query&');
  });

  it('searches once the typing pauses, only from 3 characters or for an empty box', async () => {
    lists(() => []);
    const c = holder();
    // Each keystroke restarts the delay, so the three calls lead to one request, for 'loy', 600 ms
    // after the last of them.
    for (const text of ['l', 'lo', 'loy']) c.onQueryChanged(text, true);
    p.clock.advance(599);
    expect(seen).toHaveLength(0);
    p.clock.advance(1);
    await settle();
    // The text has four characters with its spaces but one without them, and nothing is sent: the
    // minimum of 3 applies to the trimmed text.
    c.onQueryChanged('  a ', true);
    p.clock.advance(600);
    await settle();
    c.onQueryChanged('', true);
    p.clock.advance(600);
    await settle();
    expect(seen.map((r) => [r.query.get('query'), r.query.get('attente')])).toEqual([
      ['loy', 'true'],
      ['', 'true'],
    ]);
  });

  it('saves a transfer with "edit" false, then reloads the pending list and the history shown', async () => {
    lists(() => []);
    server.use(http.post(`${BASE}/transfert-finance`, () => HttpResponse.json({})));
    const c = holder();
    // This load fixes the kind of the history. The change after it moves only the kind in the
    // state, so the two reloads after the save ask for different kinds.
    await c.load(false, { sourceType: 'transfertCompte' });
    c.change({ sourceType: 'transfertGuichet' });
    requestLog.clear();
    const t = TransfertFinanceModel.fromMap(transfert('n1'));
    expect(await c.addTransfert(t)).toMatchObject({ kind: 'saved' });
    await settle();
    expect(
      seen.map((r) => [r.method, r.query.get('edit'), r.query.get('attente'), r.query.get('sourceType')]),
    ).toEqual([
      ['POST', 'false', null, null],
      ['GET', null, 'true', 'transfertGuichet'],
      ['GET', null, 'false', 'transfertCompte'],
    ]);
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual(t.toMap());
  });

  it('confirms with the id, the amount and the moment, then reloads the pending list', async () => {
    lists(() => []);
    server.use(http.post(`${BASE}/transfert-finance/confirm/:id`, () => HttpResponse.json({})));
    const c = holder();
    // The slash in the id must be encoded to stay within one path segment; the body carries the id
    // as it is. No date is passed, so the clock's `NOW` is sent.
    expect(await c.confirmTransfert('t/1', 35.5)).toMatchObject({ kind: 'saved' });
    await settle();
    expect(seen.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/transfert-finance/confirm/t%2F1'],
      ['GET', '/transfert-finance'],
    ]);
    // Comparing entries rather than objects also checks the order of the keys.
    expect(Object.entries(JSON.parse(seen[0]?.body ?? '') as object)).toEqual([
      ['id', 't/1'],
      ['montant', 35.5],
      ['date', NOW.getTime()],
    ]);
  });

  it('tells a refused confirmation, and one whose reply was lost by reading the transfer back', async () => {
    // The first matching handler answers, so 'refused' has to stand before `:id`. The network
    // error plays the lost reply, and the GET is the read-back: `confirm` 10 counts as booked, 0
    // as not.
    server.use(
      http.post(`${BASE}/transfert-finance/confirm/refused`, () =>
        HttpResponse.json({ message: 'Transfert déjà confirmé' }, { status: 409 }),
      ),
      http.post(`${BASE}/transfert-finance/confirm/:id`, () => HttpResponse.error()),
      http.get(`${BASE}/transfert-finance/:id`, ({ params }) =>
        HttpResponse.json({ id: params['id'], confirm: params['id'] === 'done' ? 10 : 0 }),
      ),
    );
    const c = holder();
    expect(await c.confirmTransfert('refused', 10)).toEqual({
      kind: 'refused',
      status: 409,
      message: 'Transfert déjà confirmé',
      reply: JSON.stringify({ message: 'Transfert déjà confirmé' }),
    });
    // The read-back finds `confirm` 0, so the outcome is known to be not saved, and the single GET
    // recorded is that read-back.
    expect(await c.confirmTransfert('pending', 10)).toEqual({ kind: 'notSaved' });
    await settle();
    // a confirmation not saved reloads nothing
    expect([c.state.loading, seen.filter((r) => r.method === 'GET').map((r) => r.path)]).toEqual([
      false,
      ['/transfert-finance/pending'],
    ]);
    // The POST fails here too, but the read-back finds 10, which is above 0: the result is saved,
    // with `checked` telling that it came from reading back.
    expect(await c.confirmTransfert('done', 10)).toMatchObject({ kind: 'saved', checked: true });
    expect((await logEntries(p)).filter(([t]) => t === 'ERROR').map(([, m]) => m)[0]).toContain('déjà');
  });

  it('fetches the next reference of a transfer', async () => {
    server.use(http.get(`${BASE}/reference/transfert`, () => HttpResponse.json('TR-000007')));
    const c = holder();
    expect(await c.loadRef()).toBe('TR-000007');
    expect(c.state.ref).toBe('TR-000007');
  });
});

describe('the synchronisation of a transfer', () => {
  // A server error is answered as false; it does not make the call throw.
  it.each([
    [200, true],
    [500, false],
  ])('answers %i as %s', async (status, ok) => {
    server.use(
      http.post(`${BASE}/transfert-finance/synchronise/t1`, () => new HttpResponse('x', { status })),
    );
    expect(await TransfertFinanceModel.fromMap(transfert('t1')).synchroniseOperation()).toBe(ok);
  });
});
