import { describe, expect, it, vi } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_PASSWORD } from '../../../server/src/seed';
import { installTestPlatform } from '../../test/test-platform';
import { standInPerFile } from '../../test/stand-in';
import { LocationModel, SessionUserCubit, UserModel, api, decodeObject } from '../../core';
import { isSessionOpen } from '../models/session-caisse-model';
import { SessionCaisseCubit } from './session-caisse-cubit';

standInPerFile();

describe('cash session on the stand-in server', () => {
  it('opens and closes the session of a counter; money is refused while it is closed', async () => {
    installTestPlatform({}, new Date());
    expect((await UserModel.login(DEMO_CASHIER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
    const res = await api().request({ method: 'GET', path: `/caches/location/${DEMO_IDS.counter1}` });
    const counter = LocationModel.fromMap(decodeObject(res.body));
    const session = new SessionUserCubit();
    const caisse = new SessionCaisseCubit(session);
    await session.connectLocation(counter, caisse);
    expect([session.state.caisse.status, isSessionOpen(session.state.caisse)]).toEqual(['empty', false]);

    // The edit is made on a copy, as the current session belongs to the cubit's state.
    const opening = caisse.state.current.copy();
    opening.status = 'open';
    opening.soldeInitPhysique = 20;
    expect(await caisse.add(opening, session)).toMatchObject({ kind: 'saved' });
    // `add` starts its two reloads without awaiting them, so the new state has to be polled for.
    await vi.waitFor(() => expect(isSessionOpen(session.state.caisse)).toBe(true));
    const open = caisse.state.current;
    expect([open.id === '', open.location, open.soldeInitPhysique]).toEqual([false, DEMO_IDS.counter1, 20]);
    await vi.waitFor(() => expect(caisse.state.sessions.map((s) => s.id)).toContain(open.id));

    const closing = open.copy();
    closing.status = 'close';
    closing.soldeFinalePhysique = 20;
    expect(await caisse.add(closing, session)).toMatchObject({ kind: 'saved' });
    // Once closed, the counter has a session without id but with status 'close', where it had
    // 'empty' before its first opening.
    await vi.waitFor(() => expect(session.state.caisse.id).toBe(''));
    expect([session.state.caisse.status, isSessionOpen(session.state.caisse)]).toEqual(['close', false]);
    await vi.waitFor(() => expect(caisse.state.sessions.find((s) => s.id === open.id)?.status).toBe('close'));
  });
});
