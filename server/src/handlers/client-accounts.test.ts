/*
 * Runs the client account and the global payment through HTTP calls, then checks the replies and,
 * through `t.server.records`, what was stored behind them. Both callers are logged in once before
 * the tests, and the tests share one server handle. An advance adds to the account, a credit takes
 * from it, and a posted operation may bring a cash movement under the same id. The last group
 * writes invoices straight into the records, so that a payment has something to settle.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from '../seed';
import { DEMO_CLIENTS } from '../seed-clients';
import { serverPerFile, type Caller } from '../test-client';

const t = serverPerFile({ test: true });
const { call, login } = t;
let owner: Caller;
let cashier: Caller;
const A = DEMO_IDS.agency;
const S = DEMO_IDS.store;

beforeAll(async () => {
  owner = await login(DEMO_OWNER_EMAIL);
  cashier = await login(DEMO_CASHIER_EMAIL);
});

type Row = Record<string, unknown>;
/**
 * Four padded digits complete the last group of the id, so `id(1)` ends in `0a0001` and `id(8001)`
 * in `0a8001`; a number above 9999 would make the group too long.
 */
const id = (n: number) => `01970000-0000-7000-8000-0000000a${String(n).padStart(4, '0')}`;

/**
 * Automatic ids count up from 1000, clear of the fixed numbers the tests pick for themselves: 1,
 * 2, 8001, 8002, 9001 and 9002.
 */
let next = 1000;
/**
 * `over` is spread last, so it can replace any default, the id included. `caisse: 0` keeps an
 * operation out of the cash movements unless a test sets it to 1.
 */
function operation(client: string, type: 'avance' | 'credit', montant: number, date: number, over: Row = {}) {
  return {
    id: id(next++),
    date,
    client,
    ref: '',
    libelle: `${type} ${montant}`,
    montant,
    compte: S,
    type,
    location: A,
    devise: 'usd',
    caisse: 0,
    ...over,
  };
}

/**
 * Takes the query string as written, so that a test can send a bare key such as `query` with no
 * value.
 */
const statement = async (query: string) =>
  (await call('GET', `/avance-clients?${query}`, owner)).body as unknown as {
    avances: Row[];
    stats: Row;
  };

/**
 * The handler gives the movement the id of its operation, which is how the two are matched here.
 */
const movements = (opId: string) => t.server.records.all('finances', S).filter((m) => m['id'] === opId);

describe("a client's current account", () => {
  it('lists the operations of the period in date order with their totals, and searches the labels', async () => {
    const c = DEMO_CLIENTS.lukusa;
    // Posted out of date order, so that the sorted reply cannot come from the order of insertion.
    for (const [type, montant, date] of [
      ['credit', 30, 2000],
      ['avance', 100, 1000],
      ['avance', 10, 3000],
      ['avance', 500, 9000],
    ] as const) {
      expect(
        (await call('POST', '/avance-clients?edit=false', owner, operation(c, type, montant, date))).status,
      ).toBe(200);
    }
    // The handler does not read `type`, so the credit is listed among the advances. The dates 500
    // to 5000 leave out the 500 booked at 9000.
    const r = await statement(`query&location=${A}&client=${c}&type=avance&start=500&end=5000`);
    expect(r.avances.map((o) => [o['type'], o['montant']])).toEqual([
      ['avance', 100],
      ['credit', 30],
      ['avance', 10],
    ]);
    expect(r.avances[0]?.['client_nom']).toBe('Jean-Pierre Lukusa');
    // 100 + 10 paid in makes 110, less the 30 granted leaves 80; the operation outside the period
    // counts in none of the three.
    expect(r.stats).toEqual({ total_entree: 110, total_sortie: 30, solde: 80 });
    const searched = await statement(`query=credit&location=${A}&client=${c}&start=500&end=5000`);
    expect(searched.avances.map((o) => o['montant'])).toEqual([30]);
    // the account statement document asks by client alone
    expect((await statement(`client=${c}`)).avances).toHaveLength(4);
  });

  it('books a deposit posted again after a lost reply once, with its one cash movement', async () => {
    const c = DEMO_CLIENTS.mbuyi;
    // The fixed id makes both posts the same operation, and `caisse: 1` asks for the cash movement
    // whose number is checked below.
    const op = operation(c, 'avance', 25, 5000, { id: id(1), caisse: 1, ref: 'R-25' });
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/avance-clients?edit=false', owner, op)).status).toBe(200);
    // another operation under that id is refused, and changes nothing
    expect((await call('POST', '/avance-clients?edit=false', owner, { ...op, montant: 99 })).status).toBe(
      409,
    );
    const listed = (await statement(`client=${c}`)).avances.filter((o) => o['id'] === op.id);
    expect(listed.map((o) => o['montant'])).toEqual([25]);
    expect(movements(op.id).map((m) => [m['type'], m['montant'], m['compte']])).toEqual([['entree', 25, S]]);
    const credit = operation(c, 'credit', 5, 6000, { id: id(2), caisse: 1 });
    await call('POST', '/avance-clients?edit=false', owner, credit);
    expect(movements(credit.id).map((m) => m['type'])).toEqual(['sortie']);
    const stats = (await call('GET', `/clients/stats/${c}?location=${A}`, owner)).body;
    // 25 paid in less 5 granted leaves 20, so neither the second post nor the refused 99 reached
    // the balance.
    expect(stats['solde_compte']).toBe(20);
  });

  it.each([
    ['no amount', { montant: undefined }],
    ['an amount of 0', { montant: 0 }],
    ['a negative amount', { montant: -5 }],
    ['an amount as text', { montant: '5' }],
    ['another kind', { type: 'cadeau' }],
    ['no client', { client: '' }],
    ['a client the store does not hold', { client: 'nobody' }],
  ])('refuses an operation with %s, booking nothing', async (_, over) => {
    // `operation()` takes a new id for each row, so finding nothing under `op.id` speaks for this
    // row alone.
    const op = { ...operation(DEMO_CLIENTS.mbuyi, 'avance', 5, 7000), ...over };
    expect((await call('POST', '/avance-clients?edit=false', owner, op)).status).toBe(400);
    expect(t.server.records.get('avance-clients', op.id)).toBeUndefined();
  });

  it('refuses who lacks the right of the kind of operation', async () => {
    const op = operation(DEMO_CLIENTS.mbuyi, 'avance', 5, 7000);
    // The body is valid, so the refusal can come from the missing right alone.
    expect((await call('POST', '/avance-clients?edit=false', cashier, op)).status).toBe(403);
    expect(t.server.records.get('avance-clients', op.id)).toBeUndefined();
  });
});

describe('a global payment over the credit invoices', () => {
  // Saves an open invoice directly, with nothing paid on it; `n` gives both the id and the `G-n`
  // reference.
  const credit = (n: number, client: string, total: number, date: number) =>
    t.server.records.save('factures', S, {
      id: id(8000 + n),
      date,
      ref: `G-${n}`,
      client,
      stockL: 'agence',
      total,
      operation: '',
      type: 'facture',
      location: A,
      payed: 0,
      taux: '',
      devise: 'usd',
      cash: 0,
      session: null,
      status: 'attente',
      statusLivraison: 'confirme',
    });

  it('settles the oldest invoice first and leaves the rest on the next; the figures follow', async () => {
    const client = {
      id: id(9001),
      nom: 'Client Paiement Global',
      adresse: '',
      telephone: '',
      groupe: '',
      agence: A,
      email: '',
    };
    await call('POST', '/clients', owner, client);
    // The later invoice is saved first, so settling in order of insertion would give another
    // result than settling by date.
    credit(2, client.id, 80, 2000);
    credit(1, client.id, 60, 1000);
    const entry = {
      id: id(9002),
      date: 5000,
      libelle: 'Paiement',
      montant: 100,
      source: 'vente',
      ref: '',
      note: '',
      operation: '',
      categorie: '',
      compte: S,
      location: A,
      actor: client.id,
      devise: 'usd',
      taux: '{}',
      session: null,
    };
    expect((await call('POST', `/clients/global/${client.id}`, owner, entry)).status).toBe(200);
    const owed = t.server.records
      .all('factures', S)
      .filter((f) => f['client'] === client.id)
      .map((f) => [f['ref'], Number(f['total']) - Number(f['payed'])]);
    // The 100 pays the 60 of G-1 in full and 40 of the 80 of G-2, which still owes 40. Sorting
    // removes any dependence on the order of the records.
    expect(owed.sort()).toEqual([
      ['G-1', 0],
      ['G-2', 40],
    ]);
    const stats = (await call('GET', `/clients/stats/${client.id}?location=${A}`, owner)).body;
    // The invoices took the whole payment, so no advance was written and the account stays at 0.
    expect([stats['credit'], stats['solde_compte']]).toEqual([40, 0]);
  });
});
