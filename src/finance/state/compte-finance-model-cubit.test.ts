/*
 * Drives the holder of a location's accounts against scripted HTTP replies, and checks both the
 * requests it sends and the state it ends in. Creating a holder already starts a load, so replies
 * are scripted before it is made, and tests that count requests clear the log afterwards. Saves
 * and blocks go out as a POST followed by a reload when taken. The search box runs on the test
 * platform's clock, which the tests advance by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { HeldReply, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { CompteFinanceModelCubit } from './compte-finance-model-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
/** The requests with their query as a text and their method as the handlers name it. */
const seen = () =>
  requestLog.requests.map((r) => ({
    method: r.method.toLowerCase(),
    path: r.path,
    query: r.query.toString(),
    body: r.body,
  }));

let p: TestPlatform;
// The session must be in place before a holder is created, because its constructor reads the
// current location once and keeps it in the state.
beforeEach(() => {
  p = installTestPlatform(signedIn(counterMap()));
});

/**
 * A record as the server sends it. Without an `active` key the account reads as active, and
 * `active: 0` reads as blocked.
 */
const account = (id: string, over: Record<string, unknown> = {}) => ({ id, nom: `n${id}`, ref: '', ...over });

/**
 * The leading `*` matches any origin. A handler added later is tried before the earlier ones, so a
 * test can script a further reply on top of `created`.
 */
function reply(method: 'get' | 'post', path: string, answer: () => Response | Promise<Response>) {
  server.use(http[method](`*${path}`, () => answer()));
}

/**
 * Scripts the list first, then checks `loading` before the first await: the load starts inside the
 * constructor, not on a later tick.
 */
async function created(list = [account('1'), account('2', { active: 0 })]) {
  reply('get', '/compte_finance', () => HttpResponse.json(list));
  const c = new CompteFinanceModelCubit();
  expect(c.state.loading).toBe(true);
  await settle();
  return c;
}

describe('the finance accounts holder', () => {
  it("loads the connected location's accounts at once, with an empty query", async () => {
    const c = await created();
    expect(seen().map((s) => s.query)).toEqual(['query=&location=pos1&parent=a1']);
    expect(c.state.comptes.map((x) => [x.id, x.active])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    expect(c.state.loading).toBe(false);
  });

  // The last column says whether a line titled "ERROR :" is logged. A refusal has a null title in
  // the holder and leaves none, while an unreadable reply or no answer counts as failed and is
  // logged.
  it.each([
    ['a refusal', () => new HttpResponse('nope', { status: 500 }), false],
    ['a reply that is not a list', () => HttpResponse.json({ id: '1' }), true],
    ['no answer', () => HttpResponse.error(), true],
  ])('empties the list and stops loading after %s', async (_name, answer, logged) => {
    // Starts from two listed accounts, so the empty list at the end comes from `loadComptes`,
    // which clears the list before it asks.
    const c = await created();
    server.resetHandlers();
    reply('get', '/compte_finance', answer);
    await c.loadComptes('');
    expect([c.state.loading, c.state.comptes]).toEqual([false, []]);
    expect((p.documents.files.get('log.txt') ?? '').includes('ERROR :')).toBe(logged);
  });

  it('drops the late reply of an earlier search', async () => {
    const c = await created();
    server.resetHandlers();
    const held = new HeldReply();
    server.use(
      http.get('*/compte_finance', async ({ request }) => {
        // Each reply holds one account whose id is the search text, so the ids in the state tell
        // which reply was kept.
        const q = new URL(request.url).searchParams.get('query') ?? '';
        if (q === 'ban') await held.reply();
        return HttpResponse.json([account(q)]);
      }),
    );
    const first = c.loadComptes('ban');
    await c.loadComptes('cash');
    // "ban" is answered after "cash" is already listed; its reply must not replace the newer list.
    held.release();
    await first;
    expect(c.state.comptes.map((x) => x.id)).toEqual(['cash']);
  });

  // Fewer than three letters send nothing, and blanks around the text don't count towards them. An
  // empty box does search, to bring the full list back. The text goes out as typed: " ban" becomes
  // `+ban`.
  it.each([
    ['two letters', ['b', 'ba'], []],
    ['a third letter', ['b', 'ba', 'ban'], ['query=ban&location=pos1&parent=a1']],
    ['two blanks', [' ', '  '], []],
    ['three letters after a blank', [' ban'], ['query=+ban&location=pos1&parent=a1']],
    ['a cleared box', ['ban', ''], ['query=&location=pos1&parent=a1']],
  ])('searches once the typing pauses 600 ms: %s', async (_name, texts, sent) => {
    const c = await created();
    requestLog.clear();
    // Each text comes 599 ms after the one before, just short of the pause, and so restarts the
    // wait. With "ban" then "", the first would fire at 600 ms but is replaced at 599, and the
    // empty search fires at 1199.
    for (const t of texts) {
      c.onQueryChanged(t);
      p.clock.advance(599);
    }
    await settle();
    expect(seen()).toEqual([]);
    p.clock.advance(1);
    await settle();
    expect(seen().map((s) => s.query)).toEqual(sent);
    // The state takes the typed text at once, even when it is too short to be searched.
    expect(c.state.query).toBe(texts.at(-1));
  });

  it('saves only the name and reference, without a query, then reloads', async () => {
    const c = await created();
    reply('post', '/compte_finance', () => HttpResponse.json({}));
    requestLog.clear();
    const edited = CompteFinanceModel.fromMap(account('2', { active: 0, solde: 50 }));
    edited.nom = 'banque';
    expect(await c.add(edited)).toBe(true);
    await settle();
    // `active` and `solde` are left out of the body, so an edit cannot change them. The GET comes
    // second because the reload starts once the save is taken.
    expect(seen().map((s) => [s.method, s.path, s.query, s.body])).toEqual([
      ['post', '/compte_finance', '', '{"id":"2","nom":"banque","ref":""}'],
      ['get', '/compte_finance', 'query=&location=pos1&parent=a1', ''],
    ]);
  });

  // The path carries the account's present flag, not the one wanted: `bloc/true` is sent for an
  // active account, to block it. The body doesn't mention the flag.
  it.each([
    [true, '/compte_finance/bloc/true'],
    [false, '/compte_finance/bloc/false'],
  ])('an account active: %s is sent to %s', async (active, path) => {
    const c = await created();
    reply('post', path, () => HttpResponse.json({}));
    requestLog.clear();
    expect(await c.blocCompte(new CompteFinanceModel({ id: '1', nom: 'n1', active }))).toBe(true);
    expect(seen()[0]).toMatchObject({ path, body: '{"id":"1","nom":"n1","ref":""}' });
  });

  it.each([
    ['a refused save', 'add' as const, () => new HttpResponse('refused', { status: 400 }), 'refused'],
    ['a save without answer', 'add' as const, () => HttpResponse.error(), 'ERROR'],
    ['a refused block', 'blocCompte' as const, () => new HttpResponse('refused', { status: 400 }), ''],
  ])('%s gives false, keeps the list and stops loading', async (_name, call, answer, log) => {
    const c = await created();
    // The trailing `*` lets one handler answer both the save and the `bloc` path.
    reply('post', '/compte_finance*', answer);
    requestLog.clear();
    expect(await c[call](new CompteFinanceModel({ id: '1', nom: 'n1' }))).toBe(false);
    await settle();
    // One request means that no reload followed the failure; a reload would also have emptied the
    // two accounts.
    expect([c.state.loading, c.state.comptes.length, seen().length]).toEqual([false, 2, 1]);
    const text = p.documents.files.get('log.txt') ?? '';
    // An empty expected text means that nothing at all may be logged, as for a refused block,
    // whose title is null.
    expect(log === '' ? text === '' : text.includes(log)).toBe(true);
  });
});
