/*
 * Checks the two lists a cash-flow holder can show, the cash book of an account and the operations
 * of one source, along with booking an entry and fetching a reference. Replies are scripted before
 * the holder is created, because its constructor loads at once. Most checks then compare the
 * recorded requests with the state left after the answer. A fixed date and a hand-driven clock
 * make the periods and the search delay exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { LocationModel, Nullable, setLaunchSettings, type JsonMap } from '../../core';
import { HeldReply, logEntries, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { FluxFinanceCubit } from './flux-finance-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);

// 3 March 2026, 10:00 local time in the zone of the tests
const NOW = new Date(2026, 2, 3, 10);
/**
 * Local midnight. The holder's period starts and ends at 10:00, but the request must cover the
 * whole day.
 */
const DAY_START = new Date(2026, 2, 3).getTime();
let p: TestPlatform;
beforeEach(() => {
  // Set again before each test, because one test switches to "mobile", which changes the order of
  // the lines and drops the carry-over row.
  setLaunchSettings('quelvar', 'test');
  p = installTestPlatform(signedIn(counterMap()), NOW);
});

const line = (id: string, date: Date, over: JsonMap = {}): JsonMap => ({
  id,
  libelle: `l${id}`,
  montant: 100,
  type: 'entree',
  date: date.getTime(),
  ref: '',
  ...over,
});

const banque = new CompteFinanceModel({ id: 'b1', nom: 'banque' });
const at = (h: number) => new Date(2026, 2, 3, h);

/** The cash book answers these lines and totals. */
function cashBook(lignes: JsonMap[], totals: JsonMap = { entree: 1500, sortie: 400, solde: 2000 }) {
  // With the default totals the balance before the period is 2000 - (1500 - 400) = 900, the amount
  // expected in the carry-over row.
  server.use(http.get('*/finances/flux-caisse', () => HttpResponse.json({ lignes, ...totals })));
}

async function created(source?: 'vente' | 'depense') {
  const c = new FluxFinanceCubit(banque, LocationModel.current, source === undefined ? {} : { source });
  await settle();
  return c;
}

/**
 * The raw text is kept because parsed parameters give an empty value for both `query` and
 * `query=`, which these tests must tell apart.
 */
const lastSearch = () => requestLog.requests.at(-1)?.search ?? '';

describe('the cash book of an account', () => {
  it('asks for the day of the account at the location, with the bare "query" key when no search is given', async () => {
    cashBook([]);
    await created();
    // The end is the last millisecond of the day, not the next midnight.
    const end = DAY_START + 24 * 60 * 60 * 1000 - 1;
    expect(requestLog.requests.map((r) => [r.path, r.search])).toEqual([
      ['/finances/flux-caisse', `?start=${DAY_START}&end=${end}&location=pos1&parent=a1&compte=b1&query`],
    ]);
  });

  it('puts the carry-over row first, dated the day before, and lists the rest oldest first', async () => {
    // The lines come newest first, so the expected order shows that the holder sorts them itself.
    cashBook([line('b', at(11)), line('a', at(9))]);
    const c = await created();
    expect(c.state.mouvements.map((m) => [m.id, m.libelle, m.montant, m.type])).toEqual([
      ['#init', 'Report', 900, 'entree'],
      ['a', 'la', 100, 'entree'],
      ['b', 'lb', 100, 'entree'],
    ]);
    // The row is dated 2 March, 10:00. Dated at the period's own start, 10:00 on 3 March, it would
    // sort after the 9:00 line instead of opening the list.
    expect(c.state.mouvements[0]?.date.getTime()).toBe(NOW.getTime() - 24 * 60 * 60 * 1000);
    expect([c.state.init, c.state.stats.solde, c.state.loading]).toEqual([900, 2000, false]);
  });

  // A filtered list shows part of the movements, and the row is added only when neither a
  // direction nor a search text is set. `change` merely updates the state, so the first case has
  // to call `load` itself.
  it.each([
    ['a direction filter', (c: FluxFinanceCubit) => (c.change({ type: new Nullable('entree') }), c.load())],
    ['a search text', (c: FluxFinanceCubit) => c.load({ query: 'loyer' })],
  ])('adds no carry-over row with %s, and keeps the balance before the period', async (_case, run) => {
    cashBook([line('a', at(9))]);
    const c = await created();
    await run(c);
    expect(c.state.mouvements.map((m) => m.id)).toEqual(['a']);
    // The balance is taken from the totals of the answer, whether or not the row is shown.
    expect(c.state.init).toBe(900);
  });

  it('brings the carry-over row back once the search box is cleared', async () => {
    cashBook([line('a', at(9))]);
    const c = await created();
    await c.load({ query: 'loyer' });
    await c.load({ query: '' });
    // An empty text counts as no search for the carry-over row, but is still sent with its equals
    // sign, unlike a load without a query.
    expect(lastSearch().endsWith('&query=')).toBe(true);
    expect(c.state.mouvements.map((m) => m.id)).toEqual(['#init', 'a']);
  });

  it('adds no carry-over row to an empty period, yet keeps the balance before it', async () => {
    // 750 - (0 - 0) = 750: with no movement the closing balance is also the one before the period.
    cashBook([], { entree: 0, sortie: 0, solde: 750 });
    const c = await created();
    expect([c.state.mouvements, c.state.init]).toEqual([[], 750]);
  });

  it('on the phone lists newest first and never adds a carry-over row', async () => {
    // The launch setting is read while an answer is handled, so it must change before the holder
    // is created.
    setLaunchSettings('mobile', 'test');
    cashBook([line('a', at(9)), line('b', at(11))]);
    const c = await created();
    expect(c.state.mouvements.map((m) => m.id)).toEqual(['b', 'a']);
  });

  it('keeps the last search text in the state while a reload without one asks for the whole list', async () => {
    cashBook([line('a', at(9))]);
    const c = await created();
    await c.load({ query: 'loy' });
    // A load without a query leaves the state's text alone and sends the bare key, so the text
    // kept here is not a filter in force.
    await c.load();
    expect(c.state.query).toBe('loy');
    expect(lastSearch().endsWith('&query')).toBe(true);
  });

  // The last column gives the title of the log entry and, for a refusal, its text. A reply that
  // cannot be read is logged under the same title as no answer, because the decoder throws on it.
  it.each([
    ['a refusal', () => new HttpResponse('panne', { status: 500 }), ['ERROR :', 'panne']],
    ['no answer', () => HttpResponse.error(), ['ERROR', undefined]],
    ['a reply without lines', () => HttpResponse.json({ entree: 1 }), ['ERROR', undefined]],
    // its running balance would no longer reach the "Solde" of the totals
    [
      'a book with a line that does not read',
      () =>
        HttpResponse.json({
          lignes: [line('b', at(9)), line('x', at(10), { type: 'virement' })],
          entree: 100,
          sortie: 0,
          solde: 100,
        }),
      ['ERROR', undefined],
    ],
  ])('keeps the lines and totals shown after %s and logs it', async (_case, answer, [title, body]) => {
    cashBook([line('a', at(9))]);
    const c = await created();
    server.resetHandlers();
    server.use(http.get('*/finances/flux-caisse', () => answer()));
    await c.load();
    // A failed load changes just `loading` and `failed`; the lines and the 900 still belong to the
    // previous answer.
    expect([c.state.loading, c.state.failed, c.state.mouvements.map((m) => m.id), c.state.init]).toEqual([
      false,
      true,
      ['#init', 'a'],
      900,
    ]);
    const logged = (await logEntries(p)).at(-1);
    expect(logged?.[0]).toBe(title);
    if (body) expect(logged?.[1]).toBe(body);
    // the next load that reads clears the failure
    server.resetHandlers();
    cashBook([line('b', at(9))]);
    await c.load();
    expect([c.state.failed, c.state.mouvements.map((m) => m.id)]).toEqual([false, ['#init', 'b']]);
  });

  it('drops the late reply of a load overtaken by a newer one', async () => {
    cashBook([]);
    const c = await created();
    server.resetHandlers();
    const held = new HeldReply();
    server.use(
      http.get('*/finances/flux-caisse', async ({ request }) => {
        const q = new URL(request.url).searchParams.get('query');
        if (q === 'old') await held.reply();
        // The line's id repeats the search text, so the list shows which reply was kept.
        return HttpResponse.json({ lignes: [line(q ?? 'none', at(9))], entree: 0, sortie: 0, solde: 0 });
      }),
    );
    const first = c.load({ query: 'old' });
    // Waits until the old request has reached the server, so that the two loads really overlap.
    // Opening the gate for "new" then makes the old load stop before it touches the state.
    await held.arrived;
    await c.load({ query: 'new' });
    held.release();
    await first;
    expect(c.state.mouvements.map((m) => m.id)).toEqual(['new']);
  });

  it('searches 600 ms after the last keystroke, only past two letters or once cleared', async () => {
    cashBook([]);
    const c = await created();
    requestLog.clear();
    const queries = () => requestLog.requests.map((r) => r.query.get('query'));
    // "lo" and " lo " each get the full pause and send nothing: the second has four characters but
    // two letters.
    c.onQueryChanged('lo');
    p.clock.advance(600);
    c.onQueryChanged(' lo ');
    p.clock.advance(600);
    await settle();
    expect(queries()).toEqual([]);
    // "loy" is replaced after 599 ms, one short of its search, so " loye" is the first text sent,
    // with its blank kept. Clearing the box sends an empty search.
    c.onQueryChanged('loy');
    p.clock.advance(599);
    c.onQueryChanged(' loye');
    p.clock.advance(600);
    await settle();
    c.onQueryChanged('');
    p.clock.advance(600);
    await settle();
    expect(queries()).toEqual([' loye', '']);
  });
});

describe('the operations of a source', () => {
  it('asks with the source and a "query" that always has a value, lists newest first and totals them', async () => {
    server.use(
      http.get('*/finances/operations', () =>
        HttpResponse.json([line('a', at(9), { montant: 0.1 }), line('b', at(11), { montant: 0.2 })]),
      ),
    );
    const c = await created('vente');
    // With a source set, `load` hands over to `loadOperation` and turns a missing query into an
    // empty text, hence `query=` rather than the bare key.
    expect(lastSearch()).toMatch(/&compte=b1&query=&source=vente$/);
    expect(c.state.mouvements.map((m) => m.id)).toEqual(['b', 'a']);
    // Plain addition would give 0.30000000000000004, so the exact 0.3 shows that amounts are
    // summed as money. `init` keeps its starting 0, as this list brings no balance.
    expect([c.state.total, c.state.init, c.state.loading]).toEqual([0.3, 0, false]);
  });

  // Sales count receipts as positive: 18.4 + 4.48 - 0.4 = 22.48. Expenses count exits as positive,
  // so the same three lines give -18.4 - 4.48 + 0.4 = -22.48.
  it.each([
    { source: 'vente' as const, total: 22.48 },
    { source: 'depense' as const, total: -22.48 },
  ])('counts each movement of the $source list by its direction: $total', async ({ source, total }) => {
    // two receipts and the refund of a cancelled sale, booked as an exit of the sales
    server.use(
      http.get('*/finances/operations', () =>
        HttpResponse.json([
          line('a', at(9), { montant: 18.4 }),
          line('b', at(10), { montant: 4.48 }),
          line('c', at(11), { montant: 0.4, type: 'sortie' }),
        ]),
      ),
    );
    const c = await created(source);
    expect(c.state.total).toBe(total);
  });

  it('refuses a list of which one movement does not read, keeping the last one and its total', async () => {
    // The handler reads this variable at each request, so assigning a new list changes the next
    // answer without a new handler.
    let reply = [line('a', at(9), { montant: 5 })];
    server.use(http.get('*/finances/operations', () => HttpResponse.json(reply)));
    const c = await created('vente');
    reply = [line('b', at(9), { montant: 7 }), line('x', at(10), { type: 'virement' })];
    await c.load();
    // The readable 7 is not taken on its own: a partial list would show a total that leaves out a
    // movement. Both the line and its total of 5 stay.
    expect([c.state.failed, c.state.mouvements.map((m) => m.id), c.state.total]).toEqual([true, ['a'], 5]);
  });
});

describe('recording an income or an expense', () => {
  const entry = {
    categorie: '',
    date: new Date(Date.UTC(2026, 2, 3, 8)),
    devise: 'usd' as const,
    id: 'm-1',
    libelle: 'Loyer',
    montant: 250,
    ref: 'SC-000004',
    type: 'sortie' as const,
  };

  it('posts its keys in order, a null category when none is chosen, and reloads the list once taken', async () => {
    cashBook([]);
    server.use(http.post('*/finances', () => HttpResponse.json({})));
    const c = await created();
    requestLog.clear();
    expect(await c.add(entry)).toMatchObject({ kind: 'saved' });
    // `add` doesn't wait for the reload it starts, so the second request may still be on its way
    // when it resolves.
    await settle();
    const [post, reload] = requestLog.requests;
    // Entries are compared as a list because an equality check on objects ignores the order of
    // their keys.
    expect(Object.entries(JSON.parse(post?.body ?? '{}') as JsonMap)).toEqual([
      ['id', 'm-1'],
      ['date', Date.UTC(2026, 2, 3, 8)],
      ['libelle', 'Loyer'],
      ['ref', 'SC-000004'],
      ['montant', 250],
      ['compte', 'b1'],
      ['type', 'sortie'],
      ['location', 'pos1'],
      ['parent', 'a1'],
      ['devise', 'usd'],
      ['categorie', null],
    ]);
    expect(reload?.path).toBe('/finances/flux-caisse');
  });

  it('books in the account the entry names, which becomes the holder’s once taken', async () => {
    cashBook([]);
    server.use(http.post('*/finances', () => HttpResponse.json({})));
    const c = await created();
    const cash = new CompteFinanceModel({ id: 'cash', nom: 'cash' });
    expect(await c.add({ ...entry, categorie: 'c1', compte: cash })).toMatchObject({ kind: 'saved' });
    await settle();
    const post = requestLog.requests.find((r) => r.method === 'POST');
    expect(JSON.parse(post?.body ?? '{}')).toMatchObject({ compte: 'cash', categorie: 'c1' });
    // The account changes before the reload starts, so the list that follows is that of the
    // account just booked in.
    expect(c.state.compte.id).toBe('cash');
  });

  it.each([
    ['a refusal', () => new HttpResponse('refusé', { status: 403 }), { kind: 'refused', status: 403 }],
    ['no answer, and nothing booked under its id', () => HttpResponse.error(), { kind: 'notSaved' }],
  ])('answers so after %s, keeps the account, stops loading and logs it', async (_case, answer, outcome) => {
    cashBook([]);
    server.use(
      http.post('*/finances', () => answer()),
      http.get('*/finances/m-1', () => HttpResponse.json({ message: 'introuvable' }, { status: 404 })),
    );
    const c = await created();
    const cash = new CompteFinanceModel({ id: 'cash', nom: 'cash' });
    expect(await c.add({ ...entry, compte: cash })).toMatchObject(outcome);
    // The account named by the entry is taken over only after a booking that was saved, so the
    // holder stays on "b1".
    expect([c.state.loading, c.state.compte.id]).toEqual([false, 'b1']);
    expect((await logEntries(p)).map(([t]) => t)).toEqual(['ERROR']);
  });
});

describe('the next reference', () => {
  it.each([
    ['entree', '/reference/entreeCaisse'],
    ['sortie', '/reference/sortieCaisse'],
  ] as const)('of an %s is asked for its kind', async (type, path) => {
    cashBook([]);
    server.use(http.get('*/reference/*', () => HttpResponse.json('EC-000007')));
    const c = await created();
    // References have a gate of their own, so asking for one doesn't make a running list load
    // count as overtaken.
    await c.loadRef(type);
    expect([requestLog.requests.at(-1)?.path, c.state.ref]).toEqual([path, 'EC-000007']);
  });

  it('is empty when the server gives none', async () => {
    cashBook([]);
    server.use(http.get('*/reference/*', () => new HttpResponse('', { status: 500 })));
    const c = await created();
    await c.loadRef('entree');
    // A failed request ends in an empty reference, not in a rejected promise.
    expect(c.state.ref).toBe('');
  });
});
