/*
 * Runs the models, the cache functions and the location cubit against a scripted HTTP server and
 * checks what each reply leaves behind. A test scripts its replies, makes the call, then looks at
 * the result, the recorded requests, the stored preferences and the log text. Much of it covers
 * refused, unreadable or failed replies, where cached data has to stay as it was. A fresh test
 * platform is installed before each test, and tests that need cached records replace it with a
 * seeded one.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { getLocation, getStore, getUser, updateCaches } from '../cache/caches';
import { flushLog } from '../cache/log-file';
import type { JsonMap } from '../records/record-read';
import { LocationCubit } from '../session/location-cubit';
import { LoadingServiceCubit } from '../startup/loading-service-cubit';
import { LocationModel } from './location-model';
import { StoreModel } from './store-model';
import { UserModel } from './user-model';

const server = scriptedServer();
/**
 * The array is taken once and read by the tests through this one reference; some compare it whole,
 * so an extra request makes them fail.
 */
const seen = recordRequests(server).requests;

const storeMap: JsonMap = { id: 's1', nom: 'Korvel', type: 'bar', config: '{}' };
/**
 * Overrides are spread last and win. The key order matters too, because the cache refresh test
 * compares the stored user with this record as JSON text.
 */
const userMap = (over: JsonMap = {}): JsonMap => ({ id: 'u1', nom: 'Ana', date: 0, ...over });
/**
 * Carries the texts that LocationModel.fromMap requires (id, nom, adresse, autres) and a valid
 * type; a reply of just an id is therefore refused.
 */
const locationMap = (over: JsonMap = {}): JsonMap => ({
  id: 'ag1',
  nom: 'goma',
  adresse: '',
  autres: '',
  type: 'agence',
  ...over,
});

/**
 * Refers to the platform installed before the test. A test that installs its own must use that
 * one's return value to look at preferences.
 */
let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const log = async () => {
  // Flushing comes first so that entries still waiting to be written are in the text; a log that
  // does not exist reads as empty.
  await flushLog();
  return (await platform().documents.readText('log.txt')) ?? '';
};

/**
 * A text body goes out raw and anything else as JSON, so "boom" arrives without quotes. A handler
 * added later takes precedence over an earlier one for the same path, which lets a test change the
 * reply midway.
 */
const reply = (method: 'get' | 'post', path: string, status: number, body: JsonBodyType = '') =>
  server.use(
    http[method](BASE + path, () =>
      typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
    ),
  );

describe('sign-in', () => {
  it.each([
    [404, 'mail'],
    [403, 'password'],
    [500, 'other'],
  ] as const)('status %s gives %s and caches nothing', async (status, error) => {
    // The body "refused" must turn up in the log line, while the result carries only the error
    // kind and a user with an empty id.
    reply('post', '/users/login', status, 'refused');
    const r = await UserModel.login('a@b.cd', 'pw');
    expect([r.error, r.user.id]).toEqual([error, '']);
    expect(p.preferences.keys()).toEqual([]);
    expect(await log()).toContain('ERROR LOGIN S - refused');
  });

  // Status 200 is not enough: user and store must both read before anything is cached. In the
  // second case the user is fine, yet the preferences stay empty.
  it.each([
    ['a user the reader refuses', { user: { id: 'u1' }, store: storeMap }],
    ['a store the reader refuses', { user: userMap(), store: { ...storeMap, type: 'x' } }],
    ['no store', { user: userMap() }],
  ])('a reply with %s gives other and caches nothing', async (_, body) => {
    reply('post', '/users/login', 200, body);
    expect((await UserModel.login('a@b.cd', 'pw')).error).toBe('other');
    expect(p.preferences.keys()).toEqual([]);
    expect(await log()).toContain('ERROR LOGIN :');
  });

  it('a transport failure gives other', async () => {
    // HttpResponse.error() makes the request itself fail, so there is no status to map to an error
    // kind.
    server.use(http.post(BASE + '/users/login', () => HttpResponse.error()));
    expect((await UserModel.login('a@b.cd', 'pw')).error).toBe('other');
    expect(p.preferences.keys()).toEqual([]);
  });

  it('keeps the token of the reply and sends it afterwards; a reply without one changes nothing', async () => {
    reply('post', '/users/login', 200, { user: userMap({ password: 'h' }), store: storeMap, token: 'tok' });
    expect((await UserModel.login('a@b.cd', 'pw')).error).toBe('no');
    // This reply has no token, and the one from the first sign-in must survive it.
    reply('post', '/users/login', 200, { user: userMap(), store: storeMap });
    await UserModel.login('a@b.cd', 'pw');
    expect(p.preferences.get('token')).toBe('tok');
    let auth: string | null = null;
    server.use(
      http.post(BASE + '/users/forgot-password/:email', ({ request }) => {
        // The header is captured inside the handler because the token is judged by what is really
        // sent, not just by what is stored.
        auth = request.headers.get('authorization');
        return new HttpResponse('', { status: 200 });
      }),
    );
    await UserModel.forgotPassword('a@b.cd');
    expect(auth).toBe('Bearer tok');
    await UserModel.logOut();
    expect(p.preferences.get('token')).toBeUndefined();
  });
});

describe('password paths', () => {
  // Without an old password the user id goes into the path, encoded as "u%201", and the body holds
  // an explicit null, since JSON would drop an undefined field. With one, the id travels in the
  // body alone.
  it.each([
    [undefined, '/users/change-password/u%201', { user: 'u 1', old: null, new: 'n' }],
    ['o', '/users/change-password', { user: 'u 1', old: 'o', new: 'n' }],
  ])('a change with old password %s posts to %s', async (old, path, body) => {
    server.use(http.post(`${BASE}/users/change-password*`, () => new HttpResponse('', { status: 200 })));
    const u = UserModel.fromMap(userMap({ id: 'u 1' }));
    expect(await u.updatePassword(old, 'n')).toBe(true);
    await Promise.resolve();
    expect(seen.map((s) => [s.url.pathname, JSON.parse(s.body) as unknown])).toEqual([[path, body]]);
  });

  // The address contains "/", "?" and "@" on purpose: left as they are, the slash would start a
  // new segment and the question mark a query. The title uses the case number because the first
  // argument is a function.
  it.each([
    [(e: string) => UserModel.forgotPassword(e), '/users/forgot-password/a%2Fb%3F%40c.cd'],
    [(e: string) => UserModel.forgotPasswordOffice(e), '/backoffice/users/forgot/a%2Fb%3F%40c.cd'],
  ])('a forgotten password keeps the address in one path segment (%#)', async (send, path) => {
    server.use(http.post(`${BASE}/*`, () => new HttpResponse('no', { status: 500 })));
    expect(await send('a/b?@c.cd')).toBe(false);
    expect(seen.map((s) => s.url.pathname)).toEqual([path]);
    expect(await log()).toContain('ERROR - no');
  });
});

describe('store save and images', () => {
  it('a refused save gives false, logs and leaves the cached store', async () => {
    await StoreModel.connect(storeMap);
    reply('post', '/stores', 500, 'boom');
    const s = StoreModel.current;
    // The edit is made on the object read from the cache; the check below that the name is still
    // "Korvel" shows that it does not reach the cached store.
    s.nom = 'Other';
    expect(await s.add({ edit: true })).toBe(false);
    expect(seen[0]?.url.searchParams.get('edit')).toBe('true');
    expect(StoreModel.current.nom).toBe('Korvel');
    expect(await log()).toContain('Add stores error : - boom');
  });

  it('an unreadable stored store gives false and is not cached', async () => {
    // The server accepts the save but sends back a store of unknown type, so the reply counts as a
    // failure.
    reply('post', '/stores', 200, { ...storeMap, type: 'x' });
    expect(await new StoreModel().add()).toBe(false);
    expect(p.preferences.get('store')).toBeUndefined();
  });

  it('an upload without bytes sends nothing', async () => {
    expect(
      await StoreModel.uploadImage(new LoadingServiceCubit(), 'logo', { name: 'a.png' }),
    ).toBeUndefined();
    expect(seen).toEqual([]);
  });

  // The first entry of the returned list is the result. An empty list gives an empty text, which
  // stays distinct from the undefined of a refused upload.
  it.each([
    [200, [], ''],
    [200, ['/img/logo.png', 'x'], '/img/logo.png'],
    [500, 'no', undefined],
  ])('an upload answered %s with %j gives %j', async (status, body, result) => {
    reply('post', '/stores/images/logo', status, body);
    const loading = new LoadingServiceCubit();
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await StoreModel.uploadImage(loading, 'logo', { bytes, name: 'a.png' })).toBe(result);
    // Only the refused case looks at the loading flag, which must be down again after the failure.
    if (result === undefined) expect(loading.isLoad).toBe(false);
  });
});

describe('cache refresh', () => {
  // Each body breaks its reader differently: the undefined date disappears when the reply is
  // serialised, the store config is not JSON, and the location has only an id.
  it.each([
    ['user', () => getUser('u1'), '/caches/user/u1', { ...userMap(), date: undefined }],
    ['store', () => getStore('s1'), '/caches/store/s1', { ...storeMap, config: 'x' }],
    [
      'location',
      () => getLocation(LocationModel.fromMap(locationMap())),
      '/caches/location/ag1',
      { id: 'ag1' },
    ],
  ] as const)('a %s reply that does not read is refused and logged', async (key, get, path, body) => {
    reply('get', path, 200, body);
    expect(await get()).toBeUndefined();
    expect(p.preferences.get(key)).toBeUndefined();
    expect(await log()).toContain('ERROR');
  });

  it('stores the user without its password, and answers nothing on a transport failure', async () => {
    reply('get', '/caches/user/u1', 200, userMap({ password: 'hash' }));
    expect(await getUser('u1')).toMatchObject({ id: 'u1' });
    // The reply held a password, but the stored text must equal the record without that key.
    expect(p.preferences.get('user')).toBe(JSON.stringify(userMap()));
    server.use(http.get(BASE + '/caches/store/s1', () => HttpResponse.error()));
    expect(await getStore('s1')).toBeUndefined();
  });

  it('refreshes what is cached together and survives a failed request', async () => {
    // The three requests end differently: the store gets a new record, the user request fails in
    // transport and the location gets a 404. Only the store's name may change; the other two keep
    // their cached values.
    installTestPlatform({
      store: JSON.stringify(storeMap),
      user: JSON.stringify(userMap()),
      location: JSON.stringify(locationMap()),
    });
    reply('get', '/caches/store/s1', 200, { ...storeMap, nom: 'New' });
    server.use(http.get(BASE + '/caches/user/u1', () => HttpResponse.error()));
    reply('get', '/caches/location/ag1', 404);
    await updateCaches();
    await settle();
    expect([StoreModel.current.nom, UserModel.current.nom, LocationModel.current.id]).toEqual([
      'New',
      'Ana',
      'ag1',
    ]);
  });

  it('makes no request when nothing is cached', async () => {
    const t = installTestPlatform();
    await updateCaches();
    expect(seen).toEqual([]);
    // The trace line of thirty ">" is still written, even with nothing to refresh.
    expect(t.traces).toEqual([['>'.repeat(30)]]);
  });
});

describe('change of kind', () => {
  it('to a counter without a parent gives false and sends nothing', async () => {
    // setAsType returns before saving when the parent is absent, so no reply needs scripting here.
    expect(await LocationModel.fromMap(locationMap()).setAsType('pos')).toBe(false);
    expect(seen).toEqual([]);
  });

  it('keeps the record and the cached location when the save is refused', async () => {
    installTestPlatform({ location: JSON.stringify(locationMap()) });
    reply('post', '/agences', 500);
    // setAsType changes and sends a copy, which is why both this object and the cached record
    // still say "agence" after the 500.
    const l = LocationModel.current;
    expect(await l.setAsType('depot')).toBe(false);
    expect([l.type, LocationModel.current.type]).toEqual(['agence', 'agence']);
  });

  it('makes a counter of the parent settings and updates the cached location once saved', async () => {
    // The record has the id "x" so that "ag1" in the sent parent field can only come from the
    // parent. Being the cached location as well, it has its cache entry rewritten after the save.
    installTestPlatform({ location: JSON.stringify(locationMap({ id: 'x' })) });
    reply('post', '/agences', 200);
    const parent = LocationModel.fromMap(locationMap({ config: JSON.stringify({ deviseVente: 'cdf' }) }));
    const l = LocationModel.current;
    expect(await l.setAsType('pos', parent)).toBe(true);
    expect(JSON.parse(seen[0]?.body ?? '{}')).toMatchObject({ id: 'x', type: 'pos', parent: 'ag1' });
    expect([LocationModel.current.type, LocationModel.current.parent, l.config.deviseVente]).toEqual([
      'pos',
      'ag1',
      'cdf',
    ]);
  });
});

describe('choice of the user location', () => {
  // Builds one assignment with its location nested under "agence"; the list of them is passed as
  // JSON text within the user record.
  const assignment = (location: string, kind: string) => ({
    id: `a-${location}`,
    user: 'u1',
    location,
    type: kind,
    date: 0,
    agence: locationMap({ id: location, type: kind }),
  });
  // The counter sits inside its agency's children, so the cubit's top-level list is expected to
  // hold just "ag1" and "dep1".
  const locations = [
    locationMap({ childrens: [locationMap({ id: 'pos1', type: 'pos', parent: 'ag1' })] }),
    locationMap({ id: 'dep1', type: 'depot' }),
  ];

  const run = async (user: JsonMap) => {
    installTestPlatform({ user: JSON.stringify(user), store: JSON.stringify(storeMap) });
    reply('get', '/agences', 200, locations);
    const connected: string[] = [];
    const cubit = new LocationCubit({ connectLocation: (l) => Promise.resolve(connected.push(l.id)) }, null);
    await settle();
    return { connected, cubit };
  };

  it('connects the counter before an agency, whatever the order of the assignments', async () => {
    // The agency is listed first, so simply taking the first assignment would connect "ag1" and
    // fail the test.
    const { connected, cubit } = await run(
      userMap({ affectation_user: JSON.stringify([assignment('ag1', 'agence'), assignment('pos1', 'pos')]) }),
    );
    expect(connected).toEqual(['pos1']);
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.locations.map((l) => l.id)).toEqual(['ag1', 'dep1']);
  });

  it('logs and connects nothing for a user without assignments who is not an administrator', async () => {
    const { connected } = await run(userMap());
    expect(connected).toEqual([]);
    expect(await log()).toContain('CONNECT AGENCE - No valid agence found for this user');
  });

  it('drops an unreadable location and still clears the loading flag', async () => {
    installTestPlatform({ location: JSON.stringify(locationMap()) });
    // The second entry lacks the required texts; it is left out alone and the readable one is
    // kept, giving a length of 1.
    reply('get', '/agences', 200, [locationMap(), { id: 'bad' }]);
    const cubit = new LocationCubit({ connectLocation: () => Promise.resolve() }, null);
    await settle();
    expect([cubit.state.loading, cubit.state.locations.length]).toEqual([false, 1]);
  });
});
