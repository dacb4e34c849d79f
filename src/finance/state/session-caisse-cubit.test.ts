/*
 * Exercises two holders that must agree on the current cash session: the cash-session cubit, which
 * loads the list and the current session, and the user session, which receives the latter and
 * decides whether money controls are open. Building the cubit starts the loading, and connecting
 * another location replaces the session in both. Replies are scripted by location id and can be
 * refused, lost or held back, which lets the tests check what each holder shows after a failure
 * and that a late reply changes nothing.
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
import { locationMap, sessionMap, signedIn } from '../../test/session-fixtures';
import { LocationModel, SessionUserCubit } from '../../core';
import { isSessionOpen } from '../models/session-caisse-model';
import { SessionCaisseCubit } from './session-caisse-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
/** The paths asked, with their query. */
const seen = () => requestLog.requests.map((r) => r.path + r.search);
let p: TestPlatform;

/** Replies of the current session by location id, and of the list. */
function replies(
  current: Record<string, () => Response | Promise<Response>>,
  list = () => HttpResponse.json([]),
) {
  server.use(
    http.get(`${BASE}/session-caisse/current/:id`, ({ params }) => {
      // A location the test gives no reply for is answered 404, so replies({}) means that no
      // location has a current session.
      const answer = current[String(params['id'])];
      return answer ? answer() : new HttpResponse('none', { status: 404 });
    }),
    http.get(`${BASE}/session-caisse`, () => list()),
  );
}

/**
 * The cubit starts loading in its constructor; settling here lets a test begin from a loaded
 * state.
 */
async function created() {
  const session = new SessionUserCubit();
  const cubit = new SessionCaisseCubit(session);
  await settle();
  return { session, cubit };
}

// work started by one test ends inside it
afterEach(settle);

beforeEach(() => {
  p = installTestPlatform(signedIn());
});

describe('cash-session holder', () => {
  it('loads the month of the cached location and hands its current session to the user session', async () => {
    replies({ pos1: () => HttpResponse.json(sessionMap()) }, () => HttpResponse.json([sessionMap()]));
    const { session, cubit } = await created();
    // The bounds are UTC: the first millisecond of March 2026 and the last one, a millisecond
    // before April starts.
    const start = Date.UTC(2026, 2, 1);
    const end = Date.UTC(2026, 3, 1) - 1;
    expect(seen()).toContain(`/session-caisse?location=pos1&parent=a1&start=${start}&end=${end}`);
    expect(seen()).toContain('/session-caisse/current/pos1');
    expect([cubit.state.loading, cubit.state.current.id, cubit.state.sessions.length]).toEqual([
      false,
      'sc1',
      1,
    ]);
    // toBe asks for the same object in both holders, not an equal copy.
    expect(session.state.caisse).toBe(cubit.state.current);
    expect(isSessionOpen(session.state.caisse)).toBe(true);
    expect(JSON.parse(p.preferences.get('caisse') ?? '')).toEqual({
      ...sessionMap(),
      soldeInitPhysique: 120.5,
    });
  });

  it('asks no current session before a location is connected', async () => {
    p = installTestPlatform(signedIn());
    // The fixture stores a location, so it has to be removed before the cubit is built and reads
    // it.
    p.preferences.map.delete('location');
    replies({});
    const { session } = await created();
    expect(seen().filter((path) => path.startsWith('/session-caisse/current'))).toEqual([]);
    expect(isSessionOpen(session.state.caisse)).toBe(false);
    // Having no location yet is a normal state, so it leaves no log entry.
    expect(await logEntries(p)).toEqual([]);
  });

  it('closes the money controls when the current session cannot be had, while the dialog keeps the last one', async () => {
    // Switched after the first load, so that there is an open session to lose.
    let refuse = false;
    replies({
      pos1: () => (refuse ? new HttpResponse('down', { status: 500 }) : HttpResponse.json(sessionMap())),
    });
    const { session, cubit } = await created();
    refuse = true;
    await cubit.loadCurrent(session);
    // The two holders part here on purpose: the user session gets a closed one that still names
    // pos1, while the cubit keeps sc1.
    expect(isSessionOpen(session.state.caisse)).toBe(false);
    expect([session.state.caisse.status, session.state.caisse.location]).toEqual(['close', 'pos1']);
    expect([cubit.state.current.id, cubit.state.loading]).toEqual(['sc1', false]);
  });

  it.each([
    ['a refusing status', () => new HttpResponse('down', { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('keeps the previous list on %s', async (_, failure) => {
    // The first list succeeds and the next one fails; without a list already loaded, keeping it
    // could not be told from showing none.
    let fail = false;
    replies({}, () => (fail ? failure() : HttpResponse.json([sessionMap()])));
    const { cubit } = await created();
    fail = true;
    await cubit.load(LocationModel.current);
    expect([cubit.state.loading, cubit.state.sessions.map((s) => s.id)]).toEqual([false, ['sc1']]);
  });

  it('drops an unreadable session of the list and still ends loading', async () => {
    // The status 'x' makes the first element unreadable; it is left out and logged, and sc2 after
    // it is still read.
    replies({}, () => HttpResponse.json([sessionMap({ status: 'x' }), sessionMap({ id: 'sc2' })]));
    const { cubit } = await created();
    expect([cubit.state.loading, cubit.state.sessions.map((s) => s.id)]).toEqual([false, ['sc2']]);
    expect((await logEntries(p)).map((e) => e[0])).toContain('Get session-caisse');
  });

  it('asks the new period when the range changes', async () => {
    replies({});
    const { cubit } = await created();
    // Drops the requests of the first load, so the list below holds what the range change alone
    // asked: one list and no current session.
    requestLog.clear();
    await cubit.changeRange({ start: new Date(2026, 1, 1), end: new Date(2026, 1, 28) });
    // The end day counts in full: 28 February becomes the last millisecond before 1 March, UTC.
    expect(seen()).toEqual([
      `/session-caisse?location=pos1&parent=a1&start=${Date.UTC(2026, 1, 1)}&end=${Date.UTC(2026, 2, 1) - 1}`,
    ]);
  });
});

describe('connecting a location', () => {
  const agence = (id: string) => LocationModel.fromMap(locationMap({ id, nom: `Agence ${id}` }));

  it('stores and publishes the location with its current session in both holders', async () => {
    replies({
      pos1: () => HttpResponse.json(sessionMap()),
      b1: () => HttpResponse.json(sessionMap({ id: 'sb', location: 'b1', type: 'agence' })),
    });
    const { session, cubit } = await created();
    const loading: boolean[] = [];
    // Subscribed after the first load, so the two values belong to the connection alone: loading
    // goes up once and down once.
    cubit.subscribe((s) => loading.push(s.loading));
    await session.connectLocation(agence('b1'), cubit);
    expect(loading).toEqual([true, false]);
    expect(JSON.parse(p.preferences.get('location') ?? '')).toMatchObject({ id: 'b1' });
    expect([session.state.location?.id, session.state.caisse.id, cubit.state.current.id]).toEqual([
      'b1',
      'sb',
      'sb',
    ]);
  });

  it.each([
    ['a refusing status', () => new HttpResponse('down', { status: 503 })],
    ['no answer', () => HttpResponse.error()],
  ])(
    "on %s shows an empty session of the new location, never the previous location's",
    async (_, failure) => {
      // pos1 starts with an open session, so anything left over from it would show up after the
      // failed connection.
      replies({ pos1: () => HttpResponse.json(sessionMap()), b1: failure });
      const { session, cubit } = await created();
      expect(isSessionOpen(session.state.caisse)).toBe(true);
      await session.connectLocation(agence('b1'), cubit);
      for (const caisse of [session.state.caisse, cubit.state.current]) {
        // The replacement has no id and is closed but carries the new location, so money controls
        // stay shut for b1.
        expect([caisse.id, caisse.status, caisse.location]).toEqual(['', 'close', 'b1']);
      }
      expect([session.state.location?.id, cubit.state.loading]).toEqual(['b1', false]);
      // The failure concerns the session only; the change of location itself stands.
      expect(LocationModel.current.id).toBe('b1');
    },
  );

  it('drops the late reply of a location connected before the last one', async () => {
    const held = new HeldReply();
    replies({
      pos1: () => HttpResponse.json(sessionMap()),
      b1: async () => {
        await held.reply();
        return HttpResponse.json(sessionMap({ id: 'sb', location: 'b1' }));
      },
      c1: () => HttpResponse.json(sessionMap({ id: 'sc', location: 'c1', status: 'close' })),
    });
    const { session, cubit } = await created();
    // Not awaited: its reply is held, and the second connection has to overtake it.
    const first = session.connectLocation(agence('b1'), cubit);
    await session.connectLocation(agence('c1'), cubit);
    // Released once c1 is in place, so the reply of b1 arrives last and would overwrite it if the
    // latest arrival won.
    held.release();
    await first;
    expect([session.state.location?.id, session.state.caisse.id, cubit.state.current.id]).toEqual([
      'c1',
      'sc',
      'sc',
    ]);
  });

  it('drops a current session that comes back for a location no longer connected', async () => {
    const held = new HeldReply();
    replies({
      pos1: async () => {
        await held.reply();
        return HttpResponse.json(sessionMap());
      },
      b1: () => HttpResponse.json(sessionMap({ id: 'sb', location: 'b1', status: 'close' })),
    });
    // Built without created(), because the test has to act while the very first request is still
    // held.
    const session = new SessionUserCubit();
    const cubit = new SessionCaisseCubit(session);
    // Waits until the request for pos1 has reached the server; otherwise the location could change
    // before it was asked for.
    await held.arrived;
    await session.connectLocation(agence('b1'), cubit);
    held.release();
    // Gives the late reply time to be handled; checked earlier, the state would look right even if
    // that reply were applied afterwards.
    await settle();
    expect([session.state.caisse.id, cubit.state.current.id, cubit.state.loading]).toEqual([
      'sb',
      'sb',
      false,
    ]);
  });
});
