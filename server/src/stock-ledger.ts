// The stock ledger: every change of stock is one movement row, written with the running quantity it changes in
// one transaction, so that the history, the stock sheets and the current stock always agree. Nothing else
// writes the `stock` table.
//
// Writing: `bookStockMovement(db, movement)`, once per movement id (a retry books nothing more);
// `bookLineMovements` for the lines of one record (an expedition, a sale), each under its line's id.
// Reading, each for a store and the locations it looks at (a location and, for an agency, its counters):
// - `movementPage`: the movements of a filter, oldest first, one page at a time, with their number;
// - `movementSums`: the quantities and values that came in and went out under a filter;
// - `ledgerStock`: the stock the ledger gives (before a date: the opening line of a stock sheet);
// - `ledgerByProduit`: what came in and went out per product (the stock sheet of all products);
// - `movementsOf`: the movements booked for one record (a sale, an entry, a lot).
// A movement is valued at `qte` × `prix` when it enters and at `qte` × `pa` when it leaves.
import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { text, type Json } from './values';

/** Why the stock moved, by the names the client reads in `type`. */
export const STOCK_TYPES = ['normal', 'commande', 'vente', 'inventaire', 'expedition'] as const;
export type StockType = (typeof STOCK_TYPES)[number];

/** In or out, by the names the client reads in `mouvement`. */
export const STOCK_DIRECTIONS = ['entree', 'sortie'] as const;
export type StockDirection = (typeof STOCK_DIRECTIONS)[number];

/**
 * What booked a movement; `source` is the id of that record: a stock entry or exit line, the invoice of a sale
 * or of its cancellation, the product of an import line, the lot created with stock, the movement a correction
 * mends, an inventory, an expedition, or nothing for the demo seed.
 */
export const STOCK_ORIGINS = [
  'entree',
  'sortie',
  'vente',
  'annulation',
  'import',
  'lot',
  'correction',
  'inventaire',
  'expedition',
  'reception',
  'seed',
] as const;
export type StockOrigin = (typeof STOCK_ORIGINS)[number];

export interface StockMovementInput {
  /** Unique in the store: a second booking of the same id books nothing. Drawn when absent. */
  id?: string;
  store: string;
  location: string;
  produit: string;
  /** The lot's id; a product without lots keeps its stock on its substitute lot, whose id is the product's. */
  lot: string;
  mouvement: StockDirection;
  type: StockType;
  origin: StockOrigin;
  /** The id of the record the movement came from. */
  source: string;
  /** Above zero, in the product's base unit; the direction gives the sign. */
  qte: number;
  /** The unit price at which the goods enter, or leave. */
  prix?: number;
  /** The purchase price by which an exit is valued; the entry price unless said. */
  pa?: number;
  /** When the goods moved, in milliseconds; now unless said. */
  date?: number;
  libelle?: string;
  ref?: string;
  actor?: string;
  /** The business operation the goods moved for (the order line of a reception), else empty. */
  operation?: string;
}

export interface StockMovementRow {
  id: string;
  location: string;
  produit: string;
  lot: string;
  mouvement: StockDirection;
  type: StockType;
  origin: StockOrigin;
  source: string;
  qte: number;
  prix: number;
  pa: number;
  date: number;
  libelle: string;
  ref: string;
  actor: string;
  operation: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stock (
  store TEXT NOT NULL,
  location TEXT NOT NULL,
  lot TEXT NOT NULL,
  produit TEXT NOT NULL,
  qte REAL NOT NULL,
  PRIMARY KEY (store, location, lot)
);
DROP INDEX IF EXISTS stock_by_produit;
CREATE INDEX IF NOT EXISTS stock_by_produit_location ON stock (store, produit, location, lot, qte);
CREATE TABLE IF NOT EXISTS stock_movements (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  store TEXT NOT NULL,
  id TEXT NOT NULL,
  location TEXT NOT NULL,
  produit TEXT NOT NULL,
  lot TEXT NOT NULL,
  mouvement TEXT NOT NULL CHECK (mouvement IN ('entree', 'sortie')),
  type TEXT NOT NULL,
  origin TEXT NOT NULL,
  source TEXT NOT NULL,
  qte REAL NOT NULL CHECK (qte > 0),
  prix REAL NOT NULL,
  pa REAL NOT NULL,
  date INTEGER NOT NULL,
  libelle TEXT NOT NULL,
  ref TEXT NOT NULL,
  actor TEXT NOT NULL,
  operation TEXT NOT NULL,
  UNIQUE (store, id)
);
-- the history of a product at a location, and of a location, read a page at a time in date order
CREATE INDEX IF NOT EXISTS movements_by_location_produit ON stock_movements (store, location, produit, date, seq);
-- with the figures a period's totals sum, so that they are read from the index alone
DROP INDEX IF EXISTS movements_by_location;
CREATE INDEX IF NOT EXISTS movements_by_location_date ON stock_movements
  (store, location, date, seq, mouvement, qte, prix, pa);
CREATE INDEX IF NOT EXISTS movements_by_lot ON stock_movements (store, lot, date, seq);
CREATE INDEX IF NOT EXISTS movements_by_source ON stock_movements (store, source);
`;

/**
 * Creates the running stock and the ledger on this connection. A database kept from before the ledger gets
 * its stock as opening entries, so that the two agree from the start.
 */
export function installStockLedger(db: Db): void {
  db.exec(SCHEMA);
  db.exec(`
    INSERT INTO stock_movements (store, id, location, produit, lot, mouvement, type, origin, source, qte, prix,
      pa, date, libelle, ref, actor, operation)
    SELECT store, 'ouverture:' || location || ':' || lot, location, produit, lot,
      CASE WHEN qte < 0 THEN 'sortie' ELSE 'entree' END, 'normal', 'seed', '', abs(qte), 0, 0, 0,
      'Stock initial', '', '', ''
    FROM stock WHERE qte <> 0 AND NOT EXISTS (SELECT 1 FROM stock_movements)`);
}

function sound(m: StockMovementInput): void {
  // a caller's fault, not the client's: the handlers check what they are sent before booking
  if (!(Number.isFinite(m.qte) && m.qte > 0))
    throw new Error(`a movement moves a quantity above 0: ${m.qte}`);
  if (!STOCK_DIRECTIONS.includes(m.mouvement)) throw new Error(`no direction ${String(m.mouvement)}`);
  if (!STOCK_TYPES.includes(m.type)) throw new Error(`no movement type ${String(m.type)}`);
  if (m.location === '' || m.produit === '' || m.lot === '') throw new Error('a movement has a place');
}

const statements = new WeakMap<Db, { movement: Statement; stock: Statement }>();

/** The two writes of a booking, prepared once per connection. */
function writes(db: Db): { movement: Statement; stock: Statement } {
  let found = statements.get(db);
  if (!found) {
    found = {
      movement: db.prepare(
        `INSERT INTO stock_movements (store, id, location, produit, lot, mouvement, type, origin, source, qte,
           prix, pa, date, libelle, ref, actor, operation)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (store, id) DO NOTHING`,
      ),
      stock: db.prepare(
        `INSERT INTO stock (store, location, lot, produit, qte) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (store, location, lot) DO UPDATE SET qte = qte + excluded.qte`,
      ),
    };
    statements.set(db, found);
  }
  return found;
}

/**
 * Books a movement and the running stock it changes, in one transaction, unless a movement of its id is booked
 * already; answers whether it was booked now.
 */
export function bookStockMovement(db: Db, m: StockMovementInput): boolean {
  sound(m);
  const id = m.id ?? randomUUID();
  const prix = m.prix ?? 0;
  const write = writes(db);
  return db.transaction(() => {
    const inserted = write.movement.run(
      m.store,
      id,
      m.location,
      m.produit,
      m.lot,
      m.mouvement,
      m.type,
      m.origin,
      m.source,
      m.qte,
      prix,
      m.pa ?? prix,
      Math.trunc(m.date ?? Date.now()),
      m.libelle ?? '',
      m.ref ?? '',
      m.actor ?? '',
      m.operation ?? '',
    );
    if (inserted.changes === 0) return false;
    write.stock.run(m.store, m.location, m.lot, m.produit, m.mouvement === 'entree' ? m.qte : -m.qte);
    return true;
  })();
}

/** What the lines of one record move together (an expedition sent or received, a sale or its return). */
export type LinesBooking = Omit<StockMovementInput, 'id' | 'produit' | 'lot' | 'qte' | 'prix' | 'pa'> & {
  /**
   * Added to each line's id where a line moves more than once (sent, then received; sold, then returned), so
   * that each step of it is booked once.
   */
  step?: string;
};

/** What one line moves: its units and price, and what it says for itself over its record. */
export type LineMove = Pick<StockMovementInput, 'qte' | 'prix'> &
  Partial<Pick<StockMovementInput, 'pa' | 'date' | 'libelle' | 'operation'>>;

/**
 * Books the goods of a record's lines in one transaction: each line's product and lot, under the line's id and
 * the step; the operation is the record itself (its `source`) unless the booking or the line names another.
 */
export function bookLineMovements(
  db: Db,
  lines: readonly Json[],
  booking: LinesBooking,
  each: (line: Json) => LineMove,
): void {
  const { step, ...record } = booking;
  db.transaction(() => {
    for (const l of lines) {
      const id = text(l['id']);
      bookStockMovement(db, {
        operation: record.source,
        ...record,
        id: step === undefined ? id : `${id}:${step}`,
        produit: text(l['produit']),
        lot: text(l['lot']),
        ...each(l),
      });
    }
  })();
}

/**
 * Mends a booked movement in place (its quantity, label, prices and date) and the running stock by the change of
 * its quantity, in one transaction; answers false when no movement has the id.
 */
export function amendStockMovement(
  db: Db,
  store: string,
  id: string,
  m: { qte: number; libelle: string; prix: number; pa: number; date: number },
): boolean {
  if (!(Number.isFinite(m.qte) && m.qte > 0))
    throw new Error(`a movement moves a quantity above 0: ${m.qte}`);
  return db.transaction(() => {
    const found = db
      .prepare(
        'SELECT location, lot, produit, mouvement, qte FROM stock_movements WHERE store = ? AND id = ?',
      )
      .get(store, id) as
      Pick<StockMovementRow, 'location' | 'lot' | 'produit' | 'mouvement' | 'qte'> | undefined;
    if (!found) return false;
    db.prepare(
      'UPDATE stock_movements SET qte = ?, libelle = ?, prix = ?, pa = ?, date = ? WHERE store = ? AND id = ?',
    ).run(m.qte, m.libelle, m.prix, m.pa, Math.trunc(m.date), store, id);
    const change = (m.qte - found.qte) * (found.mouvement === 'entree' ? 1 : -1);
    if (change !== 0) writes(db).stock.run(store, found.location, found.lot, found.produit, change);
    return true;
  })();
}

/** Which movements a read takes; every field but the store and the locations narrows it. */
export interface MovementFilter {
  store: string;
  /** The locations looked at (one location, or an agency with its counters). */
  locations: readonly string[];
  produit?: string;
  /** Only these products (a search by name done beforehand). */
  produits?: readonly string[];
  /**
   * A search, word by word: each word is in the movement's reference or names one of its `produits` (found by
   * name, code or barcode beforehand).
   */
  search?: readonly { produits: readonly string[]; ref: string }[];
  lot?: string;
  mouvement?: StockDirection;
  type?: StockType;
  /** Inclusive bounds of the movement date, in milliseconds. */
  start?: number;
  end?: number;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

function where(f: MovementFilter): { clause: string; args: unknown[] } {
  const parts = ['store = ?', `location IN (${marks(f.locations.length)})`];
  const args: unknown[] = [f.store, ...f.locations];
  const eq = (col: string, v: string | undefined) => {
    if (v === undefined) return;
    parts.push(`${col} = ?`);
    args.push(v);
  };
  eq('produit', f.produit);
  eq('lot', f.lot);
  eq('mouvement', f.mouvement);
  eq('type', f.type);
  if (f.produits) {
    parts.push(`produit IN (${marks(f.produits.length)})`);
    args.push(...f.produits);
  }
  for (const word of f.search ?? []) {
    parts.push(`(produit IN (${marks(word.produits.length)}) OR instr(lower(ref), ?) > 0)`);
    args.push(...word.produits, word.ref);
  }
  if (f.start !== undefined) {
    parts.push('date >= ?');
    args.push(f.start);
  }
  if (f.end !== undefined) {
    parts.push('date <= ?');
    args.push(f.end);
  }
  return { clause: parts.join(' AND '), args };
}

const COLUMNS =
  'id, location, produit, lot, mouvement, type, origin, source, qte, prix, pa, date, libelle, ref, actor, operation';

/** One page of the movements of a filter, oldest first (booking order within a date), with their number. */
export function movementPage(
  db: Db,
  f: MovementFilter,
  page: { limit: number; offset: number },
): { rows: StockMovementRow[]; total: number } {
  if (f.locations.length === 0 || f.produits?.length === 0) return { rows: [], total: 0 };
  const { clause, args } = where(f);
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM stock_movements WHERE ${clause}`).get(...args) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM stock_movements WHERE ${clause} ORDER BY date, seq LIMIT ? OFFSET ?`)
    .all(...args, page.limit, page.offset) as StockMovementRow[];
  return { rows, total };
}

export interface MovementSums {
  qteEntree: number;
  qteSortie: number;
  /** The entries valued at their price. */
  totalEntree: number;
  /** The exits valued at their purchase price. */
  totalSortie: number;
}

/** What came in and went out under a filter. */
export function movementSums(db: Db, f: MovementFilter): MovementSums {
  const none = { qteEntree: 0, qteSortie: 0, totalEntree: 0, totalSortie: 0 };
  if (f.locations.length === 0 || f.produits?.length === 0) return none;
  const { clause, args } = where(f);
  const row = db
    .prepare(
      `SELECT
         TOTAL(CASE WHEN mouvement = 'entree' THEN qte END) AS qteEntree,
         TOTAL(CASE WHEN mouvement = 'sortie' THEN qte END) AS qteSortie,
         TOTAL(CASE WHEN mouvement = 'entree' THEN qte * prix END) AS totalEntree,
         TOTAL(CASE WHEN mouvement = 'sortie' THEN qte * pa END) AS totalSortie
       FROM stock_movements WHERE ${clause}`,
    )
    .get(...args) as MovementSums;
  return row;
}

/** The stock the ledger gives under a filter: entries less exits (`end`: up to that date, the opening line). */
export function ledgerStock(db: Db, f: MovementFilter): number {
  const s = movementSums(db, f);
  return s.qteEntree - s.qteSortie;
}

/** What came in and went out of each product under a filter. */
export function ledgerByProduit(db: Db, f: MovementFilter): Map<string, { entree: number; sortie: number }> {
  if (f.locations.length === 0 || f.produits?.length === 0) return new Map();
  const { clause, args } = where(f);
  const rows = db
    .prepare(
      `SELECT produit,
         TOTAL(CASE WHEN mouvement = 'entree' THEN qte END) AS entree,
         TOTAL(CASE WHEN mouvement = 'sortie' THEN qte END) AS sortie
       FROM stock_movements WHERE ${clause} GROUP BY produit`,
    )
    .all(...args) as { produit: string; entree: number; sortie: number }[];
  return new Map(rows.map((r) => [r.produit, { entree: r.entree, sortie: r.sortie }]));
}

/** The movements booked for one record, in booking order. */
export function movementsOf(db: Db, store: string, source: string): StockMovementRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM stock_movements WHERE store = ? AND source = ? ORDER BY seq`)
    .all(store, source) as StockMovementRow[];
}

/** A quantity the demo store starts with, as an entry (an exit when below zero) of no record. */
export function seedMovement(s: {
  store: string;
  location: string;
  produit: string;
  lot: string;
  qte: number;
  pa?: number;
}): StockMovementInput {
  return {
    store: s.store,
    location: s.location,
    produit: s.produit,
    lot: s.lot,
    mouvement: s.qte < 0 ? 'sortie' : 'entree',
    type: 'normal',
    origin: 'seed',
    source: '',
    qte: Math.abs(s.qte),
    prix: s.pa ?? 0,
    libelle: 'Stock initial',
  };
}

/**
 * The stock a lot holds at this very location. What leaves a location (an exit, an expedition, a purchase order
 * sent) is bounded by it: an agency's figure elsewhere also counts its counters', whose goods it cannot move.
 */
export function heldAt(db: Db, store: string, location: string, lot: string): number {
  const row = db
    .prepare('SELECT qte FROM stock WHERE store = ? AND location = ? AND lot = ?')
    .get(store, location, lot) as { qte: number } | undefined;
  return row?.qte ?? 0;
}

/** Whether a movement of this id is booked in the store. */
export function movementBooked(db: Db, store: string, id: string): boolean {
  return db.prepare('SELECT 1 FROM stock_movements WHERE store = ? AND id = ?').get(store, id) !== undefined;
}
