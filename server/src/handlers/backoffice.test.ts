/*
 * Checks the operators' console: signing in, the forced password change, managing operators,
 * answering credit requests and listing client stores. Calls go through the test client as three
 * operators and one store owner, while some checks read or write the server's records directly to
 * see what the replies do not show. The sessions and the database are shared by the whole run, so
 * order matters. The chief starts out blocked until its password is changed, and the credit
 * requests must be listed before later tests grant or refuse them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../seed';
import {
  BACKOFFICE_EMAILS,
  BACKOFFICE_IDS,
  CREDIT_ANSWERS,
  DEMO_REQUEST_CREDIT,
  NO_STORE,
  OPERATORS,
} from '../seed-backoffice';
import { serverPerFile, type Caller } from '../test-client';

/**
 * Kept whole as well as taken apart, because some tests reach its database and record store
 * directly.
 */
const standIn = serverPerFile({ test: true });
const { call, login } = standIn;

type Row = Record<string, unknown>;

/** Signs in to the console: the caller of the operator's session, with the reply. */
async function operator(email: string, password = DEMO_PASSWORD): Promise<Caller & { reply: Row }> {
  // The empty caller sends no token. The status is asserted inside the helper, so each use of it
  // is also a check that the sign-in works.
  const r = await call('POST', '/backoffice/users/login', {}, { email, password });
  expect(r.status).toBe(200);
  return { token: r.body['token'] as string, user: r.body['id'] as string, reply: r.body };
}

/**
 * Numbers the operators so that ids and e-mails do not collide. The first gets an id ending in
 * 000001 and an e-mail starting with op1, and it is used up by the route table below when the
 * module loads.
 */
let made = 0;
/**
 * The overrides are spread last, so a test can replace a field or add one that operators do not
 * have.
 */
const newOperator = (over: Row = {}): Row => ({
  id: `01970000-0000-7000-8000-00000e${String(++made).padStart(6, '0')}`,
  nom: 'Nouvel Opérateur',
  email: `op${made}@console.local`,
  password: 'Ab3dEf6hIj9kLm',
  phone: '243820000099',
  role: 'r1',
  date: 0,
  admin: 0,
  changePassword: 0,
  autorisation: '',
  assistantStatus: 'active',
  ...over,
});

/** Each console route, with what a store user gets there: "/alert-auto" lists and deletes the store's own. */
const CONSOLE_ROUTES: readonly [string, string, number | undefined, unknown?][] = [
  ['GET', '/backoffice/users/me', 403],
  ['GET', '/backoffice/users?query', 403],
  ['POST', '/backoffice/users', 403, newOperator()],
  ['POST', `/backoffice/users/${BACKOFFICE_IDS.agent}/password`, 403, { password: 'abcdef' }],
  ['GET', '/backoffice/stores?query', 403],
  ['GET', '/alert-auto?status=waiting', 200],
  ['POST', `/alert-auto/valid/${BACKOFFICE_IDS.requestPharmacie}`, 403],
  ['DELETE', `/alert-auto?id=${BACKOFFICE_IDS.requestPharmacie}`, undefined],
];

let chief: Caller;
let agent: Caller;
let admin: Caller;
let owner: Caller;

beforeAll(async () => {
  chief = await operator(BACKOFFICE_EMAILS.chief);
  agent = await operator(BACKOFFICE_EMAILS.agent);
  admin = await operator(BACKOFFICE_EMAILS.admin);
  owner = await login(DEMO_OWNER_EMAIL);
});

describe('console sign-in', () => {
  it('answers the operator without a password, with a token, and refuses a wrong password', async () => {
    const { reply } = await operator(BACKOFFICE_EMAILS.admin);
    expect(reply).toMatchObject({ id: BACKOFFICE_IDS.admin, admin: 1, changePassword: 0 });
    // The search is case-sensitive on purpose of the match: the key changePassword ends in a
    // capital-P "Password" and does not trip it, while a key named password would.
    expect(JSON.stringify(reply)).not.toContain('password"');
    const wrong = await call(
      'POST',
      '/backoffice/users/login',
      {},
      { email: BACKOFFICE_EMAILS.admin, password: 'nope12' },
    );
    expect(wrong.status).toBe(403);
    // a store's owner is no operator
    const store = await call(
      'POST',
      '/backoffice/users/login',
      {},
      { email: DEMO_OWNER_EMAIL, password: DEMO_PASSWORD },
    );
    expect(store.status).toBe(403);
  });

  // The fixed order makes two snapshots comparable as plain strings: equal text means that no
  // record was added, changed or removed between them.
  const snapshot = () =>
    JSON.stringify(standIn.server.db.prepare('SELECT json FROM records ORDER BY route, id').all());

  // Each tuple is spread over the parameters, and its first two entries fill the test's title.
  it.each(CONSOLE_ROUTES)(
    'refuses %s %s without a token, and to a store user',
    async (method, path, store, body) => {
      const before = snapshot();
      expect((await call(method, path, {}, body)).status).toBe(401);
      const asStore = await call(method, path, owner, body);
      // An undefined status leaves the reply code open. For the DELETE of another store's request,
      // what counts is that the data stays as it was.
      if (store !== undefined) expect(asStore.status).toBe(store);
      // Compared after both calls, so it covers the one without a token and the one from the store
      // user.
      expect(snapshot()).toBe(before);
    },
  );

  it('gives an operator nothing of the store paths', async () => {
    // the generic lists read the caller's store, which an operator has not
    expect((await call('GET', '/users', admin)).text).not.toContain(DEMO_IDS.store);
    // A 401, not the 403 given for another store: no store rights are found for an operator, so
    // the route stops before comparing stores.
    expect((await call('GET', `/alert-auto/stats/${DEMO_IDS.store}`, admin)).status).toBe(401);
  });
});

describe('a required password change', () => {
  it('holds every other call until the operator has changed its own password', async () => {
    // The block is recognised by code 1001 in the body. Reading its own profile stays possible, as
    // the next call shows.
    expect((await call('GET', '/backoffice/stores?query', chief)).body).toMatchObject({ code: 1001 });
    expect((await call('GET', '/backoffice/users/me', chief)).body).toMatchObject({ changePassword: 1 });
    // The exception covers the operator's own password; setting someone else's is still refused.
    const other = await call('POST', `/backoffice/users/${BACKOFFICE_IDS.agent}/password`, chief, {
      password: 'abcdef',
    });
    expect(other.status).toBe(403);
    // Five characters are too few, even for the change that is required.
    const short = await call('POST', `/backoffice/users/${BACKOFFICE_IDS.chief}/password`, chief, {
      password: 'abcde',
    });
    expect(short.status).toBe(400);
    const done = await call('POST', `/backoffice/users/${BACKOFFICE_IDS.chief}/password`, chief, {
      password: 'nouveau-1',
    });
    expect(done.status).toBe(200);
    // The same token works again at once, with no new sign-in.
    expect((await call('GET', '/backoffice/stores?query', chief)).status).toBe(200);
    expect((await call('GET', '/backoffice/users/me', chief)).body).toMatchObject({ changePassword: 0 });
    // Signs in afresh to prove that the new password was really stored; the helper fails on any
    // status but 200.
    await operator(BACKOFFICE_EMAILS.chief, 'nouveau-1');
  });
});

describe('operators', () => {
  // The encoding is needed for searches such as "Renommé" or an e-mail, whose characters cannot go
  // into a query string as they are.
  const list = async (query: string, who = agent) =>
    (await call('GET', `/backoffice/users?query=${encodeURIComponent(query)}`, who)).body as unknown as Row[];

  it('lists and searches the operators, never with a password', async () => {
    // Asks that these three be present without fixing the full list, since other tests add
    // operators to the same database.
    expect((await list('')).map((o) => o['id'])).toEqual(
      expect.arrayContaining([BACKOFFICE_IDS.chief, BACKOFFICE_IDS.agent, BACKOFFICE_IDS.admin]),
    );
    expect((await list('mbuyi')).map((o) => o['id'])).toEqual([BACKOFFICE_IDS.agent]);
    expect(await list('zzz')).toEqual([]);
    // Both quotes are part of the pattern, so the field changePassword is not mistaken for a
    // password even though case is ignored.
    expect(JSON.stringify(await list(''))).not.toMatch(/"password"/i);
  });

  it('keeps only the fields an operator has, and lists no secret of a save or of older data', async () => {
    // None of these three extra fields belongs to an operator. The save must succeed and drop
    // them, not fail.
    const rec = newOperator({ token: 'tok-1', sessions: [{ token: 'tok-2' }], note: 'x'.repeat(50) });
    const saved = await call('POST', '/backoffice/users', admin, rec);
    expect(saved.status).toBe(200);
    // Written straight into the record store, past the route that filters fields, so the list
    // itself has to hide the password and the token.
    standIn.server.records.save(OPERATORS, NO_STORE, {
      ...newOperator(),
      password: 'pw-old',
      token: 'tok-3',
    });
    // A name of 500,000 characters is refused outright, not cut short.
    const long = await call('POST', '/backoffice/users', admin, newOperator({ nom: 'x'.repeat(500_000) }));
    expect(long.status).toBe(400);
    const listed = (await call('GET', '/backoffice/users', agent)).text;
    // The reply to the save and the list are searched as one raw text. "tok-" catches all three
    // tokens, including the one nested in sessions.
    expect([saved.text, listed].join()).not.toMatch(/tok-|"password"|"sessions"|"note"/);
  });

  it('lets only an administrator create and edit; a new operator must change its password', async () => {
    const rec = newOperator();
    expect((await call('POST', '/backoffice/users', agent, rec)).status).toBe(403);
    // "court" has five letters and is refused. The same record with its longer password is
    // accepted on the next line.
    expect((await call('POST', '/backoffice/users', admin, { ...rec, password: 'court' })).status).toBe(400);
    expect((await call('POST', '/backoffice/users', admin, rec)).status).toBe(200);
    // The record was sent with changePassword 0 yet is stored with 1, so the server sets the flag
    // for a new operator whatever the caller asks.
    const saved = (await list(String(rec['email']))).at(0);
    expect(saved).toMatchObject({
      nom: rec['nom'],
      changePassword: 1,
      role: 'r1',
      assistantStatus: 'active',
    });
    // The id is new and the e-mail belongs to the agent, so the 409 comes from the e-mail.
    const taken = newOperator({ email: BACKOFFICE_EMAILS.agent });
    expect((await call('POST', '/backoffice/users', admin, taken)).status).toBe(409);

    // an edit without a password keeps the one set, and cannot lift the required change
    const { password: _p, ...edit } = rec;
    // The id is that of a saved operator, which makes this an edit. The 0 sent for changePassword
    // must have no effect.
    expect(
      (await call('POST', '/backoffice/users', admin, { ...edit, nom: 'Renommé', changePassword: 0 })).status,
    ).toBe(200);
    expect((await list('Renommé')).at(0)).toMatchObject({ id: rec['id'], changePassword: 1 });
    // The first password still opens a session, so leaving it out of the edit did not erase it.
    await operator(String(rec['email']), String(rec['password']));
  });
});

describe('credit requests', () => {
  const waiting = async () =>
    ((await call('GET', '/alert-auto?status=waiting', agent)).body as unknown as Row[]).map((r) => r['id']);
  const credit = async () =>
    Number((await call('GET', `/alert-auto/stats/${DEMO_IDS.store}`, owner)).body['credit']);
  // The request id sits inside the stored JSON, so the rows are parsed and then filtered here
  // instead of in the SQL.
  const answers = (request: string) =>
    standIn.server.db
      .prepare('SELECT json FROM records WHERE route = ?')
      .all(CREDIT_ANSWERS)
      .map((r) => JSON.parse((r as { json: string }).json) as Row)
      .filter((a) => a['request'] === request);

  it('lists the waiting requests of every store, and leaves the store its own history', async () => {
    expect(await waiting()).toEqual(
      expect.arrayContaining([
        BACKOFFICE_IDS.requestDemo,
        BACKOFFICE_IDS.requestPharmacie,
        BACKOFFICE_IDS.requestQuincaillerie,
      ]),
    );
    // The same path answers by caller: an operator sees the requests of all stores, the owner
    // those of its own.
    const own = (await call('GET', '/alert-auto?status=waiting', owner)).body as unknown as Row[];
    expect(own.map((r) => r['id'])).not.toContain(BACKOFFICE_IDS.requestPharmacie);
  });

  it('grants a confirmed request once, to its store, and keeps who answered', async () => {
    const before = await credit();
    const path = `/alert-auto/valid/${BACKOFFICE_IDS.requestDemo}`;
    expect((await call('POST', path, agent)).status).toBe(403);
    expect((await call('POST', path, admin)).status).toBe(200);
    // Confirming again is accepted but changes nothing: the credit below rises by
    // DEMO_REQUEST_CREDIT once, not twice.
    expect((await call('POST', path, admin)).status).toBe(200);
    expect(await credit()).toBe(before + DEMO_REQUEST_CREDIT);
    expect(await waiting()).not.toContain(BACKOFFICE_IDS.requestDemo);
    // A list of exactly one entry shows that the repeated confirmation left no second answer.
    expect(answers(BACKOFFICE_IDS.requestDemo)).toEqual([
      expect.objectContaining({ answer: 'valid', operator: BACKOFFICE_IDS.admin }),
    ]);
    expect(typeof answers(BACKOFFICE_IDS.requestDemo)[0]?.['date']).toBe('number');
    // A store's id exists but names no request, so it is not found.
    expect((await call('POST', `/alert-auto/valid/${DEMO_IDS.store}`, admin)).status).toBe(404);
  });

  it('removes a refused request, keeps the answer, and refuses it only once', async () => {
    const path = `/alert-auto?id=${BACKOFFICE_IDS.requestQuincaillerie}`;
    expect((await call('DELETE', path, agent)).status).toBe(403);
    expect((await call('DELETE', path, admin)).status).toBe(200);
    expect(await waiting()).not.toContain(BACKOFFICE_IDS.requestQuincaillerie);
    // Unlike a confirmation, a refusal removes the request, so repeating it gives 404.
    expect((await call('DELETE', path, admin)).status).toBe(404);
    // Once refused, a request can no longer be granted.
    expect(
      (await call('POST', `/alert-auto/valid/${BACKOFFICE_IDS.requestQuincaillerie}`, admin)).status,
    ).toBe(404);
    // The answer outlives the removed request, and the two failed calls above added none.
    expect(answers(BACKOFFICE_IDS.requestQuincaillerie)).toEqual([
      expect.objectContaining({ answer: 'refused', operator: BACKOFFICE_IDS.admin }),
    ]);
  });
});

describe('client stores', () => {
  it("shows an operator a store's logo", async () => {
    // The operator belongs to no store, yet may read the image of a client store.
    const r = await call('GET', `/stores/${DEMO_IDS.store}/images/logo`, agent);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await call('GET', `/stores/${BACKOFFICE_IDS.pharmacie}/images/logo`, agent)).status).toBe(404);
  });

  it('lists every store with its figures', async () => {
    const stores = (await call('GET', '/backoffice/stores?query', agent)).body as unknown as Row[];
    expect(stores.map((s) => s['id'])).toEqual(
      expect.arrayContaining([DEMO_IDS.store, BACKOFFICE_IDS.pharmacie, BACKOFFICE_IDS.quincaillerie]),
    );
    const demo = stores.find((s) => s['id'] === DEMO_IDS.store);
    // A missing figure would become NaN, which is not greater than 0, so the check also fails when
    // the field is absent.
    expect(Number(demo?.['total_users'])).toBeGreaterThan(0);
    expect(Number(demo?.['total_agences'])).toBeGreaterThan(0);
  });
});
