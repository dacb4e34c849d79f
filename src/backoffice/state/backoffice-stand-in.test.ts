import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../server/src/seed';
import { BACKOFFICE_EMAILS, BACKOFFICE_IDS, BACKOFFICE_STORES } from '../../../server/src/seed-backoffice';
import { cacheValue, newId } from '../../core';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { settle } from '../../test/server-replies';
import { BCreditAlertAutoRequestCubit } from './b-credit-alert-auto-request-cubit';
import { BSessionCubit } from './b-session-cubit';
import { BStoresCubit } from './b-stores-cubit';
import { BUserCubit } from './b-user-cubit';
import { operatorToSave } from '../tiles/b-new-user-tile';

let standIn: StandIn;
let p: TestPlatform;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());
beforeEach(() => {
  p = installTestPlatform({}, new Date());
});

/** Signs in to the console as that operator; the session holder stays open for the test. */
async function signIn(email: string): Promise<BSessionCubit> {
  const session = new BSessionCubit();
  expect(await session.login(email, DEMO_PASSWORD)).toBe(true);
  return session;
}

/** Waits for the holder's load under way to end. */
async function loaded(c: BCreditAlertAutoRequestCubit): Promise<void> {
  // Gives up after 50 rounds, so a load that never ends fails the check below instead of hanging.
  // Calling this right after accept or annuler works because load sets the loading flag before its
  // first wait, hence before those methods return.
  for (let i = 0; i < 50 && c.state.loading; i++) await settle();
  expect(c.state.loading).toBe(false);
}

/**
 * Matches the exact query of the waiting list, so the confirmations and deletions in the same log
 * are not counted.
 */
const waitingLoads = () =>
  standIn
    .requests()
    .filter((r) => r.method === 'GET' && r.path === '/alert-auto' && r.query === 'status=waiting');

describe('the console on the stand-in server', () => {
  it('caches the operator without password nor token, keeps the token apart, and checks it at the next start', async () => {
    const session = await signIn(BACKOFFICE_EMAILS.admin);
    const cached = p.preferences.get('user') ?? '';
    expect(JSON.parse(cached)).toMatchObject({ id: BACKOFFICE_IDS.admin, admin: 1 });
    // login splits the token from the record before caching it, and writes it under its own key.
    expect(cached).not.toMatch(/"password"|"token"/);
    expect(cacheValue('token')).not.toBe('');

    // a later start checks the cached operator with the server; once its session is over, it signs out
    const next = new BSessionCubit();
    // The new holder starts with an empty user; verify finds the operator and token in the cache
    // that the first session filled.
    await next.verify();
    expect([next.state.check, next.state.user.id]).toEqual(['checked', BACKOFFICE_IDS.admin]);
    await session.logout();
    await settle();
    // Puts the operator back with a token the server does not accept. The token must not be empty,
    // or verify would sign out without asking the server.
    await p.preferences.set('user', cached);
    await p.preferences.set('token', 'ended-token');
    await next.verify();
    // "checked" with both keys gone means the refusal led to a sign-out; a check without an answer
    // would give "unreachable" and keep the cache.
    expect([next.state.check, p.preferences.get('user'), p.preferences.get('token')]).toEqual([
      'checked',
      undefined,
      undefined,
    ]);
    session.close();
    next.close();
  });

  it('lists every client store', async () => {
    const session = await signIn(BACKOFFICE_EMAILS.agent);
    const stores = new BStoresCubit();
    // If the load never ends, the list stays empty and the names below fail the test.
    for (let i = 0; i < 50 && stores.state.loading; i++) await settle();
    expect(stores.state.stores.map((s) => s.nom)).toEqual(
      expect.arrayContaining([BACKOFFICE_STORES.pharmacie.nom, BACKOFFICE_STORES.quincaillerie.nom]),
    );
    stores.close();
    session.close();
  });

  it('loads the waiting requests again after a confirmation or a refusal, and not after a refused one', async () => {
    const agent = await signIn(BACKOFFICE_EMAILS.agent);
    const asAgent = new BCreditAlertAutoRequestCubit();
    await loaded(asAgent);
    expect(asAgent.state.recharges.map((r) => r.id)).toEqual(
      expect.arrayContaining([BACKOFFICE_IDS.requestPharmacie, BACKOFFICE_IDS.requestQuincaillerie]),
    );
    // Empties the request log, so the load made by the constructor does not count below.
    standIn.reset();
    expect(await asAgent.accept(BACKOFFICE_IDS.requestPharmacie)).toBe(false);
    const pharmacie = asAgent.state.recharges.find((r) => r.id === BACKOFFICE_IDS.requestPharmacie);
    if (!pharmacie) throw new Error('no request of the pharmacy');
    // The agent may see the requests but neither confirm nor delete them. Both calls return false,
    // and neither may start a reload.
    expect(await asAgent.annuler(pharmacie)).toBe(false);
    await settle();
    expect(waitingLoads()).toEqual([]);
    asAgent.close();
    await agent.logout();

    const admin = await signIn(BACKOFFICE_EMAILS.admin);
    const asAdmin = new BCreditAlertAutoRequestCubit();
    await loaded(asAdmin);
    standIn.reset();
    expect(await asAdmin.accept(BACKOFFICE_IDS.requestPharmacie)).toBe(true);
    await loaded(asAdmin);
    expect(waitingLoads()).toHaveLength(1);
    // This request was read under the agent's session and has just been confirmed, so the server
    // no longer deletes it. The refusal starts no reload.
    expect(await asAdmin.annuler(pharmacie)).toBe(false);
    const quincaillerie = asAdmin.state.recharges.find((r) => r.id === BACKOFFICE_IDS.requestQuincaillerie);
    if (!quincaillerie) throw new Error('no request of the hardware store');
    expect(await asAdmin.annuler(quincaillerie)).toBe(true);
    await loaded(asAdmin);
    // Counted since the reset: one load after the confirmation, one after the successful deletion,
    // none for the refused deletion between them.
    expect(waitingLoads()).toHaveLength(2);
    // Confirmed and deleted requests both leave the waiting list, so a single one remains.
    expect(asAdmin.state.recharges.map((r) => r.id)).toEqual([BACKOFFICE_IDS.requestDemo]);
    asAdmin.close();
    admin.close();
  });

  it("gives the server's reason when an operator is not saved", async () => {
    // The id is new each time, so the first refusal below comes from the e-mail and not from an id
    // already in use.
    const newOperator = (email: string) =>
      operatorToSave({ nom: 'Nouvel agent', email, phone: '243820000009' }, undefined, newId(), new Date());
    const admin = await signIn(BACKOFFICE_EMAILS.admin);
    const users = new BUserCubit();
    expect((await users.save(newOperator(BACKOFFICE_EMAILS.agent)))?.message).toBe(
      'Enregistrement échouée : Un autre opérateur a déjà cet email',
    );
    await admin.logout();
    const agent = await signIn(BACKOFFICE_EMAILS.agent);
    // The same users holder is kept across the change of operator: a save goes out under the
    // session cached at that moment. The e-mail is unused here, so the refusal is about the
    // agent's rights.
    expect((await users.save(newOperator('nouvel.agent@console.cd')))?.message).toBe(
      'Enregistrement échouée : Réservé aux opérateurs administrateurs',
    );
    users.close();
    agent.close();
  });
});
