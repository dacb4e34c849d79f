// What a hostile caller tried against the stand-in, each now a case that does no harm.
import { request as httpRequest } from 'node:http';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_LOGGED_BODY, MAX_LOGGED_REQUESTS } from './test-mode';
import { checkPassword, credentialOf, hashPassword, setPassword, writeCredential } from './passwords';
import { DEMO_CATALOGUE } from './seed-catalogue';
import { DEMO_ADMIN_EMAIL, DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed';
import { databaseSnapshot, declareTestKinds, serverPerFile, type Caller } from './test-client';

const S: string = DEMO_IDS.store;
/**
 * The server's time, shared by all the tests here and moved only forward, by hand. Locks, code
 * windows and session ages all follow it, so a test that must start without earlier locks calls
 * afterLocks first.
 */
const clock = { now: Date.UTC(2026, 2, 2, 8) };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Past every sign-in lock and code window. */
const afterLocks = () => {
  clock.now += 16 * MINUTE;
};
/**
 * One server serves the whole file, so failures counted by one test are still there for the next
 * until the clock moves on. The caller limits are set low enough to be reached in a few dozen
 * requests.
 */
const standIn = serverPerFile({
  test: true,
  limits: {
    // Given as a function, so that each advance of the clock counts from the next reading. The two
    // delays below are different: they pass in real time and are measured with performance.now().
    now: () => clock.now,
    signInDelayMs: 20,
    signInMaxDelayMs: 40,
    callerSlowAfter: 12,
    callerLockAfter: 30,
  },
});
const { call, login } = standIn;
/**
 * Taken before a call that must be refused and compared afterwards, which also catches a write
 * made before the refusal was sent.
 */
const snapshot = () => databaseSnapshot(standIn.server);
const db = () => standIn.server.db;

let owner: Caller;
let admin: Caller;
let cashier: Caller;
// The "fiches" kind must be declared before the tests post to it. The three sessions are shared,
// and the test that moves the clock by a month opens them again when it is done.
beforeAll(async () => {
  declareTestKinds(standIn.server, ['fiches']);
  owner = await login(DEMO_OWNER_EMAIL);
  admin = await login(DEMO_ADMIN_EMAIL);
  cashier = await login(DEMO_CASHIER_EMAIL);
});

let n = 0;
/**
 * One counter serves every prefix and the phone numbers too, so no two values made here repeat
 * within the file.
 */
const fresh = (what: string) => `${what}-${++n}`;
/** A user of the demo store with a password, straight in the database. */
function aUser(extra: Record<string, unknown> = {}) {
  const id = fresh('user');
  const email = `${id}@hardening.local`;
  // Saved without going through a route, so no right is needed and no check of the users route
  // applies. The extra fields come last and replace the defaults.
  standIn.server.records.save('users', S, {
    id,
    nom: 'Essai',
    email,
    date: 0,
    admin: 0,
    autorisation: '',
    ...extra,
  });
  // The password goes in by a separate call under the same id; the record itself carries none.
  setPassword(db(), 'user', id, 'pw-1234');
  return { id, email };
}
/** A store opened without a session, with no account yet. */
async function anOpeningStore(email = `${fresh('shop')}@hardening.local`, telephone = `24381${++n}`) {
  // The default parameters are worked out before this line, so they take the first numbers. With
  // the counter at 4, the e-mail starts with shop-5, the phone is 243816 and the id is store-7.
  const id = fresh('store');
  const body = { id, nom: 'Neuve', type: 'boutique', email, telephone, config: '{}', date: 0 };
  // The caller names the store but has no token, which is enough for a store being opened. This
  // save also sends out the store's first codes, and the tests of code limits have to count them.
  expect((await call('POST', '/stores?edit=false', { store: id }, body)).status).toBe(200);
  return { id, email, telephone };
}
const signIn = (email: string, password: string) => call('POST', '/users/login', {}, { email, password });

describe("a cashier's token", () => {
  // The owner's user record is kept under the id of the store itself. Both helpers read when
  // called, so a case sends the record as it stands at that moment.
  const ownerRecord = () => standIn.server.records.get('users', S)?.record ?? {};
  const cashierRecord = () => standIn.server.records.get('users', DEMO_IDS.cashier)?.record ?? {};
  // Every case is a function because the records and the sessions do not exist yet when the table
  // is built. Each returns method, path and body.
  it.each([
    [
      "saves the owner with the owner's e-mail and a new password",
      () => ['POST', '/users', { ...ownerRecord(), password: 'taken-1' }],
    ],
    ['grants itself the admin flag', () => ['POST', '/users', { ...cashierRecord(), admin: 1 }]],
    [
      'creates an administrator',
      () => [
        'POST',
        '/users',
        { id: fresh('u'), nom: 'X', email: `${fresh('x')}@x.cd`, date: 0, admin: 1, password: 'pw' },
      ],
    ],
    ['deletes the administrator', () => ['DELETE', `/users?id=${DEMO_IDS.admin}`, undefined]],
    [
      'saves the store',
      () => [
        'POST',
        '/stores?edit=true',
        { ...(standIn.server.records.get('stores', S)?.record ?? {}), nom: 'Volée' },
      ],
    ],
    ['saves a role', () => ['POST', '/roles', { id: fresh('role'), nom: 'Tout', autorisation: 'newAgence' }]],
    ["rewrites the owner's e-mail", () => ['POST', '/users', { ...ownerRecord(), email: 'thief@x.cd' }]],
  ] as const)('%s: refused, nothing changed', async (_, what) => {
    const [method, path, body] = what() as [string, string, unknown];
    const before = snapshot();
    expect((await call(method, path, cashier, body)).status).toBe(403);
    // The status alone would not show a write made before the refusal, so the database is compared
    // as well.
    expect(snapshot()).toBe(before);
  });

  it('leaves the owner signing in with the own password only', async () => {
    // This password is the one the first case above tried to give the owner. A 403 here shows it
    // was not taken over, and the next line shows the seeded one still works.
    expect((await signIn(DEMO_OWNER_EMAIL, 'taken-1')).status).toBe(403);
    expect((await signIn(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('the generic record routes', () => {
  // a kind with paths of its own is guarded there; its generic twin would let any signed-in caller around that
  it.each([
    ['a cash session', 'session-caisse'],
    ['a cash movement', 'finances'],
  ])('leave %s to its own paths: deleting it there is refused, nothing changed', async (_, kind) => {
    // The record is put straight in the database, so there is something real to delete and the
    // refusal cannot come from a missing id.
    const id = fresh(kind);
    standIn.server.records.save(kind, S, { id, location: DEMO_IDS.counter1, montant: 10, date: 0 });
    const before = snapshot();
    // The owner is tried as well as the cashier: a 405 for both shows that the route itself is
    // closed for this kind, whatever rights the caller has.
    for (const who of [cashier, owner]) {
      expect((await call('DELETE', `/${kind}?id=${id}`, who)).status).toBe(405);
    }
    expect(snapshot()).toBe(before);
  });
});

describe('texts of the store, its categories and its accounts', () => {
  const long = 'x'.repeat(5000);
  it.each([
    ['a category', '/categories', { id: 'c-long', nom: long }],
    ['a category with a list for a description', '/categories', { id: 'c-list', nom: 'A', description: [1] }],
    ['a finance category', '/categorie_finance', { id: 'fc-long', nom: long, type: 'sortie' }],
    ['a finance account', '/compte_finance', { id: 'fa-long', nom: 'Caisse', ref: long }],
    ['the store', '/stores?edit=true', { id: S, type: 'boutique', config: '{}', adresse: long }],
  ])('refuse %s beyond what its form holds, nothing changed', async (_, path, body) => {
    const before = snapshot();
    // Sent by the owner, so the refusal comes from the content and not from a missing right.
    expect((await call('POST', path, owner, body)).status).toBe(400);
    expect(snapshot()).toBe(before);
  });
});

describe('the fields of stock, purchasing and account writes', () => {
  const long = (n: number) => 'x'.repeat(n);
  // A valid line by default: a product of the demo catalogue, one unit. What a case passes is
  // spread last, so it can make one field wrong and leave the rest right.
  const line = (over: Record<string, unknown> = {}) => ({
    id: fresh('line'),
    produit: DEMO_CATALOGUE.riz.id,
    qte: 1,
    ...over,
  });
  const order = (lignes: unknown[], over: Record<string, unknown> = {}) => ({
    id: fresh('order'),
    date: 0,
    numero: 'CF-H',
    fournisseur: 'supplier-h',
    devise: 'usd',
    lignes,
    forDelete: [],
    ...over,
  });
  // The fields passed in replace those of the line, the location included, so a case can name an
  // unknown product or an unknown place while the order itself stays the same.
  const bon = (l: Record<string, unknown>) => ({
    bon: { id: fresh('bon'), ref: 'BC-H', date: 0, source: DEMO_IDS.agency },
    lignes: [{ ...line(), location: DEMO_IDS.depot, ...l }],
  });
  // The supplier named by order() has to exist, so that the only unknown reference in a refused
  // order is the one its case puts there.
  beforeAll(() => {
    standIn.server.records.save('fournisseurs', S, {
      id: 'supplier-h',
      nom: 'Grossiste',
      adresse: '',
      telephone: '',
    });
  });

  it.each([
    [
      'a correction label',
      '/stock/update',
      { id: 'm', type: 'entree', prix: 1, dif: 1, date: 0, libelle: long(100_000) },
    ],
    [
      'an entry label',
      '/entree_stock',
      [{ ...line(), date: 0, type: 'normal', location: DEMO_IDS.depot, prix: 1, libelle: long(100_000) }],
    ],
    [
      'an inventory reference',
      '/inventaire',
      {
        id: fresh('inv'),
        location: DEMO_IDS.depot,
        stockL: 'depot',
        type: 'autres',
        date: 0,
        ref: long(200_000),
      },
    ],
    ['a user name', '/users', { id: fresh('user'), email: 'long@hardening.local', nom: long(500_000) }],
    ['an order line of no product', '/commandes_fournisseur', order([line({ produit: 'nowhere' })])],
    ['a purchase order line of no product', '/bon-commande', bon({ produit: 'nowhere' })],
    ['a purchase order line of no location', '/bon-commande', bon({ location: 'nowhere' })],
  ])(
    'refuse %s beyond its bound or naming nothing of the store, with nothing stored',
    async (_, path, body) => {
      const before = snapshot();
      // The owner acts from the agency here: the location is spread after the session and replaces
      // its own. It is the same place the purchase orders give as their source.
      const r = await call('POST', path, { ...owner, location: DEMO_IDS.agency }, body);
      // The message is checked along with the status, since a refusal has to say why as well as
      // store nothing.
      expect([r.status, typeof r.body['message']]).toEqual([400, 'string']);
      expect(snapshot()).toBe(before);
    },
  );

  it('keep only the fields a record has: an order, its lines, a user and a location', async () => {
    // Fields the record does not have are dropped, not refused: this order carries a note of
    // 3,000,000 characters and is still accepted. The long note on its line goes the same way.
    const o = order([line({ note: long(10_000) })], { note: long(3_000_000) });
    expect((await call('POST', '/commandes_fournisseur', owner, o)).status).toBe(200);
    // The "tok-" values are markers. They are looked for below in what was stored and in what the
    // server sends back.
    const u = {
      id: fresh('user'),
      email: `${fresh('u')}@hardening.local`,
      nom: 'Caissier',
      token: 'tok-h',
      sessions: ['tok-i'],
    };
    expect((await call('POST', '/users', owner, u)).status).toBe(200);
    const place = {
      id: fresh('place'),
      nom: 'Annexe',
      type: 'depot',
      adresse: 'Av. du Port',
      config: '{}',
      note: 'x',
    };
    expect((await call('POST', '/agences', owner, { ...place, token: 'tok-j' })).status).toBe(200);
    // The whole record is compared, so the note and the token sent along would both show up here
    // had they been kept.
    expect(standIn.server.records.get('agences', place.id)?.record).toEqual({
      id: place.id,
      nom: 'Annexe',
      type: 'depot',
      adresse: 'Av. du Port',
      config: '{}',
    });
    // The order's lines are stored as records of their own, each pointing to its order through
    // "commande", so they are searched separately from the order.
    const stored = [
      standIn.server.records.get('commandes_fournisseur', String(o.id))?.record,
      standIn.server.records.all('lignes_commandes_fournisseur', S).find((l) => l['commande'] === o.id),
      standIn.server.records.get('users', u.id)?.record,
    ];
    // This must come before the search for markers. A missing record would become null in the JSON
    // text and the search would then pass without having looked at anything.
    expect(stored.every(Boolean)).toBe(true);
    expect(JSON.stringify(stored)).not.toMatch(/"note"|tok-|"sessions"/);
    // The list is held to more than the records are: not even the key "token" may appear in it.
    expect((await call('GET', '/users', owner)).text).not.toMatch(/tok-|"sessions"|"token"/);
  });
});

describe('e-mails', () => {
  it("are one account's each: a new store's owner cannot take the cashier's", async () => {
    const { id } = await anOpeningStore();
    // An account whose id is that of the store is its owner. The e-mail is the cashier's in
    // capitals with a space on each side, so it only counts as taken if case and outer spaces are
    // ignored.
    const theft = {
      id,
      nom: 'Moi',
      email: ` ${DEMO_CASHIER_EMAIL.toUpperCase()} `,
      password: 'mine-1',
      date: 0,
    };
    expect((await call('POST', '/users', { store: id }, theft)).status).toBe(409);
    // After the 409, the cashier's own password must still open the account and the one sent with
    // the refused save must not.
    expect((await signIn(DEMO_CASHIER_EMAIL, DEMO_PASSWORD)).status).toBe(200);
    expect((await signIn(DEMO_CASHIER_EMAIL, 'mine-1')).status).toBe(403);
  });

  it('are one account each within a store too', async () => {
    // The id is new and only the e-mail is in use, so the 409 comes from the address and not from
    // the id.
    const other = { id: fresh('u'), nom: 'Double', email: DEMO_ADMIN_EMAIL, date: 0 };
    expect((await call('POST', '/users', owner, other)).status).toBe(409);
  });
});

describe('one-time codes', () => {
  it.each([
    ['a store that does not exist', () => ({ store: 'nowhere' })],
    ['a store that has its accounts, without a session', () => ({ store: S })],
  ])('are not sent for %s', async (_, who) => {
    // The address is the real one of the demo store's owner. What is refused is the caller, who
    // shows no session for a store that has accounts or names a store that does not exist.
    expect((await call('POST', `/otp/mail/${encodeURIComponent(DEMO_OWNER_EMAIL)}`, who())).status).toBe(403);
  });

  it("go to the caller's own store, at its own address only", async () => {
    expect((await call('POST', `/otp/mail/${encodeURIComponent(DEMO_OWNER_EMAIL)}`, owner)).status).toBe(200);
    expect((await call('POST', '/otp/mail/victim%40elsewhere.cd', owner)).status).toBe(403);
    // A store still being opened needs no session to ask for a code, but it is bound to its own
    // address just like a signed-in caller.
    const opening = await anOpeningStore();
    expect((await call('POST', '/otp/mail/victim%40elsewhere.cd', { store: opening.id })).status).toBe(403);
  });

  it('are limited per address, and counted attempts outlive a new code until the window passes', async () => {
    // Saving the store sends a first code, which counts towards the limit of three in a window.
    // Two more requests therefore pass and the next one gets 429.
    const shop = await anOpeningStore();
    const ask = () => call('POST', `/otp/mail/${encodeURIComponent(shop.email)}`, { store: shop.id });
    const code = async () =>
      ((await call('GET', `/__test/otp?store=${shop.id}&type=mail`)).body as { code: string }).code;
    // the store's first code went out when it was saved
    expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([200, 200, 429]);
    // Five wrong tries use up the window, so even the right code, fetched on the next line from
    // the test route, is answered with 429.
    for (let i = 0; i < 5; i++) await call('GET', '/otp/mail/000000x', { store: shop.id });
    expect((await call('GET', `/otp/mail/${await code()}`, { store: shop.id })).status).toBe(429);
    // Past the window both counts start again: a new code may be sent and, once typed, is
    // accepted.
    afterLocks();
    expect((await ask()).status).toBe(200);
    expect((await call('GET', `/otp/mail/${await code()}`, { store: shop.id })).status).toBe(200);
  });

  it('bound the wrong codes tried at an address, however many new codes are asked', async () => {
    afterLocks();
    const shop = await anOpeningStore();
    const ask = () => call('POST', `/otp/mail/${encodeURIComponent(shop.email)}`, { store: shop.id });
    const check = (code: string) => call('GET', `/otp/mail/${code}`, { store: shop.id });
    const code = async () =>
      ((await call('GET', `/__test/otp?store=${shop.id}&type=mail`)).body as { code: string }).code;
    // Read from the stored record, not from an answer. It is 0 until a code has been accepted and
    // 1 from then on.
    const verified = () => standIn.server.records.get('stores', shop.id)?.record['emailVerify'];
    // three windows of five wrong codes, each after a new code
    for (let w = 0; w < 3; w++) {
      // The first window uses the code sent when the store was saved, so a new one is asked only
      // from the second window on.
      if (w > 0) {
        afterLocks();
        expect((await ask()).status).toBe(200);
      }
      // Each try is answered 403 and not 429, because five fit in one window. Over the three
      // windows that makes 15 wrong codes at this address.
      for (let i = 0; i < 5; i++) expect((await check('000000x')).status).toBe(403);
    }
    afterLocks();
    expect((await ask()).status).toBe(200);
    // The window is new and the code is the right one, yet it is refused: the 15 wrong tries are
    // also counted over a longer time than one window, and new codes do not clear them.
    expect((await check(await code())).status).toBe(429);
    expect(verified()).toBe(0);
    // A day clears the longer count. It also outlasts the half day a session may stay unused, so
    // the sessions opened in beforeAll end here. The tests from here to the one that opens them
    // again must not rely on them.
    clock.now += 24 * HOUR;
    expect((await ask()).status).toBe(200);
    expect((await check(await code())).status).toBe(200);
    expect(verified()).toBe(1);
  });

  it('are limited per store too, whatever its address becomes', async () => {
    afterLocks();
    const shop = await anOpeningStore();
    // The first account of an opening store is created without a session, and the answer carries a
    // token for it. That token is what lets the store change its address below.
    const opened = await call(
      'POST',
      '/users',
      { store: shop.id },
      { id: shop.id, email: shop.email, password: 'pw', date: 0 },
    );
    const me = { token: String(opened.body['token']), store: shop.id, user: shop.id };
    const statuses: number[] = [];
    // its first two codes (mail and phone) went out when it was saved
    for (let i = 0; i < 5; i++) {
      // Every round moves the store to a new address before asking, so the limit per address is
      // never reached and only the one per store can refuse.
      const email = `${fresh('moved')}@hardening.local`;
      const store = standIn.server.records.get('stores', shop.id)?.record ?? {};
      await call('POST', '/stores?edit=true', me, { ...store, email });
      statuses.push((await call('POST', `/otp/mail/${encodeURIComponent(email)}`, me)).status);
    }
    // Two codes from the save and four from this loop make six, and the next request is refused.
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it('leave the verified flag to the server: a store saved as verified is not, until its code is typed', async () => {
    afterLocks();
    const id = fresh('store');
    const email = `${id}@hardening.local`;
    // The body claims a verified e-mail. The save is accepted all the same, but the flag is stored
    // as 0, and only typing the code sets it.
    const body = {
      id,
      nom: 'Neuve',
      type: 'boutique',
      email,
      telephone: '',
      config: '{}',
      date: 0,
      emailVerify: 1,
    };
    expect((await call('POST', '/stores?edit=false', { store: id }, body)).status).toBe(200);
    const verified = () => standIn.server.records.get('stores', id)?.record['emailVerify'];
    expect(verified()).toBe(0);
    const { code } = (await call('GET', `/__test/otp?store=${id}&type=mail`)).body as { code: string };
    expect((await call('GET', `/otp/mail/${code}`, { store: id })).status).toBe(200);
    expect(verified()).toBe(1);
  });
});

describe('sign-in', () => {
  it('slows, then locks an address after repeated wrong passwords, the right one included, for a while', async () => {
    afterLocks();
    const u = aUser();
    const statuses: number[] = [];
    const times: number[] = [];
    // One call after the other, each timed on the real clock, because the slowing is a real wait
    // and not a matter of the server's set time.
    for (let i = 0; i < 12; i++) {
      const t0 = performance.now();
      statuses.push((await signIn(u.email, `guess-${i}`)).status);
      times.push(performance.now() - t0);
    }
    // Ten failures are answered 403, then the address is locked. The timing check below takes
    // indexes 2 to 9, the third to the tenth failure, and asks for 19 ms rather than 20 to leave
    // room for timer rounding.
    expect(statuses).toEqual([...Array<number>(10).fill(403), 429, 429]);
    // from the third failure on, each answer waits
    expect(times.slice(2, 10).every((ms) => ms >= 19)).toBe(true);
    // While the lock lasts the right password gets the same 429 as a wrong one, so the answer does
    // not give away that it was right.
    expect((await signIn(u.email, 'pw-1234')).status).toBe(429);
    afterLocks();
    expect((await signIn(u.email, 'pw-1234')).status).toBe(200);
  });

  it('locks an address for the caller who failed only: the owner still signs in from elsewhere, slowed', async () => {
    afterLocks();
    const u = aUser();
    // These ten failures all come from the address the test client calls from, so the lock falls
    // on that caller.
    for (let i = 0; i < 10; i++) expect((await signIn(u.email, `guess-${i}`)).status).toBe(403);
    expect((await signIn(u.email, 'pw-1234')).status).toBe(429);
    // The request is injected into the server with another remote address, since a real connection
    // from this machine could not claim one.
    const fromElsewhere = (password: string) =>
      standIn.server.app.inject({
        method: 'POST',
        url: '/users/login',
        remoteAddress: '10.20.30.40',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: u.email, password }),
      });
    const t0 = performance.now();
    // A 403 where the first caller gets 429 shows the password was really checked: the lock holds
    // for the pair of address and caller, not for the address alone.
    expect((await fromElsewhere('guess-x')).statusCode).toBe(403);
    // the address's failures slow every caller's wrong answers
    expect(performance.now() - t0).toBeGreaterThanOrEqual(19);
    expect((await fromElsewhere('pw-1234')).statusCode).toBe(200);
    // Other tests sign in from the same caller, so the locks left here are cleared before the next
    // one.
    afterLocks();
  });

  it('counts parallel guesses at one address one after the other', async () => {
    afterLocks();
    const u = aUser();
    // The twenty guesses leave together. If each read the count before the others had been added
    // to it, more than ten would have their password checked.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(u.email, `guess-${i}`).then((r) => r.status)),
    );
    // Only the numbers are compared, not their order, as parallel requests may be served in any
    // order. Ten checked and ten locked out account for all twenty.
    expect(statuses.filter((s) => s === 403)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
    afterLocks();
  });

  it('locks a caller who tries many addresses, keeping the 404 of unknown ones until then', async () => {
    afterLocks();
    const statuses: number[] = [];
    // Each address is tried once, so no address reaches its own limit. The caller does:
    // callerLockAfter is 30, so the first 30 calls get the 404 of an unknown address and the next
    // gets 429.
    for (let i = 0; i < 31; i++) statuses.push((await signIn(`nobody-${i}@x.cd`, 'x')).status);
    expect(statuses).toEqual([...Array<number>(30).fill(404), 429]);
    // The lock is on the caller, so it also holds for an account that exists, with its right
    // password, until the time has passed.
    expect((await signIn(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).status).toBe(429);
    afterLocks();
    expect((await signIn(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('hashes off the event loop: other work runs while a password is checked or hashed', async () => {
    const order: string[] = [];
    // Queued before the hashing starts. Work done in one go on the event loop would settle its
    // promises before the loop got round to this callback, and "checked" or "hashed" would come
    // first in the list.
    setImmediate(() => order.push('other work'));
    await Promise.all([
      checkPassword(db(), 'user', S, DEMO_PASSWORD).then(() => order.push('checked')),
      credentialOf('pw-new').then(() => order.push('hashed')),
    ]);
    expect(order[0]).toBe('other work');
  });

  it('signs in 64 callers at once, the probe answering meanwhile', async () => {
    afterLocks();
    // 64 accounts of one password, hashed once here
    const credential = hashPassword('pw-many');
    // Every account gets the same stored credential, so the preparation costs one hash instead of
    // 64. Checking the password at sign-in still takes one for each account.
    const emails = Array.from({ length: 64 }, () => {
      const id = fresh('many');
      standIn.server.records.save('users', S, { id, nom: 'Essai', email: `${id}@hardening.local`, date: 0 });
      writeCredential(db(), 'user', id, credential);
      return `${id}@hardening.local`;
    });
    let done = 0;
    // Started but not awaited, so that the probe below is sent while the sign-ins are still under
    // way.
    const signIns = emails.map((email) =>
      signIn(email, 'pw-many').then((r) => {
        done++;
        return r.status;
      }),
    );
    const probe = await call('GET', '/');
    // Kept at the moment the probe is answered, because the count goes on rising while the
    // sign-ins finish. Fewer than 64 done means the probe did not have to wait for all of them.
    const doneAtProbe = done;
    expect(probe.status).toBe(200);
    // All 64 come from one caller, well past its lock of 30, and still succeed: successful
    // sign-ins do not count towards it. They are awaited before the count is compared, so none is
    // left running.
    expect(await Promise.all(signIns)).toEqual(Array<number>(64).fill(200));
    expect(doneAtProbe).toBeLessThan(64);
  });
});

describe('sessions', () => {
  // A cheap way to ask whether a session still lives: 200 while it does, 401 once it has ended.
  const agences = (who: Caller) => call('GET', '/agences', who).then((r) => r.status);

  it('end with the sign-out route, which needs the token alone', async () => {
    const s = await login(DEMO_CASHIER_EMAIL);
    expect(await agences(s)).toBe(200);
    // Only the token is sent, with no store or user, as it is all this route needs to find the
    // session.
    expect((await call('POST', '/users/logout', { token: s.token ?? '' })).status).toBe(200);
    expect(await agences(s)).toBe(401);
  });

  it('end when unused for half a day, and a month after the sign-in however used', async () => {
    const idle = await login(DEMO_CASHIER_EMAIL);
    const busy = await login(DEMO_CASHIER_EMAIL);
    // The clock moves by more than a month in here. The finally block opens the shared sessions
    // again even when a check fails, so the tests that follow are not refused for that reason.
    try {
      clock.now += 11 * HOUR;
      expect(await agences(busy)).toBe(200);
      // At this point 13 hours have passed since both sign-ins. One session was never used and is
      // past its half day; the other was used two hours ago and goes on.
      clock.now += 2 * HOUR;
      expect([await agences(idle), await agences(busy)]).toEqual([401, 200]);
      const seen: number[] = [];
      // Every step stays under the half day, so only the age of the session can end it. After 64
      // rounds it is 13 + 704 = 717 hours old, within the 720 of 30 days; after 65 it is 728. The
      // first 401 is thus at index 64, and 70 rounds go well past it.
      for (let k = 1; k <= 70; k++) {
        clock.now += 11 * HOUR;
        seen.push(await agences(busy));
      }
      // used every 11 hours from 13 hours after its sign-in: the first call past 30 days is refused
      expect(seen.indexOf(401)).toBe(Math.ceil((30 * 24 - 13) / 11) - 1);
      // Once refused, the session stays refused: further calls do not bring it back.
      expect(seen.slice(seen.indexOf(401)).every((x) => x === 401)).toBe(true);
    } finally {
      [owner, admin, cashier] = [
        await login(DEMO_OWNER_EMAIL),
        await login(DEMO_ADMIN_EMAIL),
        await login(DEMO_CASHIER_EMAIL),
      ];
    }
  });

  it('end with a password change, but for the one of the user who changed its own', async () => {
    const u = aUser();
    // Two sessions of one user: the first changes the password, the second shows what happens to
    // the others.
    const [a, b] = [await login(u.email, 'pw-1234'), await login(u.email, 'pw-1234')];
    const change = { user: u.id, old: 'pw-1234', new: 'pw-5678' };
    expect((await call('POST', '/users/change-password', a, change)).status).toBe(200);
    expect([await agences(a), await agences(b)]).toEqual([200, 401]);
    const record = standIn.server.records.get('users', u.id)?.record ?? {};
    // An administrator sets the password by saving the user's record with one added. This change
    // was not made by the user, so the session that survived the first change ends too.
    expect((await call('POST', '/users', admin, { ...record, password: 'pw-reset' })).status).toBe(200);
    expect(await agences(a)).toBe(401);
    // Checked directly against the stored credential, without a sign-in that would open another
    // session or count as a try.
    expect(await checkPassword(db(), 'user', u.id, 'pw-reset')).toBe(true);
  });

  /** A socket subscribed with a caller's token; resolves once the server holds the subscription. */
  async function subscribed(who: Caller) {
    // Only the scheme changes, from http to ws; host and port stay those of the running server.
    const ws = new WebSocket(`${standIn.server.url.replace('http', 'ws')}/ws`);
    const heard: { topic: string; type: string }[] = [];
    // The listeners for messages and for the close are attached before the socket opens, so
    // neither an early event nor an early close is missed.
    ws.on('message', (d: Buffer) => heard.push(JSON.parse(d.toString()) as { topic: string; type: string }));
    const closed = new Promise<number>((r) => ws.once('close', (code: number) => r(code)));
    await new Promise((r) => ws.once('open', r));
    ws.send(
      JSON.stringify({ topic: ['user'], id: who.user, store: who.store, location: '', token: who.token }),
    );
    // The test waits for no answer to the subscription, so the server's list of sockets is polled
    // until it is there. Without this wait the block or deletion could happen first and its event
    // would never reach this socket.
    await vi.waitFor(() =>
      expect([...standIn.server.sockets.open].some((s) => s.subscription?.['user'] === who.user)).toBe(true),
    );
    return { heard, closed };
  }

  // Each way of ending an account is given with the event type the socket must hear and the status
  // a later sign-in gets: 423 for a blocked account, 404 for one that is gone.
  it.each([
    ['a block', (id: string) => call('POST', '/users/bloc/true', admin, { id }), 'block', 423],
    ['a deletion', (id: string) => call('DELETE', `/users?id=${id}`, admin), 'delete', 404],
  ])(
    'end with %s: the socket hears it, then closes; the account no longer signs in',
    async (_, end, type, signInStatus) => {
      const u = aUser();
      const s = await login(u.email, 'pw-1234');
      const socket = await subscribed(s);
      expect((await end(u.id)).status).toBe(200);
      // The code lies in the range the websocket standard leaves to applications, which tells this
      // close from a lost connection or an ordinary end.
      expect(await socket.closed).toBe(4401);
      // Compared after the close, when no more messages can arrive. There must be exactly one
      // event, so the user is told the reason before being cut off, and told once.
      expect(socket.heard.map((e) => [e.topic, e.type])).toEqual([['user', type]]);
      expect(await agences(s)).toBe(401);
      expect((await signIn(u.email, 'pw-1234')).status).toBe(signInStatus);
    },
  );

  it('lets a blocked user in again once unblocked', async () => {
    const u = aUser();
    await call('POST', '/users/bloc/true', admin, { id: u.id });
    expect((await call('POST', '/users/bloc/false', admin, { id: u.id })).status).toBe(200);
    // The password is the one from before the block, so blocking leaves the stored credential as
    // it was.
    expect((await signIn(u.email, 'pw-1234')).status).toBe(200);
  });
});

describe("a store's images", () => {
  it("go to that store's own users only", async () => {
    const shop = await anOpeningStore();
    // The owner of a newly opened store has a valid token, so what is tested below is the boundary
    // between stores and not the lack of a session.
    const opened = await call(
      'POST',
      '/users',
      { store: shop.id },
      { id: shop.id, email: shop.email, password: 'pw', date: 0 },
    );
    const stranger = { token: String(opened.body['token']), store: shop.id, user: shop.id };
    expect((await call('GET', `/stores/${S}/images/logo`, stranger)).status).toBe(404);
    // The same path answers 200 for a user of the store. The image is therefore there, and the 404
    // above depends on who asks.
    expect((await call('GET', `/stores/${S}/images/logo`, cashier)).status).toBe(200);
  });
});

describe('test mode', () => {
  // A plain fetch sends only the headers given here. The test routes need a secret, so these cases
  // cannot go through call, which reaches them elsewhere in these tests.
  const raw = (path: string, init: RequestInit = {}) => fetch(standIn.server.url + path, init);

  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-test-secret': 'guess' }],
  ])('refuses its routes with %s', async (_, headers: Record<string, string>) => {
    const statuses = await Promise.all([
      raw('/__test/requests', { headers }).then((r) => r.status),
      raw('/__test/otp?store=x&type=mail', { headers }).then((r) => r.status),
      raw('/__test/faults', {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: '{"path":"/"}',
      }).then((r) => r.status),
      raw('/__test/ws', {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: '"x"',
      }).then((r) => r.status),
    ]);
    expect(statuses).toEqual([403, 403, 403, 403]);
    // The third request tried to add a fault. The empty list shows it was refused before anything
    // was kept, not merely answered with 403.
    expect(standIn.server.testMode?.faults).toEqual([]);
  });

  it('hides secrets by key and by value, wherever they sit', async () => {
    // The log is emptied first, so what is searched below comes from this test alone.
    await call('DELETE', '/__test/requests');
    const u = aUser();
    const s = await login(u.email, 'pw-1234');
    // Here the passwords sit under the keys "old" and "new". The next request puts the new one in
    // the query and the old one deep under "note", where no key gives them away and only the value
    // can be recognised.
    await call('POST', '/users/change-password', s, { user: u.id, old: 'pw-1234', new: 'Very-New-77' });
    await call('POST', '/fiches?echo=Very-New-77', s, {
      id: fresh('f'),
      nested: [{ deep: { note: 'pw-1234' } }],
    });
    const served = await call('GET', '/__test/requests');
    expect(served.text).not.toMatch(/pw-1234|Very-New-77/);
    // If there were no token, the fallback text would be searched for instead; an empty string
    // would be found in any text and fail the check.
    expect(served.text).not.toContain(s.token ?? 'no token');
    const change = (served.body as unknown as { path: string; body: string }[]).find(
      (r) => r.path === '/users/change-password',
    );
    // Only the secrets are replaced. The user's id stays readable, so the log can still be used to
    // see who did what.
    expect(JSON.parse(change?.body ?? '{}')).toEqual({ user: u.id, old: '[hidden]', new: '[hidden]' });
  });

  it('hides the one-time codes checked', async () => {
    afterLocks();
    const shop = await anOpeningStore();
    const { code } = (await call('GET', `/__test/otp?store=${shop.id}&type=mail`)).body as { code: string };
    // Emptied after the code has been fetched, so the log then holds just the two checks that
    // follow.
    await call('DELETE', '/__test/requests');
    await call('GET', '/otp/mail/123987', { store: shop.id });
    expect((await call('GET', `/otp/mail/${code}`, { store: shop.id })).status).toBe(200);
    const paths = ((await call('GET', '/__test/requests')).body as unknown as { path: string }[]).map(
      (r) => r.path,
    );
    // The wrong code and the right one are hidden alike, so the log does not show which of them
    // was accepted.
    expect(paths.filter((p) => p.startsWith('/otp/'))).toEqual(['/otp/mail/[hidden]', '/otp/mail/[hidden]']);
  });

  it('keeps big bodies out of the log, and the log itself bounded', async () => {
    await call('DELETE', '/__test/requests');
    // Turned into text once and sent 30 times. At over 10 MB it is beyond what the server accepts,
    // hence the 413.
    const big = JSON.stringify({ id: 'big', text: 'x'.repeat(10 * 1024 * 1024) });
    const refused = [];
    for (let i = 0; i < 30; i++) refused.push((await call('POST', '/fiches', owner, big)).status);
    expect(refused).toEqual(Array<number>(30).fill(413));
    // One megabyte is accepted, so this body gets as far as the log, where a short note takes its
    // place. That covers the case the refused bodies do not.
    expect((await call('POST', '/fiches', owner, { id: 'mega', text: 'y'.repeat(1024 * 1024) })).status).toBe(
      200,
    );
    const log = standIn.server.testMode?.requests ?? [];
    // The entries are read from the server itself and not over the test route, so the check is on
    // what is held in memory.
    expect(log.every((r) => r.body.length <= MAX_LOGGED_BODY)).toBe(true);
    expect(log.find((r) => r.path === '/fiches' && r.body.includes('bytes not kept'))).toBeDefined();

    // At least 50 requests more than the log may hold, sent 50 at a time so that not all
    // connections are open at once.
    for (let i = 0; i < MAX_LOGGED_REQUESTS + 50; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, j) => call('GET', `/?n=${i + j}`)));
    }
    // Exactly the maximum, not just below it: the log fills up to its bound and stays there.
    expect(standIn.server.testMode?.requests.length).toBe(MAX_LOGGED_REQUESTS);
    // 300 MB refused and a few thousand requests: a loaded machine takes longer than the default over them
  }, 60_000);
});

describe('input', () => {
  const nested = (depth: number) =>
    `{"password":"deep-secret",${'"a":['.repeat(depth)}1${']'.repeat(depth)}}`;
  // Bodies given as text go out as written. The first one has to: as a JavaScript number 1e400 is
  // Infinity, which JSON.stringify would turn into null, and the server would never see it.
  it.each([
    ['a number beyond the finite range', '/fiches', '{"id":"n1","montant":1e400}'],
    [
      'a till opened with more than a till holds',
      '/session-caisse',
      JSON.stringify({ status: 'open', location: DEMO_IDS.counter2, soldeInitPhysique: 1e307 }),
    ],
    ['a negative amount', '/fiches', { id: 'n2', montant: -5 }],
    ['a text amount', '/fiches', { id: 'n3', prix: '12' }],
    ['a rate of zero', '/taux', { id: 'n4', deviseA: 'usd', deviseB: 'cdf', taux: 0 }],
    ['assignments that are not lists', '/affectations', { added: 'x', deleted: 5 }],
    ['a role without its name', '/roles', { id: 'n5' }],
    ['a user without an e-mail', '/users', { id: 'n6', nom: 'Sans', date: 0 }],
    ['a record nested 2,500 deep', '/fiches', nested(2500)],
    ['a record nested 100,000 deep', '/fiches', nested(100_000)],
    ['text that is not JSON', '/fiches', 'id=n7'],
  ])('refuses %s with a 400 that says why, storing nothing', async (_, path, body) => {
    const before = snapshot();
    const r = await call('POST', path, owner, body);
    // The type of the message is checked rather than its wording, so the texts can change without
    // touching this table.
    expect([r.status, typeof r.body['message']]).toEqual([400, 'string']);
    expect(snapshot()).toBe(before);
  });

  // All of these are valid numbers to JavaScript, "Infinity" included, so turning the text into a
  // number is not enough to refuse them; the value has to be held to a range.
  it.each([
    ['a page beyond any list', '/stock/historique?page=1e308'],
    ['an endless page', `/stock/fiche?location=${DEMO_IDS.depot}&page=Infinity`],
    ['a page of a generic list', '/produits?page=1e12&limit=10'],
    ['a page too long', '/lots?page=1&limit=1e9'],
  ])('refuses %s with a 400 that names the value', async (_, path) => {
    const r = await call('GET', path, owner);
    expect([r.status, r.body['message']]).toEqual([400, expect.stringMatching(/"(page|limit)"/)]);
  });

  it('keeps a refused body, however deep, out of the served log', async () => {
    await call('POST', '/fiches', owner, nested(2500));
    expect((await call('GET', '/__test/requests')).text).not.toContain('deep-secret');
  });
});

describe('another web page', () => {
  it.each([
    ['a text/plain body', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
    ['the origin of a local file', { 'content-type': 'application/json', origin: 'null' }, 403],
  ])('cannot open a store with %s', async (_, headers, status) => {
    const id = fresh('store');
    // Turned into text here so that every case sends the same kind of body, and only the headers
    // make the difference.
    const body = JSON.stringify({ id, nom: 'Piège', type: 'boutique', config: '{}', date: 0 });
    const r = await fetch(`${standIn.server.url}/stores?edit=false`, { method: 'POST', headers, body });
    expect(r.status).toBe(status);
    // Without this header a browser does not let the page read the answer either, so the refusal
    // tells the page nothing.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect(standIn.server.records.get('stores', id)).toBeUndefined();
  });

  it('cannot push forged events nor inject faults from a page', async () => {
    // A browser lets any page send text/plain to another site without asking that site first. No
    // secret is sent here, yet the answer is 415 and not the 403 of a missing secret, so the
    // content type is judged before it.
    const r = await fetch(`${standIn.server.url}/__test/ws`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"topic":"user","type":"delete"}',
    });
    expect(r.status).toBe(415);
  });

  it.each([
    ['a name that points here from elsewhere', () => 'shop.evil.example', 421],
    ['the loopback address', () => `127.0.0.1:${standIn.server.port}`, 200],
    ['localhost', () => 'localhost', 200],
  ])('is answered by Host header: %s', async (_, host, status) => {
    // The connection goes to the loopback address in every case while the Host header says
    // something else, as when a foreign name resolves to this machine. Node's own client is used
    // because it sends the Host it is given.
    const got = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: standIn.server.port, path: '/', headers: { host: host() } },
        (res) => {
          // The body is not needed but has to be read off, or the response would never end and
          // could hold its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(got).toBe(status);
  });

  it.each([
    ['another origin', 'http://evil.example', false],
    ['a loopback page', 'http://127.0.0.1:5173', true],
  ])('opens the websocket for %s: %s', async (_, origin, opens) => {
    const ws = new WebSocket(`${standIn.server.url.replace('http', 'ws')}/ws`, { origin });
    // The first event settles the promise and later ones change nothing. A refused upgrade comes
    // as an ordinary HTTP response, which is where the status is taken from.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode ?? 0}`));
      ws.once('error', () => resolve('error'));
    });
    // A bare "error" matches neither text, so a connection that fails for another reason does not
    // pass as a refusal.
    expect(outcome).toBe(opens ? 'open' : 'refused 403');
    // Cuts the socket without a closing handshake, so no connection outlives its case.
    ws.terminate();
  });

  it('cannot print a forged line on the console', async () => {
    const printed: string[] = [];
    // Keeps what the server would print and holds it back from the test output. Several arguments
    // are joined with spaces, as the console would do.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
    try {
      // The address holds a line break followed by text like the server's own, a terminal sequence
      // that erases a line, and a character that reverses the direction of text. The request still
      // succeeds; only what is printed has to change.
      const forged = 'x@x.cd>\r\nStand-in server (not a production server) at http://evil\u001b[2K\u202e';
      expect((await call('POST', '/otp/welcom', owner, { name: 'Boutique', email: forged })).status).toBe(
        200,
      );
    } finally {
      // Restored even when the check fails, or the console would stay silent for whatever runs
      // next.
      spy.mockRestore();
    }
    // One call to the console, and the pattern below admits no control character in it, so the
    // whole address ends up on a single line.
    expect(printed).toHaveLength(1);
    // eslint-disable-next-line no-control-regex
    expect(printed[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
  });
});
