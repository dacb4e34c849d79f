/*
 * Drives the finance routes over HTTP against one server whose data lasts for the whole file. The
 * setup signs in an owner, a cashier and a clerk, and the tests compare what each may do.
 * Movements are posted first, then read back through the cash book, the operations list or the
 * cash session, whose totals must agree with what was booked. Because records stay between tests,
 * each test books under ids of its own, and a new movement dated inside an existing test's period,
 * location and account would change its expected sums.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setPassword } from '../passwords';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../seed';
import { DEMO_FINANCE } from '../seed-finance';
import { serverPerFile, type Caller } from '../test-client';

const t = serverPerFile({ test: true });
const { call, login } = t;
let owner: Caller;
let cashier: Caller;
let clerk: Caller;

/**
 * Serves both as the store's id and as its cash account: usableAccount accepts an account id equal
 * to the store id even when no account record exists for it.
 */
const S = DEMO_IDS.store;
const P = DEMO_IDS.counter2;
const BANK = '01970000-0000-7000-8000-000000000030';

beforeAll(async () => {
  owner = await login(DEMO_OWNER_EMAIL);
  cashier = await login(DEMO_CASHIER_EMAIL);
  // a user of the store who may record no money
  const id = '01970000-0000-7000-8000-00000000f001';
  // Written straight into the store, bypassing the user routes. The single right "factures"
  // appears in neither list of RIGHTS_BY_TYPE, so both directions are refused to this user.
  t.server.records.save('users', S, {
    id,
    nom: 'Commis',
    email: 'commis@demo.local',
    role: '',
    phone: '243810000099',
    date: Date.now(),
    admin: 0,
    changePassword: 0,
    autorisation: 'factures',
    assistantStatus: 'innactive',
  });
  // Must come before the login on the next line, which signs in with this user's password.
  setPassword(t.server.db, 'user', id, DEMO_PASSWORD);
  clerk = await login('commis@demo.local');
});

type Row = Record<string, unknown>;
const DAY = 24 * 60 * 60 * 1000;
/**
 * 09:00 UTC on day n of January 2026, so that dates and period bounds don't depend on the
 * machine's time zone.
 */
const day = (n: number) => Date.UTC(2026, 0, n, 9);
/**
 * A body the route accepts as it stands; a test overrides just the fields it is about, so a
 * refusal can be traced to them.
 */
const movement = (id: string, over: Row = {}): Row => ({
  id,
  date: day(10),
  libelle: 'Vente diverse',
  ref: 'EC-1',
  montant: 100,
  compte: S,
  type: 'entree',
  location: P,
  parent: DEMO_IDS.agency,
  devise: 'usd',
  categorie: null,
  ...over,
});
const book = (who: Caller, m: Row) => call('POST', '/finances', who, m);
/**
 * Widens the 09:00 of day() to whole days: minus 9 hours gives midnight of the first day, plus 15
 * hours less 1 ms gives 23:59:59.999 of the last. Both bounds are inclusive in the route.
 */
const period = (from: number, to: number, extra = '') =>
  `start=${day(from) - 9 * 3600 * 1000}&end=${day(to) + 15 * 3600 * 1000 - 1}&location=${P}&compte=${S}${extra}`;

describe('incomes and expenses', () => {
  it('books a movement posted twice after a lost reply once, and the cash book carries it with its totals', async () => {
    const m = movement('01970000-0000-7000-8000-00000000f101', { montant: 1500 });
    // The second post finds the id already booked with the same content and answers 200 with the
    // stored record; a double booking would show below as 3000 instead of 1500.
    for (let i = 0; i < 2; i++) expect((await book(owner, m)).status).toBe(200);
    expect(
      (
        await book(
          owner,
          movement('01970000-0000-7000-8000-00000000f102', {
            type: 'sortie',
            montant: 400,
            date: day(11),
            categorie: DEMO_FINANCE.categories.loyer,
          }),
        )
      ).status,
    ).toBe(200);
    // before the period
    await book(owner, movement('01970000-0000-7000-8000-00000000f103', { montant: 900, date: day(2) }));
    const reply = (await call('GET', `/finances/flux-caisse?${period(10, 12, '&query')}`, owner)).body;
    // The entries and exits cover the period alone, while the balance runs from the first movement
    // to the period's end: 900 + 1500 - 400 = 2000.
    expect(reply).toMatchObject({ entree: 1500, sortie: 400, solde: 2000 });
    expect((reply['lignes'] as Row[]).map((l) => [l['montant'], l['type'], l['categorie']])).toEqual([
      [1500, 'entree', ''],
      [400, 'sortie', 'loyer'],
    ]);
    // a search narrows the lines, not the totals
    const searched = (await call('GET', `/finances/flux-caisse?${period(10, 12, '&query=loy')}`, owner)).body;
    expect([(searched['lignes'] as Row[]).length, searched['solde']]).toEqual([1, 2000]);
    const expenses = (
      await call('GET', `/finances/operations?${period(1, 12, '&query=&source=depense')}`, owner)
    ).body as unknown as Row[];
    expect(expenses.map((l) => l['montant'])).toEqual([400]);
    // The source is never posted: the route derives "vente" from an income and "depense" from an
    // expense. This list runs newest first, so 1500 of the 10th precedes 900 of the 2nd.
    const receipts = (
      await call('GET', `/finances/operations?${period(1, 12, '&query=&source=vente')}`, owner)
    ).body as unknown as Row[];
    expect(receipts.map((l) => l['montant'])).toEqual([1500, 900]);
  });

  // The 400 cases fail on the body itself, the 404 cases on a later lookup. All come before
  // anything is booked, which is why they can share one id.
  it.each([
    ['an amount of 0', { montant: 0 }, 400],
    ['a negative amount', { montant: -5 }, 400],
    ['an amount as text', { montant: '12' }, 400],
    ['an unknown direction', { type: 'virement' }, 400],
    ['an unknown account', { compte: 'nope' }, 404],
    ['an unknown category', { categorie: 'nope' }, 404],
  ])('refuses %s', async (_case, over, status) => {
    expect((await book(owner, movement('01970000-0000-7000-8000-00000000f201', over))).status).toBe(status);
  });

  it('books income and expenses only for who may record them, and nothing in a blocked account', async () => {
    const ids = ['f301', 'f302', 'f303', 'f304'].map((n) => `01970000-0000-7000-8000-00000000${n}`);
    expect((await book(clerk, movement(ids[0]!))).status).toBe(403);
    expect((await book(clerk, movement(ids[1]!, { type: 'sortie' }))).status).toBe(403);
    expect((await book(cashier, movement(ids[2]!, { type: 'sortie', compte: BANK }))).status).toBe(200);
    const mpesa = '01970000-0000-7000-8000-00000000f3a0';
    expect(
      (await call('POST', '/compte_finance', cashier, { id: mpesa, nom: 'mpesa', ref: '' })).status,
    ).toBe(403);
    expect((await call('POST', '/compte_finance', owner, { id: mpesa, nom: 'mpesa', ref: '' })).status).toBe(
      200,
    );
    expect(
      (await call('POST', '/compte_finance/bloc/true', owner, { id: mpesa, nom: 'mpesa', ref: '' })).status,
    ).toBe(200);
    // The account exists but is blocked, hence 409 rather than the 404 of an unknown one.
    expect((await book(owner, movement(ids[3]!, { compte: mpesa }))).status).toBe(409);
  });

  it('counts the cash movements booked at a location while its session is open in that session', async () => {
    const G = DEMO_IDS.counter1;
    const opened = await call('POST', '/session-caisse?edit=false', owner, {
      id: '',
      date: Date.now(),
      status: 'open',
      location: G,
      soldeInitPhysique: 0,
      soldeInitLibelle: '',
      devise: 'usd',
    });
    expect(opened.status).toBe(200);
    const now = Date.now();
    await book(
      owner,
      movement('01970000-0000-7000-8000-00000000f401', { location: G, date: now, montant: 70 }),
    );
    await book(
      owner,
      movement('01970000-0000-7000-8000-00000000f402', {
        location: G,
        date: now,
        type: 'sortie',
        montant: 20.5,
      }),
    );
    // another account, and another location, stay out of it
    await book(
      owner,
      movement('01970000-0000-7000-8000-00000000f403', { location: G, date: now, compte: BANK }),
    );
    await book(owner, movement('01970000-0000-7000-8000-00000000f404', { date: now }));
    const current = (await call('GET', `/session-caisse/current/${G}`, owner)).body;
    // 0 at opening + 70 - 20.5 = 49.5. Either of the two outside movements, 100 each, would raise
    // the entries to 170.
    expect([current['entree'], current['sortie'], current['soldeFinale']]).toEqual([70, 20.5, 49.5]);
    // Sends the current session back with its status changed; closing must keep the totals it
    // showed while open.
    const closed = await call('POST', '/session-caisse?edit=false', owner, {
      ...current,
      status: 'close',
      end: now + DAY,
      soldeFinalePhysique: 49.5,
    });
    expect([closed.body['entree'], closed.body['sortie'], closed.body['soldeFinale']]).toEqual([
      70, 20.5, 49.5,
    ]);
  });
});

describe('finance categories', () => {
  it('lists groups alone for the group view, everything for the category view, with the group names', async () => {
    const groups = (await call('GET', '/categorie_finance?groupe=true', cashier)).body as unknown as Row[];
    expect(groups.every((g) => g['groupe'] === 1)).toBe(true);
    const all = (await call('GET', '/categorie_finance?groupe=false', cashier)).body as unknown as Row[];
    expect(all.length).toBeGreaterThan(groups.length);
    expect(all.find((c) => c['id'] === DEMO_FINANCE.categories.loyer)?.['groupe_nom']).toBe('charges fixes');
    const found = (await call('GET', '/categorie_finance?query=LOY&groupe=false', cashier))
      .body as unknown as Row[];
    expect(found.map((c) => c['nom'])).toEqual(['loyer']);
  });

  it('lets only the owner and administrators change them', async () => {
    const c = {
      id: '01970000-0000-7000-8000-00000000f501',
      nom: 'eau',
      note: '',
      type: 'sortie',
      groupe: 0,
      groupId: '',
    };
    expect((await call('POST', '/categorie_finance?edit=false', cashier, c)).status).toBe(403);
    expect((await call('POST', '/categorie_finance?edit=false', owner, c)).status).toBe(200);
    // Same id as the category just saved, now naming a group that doesn't exist.
    expect(
      (await call('POST', '/categorie_finance?edit=false', owner, { ...c, groupId: 'nope' })).status,
    ).toBe(404);
    expect((await call('DELETE', `/categorie_finance?id=${c.id}`, cashier)).status).toBe(403);
    expect((await call('DELETE', `/categorie_finance?id=${c.id}`, owner)).status).toBe(200);
  });
});

describe('the later payment of an invoice', () => {
  it('pays what the invoice owes into the account, never more, and answers the invoice after it', async () => {
    const f = '01970000-0000-7000-8000-00000000f601';
    t.server.records.save('factures', S, {
      id: f,
      ref: '0099',
      total: 150,
      payed: 50,
      location: P,
      client: '',
      devise: 'usd',
      type: 'credit',
    });
    // Sends no id, so the server draws a new one per call and each call counts as a separate
    // payment, not a retry.
    const pay = (montant: number, compte = S) =>
      call('POST', `/factures/paiement/${f}`, owner, { compte, montant, ref: 'EC-9' });
    // The invoice owes 150 - 50 = 100, and the comparison is in cents: 10001 exceeds 10000.
    expect((await pay(100.01)).status).toBe(409);
    expect(
      (await call('POST', `/factures/paiement/${f}`, clerk, { compte: S, montant: 10, ref: '' })).status,
    ).toBe(403);
    const paid = await pay(60);
    // 50 + 60 = 110, which leaves 40 for the next two calls.
    expect([paid.status, paid.body['id'], paid.body['payed']]).toEqual([200, f, 110]);
    expect((await pay(40.01)).status).toBe(409);
    // Paying exactly what is left is allowed, since only a larger amount is refused.
    expect((await pay(40)).body['payed']).toBe(150);
    const accounts = (await call('GET', `/compte_finance?query=&location=${P}`, owner))
      .body as unknown as Row[];
    expect(typeof accounts.find((a) => a['id'] === S)?.['solde']).toBe('number');
  });
});
