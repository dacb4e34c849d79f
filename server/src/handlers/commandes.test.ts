/*
 * Drives the purchasing routes through calls to one server shared by the file, on data that
 * beforeAll puts in the demo store. The tests depend on their order: the first books 5 more of a
 * lot at the depot, and the stock figures in the purchase order test include them. Goods then go
 * from the depot, which supplies, to the agency, which asks. Repeated calls stand for retries, and
 * the stock read straight from the database shows that they moved nothing twice.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { bookStockMovement, seedMovement } from '../stock-ledger';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../seed';
import { serverPerFile, type Caller } from '../test-client';

const t = serverPerFile({ test: true });
const { call, login } = t;
let admin: Caller;
const S = DEMO_IDS.store;
const [D, A] = [DEMO_IDS.depot, DEMO_IDS.agency];
const produit = randomUUID();
const lots = [randomUUID(), randomUUID(), randomUUID()];
const fournisseur = randomUUID();

/**
 * A lot with no `stock` row at a location counts as 0, so expectations can compare plain numbers.
 */
const stockOf = (location: string, lot: string) =>
  (
    t.server.db
      .prepare('SELECT qte FROM stock WHERE store = ? AND location = ? AND lot = ?')
      .get(S, location, lot) as { qte: number } | undefined
  )?.qte ?? 0;

type Row = Record<string, unknown>;

beforeAll(async () => {
  admin = await login(DEMO_ADMIN_EMAIL);
  t.server.records.save('produits', S, { id: produit, nom: 'farine', code: 'F1', prix: 3, prix_achat: 2 });
  // Each of the three lots starts with 10 at the depot; the later sums build on that.
  for (const lot of lots) {
    t.server.records.save('lot', S, { id: lot, numero: `F-${lot.slice(0, 3)}`, produit, pa: 2, date: 0 });
    bookStockMovement(t.server.db, seedMovement({ store: S, location: D, produit, lot, qte: 10 }));
  }
  // The supplier goes through its route rather than records.save, so its right and field rules
  // apply too. An order naming a supplier the store does not hold is answered 404.
  const f = { id: fournisseur, nom: 'Grossiste', adresse: '', telephone: '243810000000' };
  expect((await call('POST', '/fournisseurs', admin, f)).status).toBe(200);
});

/**
 * `commande` is sent as a client would send it, but the handler overwrites it with the id of the
 * order in the body.
 */
const ligne = (id: string, commande: string, qte: number) => ({
  id,
  date: 0,
  commande,
  produit,
  qte,
  prix: 2,
  cout: 2.5,
  taux: 0,
  pv: 3,
  total: 2 * qte,
  totalCBM: 0,
  totalKG: 0,
});

const order = (id: string, lignes: unknown[], forDelete: string[] = []) => ({
  id,
  date: 0,
  numero: 'cf-1',
  fournisseur,
  charges: 0,
  devise: 'usd',
  taux: 0,
  totalPrix: 0,
  totalCout: 0,
  totalCBM: 0,
  totalKG: 0,
  trans: '',
  lignes,
  forDelete,
});

describe('supplier orders', () => {
  it('upserts an order with its lines, deletes the lines listed, and sums each line received from the ledger', async () => {
    const id = randomUUID();
    const [a, b] = [randomUUID(), randomUUID()];
    expect(
      (await call('POST', '/commandes_fournisseur', admin, order(id, [ligne(a, id, 10), ligne(b, id, 4)])))
        .status,
    ).toBe(200);
    // Same order id, so this is an edit: line a goes from 10 to 12. Line b goes because it is in
    // `forDelete`; leaving it out of `lignes` alone would keep it.
    expect(
      (await call('POST', '/commandes_fournisseur', admin, order(id, [ligne(a, id, 12)], [b]))).status,
    ).toBe(200);
    // `operation` is what ties this entry to line a; `source` is random because the received sum
    // does not look at it. The first lot now stands at 15 in the depot.
    bookStockMovement(t.server.db, {
      store: S,
      location: D,
      produit,
      lot: lots[0] ?? '',
      mouvement: 'entree',
      type: 'commande',
      origin: 'entree',
      source: randomUUID(),
      qte: 5,
      operation: a,
    });
    const lines = (await call('GET', `/lignes_commandes_fournisseur?commande=${id}`, admin))
      .body as unknown as Row[];
    expect(lines.map((l) => [l['id'], l['qte'], l['recu'], l['produit_name']])).toEqual([
      [a, 12, 5, 'farine'],
    ]);
    const page = (await call('GET', '/commandes_fournisseur?page=1&limit=10&query=', admin)).body;
    expect((page['data'] as Row[]).find((c) => c['id'] === id)).toMatchObject({
      fournisseur_name: 'Grossiste',
      lignes_count: 1,
    });
    // a line goods came in against stays
    const r = await call('POST', '/commandes_fournisseur', admin, order(id, [], [a]));
    expect(r.status).toBe(409);
  });

  // An empty list of lines gets past the field rules, as the 409 above shows, so the currency is
  // what this 400 is about.
  it('refuses an order in an unknown currency', async () => {
    const r = await call('POST', '/commandes_fournisseur', admin, {
      ...order(randomUUID(), []),
      devise: 'eur',
    });
    expect(r.status).toBe(400);
  });
});

describe('purchase orders between locations', () => {
  it('sends the lots above 0 once each, receives them into the asking location once, and lists the request line first', async () => {
    const id = randomUUID();
    // `source` is the location that asks, and `location` on the line is the one that supplies. The
    // reference is sent in lower case and comes back as BC-1.
    const bon = { id, ref: 'bc-1', date: 0, source: A };
    const request = {
      id: randomUUID(),
      commande: id,
      source: A,
      location: D,
      produit,
      qte: 8,
      envoye: 0,
      recu: 0,
      lot: '',
      trans: '',
      pa: 0,
    };
    // The same admin with a different current location: that difference alone turns the 403
    // answers below into 200.
    const atAgency = { ...admin, location: A };
    const atDepot = { ...admin, location: D };
    // a location asks for itself, the supplying one sends, the asking one receives
    expect((await call('POST', '/bon-commande', atDepot, { bon, lignes: [request] })).status).toBe(403);
    expect((await call('POST', '/bon-commande', atAgency, { bon, lignes: [request] })).status).toBe(200);
    const path = `/ligne-bon-commande/${id}/${produit}/${D}`;
    // The lot at 0 is dropped by the handler: no line and no exit, so its stock stays at 10.
    const send = { [lots[0] ?? '']: 3, [lots[1] ?? '']: 0, [lots[2] ?? '']: 2 };
    expect((await call('POST', path, atAgency, send)).status).toBe(403);
    expect((await call('POST', path, atDepot, send)).status).toBe(200);
    // A second exit here would leave 9 of the first lot instead of the 12 expected below.
    expect((await call('POST', path, atDepot, send)).status).toBe(200);
    expect(lots.map((l) => stockOf(D, l))).toEqual([12, 10, 8]); // 10 seeded, 5 received against the supplier order, 3 sent
    expect((await call('POST', path, atDepot, { [lots[0] ?? '']: 4 })).status).toBe(409);
    const received = { [lots[0] ?? '']: 3, [lots[2] ?? '']: 2 };
    expect((await call('PUT', path, atDepot, received)).status).toBe(403);
    expect((await call('PUT', path, atAgency, received)).status).toBe(200);
    expect((await call('PUT', path, atAgency, received)).status).toBe(200);
    // The first lot was received as 3, so 1 is a different reception and not a retry.
    expect((await call('PUT', path, atAgency, { [lots[0] ?? '']: 1 })).status).toBe(409);
    expect([stockOf(A, lots[0] ?? ''), stockOf(A, lots[2] ?? '')]).toEqual([3, 2]);
    const lines = (await call('GET', `/bon-commande/lignes/${id}`, admin)).body as unknown as Row[];
    // The request line keeps 0 sent and 0 received; the quantities are held by the lot lines.
    expect(lines.map((l) => [l['lot'], l['envoye'], l['recu']])).toEqual([
      ['', 0, 0],
      [lots[0], 3, 3],
      [lots[2], 2, 2],
    ]);
    // The order counts as received because its one product was sent and both lots came in.
    // `produits` is 1 although there are three lines, since it counts distinct products.
    const listed = (await call('GET', `/bon-commande?query=&location=${A}&type=reception&status=recu`, admin))
      .body as unknown as Row[];
    expect(listed.map((b) => [b['id'], b['ref'], b['produits']])).toContainEqual([id, 'BC-1', 1]);
  });

  it('answers one transporter by id', async () => {
    const id = randomUUID();
    t.server.records.save('transport-infos', S, {
      id,
      chauffeur: 'Jean',
      type: 'moto',
      imatriculation: 'AB',
      autres: '',
    });
    expect((await call('GET', `/transport-infos/${id}`, admin)).body).toMatchObject({ chauffeur: 'Jean' });
    expect((await call('GET', `/transport-infos/${randomUUID()}`, admin)).status).toBe(404);
  });
});
