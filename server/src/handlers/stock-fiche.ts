// The stock sheets, computed from the stock ledger so that they agree with the entries and exits: every product
// of a location with what came in and went out over a period and its stock now; one product's movements of a
// period with their totals; and the same product per location. The stock value goes only to those entitled.
import type { FastifyRequest } from 'fastify';
import {
  CatalogueView,
  LOTS,
  PRODUITS,
  assignedProduits,
  findProduit,
  fold,
  searchProduits,
  stockScope,
} from '../catalogue-store';
import { sendError, sendJson, type HandlerGroup } from '../context';
import type { Db } from '../db';
import { identityOf } from '../identity';
import { queryMap, rawQuery } from '../query';
import type { RecordStore } from '../record-store';
import { rightsOf, type CallerRights } from '../rights';
import { ledgerByProduit, movementPage, movementSums, type MovementFilter } from '../stock-ledger';
import { amount, atCents, numberOf, text, type Json } from '../values';
import { historyLines } from './stock';

/** Rows of the stock sheet per page; the client sends no page size. */
export const FICHE_PAGE_SIZE = 20;
/** More movements than a product's sheet of a period ever shows. */
const MAX_LINES = 5000;

const params = (req: FastifyRequest) => queryMap(rawQuery(req.raw.url ?? req.url));

function words(query: string | undefined): string[] {
  return fold(query ?? '')
    .split(/\s+/)
    .filter((w) => w !== '');
}

function period(p: Map<string, string>): { start?: number; end?: number } {
  const start = numberOf(p.get('start'));
  const end = numberOf(p.get('end'));
  return { ...(start === undefined ? {} : { start }), ...(end === undefined ? {} : { end }) };
}

/** The location a sheet is of: the one asked for, else the caller's. */
const placeOf = (req: FastifyRequest, p: Map<string, string>) =>
  p.get('location') || identityOf(req).location;

/** Whether the caller may see what the stock is worth. */
const seesValue = (rights: CallerRights) => rights.has('valeurStockProduit');

/** The products a location lists (a counter also its agency's), in the catalogue's order, searched. */
function produitsOf(db: Db, records: RecordStore, store: string, location: string, query?: string): Json[] {
  const view = new CatalogueView(db, records, store, location);
  const listed = assignedProduits(db, store, view.assignPlaces);
  const w = words(query);
  return records.all('produits', store).filter((r) => {
    if (!listed.has(text(r['id']))) return false;
    const hay = `${fold(r['nom'])} ${fold(r['code'])} ${fold(r['codebarre'])}`;
    return w.every((x) => hay.includes(x));
  });
}

/**
 * The id and purchase price of every product a location lists, read in the database: the totals of a sheet
 * need no product record decoded, however large the catalogue.
 */
function listedPrices(db: Db, records: RecordStore, store: string, location: string) {
  const places = new CatalogueView(db, records, store, location).assignPlaces;
  const marks = places.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT id, json_extract(json, '$.prix_achat') AS pa FROM records
       WHERE route = ? AND store = ?
         AND id IN (SELECT produit FROM produit_affectations WHERE store = ? AND location IN (${marks}))`,
    )
    .all(PRODUITS, store, store, ...places) as { id: string; pa: unknown }[];
}

/** Products asked by one query, well under what SQLite takes as parameters. */
const IDS_A_QUERY = 5000;

/**
 * The stock of each product where a location looks, now: grouped reads of many products at once, so that a
 * sheet of every product of a location costs a few queries, not one a product.
 */
function stocksOf(db: Db, store: string, location: string, ids: readonly string[]): Map<string, number> {
  const scope = stockScope(db, store, location);
  const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
  const stock = new Map<string, number>(ids.map((id) => [id, 0]));
  for (let at = 0; at < ids.length; at += IDS_A_QUERY) {
    const some = ids.slice(at, at + IDS_A_QUERY);
    const rows = db
      .prepare(
        `SELECT produit, SUM(qte) AS qte FROM stock WHERE store = ? AND location IN (${marks(scope.length)}) ` +
          `AND produit IN (${marks(some.length)}) GROUP BY produit`,
      )
      .all(store, ...scope, ...some) as { produit: string; qte: number | null }[];
    for (const r of rows) stock.set(r.produit, r.qte ?? 0);
  }
  return stock;
}

export const stockFiche: HandlerGroup = {
  name: 'stock-fiche',
  register({ app, db, records }) {
    // a page of every product of a location, or all of them with "all"
    app.get('/stock/fiche', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const p = params(req);
      const location = placeOf(req, p);
      if (location === '') return sendError(reply, 400, 1000, 'a location is needed');
      const whole = p.get('all') === 'true';
      const page = Math.max(1, Math.floor(numberOf(p.get('page')) ?? 1));
      // a page is read alone, however many products the location lists
      const { rows: shown, total } = whole
        ? (() => {
            const all = produitsOf(db, records, rights.store, location, p.get('query'));
            return { rows: all, total: all.length };
          })()
        : searchProduits(db, rights.store, {
            query: p.get('query') ?? '',
            assignedTo: new CatalogueView(db, records, rights.store, location).assignPlaces,
            limit: FICHE_PAGE_SIZE,
            page,
            byDate: false,
            inCatalogueOrder: true,
          });
      const ids = shown.map((r) => text(r['id']));
      const moved = ledgerByProduit(db, {
        store: rights.store,
        locations: stockScope(db, rights.store, location),
        produits: ids,
        ...period(p),
      });
      const stocks = stocksOf(db, rights.store, location, ids);
      const value = seesValue(rights);
      return sendJson(reply, 200, {
        total,
        pages: whole ? 1 : Math.ceil(total / FICHE_PAGE_SIZE),
        produits: shown.map((r) => {
          const id = text(r['id']);
          return {
            id,
            code: text(r['code']),
            nom: text(r['nom']),
            mesure: text(r['defaultMesure']) || 'piece',
            stock: stocks.get(id) ?? 0,
            entree: moved.get(id)?.entree ?? 0,
            sortie: moved.get(id)?.sortie ?? 0,
            // what the stock cost is its value: withheld from those who may not see it
            pa: value ? amount(r['prix_achat']) : 0,
          };
        }),
      });
    });

    // how many products a location lists, and what their stock is worth to those who may know
    app.get('/stock/fiche-stats', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const p = params(req);
      const location = placeOf(req, p);
      if (location === '') return sendError(reply, 400, 1000, 'a location is needed');
      const all = listedPrices(db, records, rights.store, location);
      if (!seesValue(rights)) return sendJson(reply, 200, { produits: all.length });
      const stocks = stocksOf(
        db,
        rights.store,
        location,
        all.map((r) => r.id),
      );
      const total = all.reduce((sum, r) => sum + (stocks.get(r.id) ?? 0) * amount(r.pa), 0);
      return sendJson(reply, 200, { produits: all.length, total: atCents(total) });
    });

    // one product's movements of a period at a location (of one lot with "lot"), oldest first, with their totals
    app.get<{ Params: { id: string } }>('/stock/fiche/:id', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const store = rights.store;
      const produit = findProduit(records, store, req.params.id);
      if (!produit) return sendError(reply, 404, 404, 'no such product');
      const p = params(req);
      const location = placeOf(req, p);
      if (location === '') return sendError(reply, 400, 1000, 'a location is needed');
      const filter: MovementFilter = {
        store,
        locations: stockScope(db, store, location),
        produit: req.params.id,
        ...period(p),
      };
      const lot = p.get('lot');
      if (lot) {
        const found = lot === req.params.id ? undefined : records.get(LOTS, lot);
        if (lot !== req.params.id && (!found || found.record['produit'] !== req.params.id))
          return sendError(reply, 404, 404, 'no such lot of this product');
        filter.lot = lot;
      }
      const w = words(p.get('query'));
      const { rows } = movementPage(db, filter, { limit: MAX_LINES, offset: 0 });
      // a search narrows the lines by their label or reference; the totals stay those of the period
      const kept =
        w.length === 0
          ? rows
          : rows.filter((r) => w.every((x) => `${fold(r.libelle)} ${fold(r.ref)}`.includes(x)));
      return sendJson(reply, 200, {
        lignes: historyLines(db, records, store, location, kept),
        ...movementSums(db, filter),
      });
    });

    // the same product per location over a period: every location of the store, with its own stock
    app.get<{ Params: { id: string } }>('/stock/fiche/:id/consolidation', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const store = rights.store;
      if (!findProduit(records, store, req.params.id)) return sendError(reply, 404, 404, 'no such product');
      const p = params(req);
      const rows = records.all('agences', store).map((l) => {
        const id = text(l['id']);
        const sums = movementSums(db, { store, locations: [id], produit: req.params.id, ...period(p) });
        const own = db
          .prepare('SELECT TOTAL(qte) AS qte FROM stock WHERE store = ? AND location = ? AND produit = ?')
          .get(store, id, req.params.id) as { qte: number };
        return { location: text(l['nom']), entree: sums.qteEntree, sortie: sums.qteSortie, stock: own.qte };
      });
      return sendJson(reply, 200, rows);
    });
  },
};
