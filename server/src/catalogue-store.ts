// The catalogue as the stand-in keeps it. Products, lots, price bands and gift promotions are records of the
// generic store; the products assigned to each location have a table of their own, and the stock of each lot at
// each location is the stock ledger's (stock-ledger.ts), which alone writes it. A product without lots keeps its
// stock on its substitute lot, whose id is the product's.
import type { Db } from './db';
import type { Json, RecordStore } from './record-store';
import { installStockLedger } from './stock-ledger';
import { amount, text } from './values';

export const PRODUITS = 'produits';
export const LOTS = 'lot';
export const PRIX = 'prix_produit';
export const GIFTS = 'gift-produit';
export const CATEGORIES = 'categories';
const LOCATIONS = 'agences';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS produit_affectations (
  store TEXT NOT NULL,
  location TEXT NOT NULL,
  produit TEXT NOT NULL,
  PRIMARY KEY (store, location, produit)
);
CREATE INDEX IF NOT EXISTS affectations_by_produit ON produit_affectations (store, produit);
CREATE INDEX IF NOT EXISTS records_by_produit ON records (route, store, json_extract(json, '$.produit'));
`;

/** Lower case without accents, so that "epicerie" finds "ÉPICERIE". */
export function fold(v: unknown): string {
  return typeof v === 'string' ? v.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : '';
}

/** Creates the catalogue's tables and the search function on this connection. */
export function installCatalogue(db: Db): void {
  installStockLedger(db);
  db.exec(SCHEMA);
  db.function('fold', { deterministic: true }, (v: unknown) => fold(v));
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** A location of the store, or undefined. */
function locationOf(records: RecordStore, store: string, id: string): Json | undefined {
  const found = id === '' ? undefined : records.get(LOCATIONS, id);
  return found && found.store === store ? found.record : undefined;
}

/** The locations whose stock a location shows: itself and, for an agency, its counters. */
export function stockScope(db: Db, store: string, location: string): string[] {
  const rows = db
    .prepare(
      `SELECT id FROM records WHERE route = '${LOCATIONS}' AND store = ? AND json_extract(json, '$.parent') = ?`,
    )
    .all(store, location) as { id: string }[];
  return [location, ...rows.map((r) => r.id)];
}

/** The locations whose products a location lists: itself and, for a counter, its agency. */
export function assignScope(records: RecordStore, store: string, location: string): string[] {
  const parent = text(locationOf(records, store, location)?.['parent']);
  return parent === '' ? [location] : [location, parent];
}

/** The stock of a product (of one lot, or of all) where a location looks. */
export function stockAt(
  db: Db,
  store: string,
  location: string,
  { produit, lot }: { produit?: string; lot?: string },
): number {
  const scope = stockScope(db, store, location);
  const where = [`store = ?`, `location IN (${marks(scope.length)})`];
  const args: unknown[] = [store, ...scope];
  if (produit !== undefined) {
    where.push('produit = ?');
    args.push(produit);
  }
  if (lot !== undefined) {
    where.push('lot = ?');
    args.push(lot);
  }
  const row = db.prepare(`SELECT SUM(qte) AS qte FROM stock WHERE ${where.join(' AND ')}`).get(...args) as {
    qte: number | null;
  };
  return row.qte ?? 0;
}

/** The products assigned to one of these locations. */
export function assignedProduits(db: Db, store: string, places: readonly string[]): Set<string> {
  const rows = db
    .prepare(
      `SELECT produit FROM produit_affectations WHERE store = ? AND location IN (${marks(places.length)})`,
    )
    .all(store, ...places) as { produit: string }[];
  return new Set(rows.map((r) => r.produit));
}

export function assign(db: Db, store: string, location: string, produits: readonly string[]): void {
  const write = db.prepare(
    'INSERT OR IGNORE INTO produit_affectations (store, location, produit) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const p of produits) write.run(store, location, p);
  })();
}

/** A product of the store, or undefined. */
export function findProduit(records: RecordStore, store: string, id: string): Json | undefined {
  const found = id === '' ? undefined : records.get(PRODUITS, id);
  return found && found.store === store ? found.record : undefined;
}

/**
 * A lot of a product of the store, or nothing: one of its lots, or its default lot (whose id is the product's,
 * numbered by its code and priced at its purchase price), where a product keeps the stock of no lot.
 */
export function lotOfProduit(
  records: RecordStore,
  store: string,
  produit: string,
  lot: string,
): Json | undefined {
  const p = findProduit(records, store, produit);
  if (!p) return undefined;
  if (lot === produit) return { id: lot, produit, numero: text(p['code']), pa: amount(p['prix_achat']) };
  const found = lot === '' ? undefined : records.get(LOTS, lot);
  return found && found.store === store && found.record['produit'] === produit ? found.record : undefined;
}

/** The records of a route that belong to these products. */
function ofProduits(db: Db, route: string, store: string, ids: readonly string[]): Json[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT json FROM records WHERE route = ? AND store = ?
       AND json_extract(json, '$.produit') IN (${marks(ids.length)}) ORDER BY seq`,
    )
    .all(route, store, ...ids) as { json: string }[];
  return rows.map((r) => JSON.parse(r.json) as Json);
}

/**
 * Images a store may keep for products it has not saved (yet): the product editor sends a new product's image
 * before the product itself, so an image may wait for its product, but no more than this many do.
 */
export const MAX_UNCLAIMED_IMAGES = 20;

/** Drops the store's product images whose product does not exist, all but the `keep` sent last. */
export function dropUnclaimedImages(db: Db, store: string, keep = MAX_UNCLAIMED_IMAGES): void {
  // a replaced image is inserted anew, so the row order is the order in which images were last sent
  db.prepare(
    `DELETE FROM images WHERE rowid IN (
       SELECT i.rowid FROM images i
       WHERE i.store = ? AND i.name LIKE '${PRODUITS}/%' AND NOT EXISTS (
         SELECT 1 FROM records r
         WHERE r.route = '${PRODUITS}' AND r.store = i.store AND r.id = substr(i.name, ${PRODUITS.length + 2})
       )
       ORDER BY i.rowid DESC LIMIT -1 OFFSET ?
     )`,
  ).run(store, keep);
}

/**
 * Removes products with what hangs on them: lots, bands, gifts, assignments, stock and image; their past
 * movements stay.
 */
export function deleteProduits(db: Db, records: RecordStore, store: string, ids: readonly string[]): number {
  let n = 0;
  db.transaction(() => {
    for (const route of [LOTS, PRIX, GIFTS]) {
      const gone = ofProduits(db, route, store, ids).map((r) => text(r['id']));
      records.delete(route, store, gone);
    }
    const args = [store, ...ids];
    db.prepare(`DELETE FROM stock WHERE store = ? AND produit IN (${marks(ids.length)})`).run(...args);
    db.prepare(`DELETE FROM produit_affectations WHERE store = ? AND produit IN (${marks(ids.length)})`).run(
      ...args,
    );
    n = records.delete(PRODUITS, store, ids);
    const image = db.prepare('DELETE FROM images WHERE store = ? AND name = ?');
    for (const id of ids) image.run(store, `${PRODUITS}/${id}`);
  })();
  return n;
}

export interface ProduitSearch {
  /** The search text: every word must occur in the name, the code or the barcode. */
  query: string;
  /** Only the products assigned to one of these locations; undefined: every product of the store. */
  assignedTo: readonly string[] | undefined;
  limit: number;
  page: number;
  /** Newest first instead of by name. */
  byDate: boolean;
  /** In the order the products were added to the catalogue (the stock sheet's), before `byDate`. */
  inCatalogueOrder?: boolean;
}

/** One page of the store's products, with the number of those that match. */
export function searchProduits(db: Db, store: string, s: ProduitSearch): { rows: Json[]; total: number } {
  const where = [`route = '${PRODUITS}'`, 'store = ?'];
  const args: unknown[] = [store];
  if (s.assignedTo) {
    where.push(
      `id IN (SELECT produit FROM produit_affectations WHERE store = ? AND location IN (${marks(s.assignedTo.length)}))`,
    );
    args.push(store, ...s.assignedTo);
  }
  for (const word of fold(s.query)
    .split(/\s+/)
    .filter((w) => w !== '')) {
    where.push(
      `(instr(fold(json_extract(json, '$.nom')), ?) > 0 OR instr(fold(json_extract(json, '$.code')), ?) > 0
        OR instr(fold(json_extract(json, '$.codebarre')), ?) > 0)`,
    );
    args.push(word, word, word);
  }
  const clause = where.join(' AND ');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${clause}`).get(...args) as { n: number }
  ).n;
  const order = s.inCatalogueOrder ? 'seq' : s.byDate ? 'seq DESC' : "json_extract(json, '$.nom'), id";
  const rows = db
    .prepare(`SELECT json FROM records WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, s.limit, (s.page - 1) * s.limit) as { json: string }[];
  return { rows: rows.map((r) => JSON.parse(r.json) as Json), total };
}

/** The product with a barcode, or undefined. */
export function produitByBarcode(db: Db, store: string, codebarre: string): Json | undefined {
  if (codebarre === '') return undefined;
  const row = db
    .prepare(
      `SELECT json FROM records WHERE route = '${PRODUITS}' AND store = ?
       AND json_extract(json, '$.codebarre') = ? ORDER BY seq LIMIT 1`,
    )
    .get(store, codebarre) as { json: string } | undefined;
  return row ? (JSON.parse(row.json) as Json) : undefined;
}

/** Another product of the store that has this code (whatever its case) or this barcode. */
export function clashingProduit(
  db: Db,
  store: string,
  p: { id: string; code: string; codebarre: string },
): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM records WHERE route = '${PRODUITS}' AND store = ? AND id <> ?
       AND (upper(json_extract(json, '$.code')) = upper(?) OR (? <> '' AND json_extract(json, '$.codebarre') = ?))
       LIMIT 1`,
    )
    .get(store, p.id, p.code, p.codebarre, p.codebarre);
  return row !== undefined;
}

/**
 * How a location sees products and lots: their stock there, the bands and gifts that apply there, and whether
 * the product is assigned there. Built once per reply.
 */
export class CatalogueView {
  private readonly db: Db;
  private readonly records: RecordStore;
  private readonly store: string;
  readonly location: string;
  private readonly stockPlaces: string[];
  /** The locations whose products and bands this location lists. */
  readonly assignPlaces: string[];
  private categories: Map<string, string> | undefined;

  constructor(db: Db, records: RecordStore, store: string, location: string) {
    this.db = db;
    this.records = records;
    this.store = store;
    this.location = location;
    this.stockPlaces = stockScope(db, store, location);
    this.assignPlaces = assignScope(records, store, location);
  }

  private categoryName(id: unknown): string {
    this.categories ??= new Map(
      this.records.all(CATEGORIES, this.store).map((c) => [text(c['id']), text(c['nom'])]),
    );
    return this.categories.get(text(id)) ?? '';
  }

  /** Stock per lot of these products where the location looks. */
  private stocks(ids: readonly string[]): Map<string, number> {
    if (ids.length === 0) return new Map();
    const rows = this.db
      .prepare(
        // named, since for one location the planner would rather read the location's every lot in order
        `SELECT lot, SUM(qte) AS qte FROM stock INDEXED BY stock_by_produit_location
         WHERE store = ? AND produit IN (${marks(ids.length)})
         AND location IN (${marks(this.stockPlaces.length)}) GROUP BY lot`,
      )
      .all(this.store, ...ids, ...this.stockPlaces) as { lot: string; qte: number }[];
    return new Map(rows.map((r) => [r.lot, r.qte]));
  }

  private assigned(ids: readonly string[]): Set<string> {
    if (ids.length === 0) return new Set();
    const rows = this.db
      .prepare(
        `SELECT produit FROM produit_affectations WHERE store = ? AND produit IN (${marks(ids.length)})
         AND location IN (${marks(this.assignPlaces.length)})`,
      )
      .all(this.store, ...ids, ...this.assignPlaces) as { produit: string }[];
    return new Set(rows.map((r) => r.produit));
  }

  /** The bands or gifts of the location (a counter also gets its agency's), by product. */
  attached(route: string, ids: readonly string[]): Map<string, Json[]> {
    const byProduit = new Map<string, Json[]>();
    for (const r of ofProduits(this.db, route, this.store, ids)) {
      if (!this.assignPlaces.includes(text(r['location']))) continue;
      const key = text(r['produit']);
      byProduit.set(key, [...(byProduit.get(key) ?? []), r]);
    }
    return byProduit;
  }

  /** Products as the client reads them, with their lots, bands and gifts as JSON texts. */
  produits(recs: readonly Json[]): Json[] {
    const ids = recs.map((r) => text(r['id']));
    const stocks = this.stocks(ids);
    const assigned = this.assigned(ids);
    const prix = this.attached(PRIX, ids);
    const gifts = this.attached(GIFTS, ids);
    const lots = new Map<string, Json[]>();
    for (const l of ofProduits(this.db, LOTS, this.store, ids)) {
      const key = text(l['produit']);
      lots.set(key, [...(lots.get(key) ?? []), l]);
    }
    return recs.map((r) => {
      const id = text(r['id']);
      const own = (lots.get(id) ?? []).map((l) => this.lotFields(l, stocks));
      const stock = own.reduce((sum, l) => sum + amount(l['stock_current']), stocks.get(id) ?? 0);
      return {
        ...r,
        prix_achat: amount(r['prix_achat']),
        stock_current: stock,
        categorie_name: this.categoryName(r['categorie']),
        affectation: assigned.has(id) ? this.location : '',
        prix_list: JSON.stringify(prix.get(id) ?? []),
        gift_list: JSON.stringify(gifts.get(id) ?? []),
        lots_list: JSON.stringify(own),
      };
    });
  }

  private lotFields(l: Json, stocks: Map<string, number>): Json {
    return { ...l, stock_current: stocks.get(text(l['id'])) ?? 0, pa: amount(l['pa']) };
  }

  /** Lots as the client reads them, each with its stock and its product. */
  lots(recs: readonly Json[]): Json[] {
    const ids = [...new Set(recs.map((l) => text(l['produit'])))];
    const stocks = this.stocks(ids);
    const produits = new Map<string, Json>();
    for (const id of ids) {
      const p = findProduit(this.records, this.store, id);
      if (p) produits.set(id, { ...p, categorie_name: this.categoryName(p['categorie']) });
    }
    return recs.map((l) => {
      const p = produits.get(text(l['produit']));
      return { ...this.lotFields(l, stocks), ...(p ? { produit_data: JSON.stringify(p) } : {}) };
    });
  }

  /** The lots of these products with their stock here, a product without lots by its substitute lot. */
  stockLots(produitIds: readonly string[]): Json[] {
    const stored = ofProduits(this.db, LOTS, this.store, produitIds);
    const withLots = new Set(stored.map((l) => text(l['produit'])));
    const substitutes: Json[] = [];
    for (const id of produitIds) {
      const p = withLots.has(id) ? undefined : findProduit(this.records, this.store, id);
      if (!p) continue;
      substitutes.push({
        id,
        numero: text(p['code']).toUpperCase(),
        produit: id,
        date: amount(p['date']),
        expiration: new Date(2000, 0, 1).getTime(),
        expired: 0,
        infos: '',
      });
    }
    return this.lots([...stored, ...substitutes]);
  }
}
