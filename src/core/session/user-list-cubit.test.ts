/*
 * Checks the user list holder and the role holder against scripted msw replies, reading both their
 * state and the requests they send. Each holder starts a load when constructed, so a test
 * registers its replies first and settles before acting. Replies held back on purpose put
 * overlapping loads out of order, and the test clock is moved by hand to step through the pause
 * that delays a role search.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import {
  BASE,
  HeldReply,
  logEntries,
  recordRequests,
  scriptedServer,
  settle,
} from '../../test/server-replies';
import { counterMap, locationMap, userMap } from '../../test/session-fixtures';
import { LocationModel } from '../models/location-model';
import { RolesModel } from '../models/roles-model';
import { UserModel } from '../models/user-model';
import { UserListCubit, type UserListState } from './user-list-cubit';
import { UserRoleCubit } from './user-role-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * This reference is taken once, so the tests rely on clear emptying the same array instead of
 * replacing it.
 */
const seen = requestLog.requests;
let p: TestPlatform;

function record(
  method: string,
  path: string,
  answer: (query: URLSearchParams) => Response | Promise<Response>,
) {
  // A method outside these three falls back to a handler that matches any method. Handlers added
  // later by server.use are tried first, so a test can override an earlier reply for the same
  // path.
  const handler = { GET: http.get, POST: http.post, DELETE: http.delete }[method] ?? http.all;
  server.use(handler(`${BASE}${path}`, ({ request }) => answer(new URL(request.url).searchParams)));
}

const roleMap = (id: string, nom = id) => ({ id, nom, description: '', autorisation: '' });

// work started by one test ends inside it
afterEach(settle);

beforeEach(() => {
  p = installTestPlatform();
});

describe('user list holder', () => {
  it('starts loading with an empty list, asks 1000 users and drops an unreadable one', async () => {
    record('GET', '/users', () => HttpResponse.json([userMap(), userMap({ id: 'u2', date: 'x' })]));
    const c = new UserListCubit();
    expect([c.state.loading, c.state.users]).toEqual([true, []]);
    const states: UserListState[] = [];
    // The subscription starts after the constructor has begun loading, so the one state collected
    // is the end of that load.
    c.subscribe((s) => states.push(s));
    await settle();
    expect(seen[0]?.query.toString()).toBe('limit=1000.0');
    expect(states.map((s) => [s.loading, s.users.map((u) => u.id)])).toEqual([[false, ['u1']]]);
    expect((await logEntries(p)).map((e) => e[0])).toContain('Get users');
    expect(c.getUser('u1').nom).toBe('Awa');
    // An unknown id gives a new empty user instead of undefined, so callers need no null check.
    expect(c.getUser('nobody').id).toBe('');
  });

  it('ends a failed load with an empty list', async () => {
    record('GET', '/users', () => new HttpResponse('no', { status: 500 }));
    const c = new UserListCubit();
    await settle();
    expect([c.state.loading, c.state.users]).toEqual([false, []]);
  });

  it.each([
    ['a counter', counterMap(), { location: 'pos1', parent: 'a1' }],
    ['an agency', locationMap(), { location: 'a1' }],
    ['no location', undefined, { location: '' }],
  ])('saves a user at %s with the location keys after the user keys', async (_, loc, up) => {
    record('GET', '/users', () => HttpResponse.json([]));
    record('POST', '/users', () => HttpResponse.json({}));
    const c = new UserListCubit();
    await settle();
    const user = UserModel.fromMap(userMap());
    const location = loc ? LocationModel.fromMap(loc) : new LocationModel();
    requestLog.clear();
    const ok = await c.save(user, location);
    // The save starts the reload without awaiting it, so loading is already true again when the
    // answer arrives, and turns false only after settling.
    expect([ok, c.state.loading]).toEqual([true, true]);
    const post = seen.find((s) => s.method === 'POST');
    expect(post?.query.toString()).toBe('');
    const body = JSON.parse(post?.body ?? '') as Record<string, unknown>;
    // Comparing key arrays checks order too. A location key sharing a name with a user key would
    // keep the user key's place but overwrite its value, and this comparison would fail.
    expect(Object.keys(body)).toEqual([...Object.keys(user.toMap()), ...Object.keys(up)]);
    expect(body).toMatchObject(up);
    await settle();
    expect(c.state.loading).toBe(false);
  });

  it.each([
    ['a refusing status', () => new HttpResponse('taken', { status: 409 }), 'taken'],
    ['no answer', () => HttpResponse.error(), undefined],
  ])('a save that gets %s answers false and logs "ERROR"', async (_, answer, message) => {
    record('GET', '/users', () => HttpResponse.json([]));
    record('POST', '/users', answer);
    const c = new UserListCubit();
    await settle();
    expect(await c.save(new UserModel(), new LocationModel())).toBe(false);
    const entries = await logEntries(p);
    expect(entries.map((e) => e[0])).toEqual(['ERROR']);
    // The refused reply's text is the second part of the log entry; with no answer there is no
    // text to compare, so the row passes undefined.
    if (message) expect(entries[0]?.[1]).toBe(message);
  });

  it('reloads after a deletion, and not after a refused one', async () => {
    record('GET', '/users', () => HttpResponse.json([userMap()]));
    let refuse = false;
    record('DELETE', '/users', () =>
      refuse ? new HttpResponse('', { status: 404 }) : HttpResponse.json({}),
    );
    const c = new UserListCubit();
    await settle();
    const user = c.getUser('u1');
    expect(await c.delete(user)).toBe(true);
    // The second GET is here without settling because a deletion awaits its reload, unlike a save.
    expect(seen.map((s) => s.method)).toEqual(['GET', 'DELETE', 'GET']);
    refuse = true;
    expect(await c.delete(user)).toBe(false);
    expect(seen.map((s) => s.method)).toEqual(['GET', 'DELETE', 'GET', 'DELETE']);
  });

  it('drops the reply of a load overtaken by a newer one', async () => {
    let n = 0;
    const held = new HeldReply();
    record('GET', '/users', async () => {
      // The number is copied before the wait: load 1 is the constructor's, 2 the held one and 3
      // the fast one. Reading n after the release would give 3, and the late reply would look just
      // like the right one.
      const mine = ++n;
      if (mine === 2) await held.reply();
      return HttpResponse.json([userMap({ id: `u${mine}` })]);
    });
    const c = new UserListCubit();
    await settle();
    const slow = c.load();
    const fast = c.load();
    await fast;
    held.release();
    await slow;
    // The reply carrying u2 arrives last, yet the list stays at u3 because a newer load had
    // started.
    expect(c.state.users.map((u) => u.id)).toEqual(['u3']);
  });
});

describe('role holder', () => {
  function roles(answer?: (q: URLSearchParams) => Response | Promise<Response>) {
    // By default the one role returned takes its id from the query, so the list in the state tells
    // which search produced it.
    record('GET', '/roles', answer ?? ((q) => HttpResponse.json([roleMap(q.get('query') ?? 'all')])));
  }
  async function created() {
    const c = new UserRoleCubit();
    await settle();
    // Forgets the constructor's own load, so the queries a test compares are those it caused.
    requestLog.clear();
    return c;
  }
  const queries = () => seen.map((s) => s.query.toString());

  it('starts loading every role with the limit 100', async () => {
    roles();
    const c = new UserRoleCubit();
    expect([c.state.loading, c.state.roles, c.state.query]).toEqual([true, [], '']);
    await settle();
    expect(queries()).toEqual(['limit=100.0']);
  });

  // Each text is followed by 399 ms, one short of the pause, so every new text restarts the wait
  // and the final 1 ms completes it for the last text alone. Erasing everything sends no query
  // key, while blanks are kept untrimmed and encoded as plus signs.
  it.each([
    ['two characters', ['a', 'ab'], ['query=ab&limit=100.0'], 'ab'],
    ['typed and erased', ['a', 'ab', 'a', ''], ['limit=100.0'], ''],
    ['blanks', ['  '], ['query=++&limit=100.0'], '  '],
  ])('sends one request per pause for %s', async (_, texts, sent, kept) => {
    roles();
    const c = await created();
    for (const t of texts) {
      c.onQueryChanged(t);
      p.clock.advance(399);
    }
    // Lets a request sent too early reach the log, so the empty check that follows can catch it.
    await settle();
    expect(seen).toEqual([]);
    p.clock.advance(1);
    await settle();
    expect(queries()).toEqual(sent);
    expect(c.state.query).toBe(kept);
  });

  it('sends one request for each pause of 400 ms', async () => {
    roles();
    const c = await created();
    c.onQueryChanged('ca');
    p.clock.advance(400);
    c.onQueryChanged('cai');
    p.clock.advance(400);
    await settle();
    expect(queries()).toEqual(['query=ca&limit=100.0', 'query=cai&limit=100.0']);
  });

  it('keeps the search in force when it reloads after a save or a deletion', async () => {
    roles();
    record('POST', '/roles', () => HttpResponse.json({}));
    record('DELETE', '/roles', () => HttpResponse.json({}));
    const c = await created();
    await c.loadRoles({ query: 'cai' });
    requestLog.clear();
    const role = RolesModel.fromMap(roleMap('r1'));
    expect(await c.saveRole(role)).toBe(true);
    expect(await c.deleteRole(role)).toBe(true);
    // Each GET stands directly after its change and repeats the search, which shows that both
    // methods wait for a reload using the query in force.
    expect(seen.map((s) => [s.method, s.query.toString()])).toEqual([
      ['POST', 'edit=false'],
      ['GET', 'query=cai&limit=100.0'],
      ['DELETE', 'id=r1'],
      ['GET', 'query=cai&limit=100.0'],
    ]);
    expect(c.state.roles.map((r) => r.id)).toEqual(['cai']);
  });

  it('drops the late reply of an earlier search', async () => {
    const held = new HeldReply();
    roles(async (q) => {
      if (q.get('query') === 'a') await held.reply();
      return HttpResponse.json([roleMap(q.get('query') ?? 'all')]);
    });
    const c = await created();
    const first = c.loadRoles({ query: 'a' });
    await c.loadRoles({ query: 'ab' });
    held.release();
    await first;
    // The reply for "a" comes after the one for "ab" and must change neither the roles, the query
    // nor the loading flag.
    expect([c.state.roles.map((r) => r.id), c.state.query, c.state.loading]).toEqual([['ab'], 'ab', false]);
  });

  it('ends loading when a role does not read', async () => {
    // The first role has only an id and is dropped on reading; the readable one after it still
    // reaches the list.
    roles(() => HttpResponse.json([{ id: 'r1' }, roleMap('r2')]));
    const c = await created();
    await c.loadRoles();
    expect([c.state.loading, c.state.roles.map((r) => r.id)]).toEqual([false, ['r2']]);
  });
});
