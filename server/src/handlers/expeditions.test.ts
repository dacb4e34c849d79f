/*
 * Runs the expedition routes against a test server with a real stock table: sending, receiving,
 * refusing and listing. The cases share one server, one product and one lot, so the depot's stock
 * runs down from case to case and their order matters. From the 20 units booked at the start, the
 * sends of 6, 4, twice 1 and three times 2 leave 2 for the case on short stock, which empties the
 * depot. The last case therefore books 5 more before it sends. Stock is read straight from the
 * database, the other results through the routes.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { bookStockMovement, seedMovement } from '../stock-ledger';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../seed';
import { serverPerFile, type Caller } from '../test-client';

const t = serverPerFile({ test: true });
const { call, login } = t;
let admin: Caller;
/** The administrator working at the agency, where the goods arrive. */
let atAgency: Caller;
const S = DEMO_IDS.store;
const [D, A] = [DEMO_IDS.depot, DEMO_IDS.agency];
const produit = randomUUID();
const lot = randomUUID();

/**
 * A lot that never moved at a location has no row there, which reads as 0; the agency starts this
 * way.
 */
const stockOf = (location: string) =>
  (
    t.server.db
      .prepare('SELECT qte FROM stock WHERE store = ? AND location = ? AND lot = ?')
      .get(S, location, lot) as { qte: number } | undefined
  )?.qte ?? 0;

beforeAll(async () => {
  admin = await login(DEMO_ADMIN_EMAIL);
  // Same user and rights as admin, with the location changed: the reception route compares that
  // location with the destination.
  atAgency = { ...admin, location: A };
  t.server.records.save('produits', S, { id: produit, nom: 'sucre', code: 'S1', prix: 3, prix_achat: 2 });
  t.server.records.save('lot', S, { id: lot, numero: 'SU-1', produit, date: 0, expiration: 0 });
  bookStockMovement(t.server.db, seedMovement({ store: S, location: D, produit, lot, qte: 20 }));
});

/**
 * Fresh ids on each call, so two calls are two expeditions; posting the same returned object again
 * is a retry. The reference is in lower case to show that the server keeps it in upper case.
 */
function expedition(qte = 6) {
  const id = randomUUID();
  return {
    exp: {
      id,
      date: 1000,
      reception: 1000,
      source: D,
      destination: A,
      commentaire: '',
      recu: 0,
      sourceType: 'depot',
      destinationType: 'agence',
      ref: 'ex-1',
      trans: '',
    },
    lignes: [{ id: randomUUID(), expedition: id, produit, qte, lot, recu: 0, prix: 2 }],
  };
}

describe('expeditions between locations', () => {
  it('moves stock once when the same expedition is posted again after a lost answer, and refuses another under its id', async () => {
    const e = expedition();
    expect((await call('POST', '/expedition', admin, e)).status).toBe(200);
    expect((await call('POST', '/expedition', admin, e)).status).toBe(200);
    expect(stockOf(D)).toBe(14);
    // Same expedition id and same line id, with 7 in place of 6: the quantity alone makes it
    // another content.
    const other = { ...e, lignes: [{ ...e.lignes[0], qte: 7 }] };
    expect((await call('POST', '/expedition', admin, other)).status).toBe(409);
    expect(stockOf(D)).toBe(14);
    const listed = (await call('GET', `/expedition?query=&location=${A}&type=reception&dest=agence`, admin))
      .body as unknown as Record<string, unknown>[];
    const mine = listed.find((x) => x['id'] === e.exp.id);
    expect(mine).toMatchObject({ ref: 'EX-1', recu: 0 });
    // The list gives the lines as JSON text inside the record, so they need a second parse.
    expect(JSON.parse(String(mine?.['lignes']))).toHaveLength(1);
  });

  it('receives what arrived into the destination once: the same reception again is done, another refused with its reason', async () => {
    const e = expedition(4);
    await call('POST', '/expedition', admin, e);
    const line = e.lignes[0]?.id;
    const before = stockOf(A);
    // One unit fewer than the 4 sent, to show that the destination gains what arrived and not what
    // left.
    const body = [{ id: line, qte: 3 }];
    expect((await call('POST', `/expedition/reception/${e.exp.id}`, atAgency, body)).status).toBe(200);
    expect(stockOf(A)).toBe(before + 3);
    expect((await call('POST', `/expedition/reception/${e.exp.id}`, atAgency, body)).status).toBe(200);
    const other = await call('POST', `/expedition/reception/${e.exp.id}`, atAgency, [{ id: line, qte: 4 }]);
    expect([other.status, other.body['code'], other.body['message']]).toEqual([
      409,
      2000,
      'Cette expédition a déjà été reçue, avec d’autres quantités',
    ]);
    expect(stockOf(A)).toBe(before + 3);
    const lines = (await call('GET', `/lignes_expedition/lignes/${e.exp.id}`, admin))
      .body as unknown as Record<string, unknown>[];
    // The line keeps both figures, 4 sent and 3 received.
    expect(lines.map((l) => [l['qte'], l['recu'], l['lot_numero']])).toEqual([[4, 3, 'SU-1']]);
  });

  // This refusal is a bare integer as text, so the cases read the raw text and not a code field.
  it.each([
    ['a line left out', () => []],
    ['a line received as 0', (line: string) => [{ id: line, qte: 0 }]],
  ])('refuses a reception with %s, with code 1001', async (_, body) => {
    const e = expedition(1);
    await call('POST', '/expedition', admin, e);
    const r = await call('POST', `/expedition/reception/${e.exp.id}`, atAgency, body(e.lignes[0]?.id ?? ''));
    expect([r.status, r.text]).toEqual([400, '1001']);
  });

  // The caller is the administrator each time; the location alone causes the refusal, even for a
  // counter under the destination agency.
  it.each([
    ['the source', D],
    ["one of the agency's counters", DEMO_IDS.counter1],
    ['no location', ''],
  ])('refuses a reception posted from %s, the goods staying on their way', async (_, location) => {
    const e = expedition(2);
    await call('POST', '/expedition', admin, e);
    const before = stockOf(A);
    const body = [{ id: e.lignes[0]?.id, qte: 2 }];
    const r = await call('POST', `/expedition/reception/${e.exp.id}`, { ...admin, location }, body);
    expect(r.status).toBe(403);
    expect(stockOf(A)).toBe(before);
    const lines = (await call('GET', `/lignes_expedition/lignes/${e.exp.id}`, admin))
      .body as unknown as Record<string, unknown>[];
    expect(lines.map((l) => l['recu'])).toEqual([0]);
  });

  // With 2 held, the lines ask 2 and 1: each fits alone, but 3 together do not.
  it('refuses an expedition asking more of a lot than the source holds, its lines taken together', async () => {
    const held = stockOf(D);
    const e = expedition(held);
    const id = e.exp.id;
    const twice = {
      ...e,
      lignes: [...e.lignes, { ...e.lignes[0], id: randomUUID(), expedition: id, qte: 1 }],
    };
    expect((await call('POST', '/expedition', admin, twice)).status).toBe(409);
    expect(stockOf(D)).toBe(held);
    // The refusal comes before anything is saved, so the same expedition id is still free for the
    // post that follows.
    expect((await call('GET', `/lignes_expedition/lignes/${id}`, admin)).body).toEqual([]);
    expect((await call('POST', '/expedition', admin, e)).status).toBe(200);
    expect(stockOf(D)).toBe(0);
  });

  it("lists to a counter its agency's expeditions, in the direction asked", async () => {
    // The case before left the depot at 0, and a send from an empty source would be refused.
    bookStockMovement(t.server.db, seedMovement({ store: S, location: D, produit, lot, qte: 5 }));
    const e = expedition(1);
    await call('POST', '/expedition', admin, e);
    const ids = async (query: string) =>
      ((await call('GET', `/expedition?query=&${query}&dest=agence`, admin)).body as unknown as Json[]).map(
        (x) => x['id'],
      );
    const C = DEMO_IDS.counter1;
    expect(await ids(`location=${C}&parent=${A}&type=reception`)).toContain(e.exp.id);
    expect(await ids(`location=${C}&parent=${A}&type=transfert`)).not.toContain(e.exp.id);
    // Without its parent the counter is matched on its own id only, and the goods go to the
    // agency.
    expect(await ids(`location=${C}&type=reception`)).not.toContain(e.exp.id);
    expect(await ids(`location=${D}&type=transfert`)).toContain(e.exp.id);
  });
});

type Json = Record<string, unknown>;
