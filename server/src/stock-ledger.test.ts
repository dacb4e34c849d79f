/*
 * Checks that the running stock of each lot and the ledger of movements behind it stay equal,
 * whether a change is booked directly or comes in through a route. All tests but the last share
 * one server and database, so bookings are measured against a quantity read beforehand or use
 * fresh ids. The whole database is then searched for lots where the two tables differ. The last
 * test fills its own in-memory database and looks at query plans.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from './seed';
import { DEMO_CATALOGUE } from './seed-catalogue';
import {
  bookStockMovement,
  installStockLedger,
  ledgerByProduit,
  ledgerStock,
  movementPage,
  movementSums,
  movementsOf,
  type StockMovementInput,
} from './stock-ledger';
import { openCashSession, serverPerFile, type Caller } from './test-client';

const t = serverPerFile({ test: true });
const S = DEMO_IDS.store;
const P = DEMO_IDS.counter1;
const C = DEMO_CATALOGUE;
let owner: Caller;
let cashier: Caller;

beforeAll(async () => {
  openCashSession(t.server, DEMO_IDS.counter1);
  owner = { ...(await t.login(DEMO_OWNER_EMAIL)), location: P };
  cashier = { ...(await t.login(DEMO_CASHIER_EMAIL)), location: P };
});

type Row = Record<string, unknown>;

/** Every lot at every location where the running stock and the ledger disagree. */
function disagreements(db = t.server.db): Row[] {
  // Each table fills one column and puts 0 in the other, so a lot found in only one of them still
  // shows up. UNION ALL matters: plain UNION would merge two equal movements into one. The 1e-9
  // allows for rounding of fractional quantities.
  return db
    .prepare(
      `SELECT store, location, lot, SUM(running) AS running, SUM(booked) AS booked FROM (
         SELECT store, location, lot, qte AS running, 0 AS booked FROM stock
         UNION ALL
         SELECT store, location, lot, 0, CASE mouvement WHEN 'entree' THEN qte ELSE -qte END FROM stock_movements
       ) GROUP BY store, location, lot HAVING abs(SUM(running) - SUM(booked)) > 1e-9`,
    )
    .all() as Row[];
}

const stockOf = (lot: string, location = P) =>
  (
    t.server.db
      .prepare('SELECT qte FROM stock WHERE store = ? AND location = ? AND lot = ?')
      .get(S, location, lot) as { qte: number } | undefined
  )?.qte ?? 0;

/**
 * Builds the body of a one-line sale with fresh ids. Posting the same object again repeats those
 * ids, which is how a double send is tried.
 */
function sale(lot: string, produit: string, qte: number): Row {
  const id = randomUUID();
  const date = Date.now();
  return {
    facture: {
      id,
      date,
      ref: '',
      client: '',
      stockL: 'pos',
      total: 0,
      operation: '',
      type: 'facture',
      location: P,
      payed: 0,
      taux: '',
      devise: 'usd',
      cash: 0,
      session: null,
      status: 'attente',
      statusLivraison: 'confirme',
    },
    lignes: [
      {
        id: randomUUID(),
        date,
        libelle: 'Vente - ref.',
        produit,
        qte,
        type: 'vente',
        lot,
        location: P,
        operation: '',
        prix: 0,
        pa: 0.3,
        actor: '',
        ref: '',
        gift: false,
      },
    ],
    paiement: null,
  };
}

describe('the stock ledger', () => {
  it('starts with the seeded quantities, each as a movement', () => {
    const seeded = t.server.db
      .prepare("SELECT COUNT(*) AS n FROM stock_movements WHERE origin = 'seed'")
      .get() as {
      n: number;
    };
    // Without this, an empty ledger beside empty stock would pass the next check.
    expect(seeded.n).toBeGreaterThan(0);
    expect(disagreements()).toEqual([]);
  });

  it('books every kind of change with the running stock, once by id, and reads them back', async () => {
    const lot = C.coca.lots.near;
    const before = stockOf(lot);
    // The columns are a label, then origin, direction and type. The origin alone does not fix the
    // stock's direction, so both are given.
    const kinds: [
      string,
      StockMovementInput['origin'],
      StockMovementInput['mouvement'],
      StockMovementInput['type'],
    ][] = [
      ['entry', 'entree', 'entree', 'normal'],
      ['reception', 'entree', 'entree', 'commande'],
      ['exit', 'sortie', 'sortie', 'normal'],
      ['correction', 'correction', 'sortie', 'normal'],
      ['inventory', 'inventaire', 'entree', 'inventaire'],
      ['expedition', 'expedition', 'sortie', 'expedition'],
      ['arrival', 'reception', 'entree', 'expedition'],
    ];
    const ids = kinds.map(() => randomUUID());
    for (const [i, [, origin, mouvement, type]] of kinds.entries()) {
      const m: StockMovementInput = {
        id: ids[i] as string,
        store: S,
        location: P,
        produit: C.coca.id,
        lot,
        mouvement,
        type,
        origin,
        source: ids[i] as string,
        qte: 3,
        prix: 1,
        pa: 0.5,
      };
      // The same id is booked twice in a row: true means it was written, false that it was already
      // there and moved no stock.
      expect([bookStockMovement(t.server.db, m), bookStockMovement(t.server.db, m)]).toEqual([true, false]);
    }
    // four in, three out
    expect(stockOf(lot)).toBe(before + 3);

    // through the routes: a sale and its cancellation, a lot created with stock, an import line
    const sold = sale(lot, C.coca.id, 5);
    expect((await t.call('POST', '/factures', cashier, sold)).status).toBe(200);
    expect((await t.call('POST', '/factures', cashier, sold)).status).toBe(200);
    // From before + 3 the sale takes 5 and leaves before - 2; had the repeated post counted, it
    // would be before - 7.
    expect(stockOf(lot)).toBe(before - 2);
    const factureId = (sold['facture'] as Row)['id'] as string;
    expect(movementsOf(t.server.db, S, factureId).map((m) => [m.origin, m.mouvement, m.type, m.qte])).toEqual(
      [['vente', 'sortie', 'vente', 5]],
    );
    const cancel = { libelle: 'erreur de caisse', date: Date.now() };
    expect((await t.call('POST', `/factures/annuler/${factureId}`, owner, cancel)).status).toBe(200);
    // The cancellation brings the 5 back with an opposite movement under the same source, so the
    // sale's own line stays in the ledger.
    expect(stockOf(lot)).toBe(before + 3);
    expect(movementsOf(t.server.db, S, factureId).map((m) => [m.origin, m.mouvement])).toEqual([
      ['vente', 'sortie'],
      ['annulation', 'entree'],
    ]);

    const newLot = randomUUID();
    const lotBody = { id: newLot, numero: 'L-9', produit: C.coca.id, qte: 12, pa: 0.4, location: P, date: 1 };
    for (let i = 0; i < 2; i++) expect((await t.call('POST', '/lot', owner, lotBody)).status).toBe(200);
    // The body gives no 'prix', and the movement takes its 'pa' of 0.4 as price. Two posts leave
    // one movement of 12.
    expect([
      stockOf(newLot),
      movementsOf(t.server.db, S, newLot).map((m) => [m.origin, m.qte, m.prix]),
    ]).toEqual([12, [['lot', 12, 0.4]]]);

    const imported = randomUUID();
    const row = {
      id: imported,
      nom: 'BROSSE',
      code: 'BRO-L',
      codebarre: '',
      prix: 2,
      defaultMesure: 'piece',
    };
    const imp = { ...row, stock_value: 7, categorie_name: '', pa: 1.1, pv: 2 };
    for (let i = 0; i < 2; i++)
      expect((await t.call('POST', `/produits/import/excel?location=${P}`, owner, [imp])).status).toBe(200);
    // The import row names no lot, and its stock is booked under the product's own id.
    expect(movementsOf(t.server.db, S, imported).map((m) => [m.origin, m.qte, m.lot])).toEqual([
      ['import', 7, imported],
    ]);

    expect(disagreements()).toEqual([]);
    const f = { store: S, locations: [P], lot };
    expect(ledgerStock(t.server.db, f)).toBeCloseTo(stockOf(lot), 9);
  });

  it('reads a period, a direction, a type, pages and sums', () => {
    // A store name of its own keeps these totals to the four bookings below.
    const store = `ledger-${randomUUID()}`;
    const book = (over: Partial<StockMovementInput>) =>
      bookStockMovement(t.server.db, {
        store,
        location: 'L1',
        produit: 'P1',
        lot: 'P1',
        mouvement: 'entree',
        type: 'normal',
        origin: 'entree',
        source: '',
        qte: 1,
        ...over,
      });
    book({ date: 10, qte: 10, prix: 2 });
    book({ date: 20, qte: 4, prix: 5, pa: 1.5, mouvement: 'sortie', type: 'vente', origin: 'vente' });
    book({ date: 30, qte: 2, prix: 3, produit: 'P2', lot: 'P2' });
    book({ date: 40, qte: 6, location: 'L2' });
    const all = { store, locations: ['L1'] };
    // Entries are valued at 'prix' and exits at 'pa': 10 * 2 + 2 * 3 = 26 in and 4 * 1.5 = 6 out,
    // where the sale's 'prix' would give 20. The 6 booked at L2 are left out.
    expect(movementSums(t.server.db, all)).toEqual({
      qteEntree: 12,
      qteSortie: 4,
      totalEntree: 26,
      totalSortie: 6,
    });
    // opening stock of a sheet: what was there before the period
    expect(ledgerStock(t.server.db, { ...all, end: 19 })).toBe(10);
    // That is 10 - 4 + 2 at L1, plus 6 at L2.
    expect(ledgerStock(t.server.db, { ...all, locations: ['L1', 'L2'] })).toBe(14);
    // From date 15 on, L1 has the movements of 20 and 30. The total counts both whatever the page
    // size, and skipping one leaves the later, so pages run from oldest to newest.
    expect(movementPage(t.server.db, { ...all, start: 15 }, { limit: 1, offset: 1 })).toMatchObject({
      total: 2,
      rows: [{ produit: 'P2', date: 30 }],
    });
    expect(
      movementPage(t.server.db, { ...all, mouvement: 'sortie', type: 'vente' }, { limit: 9, offset: 0 }).rows,
    ).toHaveLength(1);
    // An empty product list matches nothing; it does not mean that the filter is off.
    expect(movementPage(t.server.db, { ...all, produits: [] }, { limit: 9, offset: 0 })).toEqual({
      rows: [],
      total: 0,
    });
    expect([...ledgerByProduit(t.server.db, all)]).toEqual([
      ['P1', { entree: 10, sortie: 4 }],
      ['P2', { entree: 2, sortie: 0 }],
    ]);
  });

  it.each([
    ['no quantity', { qte: 0 }],
    ['a negative quantity', { qte: -1 }],
    ['an endless quantity', { qte: Infinity }],
    ['no lot', { lot: '' }],
  ])('refuses a movement of %s and books nothing', (_, over) => {
    const lot = randomUUID();
    const m: StockMovementInput = {
      store: S,
      location: P,
      produit: C.coca.id,
      lot,
      mouvement: 'entree',
      type: 'normal',
      origin: 'entree',
      source: '',
      qte: 1,
      ...over,
    };
    expect(() => bookStockMovement(t.server.db, m)).toThrow();
    expect(stockOf(lot)).toBe(0);
  });

  it('pages the history of a product at a location by its index, whatever the number of movements', () => {
    const db = new Database(':memory:');
    installStockLedger(db);
    bookStockMovement(db, {
      store: S,
      location: 'L1',
      produit: 'P1',
      lot: 'P1',
      mouvement: 'entree',
      type: 'normal',
      origin: 'entree',
      source: '',
      qte: 1,
    });
    // the rest in one statement: the plans, not the writes, are looked at
    db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 99999)
      INSERT INTO stock_movements (store, id, location, produit, lot, mouvement, type, origin, source, qte, prix,
        pa, date, libelle, ref, actor, operation)
      SELECT '${S}', 'm' || i, 'L' || (i % 5), 'P' || (i % 400), 'P' || (i % 400), 'entree', 'normal', 'entree',
        '', 1, 0, 0, i, '', '', '', '' FROM n`);
    // the plans of the statements the reads prepare, with the arguments they run with
    const plans = (read: () => void, ...args: unknown[]) => {
      // The statements are caught by swapping prepare on this one database object while the read
      // runs. It is put back before the EXPLAIN calls, and bind keeps the method working when
      // called on its own.
      const prepare = db.prepare.bind(db);
      const seen: string[] = [];
      db.prepare = (sql: string) => {
        seen.push(sql);
        return prepare(sql);
      };
      read();
      db.prepare = prepare;
      // Each statement gets as many arguments as it has question marks: the count takes the first
      // five, the page query also limit and offset, so the arguments must follow the order of the
      // placeholders.
      return seen.map((sql) =>
        (
          prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args.slice(0, (sql.match(/\?/g) ?? []).length)) as {
            detail: string;
          }[]
        )
          .map((r) => r.detail)
          .join('\n'),
      );
    };
    const page = { limit: 30, offset: 0 };
    const [count, rows] = plans(
      () => movementPage(db, { store: S, locations: ['L1'], produit: 'P7', start: 0, end: 1e9 }, page),
      S,
      'L1',
      'P7',
      0,
      1e9,
      30,
      0,
    );
    for (const p of [count, rows]) expect(p).toContain('movements_by_location_produit');
    // SQLite reports a TEMP B-TREE when it must sort. Its absence means the index already yields
    // the rows in order, so a page needn't read the whole history first.
    expect(rows).not.toContain('TEMP B-TREE');
    const [, located] = plans(() => movementPage(db, { store: S, locations: ['L1'] }, page), S, 'L1', 30, 0);
    expect(located).toContain('movements_by_location');
    expect(located).not.toContain('TEMP B-TREE');
    // Of i from 1 to 99999, those with i % 400 = 1 are 1, 401 and so on up to 99601, 250 in all,
    // and each also has i % 5 = 1, so L1. The movement booked first makes 251.
    expect(movementPage(db, { store: S, locations: ['L1'], produit: 'P1' }, page).total).toBe(251);
    db.close();
  });
});
