import { describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { installPlatform } from '../../platform';
import { installTestPlatform } from '../../test/test-platform';
import { NodeSockets, standInPerFile } from '../../test/stand-in';
import { api } from '../api/api-manager';
import { cacheValue } from '../cache/cache-data';
import { UserModel } from '../models/user-model';
import { StoreModel } from '../models/store-model';
import { SessionUserCubit } from './session-user-cubit';

const standIn = standInPerFile();

/** The owner signed in, its session connected to the stand-in's events through `sockets`. */
async function connectedOwner(sockets: NodeSockets): Promise<SessionUserCubit> {
  // The platform's own sockets are replaced by the caller's, so that the caller can close them in
  // its `finally` even when an expectation here fails.
  installPlatform({ ...installTestPlatform({}, new Date()), sockets });
  // A login that succeeds reports the text 'no' in `error`, not an empty value.
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  const session = new SessionUserCubit();
  session.initializeSession();
  // `initializeSession` has already started a probe without returning it; this call gets the
  // promise of that same probe, so awaiting it starts no second one.
  await session.connectServer();
  return session;
}

describe('session and events on the stand-in server', () => {
  it('subscribes with its token after the probe and applies a change of its store pushed by the server', async () => {
    const sockets = new NodeSockets();
    try {
      const session = await connectedOwner(sockets);
      expect(session.state.connexion).toBe('connect');
      const hub = standIn.server.sockets;
      // The subscribe message is sent without waiting for an answer, so the server may record it
      // after the probe has ended. For the demo owner the user id and the store id are the same.
      await vi.waitFor(() =>
        expect([...hub.open].map((s) => s.subscription)).toContainEqual(
          expect.objectContaining({ user: DEMO_IDS.store, store: DEMO_IDS.store }),
        ),
      );
      const published: string[] = [];
      // Listening starts only now, so the publications of the restore and the probe are not
      // counted.
      session.subscribe((s) => published.push(s.user.id));
      const stored = standIn.server.records.get('stores', DEMO_IDS.store);
      // The stored record is spread first, so `nom` is the one field that changes.
      standIn.server.records.save('stores', DEMO_IDS.store, { ...stored?.record, nom: 'Nom poussé' });
      await vi.waitFor(() => expect(StoreModel.current.nom).toBe('Nom poussé'));
      // Comparing the whole list also fails if one change publishes the session twice.
      await vi.waitFor(() => expect(published).toEqual([DEMO_IDS.store]));
      session.close();
    } finally {
      sockets.closeAll();
    }
  });

  it('signs out when the server has ended its session', async () => {
    installPlatform(installTestPlatform({}, new Date()));
    expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
    const session = new SessionUserCubit();
    session.initializeSession();
    await session.connectServer();
    expect(session.state.user.id).toBe(DEMO_IDS.store);
    // ended elsewhere: another device's sign-out with the same token
    const ended = await standIn.server.app.inject({
      method: 'POST',
      url: '/users/logout',
      headers: { authorization: `Bearer ${cacheValue('token')}`, store: DEMO_IDS.store },
    });
    expect(ended.statusCode).toBe(200);
    // The client learns of the end only through this refused request: the 401 reports the token,
    // and the cubit signs out because that token is still the cached one.
    expect((await api().request({ method: 'GET', path: '/users' })).status).toBe(401);
    await vi.waitFor(() => expect(session.state.user.id).toBe(''));
    expect(cacheValue('token')).toBe('');
    session.close();
  });

  it('signs out once, saying whose session ended, when the server closes its socket for it', async () => {
    const sockets = new NodeSockets();
    try {
      const session = await connectedOwner(sockets);
      const hub = standIn.server.sockets;
      // A socket can be open before it has subscribed, hence the optional access.
      const subscribed = () => [...hub.open].filter((s) => s.subscription?.['user'] === DEMO_IDS.store);
      await vi.waitFor(() => expect(subscribed()).toHaveLength(1));
      // ended elsewhere; the client asks nothing of the server meanwhile
      const ended = await standIn.server.app.inject({
        method: 'POST',
        url: '/users/logout',
        headers: { authorization: `Bearer ${cacheValue('token')}`, store: DEMO_IDS.store },
      });
      expect(ended.statusCode).toBe(200);
      // `ended` is published after the sign-out has finished, so the user and the token can be
      // checked next without waiting.
      await vi.waitFor(() =>
        expect(session.state.ended).toEqual({ store: DEMO_IDS.store, user: DEMO_IDS.store }),
      );
      expect([session.state.user.id, cacheValue('token')]).toEqual(['', '']);
      expect(subscribed()).toHaveLength(0);
      session.close();
    } finally {
      sockets.closeAll();
    }
  });
});
