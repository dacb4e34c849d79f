/*
 * Checks clients, client groups, their figures and global payments through HTTP calls made as an
 * owner, an administrator and a cashier. The server handle and the three logins are shared by the
 * tests, so records stay from one test to the next. The order matters in the last group: the list
 * of debts relies on invoices saved by the test of the figures. Invoices are written directly into
 * the records, while clients, groups and payments go through their routes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_EMAIL, DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from '../seed';
import { DEMO_CLIENTS } from '../seed-clients';
import { serverPerFile, type Caller } from '../test-client';

const t = serverPerFile({ test: true });
const { call, login } = t;
let owner: Caller;
let admin: Caller;
let cashier: Caller;

beforeAll(async () => {
  owner = await login(DEMO_OWNER_EMAIL);
  admin = await login(DEMO_ADMIN_EMAIL);
  cashier = await login(DEMO_CASHIER_EMAIL);
});

type Row = Record<string, unknown>;
/**
 * Reads a route whose reply is an array; the cast is needed because the caller types the body as
 * an object. The owner asks unless another caller is given.
 */
const list = async (path: string, who: Caller = owner) =>
  (await call('GET', path, who)).body as unknown as Row[];
const A = DEMO_IDS.agency;

describe('clients of a location', () => {
  it('lists a counter its own, its agency’s and location-less clients, not another counter’s', async () => {
    // `parent` is what lets the counter see the clients of its agency; the route does not look up
    // the parent of the location by itself.
    const rows = await list(`/clients?query=&location=${DEMO_IDS.counter1}&parent=${A}`);
    const places = new Set(rows.map((r) => r['agence']));
    expect(places).toEqual(new Set([A, DEMO_IDS.counter1]));
    // Without `parent`, the agency sees its own clients and those of the places directly under it,
    // hence more rows than the single counter.
    const fromAgency = await list(`/clients?query=&location=${A}`);
    expect(fromAgency.length).toBeGreaterThan(rows.length);
    expect(rows.find((r) => r['id'] === DEMO_CLIENTS.kapinga)?.['groupe_nom']).toBe('Grossistes');
  });

  it('searches every word in the name or phone, and keeps to a group', async () => {
    // The words come in the reverse order of the name, which shows that each is looked for on its
    // own.
    expect((await list(`/clients?query=kapinga%20mama&location=${A}`)).map((r) => r['nom'])).toEqual([
      'Mama Kapinga',
    ]);
    const grossistes = await list(`/clients?query=&location=${A}&groupe=${DEMO_CLIENTS.groups.grossistes}`);
    expect(grossistes.length).toBeGreaterThan(3);
    expect(grossistes.every((r) => r['groupe'] === DEMO_CLIENTS.groups.grossistes)).toBe(true);
  });

  it('saves a client under its id with digits only, and lets only who may delete delete', async () => {
    const id = '01970000-0000-7000-8000-00000000c001';
    const client = {
      id,
      nom: 'Nouveau',
      adresse: '',
      telephone: '+243 899 000 111',
      groupe: '',
      agence: A,
      email: '',
    };
    expect((await call('POST', '/clients', cashier, client)).status).toBe(200);
    // The same id with another name replaces the client; a second record would show as two rows
    // below.
    expect((await call('POST', '/clients', cashier, { ...client, nom: 'Nouveau Nom' })).status).toBe(200);
    const found = (await list(`/clients?query=nouveau&location=${A}`)).filter((r) => r['id'] === id);
    // "+243 899 000 111" is stored as "243899000111": the sign and the spaces are dropped at
    // saving.
    expect(found.map((r) => [r['nom'], r['telephone']])).toEqual([['Nouveau Nom', '243899000111']]);
    expect((await call('DELETE', `/clients?id=${id}`, cashier)).status).toBe(403);
    expect((await call('DELETE', `/clients?id=${id}`, owner)).status).toBe(200);
    // A name of one space is trimmed to nothing and refused like a missing one.
    expect((await call('POST', '/clients', cashier, { ...client, nom: ' ' })).status).toBe(400);
  });

  // Each value is one character over its limit: 201 for 200, 501 for 500, 41 for 40, and an
  // address of 250 + 5 = 255 characters for 254.
  it.each([
    ['nom', 'x'.repeat(201)],
    ['adresse', 'x'.repeat(501)],
    ['email', `${'x'.repeat(250)}@x.cd`],
    ['telephone', '9'.repeat(41)],
  ])('refuses a client whose "%s" is longer than a person\'s', async (key, value) => {
    const id = '01970000-0000-7000-8000-00000000c002';
    // The computed key comes last, so the long value replaces the valid default of that one field.
    const client = {
      id,
      nom: 'Long',
      adresse: '',
      telephone: '',
      groupe: '',
      agence: A,
      email: '',
      [key]: value,
    };
    const r = await call('POST', '/clients', cashier, client);
    // The message names the field, which shows that the refusal is about the length of this value
    // and not about another field.
    expect([r.status, r.body['message']]).toEqual([
      400,
      expect.stringContaining(`"${key}" may hold at most`),
    ]);
    expect((await list(`/clients?query=long&location=${A}`)).filter((c) => c['id'] === id)).toEqual([]);
  });
});

describe('client groups', () => {
  it('counts the members and lets the owner or an administrator delete, leaving the clients in no group', async () => {
    const groups = await list(`/group_clients?query&location=${A}`);
    expect(groups.find((g) => g['id'] === DEMO_CLIENTS.groups.restaurants)?.['clients']).toBeGreaterThan(2);
    const id = '01970000-0000-7000-8000-00000000g001';
    expect(
      (await call('POST', '/group_clients?edit=false', cashier, { id, nom: 'X', description: '', agence: A }))
        .status,
    ).toBe(403);
    expect(
      (
        await call('POST', '/group_clients?edit=false', owner, {
          id,
          nom: 'Hôtels',
          description: '',
          agence: A,
        })
      ).status,
    ).toBe(200);
    // The id is free although an earlier test used it, because each save there was refused.
    const member = {
      id: '01970000-0000-7000-8000-00000000c002',
      nom: 'Hôtel Memling',
      groupe: id,
      agence: A,
    };
    await call('POST', '/clients', owner, member);
    expect((await call('DELETE', `/group_clients?id=${id}`, cashier)).status).toBe(403);
    expect((await call('DELETE', `/group_clients?id=${id}`, admin)).status).toBe(200);
    // Deleting the group rewrote its member with an empty `groupe`; the client itself is still
    // found.
    expect((await list(`/clients?query=memling&location=${A}`))[0]?.['groupe']).toBe('');
  });
});

describe('client figures and global payments', () => {
  // Saves an invoice with a chosen part already paid; its reference is the last four characters of
  // the id, such as "0011".
  const credit = (id: string, client: string, total: number, payed: number, date: number) =>
    t.server.records.save('factures', DEMO_IDS.store, {
      id,
      date,
      ref: id.slice(-4),
      client,
      stockL: 'agence',
      total,
      operation: '',
      type: 'facture',
      location: A,
      payed,
      taux: '',
      devise: 'usd',
      cash: 0,
      session: null,
      status: 'attente',
      statusLivraison: 'confirme',
    });

  it('gives a client’s sales, credit and account balance, and a group’s over its members', async () => {
    const c = DEMO_CLIENTS.kapinga;
    credit('01970000-0000-7000-8000-0000000f0001', c, 100, 40, 1000);
    credit('01970000-0000-7000-8000-0000000f0002', c, 50, 50, 2000);
    const stats = (await call('GET', `/clients/stats/${c}?location=${A}`, owner)).body;
    // 100 with 40 paid leaves 60, and 50 with 50 paid leaves nothing, so the credit is 60 on a
    // total of 150. The -40 does not come from these invoices: the balance reads the account
    // operations alone.
    expect(stats).toEqual({ nombre: 2, point: 0, credit: 60, total: 150, solde_compte: -40 });
    // The "1" in the path plays no part once `groupe` has a value; the figures then cover the
    // members of the group.
    const group = (
      await call('GET', `/clients/stats/1?location=${A}&groupe=${DEMO_CLIENTS.groups.grossistes}`, owner)
    ).body;
    expect(group['credit'] as number).toBeGreaterThan(60);
    expect((group['solde_compte'] as number) < -40).toBe(true);
    expect((await call('GET', `/clients/stats/?location=${A}`, owner)).status).toBe(200);
  });

  it('books a global payment once, oldest invoice first, and lists it with the names', async () => {
    const c = DEMO_CLIENTS.mbuyi;
    // The invoice saved first has the later date, so "0012" must be paid before "0011".
    credit('01970000-0000-7000-8000-0000000f0011', c, 30, 0, 2000);
    credit('01970000-0000-7000-8000-0000000f0012', c, 20, 0, 1000);
    const entry = {
      id: '01970000-0000-7000-8000-0000000e0001',
      date: 5000,
      libelle: 'Paiement',
      montant: 35,
      source: 'vente',
      ref: 'R-1',
      note: '',
      operation: '',
      categorie: '',
      compte: DEMO_IDS.store,
      location: A,
      actor: c,
      devise: 'usd',
      taux: '{}',
      session: null,
    };
    const accounts = async () =>
      (await list(`/compte_finance?query=&location=${A}`)).find((a) => a['id'] === DEMO_IDS.store);
    // Read before the payment, because the account may already hold money; the end of the test
    // looks at the difference.
    const before = (await accounts())?.['solde'] as number;
    expect((await call('POST', `/clients/global/${c}`, cashier, entry)).status).toBe(403);
    // The same entry goes out twice and both replies are 200, as for a client that lost the first
    // reply.
    for (let i = 0; i < 2; i++)
      expect((await call('POST', `/clients/global/${c}`, owner, entry)).status).toBe(200);
    const stats = (await call('GET', `/clients/stats/${c}?location=${A}`, owner)).body;
    expect(stats['credit']).toBe(15);
    const paid = t.server.records
      .all('factures', DEMO_IDS.store)
      .filter((f) => f['client'] === c)
      .map((f) => [f['ref'], f['payed']]);
    // Of the 35, 20 settle the older "0012" and the remaining 15 go to "0011", which keeps 15 of
    // its 30 owing.
    expect(paid).toEqual([
      ['0011', 15],
      ['0012', 20],
    ]);
    // One row after two posts: the retry added nothing to the history.
    const history = await list(`/clients/global/${c}`);
    expect(history.map((h) => [h['montant'], h['compte_nom'], h['client_nom'], h['location_nom']])).toEqual([
      [35, 'cash', 'Restaurant Chez Mbuyi', 'Agence Centrale'],
    ]);
    // The account rose by 35 and not by 70. The comparison allows a small margin because the
    // balance is a floating-point sum.
    expect((await accounts())?.['solde']).toBeCloseTo(before + 35, 9);
  });

  it('lists the debts of the location with their totals', async () => {
    const reply = (await call('GET', `/creances?client&query&location=${A}`, owner)).body as {
      data: Row[];
      stats: Row;
    };
    // The row carries its client as JSON text, which has to be parsed before the id can be
    // compared.
    const row = reply.data.find(
      (r) => (JSON.parse(r['client'] as string) as Row)['id'] === DEMO_CLIENTS.kapinga,
    );
    // The invoice of 50 is fully paid and drops out, so the totals are 100 and 40 over one
    // invoice. Both invoices come from the test of the figures above.
    expect([row?.['groupe_nom'], row?.['total'], row?.['paye'], row?.['factures']]).toEqual([
      'Grossistes',
      100,
      40,
      1,
    ]);
    expect(reply.stats['reste']).toBeCloseTo(
      (reply.stats['total'] as number) - (reply.stats['paye'] as number),
      9,
    );
    expect(reply.data.length).toBeGreaterThan(3);
  });
});
