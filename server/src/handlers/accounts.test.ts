/*
 * Drives the account, store, location and rate routes through real calls and checks the status,
 * the reply and, for passwords, the stored credential. The cases share one server, so what one of
 * them writes stays for the next: those that change the cashier's password set it back before they
 * end. The owner and the administrator keep the session they opened at the start, while the
 * cashier gets a new one before each case.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkPassword } from '../passwords';
import { makePng } from '../png';
import { DEMO_ADMIN_EMAIL, DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../seed';
import { serverPerFile, type Caller } from '../test-client';

const S: string = DEMO_IDS.store;
const OWNER = DEMO_OWNER_EMAIL;
const PASSWORD = DEMO_PASSWORD;
const standIn = serverPerFile();
const { call, login } = standIn;

let owner: Caller;
let admin: Caller;
let cashier: Caller;
beforeAll(async () => {
  [owner, admin, cashier] = await Promise.all([
    login(OWNER),
    login(DEMO_ADMIN_EMAIL),
    login(DEMO_CASHIER_EMAIL),
  ]);
});
// a password change ends the cashier's sessions: each case starts with a live one
beforeEach(async () => {
  cashier = await login(DEMO_CASHIER_EMAIL);
});

describe('sign-in', () => {
  // An unknown e-mail and a wrong password answer differently, 404 against 403. The last row
  // passes because the handler trims and lowercases the address before it looks it up. Its success
  // also clears the failure that the row before it counted against the owner's e-mail.
  it.each([
    ['an unknown e-mail', 'nobody@demo.local', PASSWORD, 404],
    ['a wrong password', OWNER, 'nope', 403],
    ['the e-mail in capitals with blanks', ' OWNER@demo.local ', PASSWORD, 200],
  ])('with %s answers %s', async (_, email, password, status) => {
    expect((await call('POST', '/users/login', {}, { email, password })).status).toBe(status);
  });

  it('answers the user and the store without any password, and a new token each time', async () => {
    const r = await call('POST', '/users/login', {}, { email: OWNER, password: PASSWORD });
    // The pattern is case-sensitive and runs over the whole reply text: a key or value holding
    // "password" in lower case fails it, while the field changePassword does not.
    expect(r.text).not.toMatch(/password/);
    // Both ids are the same because the owner's account is saved under the id of its store.
    expect([(r.body['user'] as { id: string }).id, (r.body['store'] as { id: string }).id]).toEqual([S, S]);
    expect(r.body['token']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.body['token']).not.toBe(owner.token);
  });
});

describe('session check', () => {
  // The callers are functions because this table is built while the tests are collected, before
  // beforeAll has filled owner and cashier. A missing or unknown token gives 401; a live token
  // whose store or user header disagrees with its session gives 403.
  it.each([
    ['no token', () => ({ store: S, user: S }), 401],
    ['an unknown token', () => ({ token: 'x'.repeat(43), store: S, user: S }), 401],
    ['another store in the headers', () => ({ ...owner, store: 'other' }), 403],
    ["another user's id in the headers", () => ({ ...cashier, user: S }), 403],
    ['the headers of its session', () => cashier, 200],
  ])('a call with %s answers %s', async (_, who, status) => {
    expect((await call('GET', '/agences?limit=100.0', who())).status).toBe(status);
  });

  it.each([
    ['GET', '/'],
    ['POST', '/users/forgot-password/nobody%40demo.local'],
  ])('%s %s needs no token', async (method, path) => {
    expect((await call(method, path)).status).toBe(200);
  });

  it('ends with the account: a deleted user signed in elsewhere is refused', async () => {
    const account = { id: 'gone-1', nom: 'Parti', email: 'gone@demo.local', password: 'pw', date: 0 };
    expect((await call('POST', '/users', admin, account)).status).toBe(200);
    const gone = await login('gone@demo.local', 'pw');
    expect((await call('GET', '/agences?limit=100.0', gone)).status).toBe(200);
    expect((await call('DELETE', '/users?id=gone-1', admin)).status).toBe(200);
    // A 401 rather than a 403 shows that the session itself is no longer found, not that its
    // headers fail to match.
    expect((await call('GET', '/agences?limit=100.0', gone)).status).toBe(401);
  });
});

describe('password change', () => {
  // With forced set, the user id also goes in the path, which is how the handler tells a change
  // without the old password from an ordinary one.
  const change = (who: Caller, user: string, old: string | null, next: string, forced = false) =>
    call('POST', `/users/change-password${forced ? `/${user}` : ''}`, who, { user, old, new: next });

  it('changes one own password given the old one, and refuses a wrong old one', async () => {
    const u = await login(DEMO_CASHIER_EMAIL);
    expect((await change(u, DEMO_IDS.cashier, 'wrong', 'x1')).status).toBe(403);
    expect((await change(u, DEMO_IDS.cashier, PASSWORD, 'x1')).status).toBe(200);
    expect(await checkPassword(standIn.server.db, 'user', DEMO_IDS.cashier, 'x1')).toBe(true);
    // Puts the shared password back. A change made by someone else ends the user's sessions, so u
    // is dead after this call and the cashier must sign in again.
    expect((await change(admin, DEMO_IDS.cashier, 'x1', PASSWORD)).status).toBe(200);
    const again = await login(DEMO_CASHIER_EMAIL);
    // The old password given here is the right one: the refusal comes from the cashier not being
    // an administrator, which is checked before the password.
    expect((await change(again, DEMO_IDS.admin, PASSWORD, 'x2')).status).toBe(403);
  });

  it('changes without the old password only for the signed-in user whose account asks for it', async () => {
    // Refused because the account does not ask for a change yet. The administrator's call below is
    // refused because the forced form works for one's own account alone.
    expect((await change(cashier, DEMO_IDS.cashier, null, 'x3', true)).status).toBe(403);
    expect((await change(admin, DEMO_IDS.cashier, null, 'x3', true)).status).toBe(403);
    const flagged = await call('GET', `/caches/user/${DEMO_IDS.cashier}`, cashier);
    // The empty password keeps the stored one, so this save raises the flag without ending the
    // cashier's session, which the next call still uses.
    await call('POST', '/users', admin, { ...flagged.body, changePassword: 1, password: '' });
    expect((await change(cashier, DEMO_IDS.cashier, null, 'x3', true)).status).toBe(200);
    const after = await call('GET', `/caches/user/${DEMO_IDS.cashier}`, cashier);
    expect([
      after.body['changePassword'],
      await checkPassword(standIn.server.db, 'user', DEMO_IDS.cashier, 'x3'),
    ]).toEqual([0, true]);
    // The forced change kept the token that made it, so the same caller can restore the password
    // for later cases.
    await change(cashier, DEMO_IDS.cashier, 'x3', PASSWORD);
  });

  const newStore = async (id: string) => {
    const store = { id, nom: 'Autre', type: 'boutique', config: '{}', date: 0 };
    expect((await call('POST', '/stores?edit=false', {}, store)).status).toBe(200);
  };
  // Opens a second store and its owner account without signing in; the token comes from the reply
  // to the owner save.
  const outsider = async (): Promise<Caller> => {
    await newStore('n9');
    const owner = { id: 'n9', email: 'n9@x.cd', password: 'pw', date: 0 };
    const opened = await call('POST', '/users', { store: 'n9' }, owner);
    return { token: opened.body['token'] as string, store: 'n9', user: 'n9' };
  };
  // a new store may take any free id, even that of a user elsewhere: its owner save must not reach that user
  const ownerNamedAfter = async (id: string): Promise<Caller> => {
    await newStore(id);
    return { store: id };
  };
  // The callers are made inside the case, since building them opens stores on the server.
  it.each([
    ['a signed-in user of another store', DEMO_IDS.cashier, () => outsider()],
    ['an onboarding owner under the id of that user', DEMO_IDS.admin, () => ownerNamedAfter(DEMO_IDS.admin)],
  ])('is not changed by a user save from %s', async (_, victim, caller) => {
    const saved = await call('POST', '/users', await caller(), { id: victim, password: 'taken', date: 0 });
    expect([saved.status === 200, await checkPassword(standIn.server.db, 'user', victim, 'taken')]).toEqual([
      false,
      false,
    ]);
    // A refused "taken" would also be seen if the credential had been wiped, so the former
    // password must still verify.
    expect(await checkPassword(standIn.server.db, 'user', victim, PASSWORD)).toBe(true);
  });
});

describe('onboarding without a token', () => {
  const newStore = (id: string) => ({ id, nom: 'Neuve', type: 'boutique', config: '{}', date: 0 });

  it('opens a new store, then its owner account once, which gives a session', async () => {
    expect((await call('POST', '/stores?edit=false', {}, newStore('n1'))).status).toBe(200);
    const ownerSave = await call(
      'POST',
      '/users',
      { store: 'n1' },
      { id: 'n1', email: 'n1@x.cd', password: 'pw', date: 0 },
    );
    expect(ownerSave.status).toBe(200);
    const token = ownerSave.body['token'] as string;
    expect((await call('GET', '/agences', { token, store: 'n1', user: 'n1' })).status).toBe(200);
    // The store has a user by now, so a save without a token no longer counts as onboarding and is
    // refused before its fields are checked.
    expect((await call('POST', '/users', { store: 'n1' }, { id: 'n1', email: 'x', date: 0 })).status).toBe(
      401,
    );
    expect((await call('POST', '/users/login', {}, { email: 'n1@x.cd', password: 'pw' })).status).toBe(200);
  });

  // These paths are open to callers without a token, so the session check lets the calls through
  // and the 401 comes from the handlers.
  it.each([
    ['change an existing store', 'POST', '/stores?edit=false', { store: S }, newStore(S)],
    ['edit a store', 'POST', '/stores?edit=true', {}, newStore('n2')],
    ['add a user to an existing store', 'POST', '/users', { store: S }, { id: S, date: 0 }],
    ['save an owner under another id', 'POST', '/users', { store: 'n1' }, { id: 'u-x', date: 0 }],
  ])('may not %s', async (_, method, path, who, body) => {
    expect((await call(method, path, who, body)).status).toBe(401);
  });

  it('lets only the store own users change it', async () => {
    const other = await call('POST', '/stores?edit=false', {}, newStore('n3'));
    expect(other.status).toBe(200);
    expect((await call('POST', '/stores?edit=true', owner, newStore('n3'))).status).toBe(403);
    const edited = await call('POST', '/stores?edit=true', owner, { ...newStore(S), nom: 'Renommée' });
    expect([edited.status, edited.body['nom'], edited.body['total_users']]).toEqual([200, 'Renommée', 7]);
  });
});

describe('store images', () => {
  // Builds the multipart body by hand. The parts are joined as buffers, not strings, because image
  // bytes would not survive a text encoding; the closing boundary needs its two trailing dashes.
  const form = (name: string, type: string, bytes: Uint8Array) => {
    const boundary = 'b0undary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
    const body = Buffer.concat([
      Buffer.from(head),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { body: new Uint8Array(body), type: `multipart/form-data; boundary=${boundary}` };
  };

  it('stores an uploaded logo for the caller store and serves it back', async () => {
    const png = makePng(8, [1, 2, 3]);
    const f = form('logo.png', 'image/png', png);
    const up = await call('POST', '/stores/images/logo', owner, f.body, f.type);
    // The upload path names no store: the one in the returned path must come from the caller.
    expect([up.status, up.body]).toEqual([200, [`/stores/${S}/images/logo`]]);
    const res = await call('GET', `/stores/${S}/images/logo`, owner);
    expect(Buffer.from(res.bytes).equals(Buffer.from(png))).toBe(true);
  });

  // Both uploads declare image/png, so the 415 has to come from the bytes themselves, and the 404
  // from the name, since that image is valid.
  it.each([
    ['a file that is no image', 'logo', new Uint8Array([1, 2, 3]), 415],
    ['an image of another name', 'banner', makePng(8, [1, 2, 3]), 404],
  ])('refuses %s', async (_, name, bytes, status) => {
    const f = form('x.png', 'image/png', bytes);
    expect((await call('POST', `/stores/images/${name}`, owner, f.body, f.type)).status).toBe(status);
  });
});

describe('locations and rates', () => {
  it('saves the settings of a location of the caller store only', async () => {
    const settings = {
      deviseVente: 'cdf',
      documentConfig: {},
      showPriceProduit: 'false',
      showAllProduitInSearchResult: 'false',
    };
    expect((await call('POST', `/agences/config/${DEMO_IDS.agency}`, admin, settings)).status).toBe(200);
    const read = await call('GET', `/caches/location/${DEMO_IDS.agency}`, admin);
    // The settings are kept as JSON text in the config field, hence the parse before comparing.
    expect(JSON.parse(read.body['config'] as string)).toEqual(settings);
    expect((await call('POST', '/agences/config/nowhere', admin, settings)).status).toBe(404);
  });

  // The same route adds and removes, through two lists in one body; a removal sends the whole
  // assignment, not just its id.
  it('replaces assignments in one save', async () => {
    const a = {
      id: 'aff-x',
      type: 'depot',
      parent: null,
      user: DEMO_IDS.cashier,
      location: DEMO_IDS.depot,
      date: 1,
    };
    expect((await call('POST', '/affectations', admin, { added: [a], deleted: [] })).status).toBe(200);
    expect((await call('POST', '/affectations', admin, { added: [], deleted: [a] })).status).toBe(200);
    const list = await call('GET', `/affectations?user=${DEMO_IDS.cashier}`, admin);
    expect((list.body as unknown as { id: string }[]).map((x) => x.id)).not.toContain('aff-x');
  });

  it('copies rates in one call and names their location when listed', async () => {
    const rate = (id: string, deviseB: string) => ({
      id,
      deviseA: 'usd',
      deviseB,
      taux: 2800,
      date: 0,
      agence: DEMO_IDS.agency,
    });
    expect((await call('POST', '/taux/many', admin, [rate('t1', 'cdf'), rate('t2', 'rwf')])).status).toBe(
      200,
    );
    const list = await call('GET', '/taux?limit=100.0', cashier);
    // The comparison covers the entire list, so a rate left in this store by another case would
    // break it. The location's name was not sent with the rates: the listing adds it.
    expect(
      (list.body as unknown as { id: string; agence_nom: string }[]).map((r) => [r.id, r.agence_nom]),
    ).toEqual([
      ['t1', 'Agence Centrale'],
      ['t2', 'Agence Centrale'],
    ]);
    // The body must be a list; a single rate sent as an object is refused.
    expect((await call('POST', '/taux/many', admin, { id: 't3' })).status).toBe(400);
  });
});
