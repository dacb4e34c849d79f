/*
 * Checks how BUserCubit times its searches, orders its replies, survives a failed load and builds
 * the body of a save. Requests are answered by scripted handlers and logged, so the tests compare
 * both the state and what was sent. Time moves by hand through the test platform's clock, and
 * settle lets pending replies land before each check. The cubit loads as soon as it is built, so
 * tests that count requests clear the log after that first load.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../core';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { BASE, HeldReply, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { userMap } from '../../test/session-fixtures';
import { BUserCubit, OPERATOR_SEARCH_MS } from './b-user-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * The raw query string is kept because it tells two cases apart: a null query is sent as "?query",
 * an empty text as "?query=".
 */
const loads = () => requestLog.requests.filter((r) => r.method === 'GET').map((r) => r.search);
let p: TestPlatform;

afterEach(settle);
beforeEach(() => {
  p = installTestPlatform();
});

/**
 * The handler gets the decoded query, so a test can answer each search differently or hold one
 * back.
 */
const listing = (answer: (query: string | null) => Response | Promise<Response>) =>
  server.use(
    http.get(`${BASE}/backoffice/users`, ({ request }) =>
      answer(new URL(request.url).searchParams.get('query')),
    ),
  );

describe('the operator list holder', () => {
  it('loads at once with a bare query key, then searches any text once the typing pauses for 400 ms', async () => {
    listing(() => HttpResponse.json([]));
    const c = new BUserCubit();
    await settle();
    expect(loads()).toEqual(['?query']);
    requestLog.clear();
    c.onQueryChanged('aw');
    // At 300 ms "aw" is still waiting, and the next text restarts the full 400 ms. After 399 ms
    // more nothing has gone out; the last millisecond sends "awa" alone.
    p.clock.advance(OPERATOR_SEARCH_MS - 100);
    c.onQueryChanged('awa');
    p.clock.advance(OPERATOR_SEARCH_MS - 1);
    await settle();
    expect(loads()).toEqual([]);
    p.clock.advance(1);
    await settle();
    expect(loads()).toEqual(['?query=awa']);
    // a cleared box searches the empty text, as does one character
    c.onQueryChanged('');
    p.clock.advance(OPERATOR_SEARCH_MS);
    await settle();
    c.onQueryChanged('a');
    p.clock.advance(OPERATOR_SEARCH_MS);
    await settle();
    expect(loads()).toEqual(['?query=awa', '?query=', '?query=a']);
    c.close();
  });

  it('drops the reply of a search overtaken by a newer one', async () => {
    const slow = new HeldReply();
    listing(async (query) => {
      // Holds back the reply to "old" alone; other searches are answered straight away.
      if (query === 'old') await slow.reply();
      return HttpResponse.json([userMap({ id: query ?? 'all', nom: query ?? 'all' })]);
    });
    const c = new BUserCubit();
    await settle();
    c.onQueryChanged('old');
    p.clock.advance(OPERATOR_SEARCH_MS);
    // The old search must have reached the server before the new one starts, or nothing in flight
    // would be overtaken.
    await slow.arrived;
    c.onQueryChanged('new');
    p.clock.advance(OPERATOR_SEARCH_MS);
    await settle();
    // The old reply now lands after the new one. Its gate check fails, so it must change neither
    // the list nor the loading flag.
    slow.release();
    await settle();
    expect([c.state.isLoading, c.state.users.map((u) => u.id)]).toEqual([false, ['new']]);
    c.close();
  });

  it('keeps the list shown when a load fails, and says so', async () => {
    let status = 200;
    listing(() => (status === 200 ? HttpResponse.json([userMap()]) : new HttpResponse('down', { status })));
    const c = new BUserCubit();
    await settle();
    status = 500;
    // Called directly, so no typing pause has to be played on the clock.
    await c.load({ query: 'x' });
    // u1 comes from the first load: the failing branch of load sets the flags and leaves the users
    // untouched.
    expect([c.state.isLoading, c.state.failed, c.state.users.map((u) => u.id)]).toEqual([
      false,
      true,
      ['u1'],
    ]);
    c.close();
  });

  it.each([
    ['a new operator', 'Ab3dEf6hIj9kLm0p', true],
    ['an edited operator', '', false],
  ])(
    'saves %s, sending a password only when there is one, then loads the whole list',
    async (_, password, sent) => {
      listing(() => HttpResponse.json([]));
      server.use(http.post(`${BASE}/backoffice/users`, () => HttpResponse.json({})));
      const c = new BUserCubit();
      await settle();
      requestLog.clear();
      const user = UserModel.fromMap(userMap({ role: 'r1', assistantStatus: 'active' }));
      // An empty password makes save drop the key from the body altogether, which is why the check
      // below looks for the key and not its value.
      user.password = password;
      expect(await c.save(user)).toBeUndefined();
      // save starts the reload without waiting for it, so the request has to be given time to
      // appear in the log.
      await settle();
      const post = requestLog.requests.find((r) => r.method === 'POST');
      const body = JSON.parse(post?.body ?? '{}') as Record<string, unknown>;
      expect('password' in body).toBe(sent);
      expect(body).toMatchObject({ id: 'u1', role: 'r1', assistantStatus: 'active' });
      expect(loads()).toEqual(['?query']);
      c.close();
    },
  );
});
