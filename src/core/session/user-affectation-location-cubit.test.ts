/*
 * Drives the assignment holder of one location through its methods, with msw answering on
 * /affectations and a test platform setting the clock. The constructor starts the first load
 * itself, so the replies are installed before the holder is built, and the tests then wait for
 * that work to settle. Checks read two sides: the state the holder keeps, and the request log,
 * where a save shows its body and a reload shows as a further GET.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { BASE, logEntries, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, userMap } from '../../test/session-fixtures';
import type { JsonMap } from '../records/record-read';
import { LocationModel } from '../models/location-model';
import { UserModel } from '../models/user-model';
import { UserAffectationLocationCubit } from './user-affectation-location-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
const sentTo = (method: string) =>
  requestLog.requests.filter((r) => r.method === method && r.path === '/affectations');
/** The queries of the loads. */
const lists = () => sentTo('GET').map((r) => r.search);
/** The bodies of the saves. */
const saved = () => sentTo('POST').map((r) => JSON.parse(r.body) as { added: JsonMap[]; deleted: JsonMap[] });
let p: TestPlatform;

/**
 * Keys in over are spread last and so win; a text date given there makes the record unreadable.
 */
const affectation = (id: string, user: string, over: JsonMap = {}): JsonMap => ({
  id,
  user,
  location: 'pos1',
  parent: 'a1',
  type: 'pos',
  date: Date.UTC(2026, 0, 5),
  user_name: `name ${user}`,
  ...over,
});

/**
 * A save reply comes from a function because a Response body can be read only once. The GET list
 * stays the same for the reload after a save.
 */
function replies(list: JsonMap[], save: () => Response = () => HttpResponse.json({})) {
  server.use(
    http.get(`${BASE}/affectations`, () => HttpResponse.json(list)),
    http.post(`${BASE}/affectations`, () => save()),
  );
}

async function created(list: JsonMap[] = [affectation('f1', 'u1')], save?: () => Response) {
  replies(list, save);
  const c = new UserAffectationLocationCubit(LocationModel.fromMap(counterMap()));
  await settle();
  return c;
}

const user = (id: string) => UserModel.fromMap(userMap({ id, nom: `N ${id}`, email: `${id}@x.cd` }));
const ids = (list: readonly JsonMap[] | undefined) => (list ?? []).map((a) => a['id']);

// reloads started by a save end inside their own test
afterEach(settle);

beforeEach(() => {
  p = installTestPlatform({}, new Date(Date.UTC(2026, 2, 2, 9)));
});

describe('assignments of a location', () => {
  it('loads with the location filter and the default limit, dropping an unreadable item', async () => {
    const c = await created([affectation('f1', 'u1'), affectation('f2', 'u2', { date: 'soon' })]);
    // Location and parent come from the location's own keys; the limit is the one listQuery
    // applies when none is passed.
    expect(lists()).toEqual(['?limit=100.0&location=pos1&parent=a1']);
    expect([c.state.loading, c.state.users.map((a) => a.id)]).toEqual([false, ['f1']]);
    // The dropped record causes this entry: the failing-save tests below load readable records and
    // find no such title in their log.
    expect((await logEntries(p)).map((e) => e[0])).toContain('Get affectations');
  });

  it('refuses a user already listed without publishing', async () => {
    const c = await created();
    let published = 0;
    c.subscribe(() => published++);
    expect(c.addUser(user('u1'))).toBe('user exist');
    expect(published).toBe(0);
  });

  it('adds a new assignment of the location, named after the user', async () => {
    const c = await created();
    expect(c.addUser(user('u2'))).toBeUndefined();
    const a = c.state.users[1];
    // The id is generated, so it is compared with itself here and by pattern below. The name and
    // e-mail stay out of the map and are checked on the object.
    expect(a?.toMap()).toEqual({
      id: a?.id,
      type: 'pos',
      parent: 'a1',
      user: 'u2',
      location: 'pos1',
      date: Date.UTC(2026, 2, 2, 9),
    });
    expect(a?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    expect([a?.userName, a?.userEmail]).toEqual(['N u2', 'u2@x.cd']);
  });

  it('saves without change: every loaded one added, nothing deleted', async () => {
    const c = await created([affectation('f1', 'u1'), affectation('f2', 'u2')]);
    expect(await c.saveAffectation()).toBe(true);
    expect(saved().map((s) => [ids(s.added), ids(s.deleted)])).toEqual([[['f1', 'f2'], []]]);
    expect(Object.keys(saved()[0]?.added[0] ?? {})).toEqual([
      'id',
      'type',
      'parent',
      'user',
      'location',
      'date',
    ]);
  });

  it('an assignment added then taken off is deleted, not added', async () => {
    const c = await created();
    c.addUser(user('u2'));
    const added = c.state.users[1];
    if (!added) throw new Error('not added');
    // The users go from f1 and the new one back to f1, while the new one joins the removed list
    // although the server never stored it.
    c.removeAffectation(added);
    await c.saveAffectation();
    expect([ids(saved()[0]?.added), ids(saved()[0]?.deleted)]).toEqual([['f1'], [added.id]]);
  });

  it('taking off a loaded assignment and adding its user again gives a new one, and keeps the taken-off list', async () => {
    const c = await created();
    const loaded = c.state.users[0];
    if (!loaded) throw new Error('not loaded');
    c.removeAffectation(loaded);
    // The duplicate check looks at the users still shown, so u1 is accepted again and gets a new
    // id while f1 waits in the removed list.
    c.addUser(user('u1'));
    await c.saveAffectation();
    const [fresh] = ids(saved()[0]?.added);
    expect(fresh).not.toBe('f1');
    expect(ids(saved()[0]?.deleted)).toEqual(['f1']);
    // The save answers without waiting for the reload it started, so the second GET is certain
    // only after settling.
    await settle();
    expect(lists()).toHaveLength(2);
    expect(c.state.removed.map((a) => a.id)).toEqual(['f1']);
  });

  it.each([
    ['a refusing status', () => new HttpResponse('no', { status: 500 }), 'Add or update affectation'],
    ['no answer', () => HttpResponse.error(), 'Error : ADD affectaiton'],
  ])('a save that gets %s answers false, logs %s and keeps both lists', async (_, answer, title) => {
    const c = await created([affectation('f1', 'u1')], answer);
    c.addUser(user('u2'));
    expect(await c.saveAffectation()).toBe(false);
    expect((await logEntries(p)).map((e) => e[0])).toEqual([title]);
    expect(c.state.users).toHaveLength(2);
    // A failed save must not reload: the server's list holds f1 alone and would replace the
    // unsaved entry for u2.
    expect(lists()).toHaveLength(1);
  });

  it('a load that ends after the holder is closed publishes nothing', async () => {
    replies([affectation('f1', 'u1')]);
    const c = new UserAffectationLocationCubit(LocationModel.fromMap(counterMap()));
    // Closing in the same synchronous run as the construction guarantees that the reply arrives
    // afterwards, so the initial state has to survive.
    c.close();
    await settle();
    expect([c.state.loading, c.state.users]).toEqual([true, []]);
  });
});
