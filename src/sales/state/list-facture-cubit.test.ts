/*
 * Drives the invoice list cubit with scripted HTTP replies and checks what each outcome does to
 * the list, the selection, the figures and the log. The constructor already sends the first list
 * request, so a test sets its replies before making the cubit and waits for that load before
 * acting. Replies given later take precedence over earlier ones for the same path, which is how a
 * test changes the server's answer midway. The platform is installed anew before each test, while
 * the recorded requests are cleared by the tests that count them.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel, Nullable } from '../../core';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { factureMap } from '../../test/sales-fixtures';
import {
  BASE,
  HeldReply,
  logEntries,
  recordRequests,
  scriptedServer,
  settle,
} from '../../test/server-replies';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ListFactureCubit } from './list-facture-cubit';

const server = scriptedServer();
const log = recordRequests(server);
let p: TestPlatform;
const counter = () => LocationModel.fromMap(counterMap());

beforeEach(() => {
  p = installTestPlatform(signedIn(), new Date(2026, 2, 5, 10, 30));
});

const invoices = (...ids: string[]) => ids.map((id) => factureMap({ id, ref: `fa-${id}` }));
const listReply = (...ids: string[]) =>
  http.get(`${BASE}/factures`, () => HttpResponse.json(invoices(...ids)));
const statsReply = (body: JsonBodyType, status = 200) =>
  http.get(`${BASE}/output/ventes-stats`, () => HttpResponse.json(body, { status }));

/**
 * The state starts with loading true, so this also waits for the load begun by the constructor.
 * The list and the figures share that one flag.
 */
async function loaded(c: ListFactureCubit) {
  await settle();
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
}

const ids = (c: ListFactureCubit) => c.state.factures.map((f) => f.id);

describe('invoice list holder, scripted replies', () => {
  // The last column holds the ids left after the reply. Only the 403 counts as a refusal and
  // empties the list; the unreadable answer comes with status 200 and is treated like no answer at
  // all.
  it.each([
    ['a refusal empties the list', () => new HttpResponse('non', { status: 403 }), []],
    ['no answer keeps the list', () => HttpResponse.error(), ['a', 'b']],
    ['an answer that is not a list keeps the list', () => HttpResponse.json({ error: 1 }), ['a', 'b']],
  ])('%s and clears the selection, logging nothing', async (_, reply, kept) => {
    server.use(listReply('a', 'b'));
    const c = new ListFactureCubit(counter());
    await loaded(c);
    // An invoice is selected first, since the selection would otherwise be undefined whether or
    // not the failed load cleared it.
    c.emit(c.state.copyWith({ selected: new Nullable(c.state.factures[0]) }));
    server.use(http.get(`${BASE}/factures`, reply));
    await c.loadFactures();
    expect([ids(c), c.state.selected, c.state.loading, c.state.failed]).toEqual([
      kept,
      undefined,
      false,
      true,
    ]);
    expect(await logEntries(p)).toEqual([]);
  });

  it('refuses a list of which one invoice does not read, keeping the last one', async () => {
    server.use(listReply('a', 'b'));
    const c = new ListFactureCubit(counter());
    await loaded(c);
    // Invoice "c" reads but "d" has nothing beyond its id, and the whole reply is refused: showing
    // "c" alone would give totals that leave an invoice out.
    server.use(http.get(`${BASE}/factures`, () => HttpResponse.json([factureMap({ id: 'c' }), { id: 'd' }])));
    await c.loadFactures();
    expect([ids(c), c.state.failed]).toEqual([['a', 'b'], true]);
    server.use(listReply('c'));
    await c.loadFactures();
    expect([ids(c), c.state.failed]).toEqual([['c'], false]);
  });

  it('keeps the selection over a list that loaded, and calls onLoad after each one', async () => {
    server.use(listReply('a', 'b'));
    const onLoad = vi.fn();
    const c = new ListFactureCubit(counter(), { onLoad });
    await loaded(c);
    c.emit(c.state.copyWith({ selected: new Nullable(c.state.factures[1]) }));
    // A successful load replaces the invoices but does not touch the selection, so the selected
    // object still comes from the earlier list and is compared by id.
    await c.loadFactures();
    expect(c.state.selected?.id).toBe('b');
    // One call comes from the constructor's load and one from the explicit reload.
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('drops the reply of a load overtaken by a newer one', async () => {
    const held = new HeldReply();
    server.use(listReply('first'));
    const c = new ListFactureCubit(counter());
    await loaded(c);
    server.use(
      http.get(`${BASE}/factures`, async ({ request }) => {
        const q = new URL(request.url).searchParams.get('query');
        if (q === 'old') await held.reply();
        return HttpResponse.json(invoices(q === 'old' ? 'stale' : 'fresh'));
      }),
    );
    const old = c.loadFactures({ query: 'old' });
    // The old request must have reached the server before the new one starts. Its reply is
    // released only after the new list is in, so the load gate alone keeps "stale" out.
    await held.arrived;
    await c.loadFactures({ query: 'new' });
    held.release();
    await old;
    expect(ids(c)).toEqual(['fresh']);
  });

  it('reads the figures; a null answer keeps them, a refusal and an answer that is not an object are logged', async () => {
    server.use(listReply(), statsReply({ total: '250.5', cash: 100 }));
    const c = new ListFactureCubit(counter(), { stats: true });
    await loaded(c);
    expect(c.state.stats).toEqual({ total: '250.5', cash: 100 });
    // Null is a valid answer with no figures, so it logs nothing; the 500 and the array give the
    // two "Error" entries expected below. After all three the earlier figures stay and loading is
    // off again.
    for (const reply of [statsReply(null), statsReply({ e: 1 }, 500), statsReply([1, 2])]) {
      server.use(reply);
      await c.getStats();
      expect([c.state.stats, c.state.loading]).toEqual([{ total: '250.5', cash: 100 }, false]);
    }
    expect((await logEntries(p)).map((e) => e[0])).toEqual(['Error', 'Error']);
  });

  it('turns the payment entry off on every change that does not name it', async () => {
    server.use(listReply('a'));
    const c = new ListFactureCubit(counter());
    await loaded(c);
    c.emit(c.state.copyWith({ newPaiement: true }));
    expect(c.state.newPaiement).toBe(true);
    c.emit(c.state.copyWith({ venteType: new Nullable('credit') }));
    expect([c.state.newPaiement, c.state.venteType]).toEqual([false, 'credit']);
    c.emit(c.state.copyWith({ newPaiement: true }));
    // A load closes the payment entry as well, from its first emit on, because setting the loading
    // flag does not name newPaiement.
    await c.loadFactures();
    expect(c.state.newPaiement).toBe(false);
  });

  it('emits nothing once closed, and its pending search goes nowhere', async () => {
    server.use(listReply('a'));
    const c = new ListFactureCubit(counter());
    await loaded(c);
    log.clear();
    // The text is longer than two characters, so it would be searched at 600 ms, just what the
    // clock is advanced by. Closing cancels it before that.
    c.onQueryChanged('kapinga');
    c.close();
    p.clock.advance(600);
    await settle();
    expect(log.requests).toEqual([]);
  });

  it('confirms one invoice or all, reloading the list; a refusal is logged and answers false', async () => {
    // The first matching handler answers, so "all" has to stand before ":id", which would
    // otherwise take it for an invoice id and reply 409.
    server.use(
      listReply('a'),
      http.post(`${BASE}/factures/confirm/all`, () => new HttpResponse('', { status: 200 })),
      http.post(`${BASE}/factures/confirm/:id`, ({ params }) =>
        params['id'] === 'a/b'
          ? new HttpResponse('', { status: 200 })
          : new HttpResponse('non', { status: 409 }),
      ),
    );
    const c = new ListFactureCubit(counter());
    await loaded(c);
    log.clear();
    const a = c.state.factures[0]!;
    // The slash shows that the id is escaped into one path segment: it goes out as a%2Fb and the
    // handler reads it back as a/b.
    a.id = 'a/b';
    expect(await c.confirm(a)).toBe(true);
    expect(await c.confirmAll()).toBe(true);
    a.id = 'x';
    expect(await c.confirm(a)).toBe(false);
    await loaded(c);
    // Each accepted confirmation is followed by a reload of the list; the refused one is the last
    // request, with no reload after it.
    expect(log.pick('method', 'path')).toEqual([
      { method: 'POST', path: '/factures/confirm/a%2Fb' },
      { method: 'GET', path: '/factures' },
      { method: 'POST', path: '/factures/confirm/all' },
      { method: 'GET', path: '/factures' },
      { method: 'POST', path: '/factures/confirm/x' },
    ]);
    expect(await logEntries(p)).toEqual([['ERROR', 'non']]);
  });
});
