/*
 * Drives the session cubit through scripted HTTP replies, an in-memory socket and a clock moved by
 * hand, and checks the states it publishes, the messages it sends and what stays in the
 * preferences. `probe` scripts the server's replies, `start` installs a fresh platform and creates
 * a recorded cubit, and `listening` combines both into a signed-in session ready for events. The
 * replies must be scripted before the cubit connects. Much of the cubit's work is not awaited by
 * its callers, so tests let it settle or poll before they check.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { BASE, logEntries, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { api } from '../api/api-manager';
import { keptCarts } from '../cache/kept-carts';
import { LocationModel } from '../models/location-model';
import { noCashSession } from './cash-session';
import type { MemorySocket } from '../../platform';
import { SessionUserCubit, retryDelay, type SessionUserState } from './session-user-cubit';

const server = scriptedServer();
/**
 * Replaced by each `start`; tests reach the clock, the preferences and the log through it.
 */
let p: TestPlatform;
let probes: number;
let images: string[];

const versions = { apiVersion: '3.1', appURL: 'https://app.example', appVersion: '1.2.6' };

/** The probe answers as given; the cache refreshes are refused, which keeps the cache as it is. */
function probe(answer: () => Response | Promise<Response>) {
  // Handlers added later are matched first, so a test can call `probe` again, or add a narrower
  // handler after it, to override these replies.
  server.use(
    http.get(`${BASE}/`, () => {
      // Counted before the answer is made, so a probe that never gets its reply counts too.
      probes++;
      return answer();
    }),
    http.get(`${BASE}/caches/*`, () => new HttpResponse('gone', { status: 404 })),
    http.get(`${BASE}/stores/:id/images/:name`, ({ params }) => {
      // Names are pushed as requests arrive, which lets a test check the order of the downloads.
      images.push(String(params['name']));
      return new HttpResponse(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } });
    }),
  );
}
const ok = (body: Record<string, string> = versions) => HttpResponse.json(body);

const made: SessionUserCubit[] = [];

/**
 * The default draw of 0.5 makes the jitter factor 0.75 + 0.5 × 0.5 = 1, so the retry delays are
 * exactly 4000, 8000, 16000 and 30000 ms, the last one cut from 32000.
 */
function start(prefs: Record<string, string> = {}, random = () => 0.5) {
  // Must come before the cubit is created: its initial state already reads the platform's clock
  // and the cached sound setting.
  p = installTestPlatform(prefs);
  const cubit = new SessionUserCubit({ random });
  made.push(cubit);
  const states: SessionUserState[] = [];
  // The initial state is not recorded, since the list receives only what is published after this.
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, socket: () => api().channel as MemorySocket };
}

// work started by one test ends inside it, and its session hears no later test's server
afterEach(async () => {
  await settle();
  // `splice(0)` empties the list while handing over its cubits, so none is closed again after the
  // next test. Closing also removes the listener for ended sessions that the constructor
  // registers.
  for (const c of made.splice(0)) c.close();
});

beforeEach(() => {
  probes = 0;
  images = [];
});

describe('restoring the session and probing the server', () => {
  it('starts with nothing stored: empty user, no location, connect, no subscription', async () => {
    probe(() => ok());
    const { cubit, states, socket } = start();
    cubit.initializeSession();
    await cubit.connectServer();
    expect(cubit.state.user.id).toBe('');
    expect(cubit.state.location).toBeUndefined();
    // The first `retry` is the restored session, published with the initial connection state; the
    // second is the start of the probe.
    expect(states.map((s) => s.connexion)).toEqual(['retry', 'retry', 'connect']);
    expect([cubit.state.apiVersion, cubit.state.appURL, cubit.state.appVersion]).toEqual([
      '3.1',
      'https://app.example',
      '1.2.6',
    ]);
    // With no user signed in, `startListenning` returns before it sends.
    expect(socket().sent).toEqual([]);
  });

  // The messages are compared as text, so the order of the keys counts: `parent` goes before
  // `store` and `token` comes last. A location without a parent and a session without a token
  // leave their key out, while a missing location is sent as an empty id.
  it.each([
    [
      'a counter with a token',
      signedIn(counterMap(), { token: 'tok-1' }),
      '{"topic":["user"],"id":"u1","location":"pos1","parent":"a1","store":"s1","token":"tok-1"}',
    ],
    ['an agency', signedIn(locationMap()), '{"topic":["user"],"id":"u1","location":"a1","store":"s1"}'],
    [
      'no location',
      { user: JSON.stringify(userMap()), store: JSON.stringify(storeMap()) },
      '{"topic":["user"],"id":"u1","location":"","store":"s1"}',
    ],
  ])('subscribes a user signed in at %s with the exact message', async (_, prefs, message) => {
    probe(() => ok());
    const { cubit, socket } = start(prefs);
    cubit.initializeSession();
    await cubit.connectServer();
    expect(socket().sent).toEqual([message]);
  });

  it('subscribes a user at sign-in, and again at each location connected, without waiting for a new probe', async () => {
    probe(() => ok());
    const { cubit, socket } = start();
    cubit.initializeSession();
    await cubit.connectServer();
    // the sign-in stores the user and its store, then connects it
    await p.preferences.set('user', JSON.stringify(userMap()));
    await p.preferences.set('store', JSON.stringify(storeMap()));
    // Sends the first message, with an empty location because none is cached yet.
    cubit.connect();
    // `fetchCurrent` finds no cash session, so `connectLocation` falls back on the empty one from
    // `emptyFor`.
    const holder = {
      startLoading: () => {},
      fetchCurrent: () => Promise.resolve(undefined),
      emptyFor: (l: LocationModel) => ({ ...noCashSession(new Date(0)), location: l.id, toMap: () => ({}) }),
      showCurrent: () => {},
    };
    // The location is written to the cache before the subscription is built from it, which is why
    // the second message already names `pos1` and its parent.
    await cubit.connectLocation(LocationModel.fromMap(counterMap()), holder);
    expect(socket().sent).toEqual([
      '{"topic":["user"],"id":"u1","location":"","store":"s1"}',
      '{"topic":["user"],"id":"u1","location":"pos1","parent":"a1","store":"s1"}',
    ]);
  });

  it('fetches the logo and then the seal of a known store again after a good probe', async () => {
    probe(() => ok());
    const { cubit } = start(signedIn());
    // The session is not restored here: the images depend on the cached store, not on the cubit's
    // user.
    await cubit.connectServer();
    // The probe does not wait for the downloads, so they may still be running when it resolves.
    await vi.waitFor(() => expect(images).toEqual(['logo', 'sceau']));
    await cubit.connectServer();
    await vi.waitFor(() => expect(images).toEqual(['logo', 'sceau', 'logo', 'sceau']));
  });

  it('keeps the versions the reply does not name', async () => {
    probe(() => ok());
    const { cubit } = start();
    await cubit.connectServer();
    // This newer handler takes over from the first, and its reply names only `apiVersion`.
    probe(() => ok({ apiVersion: '4.0' }));
    await cubit.connectServer();
    expect([cubit.state.apiVersion, cubit.state.appURL, cubit.state.appVersion]).toEqual([
      '4.0',
      'https://app.example',
      '1.2.6',
    ]);
  });

  it('ends in error at once on a refusing status, without retry or log entry', async () => {
    // A status other than 200 is an answer from the server, not a transport failure, so it ends
    // the probe at the first attempt.
    probe(() => new HttpResponse('down', { status: 503 }));
    const { cubit, states } = start();
    await cubit.connectServer();
    expect(states.map((s) => s.connexion)).toEqual(['retry', 'error']);
    expect(probes).toBe(1);
    expect(await logEntries(p)).toEqual([]);
  });

  it('ends in error with one log entry when the reply is not JSON, without retry', async () => {
    // Status 200 passes the status check and the body then fails to decode. That is neither a
    // time-out nor a transport failure, so it is logged without a second attempt.
    probe(() => new HttpResponse('<html>', { status: 200 }));
    const { cubit } = start();
    await cubit.connectServer();
    expect(cubit.state.connexion).toBe('error');
    expect(probes).toBe(1);
    expect((await logEntries(p)).map((e) => e[0])).toEqual(['ERROR']);
  });

  it('retries five time-outs after the set delays, counting attempts, then errs with one log entry', async () => {
    probe(async () => {
      // This reply never comes, so only the probe's own 5000 ms timer can end the request.
      await delay('infinite');
      return ok();
    });
    const { cubit, states } = start();
    // Not awaited yet: the probe moves on only when the loop below advances the clock.
    const done = cubit.connectServer();
    // Five attempts have four waits between them; the last would be 2000 × 2^4 = 32000 ms but is
    // capped.
    const waits = [4000, 8000, 16000, 30000];
    for (let attempt = 1; attempt <= 5; attempt++) {
      await settle();
      expect([probes, cubit.state.connexion, cubit.state.retry]).toEqual([attempt, 'retry', attempt]);
      // One millisecond short of the time-out the attempt must still be running; the next
      // millisecond ends it.
      p.clock.advance(4999);
      await settle();
      expect(cubit.state.connexion).toBe('retry');
      p.clock.advance(1);
      await settle();
      const wait = waits[attempt - 1];
      // The fifth time-out has no wait after it and leaves the loop.
      if (wait === undefined) break;
      // One millisecond before the wait is over no new probe may have been sent; the last
      // millisecond starts the next attempt, which the top of the loop then checks.
      p.clock.advance(wait - 1);
      await settle();
      expect(probes).toBe(attempt);
      p.clock.advance(1);
    }
    await done;
    expect(cubit.state.connexion).toBe('error');
    expect(states.filter((s) => s.connexion === 'error')).toHaveLength(1);
    const entries = await logEntries(p);
    expect(entries.map((e) => e[0])).toEqual(['ERROR']);
    // The entry carries the message of the time-out error, which names the limit.
    expect(entries[0]?.[1]).toMatch(/5000 ms/);
  });

  it('retries a refused connection and shows the third attempt before connecting', async () => {
    let n = 0;
    // The first two requests fail at the network level and the third is answered.
    probe(() => (++n < 3 ? HttpResponse.error() : ok()));
    const { cubit, states } = start();
    const done = cubit.connectServer();
    for (const wait of [4000, 8000]) {
      await settle();
      p.clock.advance(wait);
    }
    await done;
    // The coming attempt number is published before its wait begins, and `connect` leaves it as it
    // is, hence the final 3.
    expect(states.map((s) => [s.connexion, s.retry])).toEqual([
      ['retry', 1],
      ['retry', 2],
      ['retry', 3],
      ['connect', 3],
    ]);
  });

  // Retry 1 has a base of 4000 ms, so the draws give 4000 × 0.75 = 3000 and nearly 4000 × 1.25 =
  // 5000. Retry 4 has a base of 32000: the draw 0.5 gives 32000, cut to 30000, while the draw 0
  // gives 24000 and stays under the cap.
  it.each([
    [1, 0, 3000],
    [1, 0.999999, 5000],
    [3, 0.5, 16000],
    [4, 0.5, 30000],
    [4, 0, 24000],
  ])('retry %s with the draw %s waits %s ms at most', (n, r, ms) => {
    // A precision of -1 accepts a difference below 5 ms, needed because the draw stays just under
    // 1 and gives 4999.998 instead of 5000.
    expect(retryDelay(n, () => r)).toBeCloseTo(ms, -1);
  });

  it('logOut keeps the connection, the api version and the address, and nothing else', async () => {
    probe(() => ok());
    const { cubit } = start(signedIn());
    cubit.initializeSession();
    await cubit.connectServer();
    await cubit.logOut();
    const s = cubit.state;
    // The signed-out state is built from the initial one with a few fields copied over, so
    // `appVersion` falls back to empty and `retry` to 1.
    expect([s.connexion, s.apiVersion, s.appURL, s.appVersion, s.retry, s.user.id]).toEqual([
      'connect',
      '3.1',
      'https://app.example',
      '',
      1,
      '',
    ]);
    expect(p.preferences.get('user')).toBeUndefined();
  });

  it.each([
    ['never answers', () => delay('infinite').then(() => HttpResponse.json({}))],
    ['fails', () => HttpResponse.error()],
  ])(
    'logOut asks the server to end its token, and signs out at once when the server %s',
    async (_, answer) => {
      probe(() => ok());
      const ended: (string | null)[] = [];
      server.use(
        http.post(`${BASE}/users/logout`, ({ request }) => {
          ended.push(request.headers.get('authorization'));
          return answer();
        }),
      );
      const { cubit } = start(signedIn(counterMap(), { token: 'tok-9' }));
      cubit.initializeSession();
      await cubit.connectServer();
      // Awaiting this would hang on the reply that never comes if signing out waited for the
      // server.
      await cubit.logOut();
      expect([cubit.state.user.id, p.preferences.get('token')]).toEqual(['', undefined]);
      // The request still carries the token although the cache is already cleared, because
      // `logOut` reads it before clearing.
      await vi.waitFor(() => expect(ended).toEqual(['Bearer tok-9']));
    },
  );
  // The two rows cover the two triggers for telling the server of pending sign-outs: the reconnect
  // listener that the probe registers, and the end of a successful probe.
  it.each([
    [
      'the connection comes back',
      (c: { cubit: SessionUserCubit; socket: () => MemorySocket }) => {
        c.socket().reconnect();
        return Promise.resolve();
      },
    ],
    ['a probe answers', (c: { cubit: SessionUserCubit }) => c.cubit.connectServer()],
  ])('ends a session signed out while the server was unreachable once %s', async (_, back) => {
    probe(() => ok());
    let reachable = false;
    let lost = 0;
    const ended: (string | null)[] = [];
    server.use(
      http.post(`${BASE}/users/logout`, ({ request }) => {
        // Read on every request, so the same handler fails first and answers once the flag is set.
        if (!reachable) {
          lost++;
          return HttpResponse.error();
        }
        ended.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    const c = start(signedIn(counterMap(), { token: 'tok-7' }));
    c.cubit.initializeSession();
    await c.cubit.connectServer();
    await c.cubit.logOut();
    // the lost try is over before the server comes back
    await vi.waitFor(() => expect(lost).toBe(1));
    // The token leaves its usual place at sign-out and waits under `signedOut`, a JSON list, until
    // the server has been told.
    expect(p.preferences.get('signedOut')).toBe('["tok-7"]');
    expect([c.cubit.state.user.id, p.preferences.get('token')]).toEqual(['', undefined]);
    reachable = true;
    await back(c);
    await vi.waitFor(() => expect(p.preferences.get('signedOut')).toBeUndefined());
    // Only answered requests are recorded here, so a single entry means the server accepted the
    // token's end once.
    expect(ended).toEqual(['Bearer tok-7']);
  });
});

describe('server events', () => {
  async function listening(prefs: Record<string, string> = signedIn()) {
    probe(() => ok());
    const s = start(prefs);
    s.cubit.initializeSession();
    await s.cubit.connectServer();
    // Emptied in place, because the subscriber keeps pushing to this same array; from here it
    // holds only what the test itself causes.
    s.states.length = 0;
    const push = async (event: Record<string, unknown>) => {
      // The event is spread after the default key, so a test can replace the key with an invalid
      // one.
      s.socket().push(JSON.stringify({ key: 'k', ...event }));
      await settle();
    };
    return { ...s, push };
  }
  // `message` is JSON text inside the event's own JSON, so it is encoded once here and again by
  // `push`.
  const storeEvent = (over = {}) => ({
    topic: 'store',
    type: 'update',
    message: JSON.stringify(storeMap({ nom: 'Nouveau nom', ...over })),
  });

  it('replaces the cached store with the event of the signed-in store and publishes the session again', async () => {
    const { push, states } = await listening();
    await push(storeEvent());
    expect(JSON.parse(p.preferences.get('store') ?? '')).toMatchObject({ nom: 'Nouveau nom' });
    // One event publishes the session exactly once.
    expect(states).toHaveLength(1);
    expect(states[0]?.location?.id).toBe('pos1');
  });

  it.each([
    ['another store', storeEvent({ id: 's2' })],
    ['another user', { topic: 'user', type: 'login', message: JSON.stringify(userMap({ id: 'u2' })) }],
    ['an unknown topic', { topic: 'order', type: 'update', message: '{}' }],
    ['an unknown type', { topic: 'store', type: 'rename', message: '{}' }],
    ['a message that is no text', { topic: 'store', type: 'update', message: storeMap() }],
    ['a key that is no text', { ...storeEvent(), key: 1 }],
    ['an unreadable user', { topic: 'user', type: 'login', message: JSON.stringify({ id: 'u1' }) }],
  ])('ignores an event about %s and handles the next one', async (_, event) => {
    const { push, states } = await listening();
    // Copied, since the preferences map itself changes when something is written.
    const before = { ...Object.fromEntries(p.preferences.map) };
    await push(event);
    expect(states).toHaveLength(0);
    expect(Object.fromEntries(p.preferences.map)).toEqual(before);
    // A valid event afterwards shows that the ignored one neither broke the listener nor blocked
    // later events.
    await push({ topic: 'location', type: 'update', message: '{}' });
    expect(states).toHaveLength(1);
  });

  it('drops a text that is not JSON', async () => {
    const { socket, states } = await listening();
    socket().push('not json');
    await settle();
    expect(states).toHaveLength(0);
  });

  it('caches a login of the signed-in user without the password', async () => {
    const { push, cubit } = await listening();
    await push({
      topic: 'user',
      type: 'login',
      message: JSON.stringify(userMap({ nom: 'Awa K', password: 'x' })),
    });
    expect(JSON.parse(p.preferences.get('user') ?? '')).not.toHaveProperty('password');
    expect(cubit.state.user.nom).toBe('Awa K');
  });

  it('fetches the signed-in user again on an update', async () => {
    const { push, cubit } = await listening();
    // Added after the `probe` inside `listening`, so it goes before the 404 given there for all
    // cache requests. The expected name can then come only from this reply, not from the event's
    // message.
    server.use(http.get(`${BASE}/caches/user/u1`, () => HttpResponse.json(userMap({ nom: 'Awa M' }))));
    await push({ topic: 'user', type: 'update', message: JSON.stringify(userMap()) });
    await settle();
    expect(cubit.state.user.nom).toBe('Awa M');
  });

  it('subscribes again and reads the signed-in user again once the connection comes back after a drop', async () => {
    const { socket, cubit } = await listening();
    // Messages sent before the drop are skipped by this count, leaving those caused by the
    // reconnection.
    const subscribed = socket().sent.length;
    server.use(http.get(`${BASE}/caches/user/u1`, () => HttpResponse.json(userMap({ nom: 'Awa M' }))));
    socket().reconnect();
    await vi.waitFor(() => expect(cubit.state.user.nom).toBe('Awa M'));
    expect(
      socket()
        .sent.slice(subscribed)
        .map((m) => (JSON.parse(m) as { id: string }).id),
    ).toEqual(['u1']);
    // signed out, a connection that comes back subscribes no one
    await cubit.logOut();
    // The reconnect listener stays registered after a sign-out, so it is the check for a signed-in
    // user that keeps this count unchanged.
    const after = socket().sent.length;
    socket().reconnect();
    await settle();
    expect(socket().sent.length).toBe(after);
  });

  it.each([
    ['blocked', 'block'],
    ['deleted', 'delete'],
  ])('signs out when the signed-in user is %s', async (_, type) => {
    const { push, cubit } = await listening();
    await push({ topic: 'user', type, message: JSON.stringify(userMap()) });
    // The sign-out is awaited as part of handling the event, so it is over once `push` has
    // settled.
    expect(cubit.state.user.id).toBe('');
    expect(p.preferences.get('user')).toBeUndefined();
  });

  it('applies nothing after logOut, not even a login of the old user', async () => {
    const { push, cubit, states } = await listening();
    await cubit.logOut();
    // `logOut` publishes a state of its own, which must not count below.
    states.length = 0;
    // The socket listener is removed only by `close`, so both events still reach the cubit and
    // must be dropped there.
    await push({ topic: 'user', type: 'login', message: JSON.stringify(userMap()) });
    await push(storeEvent());
    expect(states).toHaveLength(0);
    expect(p.preferences.get('user')).toBeUndefined();
    expect(p.preferences.get('store')).toBeUndefined();
  });

  // The columns after the name are whether the user signs in again, the name left in the cached
  // user, and the id in the session.
  it.each([
    ['stays signed out', false, undefined, ''],
    ['keeps the user who signed in again meanwhile', true, 'Refreshed', 'u1'],
  ])(
    'when a refresh comes back after logOut, the session %s',
    async (_, signInAgain, cachedName, sessionUser) => {
      const { push, cubit } = await listening();
      let answer: () => void = () => undefined;
      // The promise runs its callback at once, so `answer` already holds the resolver when the
      // handler starts to wait.
      const answered = new Promise<void>((r) => (answer = r));
      server.use(
        http.get(`${BASE}/caches/user/u1`, async () => {
          await answered;
          return HttpResponse.json(userMap({ nom: 'Refreshed' }));
        }),
      );
      // Returns while the refresh is still held back by the server, so the sign-out below
      // overtakes it.
      await push({ topic: 'user', type: 'update', message: JSON.stringify(userMap()) });
      await cubit.logOut();
      if (signInAgain) {
        // Same user, new sign-in: the refresh still belongs to the earlier one, but deleting the
        // cached user for that reason would sign out the user who has just come back.
        await p.preferences.set('user', JSON.stringify(userMap()));
        cubit.connect();
      }
      // Releases the late reply. Without a new sign-in it writes the old user to the cache, and
      // the event handler has to delete it again.
      answer();
      await settle();
      const cached = p.preferences.get('user');
      expect(cached === undefined ? undefined : (JSON.parse(cached) as { nom: string }).nom).toBe(cachedName);
      expect(cubit.state.user.id).toBe(sessionUser);
    },
  );
});

describe('the socket closed by the server', () => {
  const ENDED = { store: 's1', user: 'u1' };

  // The columns after the name are the close code, what happens before the close, and the `ended`
  // value expected in the state.
  it.each([
    ['because it ended the session signs out once, says so and keeps the cart', 4401, 'nothing', ENDED],
    ['for any other reason connects again and subscribes, still signed in', 1006, 'nothing', undefined],
    ['because of its own sign-out says nothing', 4401, 'a sign-out', undefined],
    ['as well as refusing a request (401) signs out once', 4401, 'a refused request', ENDED],
  ] as const)('%s', async (_, code, before, ended) => {
    probe(() => ok());
    const logouts: (string | null)[] = [];
    server.use(
      http.post(`${BASE}/users/logout`, ({ request }) => {
        // Each sign-out is recorded before it is refused. The 401 given back must not lead to
        // another sign-out, which the count of one entry checks below.
        logouts.push(request.headers.get('authorization'));
        return new HttpResponse(null, { status: 401 });
      }),
      http.get(`${BASE}/users`, () => new HttpResponse(null, { status: 401 })),
    );
    const { cubit, socket } = start(signedIn(counterMap(), { token: 'tok-1' }));
    cubit.initializeSession();
    await cubit.connectServer();
    // Kept for the signed-in store, user and location, to show later that signing out leaves it
    // alone.
    await keptCarts.keep({ store: 's1', user: 'u1', location: 'pos1' }, { lignes: [1] }, 1);
    const subscribed = socket().sent.length;
    if (before === 'a sign-out') await cubit.logOut();
    // The 401 starts the sign-out by itself, so the close that follows finds a subscription from
    // an earlier sign-in and does nothing more.
    if (before === 'a refused request') await api().request({ method: 'GET', path: '/users' });
    socket().closeBy(code);
    await settle();
    const signedOut = code === 4401;
    // User and `ended` are polled together, because the sign-out clears the user first and `ended`
    // is published in a later state.
    await vi.waitFor(() =>
      expect([cubit.state.user.id, cubit.state.ended]).toEqual([signedOut ? '' : 'u1', ended]),
    );
    // One entry at most, even when both the refused request and the close report the same end.
    expect(logouts).toEqual(signedOut ? ['Bearer tok-1'] : []);
    expect(keptCarts.any('s1', 'u1')).toBe(true);
    // the ended token is never subscribed again
    const again = socket()
      .sent.slice(subscribed)
      .map((m) => (JSON.parse(m) as { token?: string }).token);
    // Only the close for another reason subscribes again, once and with the same token.
    expect(again).toEqual(signedOut ? [] : ['tok-1']);
  });
});
