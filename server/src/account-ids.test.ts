/*
 * Checks that store accounts and console operators stay apart even where one id could name both.
 * The first group works against a running server: an administrator of each kind signs in
 * beforehand, saves under a taken id must answer 409 and leave no trace, and passwords set across
 * the kinds must not open the other's login. The second group needs no server: it writes a
 * database file by hand with credentials keyed by the id alone, opens it through openDatabase and
 * reads which kind each credential went to.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { checkPassword, hashPassword, setPassword } from './passwords';
import { DEMO_ADMIN_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed';
import { BACKOFFICE_EMAILS, BACKOFFICE_IDS } from './seed-backoffice';
import { serverPerFile, type Caller } from './test-client';

const standIn = serverPerFile();
const { call, login } = standIn;
/**
 * Reads the server at the time of use, so that nothing touches it while the module loads.
 */
const db = () => standIn.server.db;

/**
 * Signs in through the console's own login and fails the test unless it answers 200, so a bare
 * call also serves as a check that the operator's password still works.
 */
async function operator(email: string): Promise<Caller> {
  const r = await call('POST', '/backoffice/users/login', {}, { email, password: DEMO_PASSWORD });
  expect(r.status).toBe(200);
  return { token: r.body['token'] as string, user: r.body['id'] as string };
}

let storeAdmin: Caller;
let consoleAdmin: Caller;
beforeAll(async () => {
  storeAdmin = await login(DEMO_ADMIN_EMAIL);
  consoleAdmin = await operator(BACKOFFICE_EMAILS.admin);
});

const OP = BACKOFFICE_IDS.agent;
const storeOf = (id: string) => ({ id, nom: 'Prise', type: 'boutique', config: '{}', date: 0 });
/**
 * The password and the email domain are markers: the checks after a refusal look for both, and
 * finding either would mean that the refused save had written something.
 */
const account = (id: string) => ({
  id,
  nom: 'Prise',
  email: `${id}@taken.local`,
  password: 'taken-9999999',
  date: 0,
});

describe('an id held by the other kind of account', () => {
  it.each([
    ['a store opened under an operator id', () => call('POST', '/stores?edit=false', {}, storeOf(OP)), OP],
    [
      'an owner onboarded under the id of a store already kept under it',
      () => {
        // Saved straight into the records because the route refuses to open such a store, as the
        // case above shows.
        standIn.server.records.save('stores', OP, storeOf(OP));
        return call('POST', '/users', { store: OP }, account(OP));
      },
      OP,
    ],
    ['a store user created under an operator id', () => call('POST', '/users', storeAdmin, account(OP)), OP],
    [
      "an operator saved under a store owner's id",
      () => call('POST', '/backoffice/users', consoleAdmin, account(DEMO_IDS.store)),
      DEMO_IDS.store,
    ],
    [
      "an operator saved under a store user's id",
      () => call('POST', '/backoffice/users', consoleAdmin, account(DEMO_IDS.cashier)),
      DEMO_IDS.cashier,
    ],
  ])('is refused: %s', async (_, attempt, victim) => {
    expect((await attempt()).status).toBe(409);
    // Both kinds are tried, since a save that stored its password before being refused could have
    // left it under either one.
    for (const kind of ['user', 'operator'] as const) {
      expect(await checkPassword(db(), kind, victim, 'taken-9999999')).toBe(false);
    }
    // both kinds still sign in with their own passwords
    await operator(BACKOFFICE_EMAILS.agent);
    expect(
      (await call('POST', '/users/login', {}, { email: DEMO_OWNER_EMAIL, password: DEMO_PASSWORD })).status,
    ).toBe(200);
    // The list is searched as text, so a leaked operator record shows whatever field the email
    // sits in.
    expect((await call('GET', '/backoffice/users', consoleAdmin)).text).not.toContain('taken.local');
  });

  it('signs each kind in by its own credential only', async () => {
    // Each password is stored under the kind that does not own the id: the cashier's id as an
    // operator, the console administrator's as a store user. A login that looked credentials up by
    // id alone would accept them.
    setPassword(db(), 'operator', DEMO_IDS.cashier, 'console-only-1');
    setPassword(db(), 'user', BACKOFFICE_IDS.admin, 'store-only-1');
    const store = await call(
      'POST',
      '/users/login',
      {},
      { email: 'caisse@demo.local', password: 'console-only-1' },
    );
    const console = await call(
      'POST',
      '/backoffice/users/login',
      {},
      { email: BACKOFFICE_EMAILS.admin, password: 'store-only-1' },
    );
    expect([store.status, console.status]).toEqual([403, 403]);
  });
});

describe('credentials written by the bare id', () => {
  it('go to the kind of account holding the id, to both when both do', () => {
    const dir = mkdtempSync(join(tmpdir(), 'credentials-'));
    try {
      const file = join(dir, 'db.sqlite');
      // The old layout has one credential per id and no kind column, so the kind has to be worked
      // out from the route under which the id is recorded.
      const old = new Database(file);
      old.exec(`CREATE TABLE records (seq INTEGER PRIMARY KEY AUTOINCREMENT, route TEXT NOT NULL, id TEXT NOT NULL,
          store TEXT NOT NULL DEFAULT '', json TEXT NOT NULL, UNIQUE (route, id));
        CREATE TABLE credentials (user_id TEXT PRIMARY KEY, salt TEXT NOT NULL, hash TEXT NOT NULL);`);
      const rec = old.prepare("INSERT INTO records (route, id, json) VALUES (?, ?, '{}')");
      const cred = old.prepare('INSERT INTO credentials VALUES (?, ?, ?)');
      for (const [route, id] of [
        ['users', 'u1'],
        ['backoffice/users', 'o1'],
        ['users', 'both'],
        ['backoffice/users', 'both'],
      ] as const)
        rec.run(route, id);
      // The orphan has a credential but no record under either route.
      for (const id of ['u1', 'o1', 'both', 'orphan']) {
        const { salt, hash } = hashPassword('pw');
        cred.run(id, salt, hash);
      }
      old.close();
      const opened = openDatabase(file);
      const rows = opened.prepare('SELECT kind, user_id FROM credentials ORDER BY kind, user_id').all();
      opened.close();
      // Four credentials become five rows: the one for "both" is copied to each kind, and the
      // orphan's falls to the store users.
      expect(rows).toEqual([
        { kind: 'operator', user_id: 'both' },
        { kind: 'operator', user_id: 'o1' },
        { kind: 'user', user_id: 'both' },
        { kind: 'user', user_id: 'orphan' },
        { kind: 'user', user_id: 'u1' },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
