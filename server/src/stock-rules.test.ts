// The stand-in's rules of stock: what it refuses to book (with its status, nothing booked), what two windows
// sending the same work book once, and the ledger read back against the running stock of every lot after each.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from './seed';
import { bookStockMovement, movementsOf, seedMovement } from './stock-ledger';
import { databaseSnapshot, serverPerFile, type Caller } from './test-client';

/**
 * The tests in this file go through this one `t` and its database, so each works on products, lots
 * and orders of its own under fresh ids, and a total read for one lot is not disturbed by what an
 * earlier test booked.
 */
const t = serverPerFile({ test: true });
const S = DEMO_IDS.store;
const { agency, counter1, depot } = DEMO_IDS;
/**
 * Set in `beforeAll`, so it is undefined while the tests are being collected. Whatever reads it,
 * `at` included, has to run inside a test, which is why the refusal cases below are functions and
 * not ready-made requests.
 */
let owner: Caller;
/** The owner working at a location, as the screens of that location send it. */
const at = (location: string): Caller => ({ ...owner, location });
const fresh = () => randomUUID();
type Row = Record<string, unknown>;

beforeAll(async () => {
  owner = await t.login(DEMO_OWNER_EMAIL);
});

/** A product of its own, with a lot holding `qte` at each location given. */
function goods(held: Record<string, number> = {}, pa = 0.4): { produit: string; lot: string } {
  const produit = fresh();
  const lot = fresh();
  // Product and lot are saved as plain records, which moves no stock; with no `held` the product
  // exists and its lot holds 0.
  t.server.records.save('produits', S, { id: produit, nom: 'HUILE 1 L', code: produit.slice(0, 6), prix: 1 });
  t.server.records.save('lot', S, { id: lot, numero: 'L-1', produit, date: 0, expiration: 0, pa });
  // Opening stock goes through the ledger and not straight into `stock`, or `expectLedgerAgrees`
  // would find a quantity without a movement. A quantity of 0 throws in `bookStockMovement`, so a
  // location without stock is left out of `held`. The `pa` given becomes the entry price, and the
  // booking then takes it as the purchase price too.
  for (const [location, qte] of Object.entries(held))
    bookStockMovement(t.server.db, seedMovement({ store: S, location, produit, lot, qte, pa }));
  return { produit, lot };
}

/**
 * Reads the running stock itself and not the sum of movements; a lot with no row at the location
 * counts as 0. For goods received without a lot, pass the product's id as `lot`, since that is the
 * id of the substitute lot.
 */
const heldAt = (location: string, lot: string) =>
  (
    t.server.db
      .prepare('SELECT qte FROM stock WHERE store = ? AND location = ? AND lot = ?')
      .get(S, location, lot) as { qte: number } | undefined
  )?.qte ?? 0;

/** The running stock of every lot at every location agrees with the movements booked there. */
function expectLedgerAgrees(): void {
  // A lot that came in and went out again keeps its row at 0, while the ledger side drops sums of
  // nothing, so rows at 0 are left out here to keep the two lists comparable.
  const running = t.server.db
    .prepare('SELECT location, lot, qte FROM stock WHERE store = ? AND qte <> 0')
    .all(S) as { location: string; lot: string; qte: number }[];
  // Movements store positive quantities, so the sign comes from the direction: 20 in and 5 out
  // give 15. The `HAVING` bound treats a tiny floating-point remainder as nothing left.
  const booked = t.server.db
    .prepare(
      `SELECT location, lot, TOTAL(CASE mouvement WHEN 'entree' THEN qte ELSE -qte END) AS net
       FROM stock_movements WHERE store = ? GROUP BY location, lot HAVING abs(net) > 1e-9`,
    )
    .all(S) as { location: string; lot: string; net: number }[];
  // Six decimals absorb rounding differences between a quantity updated step by step and one
  // summed in a single query.
  const key = (r: { location: string; lot: string; qte: number }) =>
    `${r.location}|${r.lot}|${r.qte.toFixed(6)}`;
  // Neither query orders its rows, hence the sort. Comparing whole lists catches a stock row
  // without movements as well as movements without a stock row.
  expect(running.map(key).sort()).toEqual(booked.map((r) => key({ ...r, qte: r.net })).sort());
}

/**
 * `over` is spread last, so a caller's fields win; `produit` is empty by default and has to be
 * given. The default `lot` is a JSON string naming no lot, and such an entry lands on the
 * product's substitute lot, which is why tests then read `heldAt(depot, g.produit)`. Months count
 * from 0 in `Date.UTC`, so 2 is March.
 */
const entree = (over: Row): Row => ({
  id: fresh(),
  libelle: 'Arrivage',
  produit: '',
  date: Date.UTC(2026, 2, 1),
  qte: 1,
  type: 'normal',
  lot: JSON.stringify({ lot: '', expiration: null }),
  location: depot,
  operation: '',
  prix: 1,
  actor: '',
  ref: 'ES-1',
  ...over,
});

/**
 * Starts from an entry's fields with a fresh id and adds those of an exit. Callers spread
 * `goods()` into `over`, which replaces the JSON `lot` with the plain id of a real lot.
 */
const sortie = (over: Row): Row => ({ ...entree({}), pa: 0.4, gift: false, libelle: 'Casse', ...over });

/** A supplier order of one line of `qte` units of a product; answers the line's id. */
function supplierOrder(produit: string, qte: number): { commande: Row; ligne: Row } {
  const fournisseur = fresh();
  t.server.records.save('fournisseurs', S, { id: fournisseur, nom: 'Grossiste', adresse: '', telephone: '' });
  const id = fresh();
  const ligne = { id: fresh(), date: 0, produit, qte, prix: 1, cout: 1, taux: 0, pv: 0, total: qte };
  const commande = {
    id,
    date: 0,
    numero: 'CF-1',
    fournisseur,
    charges: 0,
    devise: 'usd',
    taux: 0,
    totalPrix: qte,
    totalCout: qte,
    totalCBM: 0,
    totalKG: 0,
    trans: '',
    lignes: [ligne],
    forDelete: [],
  };
  // The order and its line are saved as two records joined by `commande`, and no goods are booked.
  // The returned `commande` still carries `lignes` and `forDelete`, the shape in which tests post
  // it back to change or remove a line.
  t.server.records.save('commandes_fournisseur', S, { ...commande, lignes: undefined, forDelete: undefined });
  t.server.records.save('lignes_commandes_fournisseur', S, { ...ligne, commande: id });
  return { commande, ligne };
}

/**
 * The entry is tied to the order line by `operation`, and what the line has received is judged
 * through that tie. Each call draws a new entry id, so two receptions of one line are two distinct
 * movements and not a retry that the ledger would drop by id.
 */
const reception = (ligne: Row, qte: number, over: Row = {}) =>
  entree({ produit: ligne['produit'], qte, type: 'commande', operation: ligne['id'], ...over });

/** A purchase order of the agency asking the depot for `qte` of each product; answers its id. */
async function purchaseOrder(produits: readonly string[], qte = 5): Promise<string> {
  // Goes through the route and not through `records.save`, so the order is in the state the server
  // itself gives it. `source` is the agency that asks, while each line's `location` is the depot
  // that is to send.
  const id = fresh();
  const body = {
    bon: { id, ref: 'BC-1', date: 0, source: agency },
    lignes: produits.map((produit) => ({ id: fresh(), location: depot, produit, qte })),
  };
  expect((await t.call('POST', '/bon-commande', at(agency), body)).status).toBe(200);
  return id;
}

/**
 * `lots` maps a lot's id to the quantity sent. Order, product and sending location in the path
 * name one group, which is sent as a whole.
 */
const send = (commande: string, produit: string, lots: Record<string, number>) =>
  t.call('POST', `/ligne-bon-commande/${commande}/${produit}/${depot}`, at(depot), lots);

/**
 * Same path as `send`, with PUT and from the agency's side: the depot in the path still names the
 * group, not the place where the goods arrive.
 */
const receive = (commande: string, produit: string, lots: Record<string, number>) =>
  t.call('PUT', `/ligne-bon-commande/${commande}/${produit}/${depot}`, at(agency), lots);

/**
 * `ancienneQte` is the quantity the sender saw and `dif` the signed change to it: 5 with -2 leaves
 * 3. The server compares `ancienneQte` with what the movement holds now. The fresh `correction` id
 * makes two calls two separate corrections, even with equal figures.
 */
const correction = (id: string, ancienneQte: number, dif: number, type = 'entree'): Row => ({
  libelle: 'Recompté',
  prix: 1,
  dif,
  date: Date.UTC(2026, 2, 1),
  id,
  type,
  correction: fresh(),
  ancienneQte,
});

async function inventory(location = counter1): Promise<string> {
  const id = fresh();
  const head = { id, location, stockL: 'pos', ref: 'inv', date: 0, comment: '', type: 'autres' };
  expect((await t.call('POST', '/inventaire', owner, head)).status).toBe(200);
  return id;
}

/**
 * `stock` and `retirer` are sent as 0 on purpose of no figure being taken from them: after
 * validation the line reads back the server's own, such as 7 in stock and 2 to collect in the test
 * of what an inventory books.
 */
const countLine = (inventaire: string, produit: string, lot: string, qte: number, prix = 0.4) =>
  t.call('POST', '/ligne_inventaire', owner, {
    id: fresh(),
    date: 0,
    inventaire,
    stock: 0,
    qte,
    produit,
    lot,
    prix,
    retirer: 0,
  });

/**
 * The date is what tells two validations of one inventory apart: the same date again passes as a
 * retry, another date is refused.
 */
const validation = (date = 5) => ({
  date,
  commentaire: '',
  zeroStockProduit: 'false',
  addEmptyToList: 'false',
});

/**
 * The ids are drawn here and stay readable in the returned body, so a test can later name the
 * expedition by `exp.id` or the line by `lignes[0].id`.
 */
const expedition = (source: string, destination: string, produit: string, lot: string, qte: number) => ({
  exp: {
    id: fresh(),
    date: 0,
    source,
    destination,
    commentaire: '',
    sourceType: 'agence',
    destinationType: 'depot',
    ref: 'EX-1',
    trans: '',
  },
  lignes: [{ id: fresh(), produit, qte, lot, prix: 0.4 }],
});

describe('what the stand-in refuses to book of stock', () => {
  type Refused = { who: Caller; method?: string; path: string; body?: unknown; says?: string };
  // Each case is a title, a function that prepares the data and returns the last request unsent,
  // and the status expected. In this table 409 stands for a request at odds with what is already
  // booked or held, and 400 for one whose product or lot does not fit in itself.
  const cases: [string, () => Refused | Promise<Refused>, number][] = [
    [
      'a purchase order sent beyond the lot’s stock at the source',
      async () => {
        const g = goods({ [depot]: 160 });
        const commande = await purchaseOrder([g.produit]);
        return {
          who: at(depot),
          path: `/ligne-bon-commande/${commande}/${g.produit}/${depot}`,
          body: { [g.lot]: 100_000 },
          says: 'Le stock est insuffisant pour HUILE 1 L',
        };
      },
      409,
    ],
    [
      'a group of a purchase order sent a second time, with another quantity',
      async () => {
        const g = goods({ [depot]: 20 });
        const commande = await purchaseOrder([g.produit]);
        // After this send the depot still holds 15, so the 4 asked next would fit in stock: the
        // refusal can only come from the group having been sent with 5.
        expect((await send(commande, g.produit, { [g.lot]: 5 })).status).toBe(200);
        return {
          who: at(depot),
          path: `/ligne-bon-commande/${commande}/${g.produit}/${depot}`,
          body: { [g.lot]: 4 },
        };
      },
      409,
    ],
    [
      'a purchase order posted again under its id with other lines',
      async () => {
        const g = goods();
        const id = await purchaseOrder([g.produit]);
        return {
          who: at(agency),
          path: '/bon-commande',
          body: {
            bon: { id, ref: 'BC-1', date: 0, source: agency },
            lignes: [{ id: fresh(), location: depot, produit: g.produit, qte: 9 }],
          },
        };
      },
      409,
    ],
    [
      'a purchase-order lot received as 0, received again with another quantity',
      async () => {
        const g = goods({ [depot]: 20 });
        const commande = await purchaseOrder([g.produit]);
        expect((await send(commande, g.produit, { [g.lot]: 5 })).status).toBe(200);
        // A reception of 0 is an answer like any other and closes the lot, so the 5 sent
        // afterwards is a second, different reception.
        expect((await receive(commande, g.produit, { [g.lot]: 0 })).status).toBe(200);
        return {
          who: at(agency),
          method: 'PUT',
          path: `/ligne-bon-commande/${commande}/${g.produit}/${depot}`,
          body: { [g.lot]: 5 },
          says: 'déjà été reçu',
        };
      },
      409,
    ],
    [
      'a correction of an expedition’s exit',
      async () => {
        const g = goods({ [depot]: 5 });
        const body = expedition(depot, agency, g.produit, g.lot, 5);
        expect((await t.call('POST', '/expedition', owner, body)).status).toBe(200);
        // The exit of a sent expedition is booked under the line's id and the step `envoi`, the
        // `id:step` form of `bookLineMovements`; the test has to build the same id to reach that
        // movement.
        const id = `${String(body.lignes[0]?.id)}:envoi`;
        return { who: owner, path: '/stock/update', body: correction(id, 5, 4, 'sortie') };
      },
      409,
    ],
    [
      'a correction of a sale’s exit',
      () => {
        const g = goods({ [counter1]: 5 });
        const id = fresh();
        const facture = fresh();
        // The sale's exit is booked straight in the ledger with no invoice record, so the refusal
        // has only the movement's own fields to go by.
        bookStockMovement(t.server.db, {
          id,
          store: S,
          location: counter1,
          ...g,
          mouvement: 'sortie',
          type: 'vente',
          origin: 'vente',
          source: facture,
          qte: 3,
          operation: facture,
        });
        return { who: owner, path: '/stock/update', body: correction(id, 3, 2, 'sortie') };
      },
      409,
    ],
    [
      'a correction of an inventory’s gap',
      async () => {
        const g = goods({ [counter1]: 5 });
        const inv = await inventory();
        expect((await countLine(inv, g.produit, g.lot, 8)).status).toBe(200);
        expect((await t.call('POST', `/inventaire/validate/${inv}`, owner, validation())).status).toBe(200);
        // Counting 8 where 5 are held books an entry of 3 whose `source` is the inventory, hence
        // the 3 given as the old quantity in the correction.
        const [gap] = movementsOf(t.server.db, S, inv);
        return { who: owner, path: '/stock/update', body: correction(String(gap?.id), 3, -3) };
      },
      409,
    ],
    [
      'a correction worked out from a quantity the movement no longer holds',
      async () => {
        const g = goods();
        const line = entree({ produit: g.produit, qte: 5 });
        expect((await t.call('POST', '/entree_stock', owner, [line])).status).toBe(200);
        const id = String(line['id']);
        // This brings the movement from 5 to 3, so the next correction, still worked out from 5,
        // no longer matches what is booked.
        expect((await t.call('POST', '/stock/update', owner, correction(id, 5, -2))).status).toBe(200);
        return {
          who: owner,
          path: '/stock/update',
          body: correction(id, 5, -1),
          says: 'modifié entre-temps',
        };
      },
      409,
    ],
    [
      'an expedition received a second time, with other quantities',
      async () => {
        const g = goods({ [depot]: 5 });
        const body = expedition(depot, agency, g.produit, g.lot, 5);
        expect((await t.call('POST', '/expedition', at(depot), body)).status).toBe(200);
        const path = `/expedition/reception/${body.exp.id}`;
        const line = String(body.lignes[0]?.id);
        expect((await t.call('POST', path, at(agency), [{ id: line, qte: 5 }])).status).toBe(200);
        return { who: at(agency), path, body: [{ id: line, qte: 4 }], says: 'déjà été reçue' };
      },
      409,
    ],
    [
      'an expedition from an agency of what only its counter holds',
      () => {
        // The agency's own location holds 0 here. The 10 units at its counter may count in the
        // agency's figure, but an exit is bounded by what the very location holds.
        const g = goods({ [counter1]: 10 });
        return { who: owner, path: '/expedition', body: expedition(agency, depot, g.produit, g.lot, 10) };
      },
      409,
    ],
    [
      'an exit from an agency of what only its counter holds',
      () => {
        const g = goods({ [counter1]: 10 });
        return { who: owner, path: '/sortie_stock', body: sortie({ ...g, location: agency, qte: 10 }) };
      },
      409,
    ],
    [
      'an inventory line of a lot that exists nowhere',
      async () => ({
        who: owner,
        path: '/ligne_inventaire',
        body: {
          id: fresh(),
          date: 0,
          inventaire: await inventory(),
          stock: 0,
          qte: 1000,
          produit: goods().produit,
          lot: fresh(),
          prix: 0,
          retirer: 0,
        },
      }),
      400,
    ],
    [
      'an inventory line of a lot of another product',
      async () => ({
        who: owner,
        path: '/ligne_inventaire',
        body: {
          id: fresh(),
          date: 0,
          inventaire: await inventory(),
          stock: 0,
          qte: 1,
          produit: goods().produit,
          lot: goods({ [counter1]: 1 }).lot,
          prix: 0,
          retirer: 0,
        },
      }),
      400,
    ],
    [
      'the deletion of a validated inventory',
      async () => {
        const g = goods({ [counter1]: 5 });
        const inv = await inventory();
        expect((await countLine(inv, g.produit, g.lot, 4)).status).toBe(200);
        expect((await t.call('POST', `/inventaire/validate/${inv}`, owner, validation())).status).toBe(200);
        return { who: owner, method: 'DELETE', path: `/inventaire?id=${inv}` };
      },
      409,
    ],
    [
      'an inventory opened under the id of one whose gaps are booked',
      () => {
        const g = goods({ [counter1]: 5 });
        const inv = fresh();
        // No inventory of this id is saved, only a movement with it as `source`, so the refusal
        // has to come from the ledger. Accepting the id would mix the gaps of two inventories
        // under one source.
        bookStockMovement(t.server.db, {
          id: `${inv}:${g.lot}`,
          store: S,
          location: counter1,
          ...g,
          mouvement: 'sortie',
          type: 'inventaire',
          origin: 'inventaire',
          source: inv,
          qte: 1,
          operation: inv,
        });
        return {
          who: owner,
          path: '/inventaire',
          body: {
            id: inv,
            location: counter1,
            stockL: 'pos',
            ref: 'inv',
            date: 0,
            comment: '',
            type: 'autres',
          },
        };
      },
      409,
    ],
    [
      'a received supplier-order line turned into another product',
      async () => {
        const g = goods();
        const { commande, ligne } = supplierOrder(g.produit, 3);
        expect((await t.call('POST', '/entree_stock', owner, [reception(ligne, 3)])).status).toBe(200);
        return {
          who: owner,
          path: '/commandes_fournisseur',
          body: { ...commande, lignes: [{ ...ligne, produit: goods().produit }] },
        };
      },
      409,
    ],
    [
      'a supplier-order line lowered below what it already received',
      async () => {
        const g = goods();
        const { commande, ligne } = supplierOrder(g.produit, 3);
        // With 2 of 3 units received, 2 is the lowest quantity the line can take; the request asks
        // for 1.
        expect((await t.call('POST', '/entree_stock', owner, [reception(ligne, 2)])).status).toBe(200);
        return {
          who: owner,
          path: '/commandes_fournisseur',
          body: { ...commande, lignes: [{ ...ligne, qte: 1 }] },
          says: 'ne peut pas descendre sous ce qui est déjà reçu (2)',
        };
      },
      409,
    ],
    [
      'a received supplier-order line removed from its order',
      async () => {
        const g = goods();
        const { commande, ligne } = supplierOrder(g.produit, 3);
        expect((await t.call('POST', '/entree_stock', owner, [reception(ligne, 1)])).status).toBe(200);
        return {
          who: owner,
          path: '/commandes_fournisseur',
          body: { ...commande, lignes: [], forDelete: [ligne['id']] },
          says: 'La ligne de HUILE 1 L est déjà reçue',
        };
      },
      409,
    ],
    [
      'a reception beyond what the order line still expects',
      async () => {
        const g = goods();
        const { ligne } = supplierOrder(g.produit, 3);
        // One unit is still expected after this, and the request brings 2.
        expect((await t.call('POST', '/entree_stock', owner, [reception(ligne, 2)])).status).toBe(200);
        return { who: owner, path: '/entree_stock', body: [reception(ligne, 2)] };
      },
      409,
    ],
    [
      'a reception of another product than its order line’s',
      () => {
        const { ligne } = supplierOrder(goods().produit, 3);
        return {
          who: owner,
          path: '/entree_stock',
          body: [reception(ligne, 1, { produit: goods().produit })],
        };
      },
      400,
    ],
  ];

  it.each(cases)('refuses %s, booking nothing', async (_, make, status) => {
    // The preparation runs before the snapshot, so its own bookings are not counted as changes
    // made by the refused request.
    const { who, method = 'POST', path, body, says } = await make();
    expectLedgerAgrees();
    const before = databaseSnapshot(t.server);
    const r = await t.call(method, path, who, body);
    expect([r.status, typeof r.body['message']]).toEqual([status, 'string']);
    if (says) expect(r.body['message']).toContain(says);
    // The ledger agreeing is not enough: a movement booked together with its stock would agree
    // too. The equal snapshot shows that the refusal left nothing behind, in stock or in other
    // records.
    expect(databaseSnapshot(t.server)).toBe(before);
    expectLedgerAgrees();
  });
});

describe('two windows sending the same work', () => {
  it('receive a supplier order line once: the second is told it was received', async () => {
    const g = goods();
    const { commande, ligne } = supplierOrder(g.produit, 3);
    const replies = await Promise.all([
      t.call('POST', '/entree_stock', owner, [reception(ligne, 3)]),
      t.call('POST', '/entree_stock', owner, [reception(ligne, 3)]),
    ]);
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared, and
    // the refused reply is looked up by its status.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 409)?.body['message']).toContain('déjà été reçue');
    const lines = await t.call(
      'GET',
      `/lignes_commandes_fournisseur?commande=${String(commande['id'])}`,
      owner,
    );
    expect((lines.body as unknown as Row[]).map((l) => [l['qte'], l['recu']])).toEqual([[3, 3]]);
    // The stock sits on the substitute lot, under the product's id, and not on the lot that
    // `goods` made. A total of 6 would mean both receptions were booked.
    expect(heldAt(depot, g.produit)).toBe(3);
    expectLedgerAgrees();
  });

  it('send a group of a purchase order once, and a retry of the same send is done', async () => {
    const g = goods({ [depot]: 20 });
    const commande = await purchaseOrder([g.produit]);
    const replies = await Promise.all([
      send(commande, g.produit, { [g.lot]: 5 }),
      send(commande, g.produit, { [g.lot]: 3 }),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    // The retry has to repeat the quantity of whichever send won, 5 or 3; the other one would be
    // refused. The depot then holds 15 or 17, which also shows that the retry took nothing more
    // out.
    const sent = replies[0]?.status === 200 ? 5 : 3;
    expect((await send(commande, g.produit, { [g.lot]: sent })).status).toBe(200);
    expect(heldAt(depot, g.lot)).toBe(20 - sent);
    expectLedgerAgrees();
  });

  it('correct a movement once: the second, worked out from the same quantity, is told it changed', async () => {
    const g = goods();
    const line = entree({ produit: g.produit, qte: 5 });
    expect((await t.call('POST', '/entree_stock', owner, [line])).status).toBe(200);
    const id = String(line['id']);
    const replies = await Promise.all([
      t.call('POST', '/stock/update', owner, correction(id, 5, -2)),
      t.call('POST', '/stock/update', owner, correction(id, 5, -2)),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 409)?.body['message']).toContain('modifié entre-temps');
    // One correction gives 5 - 2 = 3; had both been applied, 1 would be left.
    expect(heldAt(depot, g.produit)).toBe(3);
    expectLedgerAgrees();
  });

  it('validate an inventory once: the same validation again is done, another is refused', async () => {
    const g = goods({ [counter1]: 10 });
    const inv = await inventory();
    expect((await countLine(inv, g.produit, g.lot, 7)).status).toBe(200);
    const replies = await Promise.all([
      t.call('POST', `/inventaire/validate/${inv}`, owner, validation(5)),
      t.call('POST', `/inventaire/validate/${inv}`, owner, validation(6)),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    // The winner is known by its date, and only that date can be sent again with success. Stock
    // ends at the 7 counted, so the gap of 3 left once.
    const done = replies[0]?.status === 200 ? 5 : 6;
    expect((await t.call('POST', `/inventaire/validate/${inv}`, owner, validation(done))).status).toBe(200);
    expect(heldAt(counter1, g.lot)).toBe(7);
    expectLedgerAgrees();
  });
});

describe('what an inventory books', () => {
  /** A sale at the counter of `qte` units collected later, of which `handed` were handed over. */
  function soldToCollect(g: { produit: string; lot: string }, qte: number, handed: number): void {
    const facture = fresh();
    const records = t.server.records;
    records.save('factures', S, {
      id: facture,
      date: 0,
      type: 'factureRetirer',
      location: counter1,
      total: qte,
    });
    // The exit record and its movement share this id, which links the sale's line to the ledger.
    const exit = fresh();
    records.save('sortie_stock', S, {
      id: exit,
      operation: facture,
      location: counter1,
      ...g,
      qte,
      prix: 1,
      pa: 0.4,
    });
    // The whole `qte` leaves the running stock at the sale, including what the customer has yet to
    // collect, so the shelf can hold more than the ledger says.
    bookStockMovement(t.server.db, {
      id: exit,
      store: S,
      location: counter1,
      ...g,
      mouvement: 'sortie',
      type: 'vente',
      origin: 'vente',
      source: facture,
      qte,
      operation: facture,
    });
    if (handed > 0)
      records.save('livraison-facture', S, {
        id: fresh(),
        date: 0,
        qte: handed,
        produit: g.produit,
        facture,
        lot: g.lot,
      });
  }

  // Of 10 units 3 are sold and 1 is handed over: stock is 7, 2 wait to be collected, and the shelf
  // should show 9. Counting 9 gives 9 - (7 + 2) = 0 and books nothing; counting 8 gives -1 and
  // books an exit of 1.
  it.each([
    ['the shelf as it is, sold goods still on it', 9, []],
    ['a loss, valued at the line’s price', 8, [['sortie', 1, 0.75, 0.75]]],
  ] as const)('counting %s books the gap against stock and goods to collect', async (_, qte, booked) => {
    const g = goods({ [counter1]: 10 });
    soldToCollect(g, 3, 1);
    expect(heldAt(counter1, g.lot)).toBe(7);
    const inv = await inventory();
    // The price 0.75 differs from the lot's 0.4, so the booked figures show that the gap is valued
    // by the line and not by the lot.
    expect((await countLine(inv, g.produit, g.lot, qte, 0.75)).status).toBe(200);
    expect((await t.call('POST', `/inventaire/validate/${inv}`, owner, validation())).status).toBe(200);
    expect(movementsOf(t.server.db, S, inv).map((m) => [m.mouvement, m.qte, m.prix, m.pa])).toEqual(booked);
    // The 2 units awaiting collection are on the shelf but no longer in stock, so the stock after
    // validation is the count less 2: 7 or 6.
    expect(heldAt(counter1, g.lot)).toBe(qte - 2);
    const lines = (await t.call('GET', `/ligne_inventaire/lignes/${inv}`, owner)).body as unknown as Row[];
    expect(lines.map((l) => [l['stock'], l['retirer'], l['qte']])).toEqual([[7, 2, qte]]);
    expectLedgerAgrees();
  });
});

describe('the status of a purchase order', () => {
  it('stays under way while a product it asked for was never sent', async () => {
    const [a, b] = [goods({ [depot]: 5 }), goods({ [depot]: 5 })];
    const commande = await purchaseOrder([a.produit, b.produit]);
    const status = async () => {
      const list = (await t.call('GET', `/bon-commande?location=${agency}&type=reception`, at(agency)))
        .body as unknown as Row[];
      const ids = async (s: string) =>
        (
          (await t.call('GET', `/bon-commande?location=${agency}&type=reception&status=${s}`, at(agency)))
            .body as unknown as Row[]
        ).map((r) => r['id']);
      expect(list.map((r) => r['id'])).toContain(commande);
      // Asks the list once per status and answers the first one whose list holds the order; `none`
      // means that no status filter finds it, although the unfiltered list does.
      for (const s of ['attente', 'enCours', 'recu']) if ((await ids(s)).includes(commande)) return s;
      return 'none';
    };
    expect(await status()).toBe('attente');
    expect((await send(commande, a.produit, { [a.lot]: 5 })).status).toBe(200);
    expect((await receive(commande, a.produit, { [a.lot]: 5 })).status).toBe(200);
    // The first product is fully received while nothing of the second was sent. A status worked
    // out from the sent lots alone would already say `recu` here.
    expect(await status()).toBe('enCours');
    expect((await send(commande, b.produit, { [b.lot]: 5 })).status).toBe(200);
    expect((await receive(commande, b.produit, { [b.lot]: 5 })).status).toBe(200);
    expect(await status()).toBe('recu');
    expect([heldAt(depot, a.lot), heldAt(agency, a.lot), heldAt(agency, b.lot)]).toEqual([0, 5, 5]);
    expectLedgerAgrees();
  });

  it('is received once each lot sent was, one of which nothing came: that lot reads as received at 0', async () => {
    const g = goods({ [depot]: 20 });
    const other = fresh();
    t.server.records.save('lot', S, { id: other, numero: 'L-2', produit: g.produit, date: 0, expiration: 0 });
    // `lot: other` has to follow `...g`, which carries a `lot` of its own; the other way round the
    // 5 units would land on the first lot.
    bookStockMovement(t.server.db, seedMovement({ store: S, location: depot, ...g, lot: other, qte: 5 }));
    const commande = await purchaseOrder([g.produit]);
    expect((await send(commande, g.produit, { [g.lot]: 3, [other]: 2 })).status).toBe(200);
    const lots = { [g.lot]: 3, [other]: 0 };
    // The same reception is sent twice and both calls succeed. The 3 units found at the agency
    // below, and not 6, show that the second booked nothing.
    for (let i = 0; i < 2; i++) expect((await receive(commande, g.produit, lots)).status).toBe(200);
    const statuses = await Promise.all(
      ['enCours', 'recu'].map(async (s) =>
        (
          (await t.call('GET', `/bon-commande?location=${agency}&type=reception&status=${s}`, at(agency)))
            .body as unknown as Row[]
        ).some((r) => r['id'] === commande),
      ),
    );
    expect(statuses).toEqual([false, true]);
    const lines = (await t.call('GET', `/bon-commande/lignes/${commande}`, at(agency)))
      .body as unknown as Row[];
    // Lines with an empty `lot` are left out. A lot received at 0 has the same `recu` as one
    // nobody has received yet, so the `reception` above 0 is what tells them apart.
    expect(
      lines.filter((l) => l['lot'] !== '').map((l) => [l['lot'], l['recu'], Number(l['reception']) > 0]),
    ).toEqual([
      [g.lot, 3, true],
      [other, 0, true],
    ]);
    // Of the second lot 2 units left the depot and 0 arrived: the depot stays at 5 - 2 = 3, so
    // what went missing on the way is not put back there.
    expect([heldAt(agency, g.lot), heldAt(agency, other), heldAt(depot, other)]).toEqual([3, 0, 3]);
    expectLedgerAgrees();
  });
});

describe('the movements a record booked', () => {
  it('carry that record in their operation, so that the history offers no correction of them', async () => {
    const g = goods({ [depot]: 20, [counter1]: 5 });
    const exp = expedition(depot, agency, g.produit, g.lot, 2);
    expect((await t.call('POST', '/expedition', owner, exp)).status).toBe(200);
    const commande = await purchaseOrder([g.produit]);
    expect((await send(commande, g.produit, { [g.lot]: 3 })).status).toBe(200);
    const inv = await inventory();
    // The count of 4 against 5 held is deliberate: an equal count would book no gap, and the
    // counter's history would have no inventory movement to look at.
    expect((await countLine(inv, g.produit, g.lot, 4)).status).toBe(200);
    expect((await t.call('POST', `/inventaire/validate/${inv}`, owner, validation())).status).toBe(200);
    // The opening quantities booked by `goods` are of type `normal` and belong to no record, so
    // they are filtered out before the operations are compared.
    const history = async (location: string) =>
      (
        (await t.call('GET', `/stock/historique?page=1&lot=${g.lot}&location=${location}`, owner)).body[
          'lignes'
        ] as Row[]
      )
        .filter((l) => l['type'] !== 'normal')
        .map((l) => [l['type'], l['operation']]);
    // Sending a purchase order books its exit under the type `expedition` as well, so only
    // `operation` tells the two movements apart: the expedition's id for one, the order's for the
    // other.
    expect(await history(depot)).toEqual([
      ['expedition', exp.exp.id],
      ['expedition', commande],
    ]);
    expect(await history(counter1)).toEqual([['inventaire', inv]]);
  });
});
