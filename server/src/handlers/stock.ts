// Stock entries and exits, the movement history of a location with its totals, and the correction of a
// movement; every change goes through the stock ledger. Entries and exits are booked once by their id.
import type { FastifyRequest } from 'fastify';
import { CatalogueView, LOTS, findProduit, fold, lotOfProduit, stockScope } from '../catalogue-store';
import { takeReference } from '../reference-numbers';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import type { Db } from '../db';
import { identityOf } from '../identity';
import { checkFields, linesProblem, type FieldRules } from '../fields';
import { queryMap, rawQuery } from '../query';
import type { RecordStore } from '../record-store';
import {
  NOT_WORKING_THERE,
  requireRight,
  rightsOf,
  worksAt,
  type CallerRights,
  type SweepStore,
} from '../rights';
import { LIGNES_COMMANDE, orderLine, received } from './commandes';
import { DEMO_CATALOGUE } from '../seed-catalogue';
import { ADMINS } from '../sweep';
import { amount, isObject, text, type Json } from '../values';
import {
  STOCK_DIRECTIONS,
  STOCK_TYPES,
  amendStockMovement,
  bookStockMovement,
  heldAt,
  movementPage,
  movementSums,
  type MovementFilter,
  type StockDirection,
  type StockMovementRow,
  type StockType,
} from '../stock-ledger';

/** Lines of the history per page; the client sends no page size. */
export const HISTORY_PAGE_SIZE = 20;
/** The most lines a printed history takes. */
const HISTORY_ALL_LIMIT = 10_000;
/** The expiry of a lot that has none. */
const NO_EXPIRY = new Date(2000, 0, 1).getTime();

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stock_posts (
  store TEXT NOT NULL,
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (store, kind, id)
);`;

const LINE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  libelle: 'text',
  produit: { kind: 'id', required: true },
  date: { kind: 'date', required: true },
  qte: { kind: 'quantity', required: true },
  type: { kind: 'id', required: true },
  lot: 'text',
  location: { kind: 'id', required: true },
  operation: 'text',
  prix: { kind: 'amount', required: true },
  actor: 'text',
  ref: 'text',
};

const EXIT_FIELDS: FieldRules = {
  ...LINE_FIELDS,
  lot: { kind: 'id', required: true },
  pa: 'amount',
  gift: 'flag',
};

const CORRECTION_FIELDS: FieldRules = {
  libelle: 'text',
  prix: { kind: 'amount', required: true },
  dif: { kind: 'amount', required: true, signed: true },
  date: { kind: 'date', required: true },
  id: { kind: 'id', required: true },
  type: { kind: 'id', required: true },
  /** The correction's own id, made once by the dialog, so that one sent again is booked once. */
  correction: 'id',
  /** The movement's quantity that `dif` was worked out from: a movement changed since is not corrected blindly. */
  ancienneQte: { kind: 'quantity', required: true },
};

/** The movements a correction may mend: stock typed in by hand (an entry, an exit, an import, a new lot's, the
 * opening stock), tied to no other record. */
const MANUAL_ORIGINS: readonly string[] = ['entree', 'sortie', 'import', 'lot', 'seed'];

/** A line's fields in a fixed order, so that the same line posted again compares equal. */
function canonical(line: Json, rules: FieldRules): string {
  return JSON.stringify(Object.keys(rules).map((k) => line[k] ?? null));
}

/** What a line needs beyond its shape: a known kind, a quantity above 0, a product and a location of the store. */
function lineProblem(records: RecordStore, store: string, line: Json, rules: FieldRules): string | undefined {
  const problem = checkFields(line, rules);
  if (problem) return problem;
  if (!(STOCK_TYPES as readonly string[]).includes(text(line['type'])))
    return '"type" names no kind of movement';
  if (!findProduit(records, store, text(line['produit']))) return 'no such product in this store';
  const place = records.get('agences', text(line['location']));
  if (!place || place.store !== store) return 'no such location in this store';
  return undefined;
}

/** The lot number and expiry an entry carries in its `lot` text ({"lot", "expiration"}). */
function typedLot(v: unknown): { numero: string; expiration: number | null } | undefined {
  if (v === undefined || v === null || v === '') return { numero: '', expiration: null };
  if (typeof v !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    return undefined;
  }
  if (!isObject(parsed)) return undefined;
  const numero = parsed['lot'] ?? '';
  const expiration = parsed['expiration'] ?? null;
  if (typeof numero !== 'string') return undefined;
  if (expiration !== null && (typeof expiration !== 'number' || !Number.isFinite(expiration)))
    return undefined;
  return { numero: numero.trim(), expiration };
}

/** The lot an entry goes to: the product's default lot without a number, else its lot of that number, made when new. */
function entryLot(
  records: RecordStore,
  store: string,
  produit: string,
  typed: { numero: string; expiration: number | null },
  line: Json,
): string {
  if (typed.numero === '') return produit;
  const wanted = fold(typed.numero);
  const found = records
    .all(LOTS, store)
    .find((l) => l['produit'] === produit && fold(l['numero']) === wanted);
  if (found) return text(found['id']);
  // the lot's id follows from the entry's, so that a retry finds the same lot
  const id = `${text(line['id'])}:lot`;
  records.save(LOTS, store, {
    id,
    date: line['date'],
    expiration: typed.expiration ?? NO_EXPIRY,
    numero: typed.numero,
    expired: 0,
    produit,
    infos: '',
    pa: line['prix'],
  });
  return id;
}

type Booked = 'new' | 'same' | 'clash';

/** Whether a posted line's id is new, was booked with this very content, or with another one. */
function postedBefore(db: Db, store: string, kind: string, id: string, body: string): Booked {
  const row = db
    .prepare('SELECT body FROM stock_posts WHERE store = ? AND kind = ? AND id = ?')
    .get(store, kind, id) as { body: string } | undefined;
  if (!row) return 'new';
  return row.body === body ? 'same' : 'clash';
}

function remember(db: Db, store: string, kind: string, id: string, body: string): void {
  db.prepare('INSERT INTO stock_posts (store, kind, id, body) VALUES (?, ?, ?, ?)').run(
    store,
    kind,
    id,
    body,
  );
}

/** The filters of a history request. */
function historyFilter(
  db: Db,
  records: RecordStore,
  store: string,
  req: FastifyRequest,
): {
  filter: MovementFilter;
  page: number;
} {
  const p = queryMap(rawQuery(req.url));
  const location = p.get('location') || identityOf(req).location;
  const mv = p.get('mv');
  const type = p.get('type');
  const num = (k: string) => {
    const n = Number(p.get(k));
    return p.get(k) && Number.isFinite(n) ? n : undefined;
  };
  const filter: MovementFilter = { store, locations: location === '' ? [] : stockScope(db, store, location) };
  const produit = p.get('produit');
  if (produit) filter.produit = produit;
  const lot = p.get('lot');
  if (lot) filter.lot = lot;
  if (mv && (STOCK_DIRECTIONS as readonly string[]).includes(mv)) filter.mouvement = mv as StockDirection;
  if (type && (STOCK_TYPES as readonly string[]).includes(type)) filter.type = type as StockType;
  const start = num('start');
  if (start !== undefined) filter.start = start;
  const end = num('end');
  if (end !== undefined) filter.end = end;
  const words = fold(p.get('query') ?? '')
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length > 0) {
    // a search names a movement's reference, or its product by name, code or barcode
    const produits = records.all('produits', store).map((r) => ({
      id: text(r['id']),
      hay: `${fold(r['nom'])} ${fold(r['code'])} ${fold(r['codebarre'])}`,
    }));
    filter.search = words.map((w) => ({
      produits: produits.filter((r) => r.hay.includes(w)).map((r) => r.id),
      ref: w,
    }));
  }
  return { filter, page: Math.max(1, Math.floor(num('page') ?? 1)) };
}

/** The history's lines as the client reads them, each with its product and its lot's number. */
export function historyLines(
  db: Db,
  records: RecordStore,
  store: string,
  location: string,
  rows: StockMovementRow[],
) {
  const ids = [...new Set(rows.map((r) => r.produit))];
  const found = ids.map((id) => findProduit(records, store, id)).filter((r): r is Json => r !== undefined);
  const produits = new Map(
    new CatalogueView(db, records, store, location).produits(found).map((p) => [text(p['id']), p]),
  );
  return rows.map((r) => ({
    id: r.id,
    date: r.date,
    produit: produits.get(r.produit) ?? null,
    libelle: r.libelle,
    qte: r.qte,
    mouvement: r.mouvement,
    type: r.type,
    lot: text(lotOfProduit(records, store, r.produit, r.lot)?.['numero']),
    prix: r.prix,
    pa: r.pa,
    operation: r.operation,
    lotId: r.lot,
  }));
}

/** A stock line of the demo store's rice at the depot, for the rights sweep. */
const entreeLine = (s: { fresh(): string; ids: Readonly<Record<string, string>> }) => ({
  id: s.fresh(),
  libelle: 'Arrivage',
  produit: DEMO_CATALOGUE.riz.id,
  date: Date.UTC(2026, 2, 1),
  qte: 2,
  type: 'normal',
  lot: JSON.stringify({ lot: '', expiration: null }),
  location: s.ids['depot'],
  operation: '',
  prix: 1.5,
  actor: '',
  ref: 'es-1',
});

/** An exit of the demo rice at the depot, for the rights sweep. */
const exitLine = (s: { fresh(): string; ids: Readonly<Record<string, string>> }) => ({
  ...entreeLine(s),
  lot: DEMO_CATALOGUE.riz.id,
  qte: 0.001,
  pa: 1,
  gift: false,
});

/** A correction of a movement booked at the depot, for the rights sweep. */
function correction(s: SweepStore): Json {
  const id = s.fresh();
  bookStockMovement(s.records.db, {
    id,
    store: s.ids['store'] ?? '',
    location: s.ids['depot'] ?? '',
    produit: DEMO_CATALOGUE.riz.id,
    lot: DEMO_CATALOGUE.riz.id,
    mouvement: 'entree',
    type: 'normal',
    origin: 'entree',
    source: id,
    qte: 2,
    prix: 1,
  });
  return {
    libelle: 'Corrigé',
    prix: 1,
    dif: -1,
    date: Date.UTC(2026, 2, 1),
    id,
    type: 'entree',
    ancienneQte: 2,
  };
}

export const stock: HandlerGroup = {
  name: 'stock',
  register({ app, db, records }) {
    db.exec(SCHEMA);

    app.get('/stock/historique', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const { filter, page } = historyFilter(db, records, rights.store, req);
      // a printed history takes every line at once
      const all = queryMap(rawQuery(req.url)).get('all') === 'true';
      const { rows, total } = movementPage(
        db,
        filter,
        all
          ? { limit: HISTORY_ALL_LIMIT, offset: 0 }
          : { limit: HISTORY_PAGE_SIZE, offset: (page - 1) * HISTORY_PAGE_SIZE },
      );
      const location = filter.locations[0] ?? '';
      return sendJson(reply, 200, {
        lignes: historyLines(db, records, rights.store, location, rows),
        total,
        pages: Math.ceil(total / HISTORY_PAGE_SIZE),
        ...movementSums(db, filter),
      });
    });

    // what was booked under a client's id, read back after a lost reply: 200 with it, 404 when nothing was
    for (const [path, kind] of [
      ['/entree_stock/:id', 'entree'],
      ['/sortie_stock/:id', 'sortie'],
      ['/stock/update/:id', 'correction'],
    ] as const) {
      app.get<{ Params: { id: string } }>(path, (req, reply) => {
        const rights = rightsOf(records, req);
        if (!rights) return sendError(reply, 401, 401, 'sign in first');
        const { id } = req.params;
        const booked = db
          .prepare('SELECT 1 FROM stock_posts WHERE store = ? AND kind = ? AND id = ?')
          .get(rights.store, kind, id);
        if (!booked) return sendError(reply, 404, 404, `nothing was booked under ${id}`);
        const movement = db
          .prepare('SELECT * FROM stock_movements WHERE store = ? AND id = ?')
          .get(rights.store, id) as StockMovementRow | undefined;
        return sendJson(reply, 200, { ...movement, id });
      });
    }

    // a batch of entries, booked whole or not at all; a line posted again with the same content is no new entry
    app.post('/entree_stock', (req, reply) => {
      const body = bodyJson(req);
      // the reception of a supplier order needs the right its screen checks, any other entry the stock's own
      const caller = rightsOf(records, req)?.store ?? '';
      const tied = (l: unknown) =>
        isObject(l) && orderLine(records, caller, text(l['operation'])) !== undefined;
      const needed = Array.isArray(body)
        ? [
            ...(body.some(tied) ? ['receptionCommande'] : []),
            ...(body.some((l) => !tied(l)) ? ['approvisionnementStock'] : []),
          ]
        : ['approvisionnementStock'];
      let rights: CallerRights | undefined;
      for (const right of needed) {
        rights = requireRight(records, req, reply, right);
        if (!rights) return reply;
      }
      if (!rights) return reply;
      const store = rights.store;
      if (!Array.isArray(body) || body.length === 0)
        return sendError(reply, 400, 1000, 'the body must be a list of stock entries');
      const tooMany = linesProblem(body);
      if (tooMany) return sendError(reply, 400, 1000, tooMany);
      const lines: { line: Json; lot: { numero: string; expiration: number | null }; posted: string }[] = [];
      const ids = new Set<string>();
      for (const line of body) {
        if (!isObject(line)) return sendError(reply, 400, 1000, 'each stock entry must be a JSON object');
        const problem = lineProblem(records, store, line, LINE_FIELDS);
        if (problem) return sendError(reply, 400, 1000, problem);
        const lot = typedLot(line['lot']);
        if (!lot) return sendError(reply, 400, 1000, '"lot" must be the JSON text of {"lot", "expiration"}');
        const id = text(line['id']);
        if (ids.has(id)) return sendError(reply, 400, 1000, 'two entries of the batch share an id');
        ids.add(id);
        const posted = canonical(line, LINE_FIELDS);
        if (postedBefore(db, store, 'entree', id, posted) === 'clash')
          return sendError(reply, 409, 2000, `the entry ${id} was booked with another content`);
        lines.push({ line, lot, posted });
      }
      // each line at a location the caller works at, whatever location the headers name
      if (lines.some(({ line }) => !worksAt(records, rights, text(line['location']))))
        return sendError(reply, 403, 403, NOT_WORKING_THERE);
      // an order line takes in at most what it still expects now, whoever received part of it meanwhile
      const expected = new Map<string, { line: Json; qte: number }>();
      for (const { line, posted } of lines) {
        const ordered = orderLine(records, store, text(line['operation']));
        if (!ordered || postedBefore(db, store, 'entree', text(line['id']), posted) === 'same') continue;
        if (ordered['produit'] !== line['produit'])
          return sendError(reply, 400, 1000, "the entry is not of its order line's product");
        const seen = expected.get(text(ordered['id'])) ?? { line: ordered, qte: 0 };
        seen.qte += line['qte'] as number;
        expected.set(text(ordered['id']), seen);
      }
      for (const [id, { line, qte }] of expected) {
        if (received(records, store, id) + qte > amount(line['qte']) + 1e-9)
          return sendError(reply, 409, 2000, 'Cette commande a déjà été reçue, en tout ou en partie');
      }
      // the lines of a batch share its reference: the batch's first line holds it
      const refHolder = new Map<string, string>();
      for (const { line } of lines)
        if (!refHolder.has(text(line['ref']))) refHolder.set(text(line['ref']), text(line['id']));
      db.transaction(() => {
        for (const { line, lot, posted } of lines) {
          const id = text(line['id']);
          if (postedBefore(db, store, 'entree', id, posted) === 'same') continue;
          takeReference(db, store, line['ref'], refHolder.get(text(line['ref'])) ?? id);
          const produit = text(line['produit']);
          bookStockMovement(db, {
            id,
            store,
            location: text(line['location']),
            produit,
            lot: entryLot(records, store, produit, lot, line),
            mouvement: 'entree',
            type: text(line['type']) as StockType,
            origin: 'entree',
            source: id,
            qte: line['qte'] as number,
            prix: line['prix'] as number,
            date: line['date'] as number,
            libelle: text(line['libelle']),
            ref: text(line['ref']),
            actor: rights.user,
            operation: text(line['operation']),
          });
          remember(db, store, 'entree', id, posted);
        }
      })();
      return sendJson(reply, 200, {});
    });

    // one exit of a lot, within the stock the lot holds at the location
    app.post('/sortie_stock', (req, reply) => {
      const rights = requireRight(records, req, reply, 'sortieStock');
      if (!rights) return reply;
      const store = rights.store;
      const line = bodyJson(req);
      if (!isObject(line)) return sendError(reply, 400, 1000, 'the body must be a stock exit');
      const problem = lineProblem(records, store, line, EXIT_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      const id = text(line['id']);
      const produit = text(line['produit']);
      const lot = text(line['lot']);
      const location = text(line['location']);
      if (!worksAt(records, rights, location)) return sendError(reply, 403, 403, NOT_WORKING_THERE);
      const posted = canonical(line, EXIT_FIELDS);
      const before = postedBefore(db, store, 'sortie', id, posted);
      if (before === 'same') return sendJson(reply, 200, {});
      if (before === 'clash')
        return sendError(reply, 409, 2000, `the exit ${id} was booked with another content`);
      if (!lotOfProduit(records, store, produit, lot))
        return sendError(reply, 400, 1000, 'no such lot of this product');
      const qte = line['qte'] as number;
      const refused = db.transaction(() => {
        // the lot's own stock at the location, not that of the counters an agency looks at
        if (heldAt(db, store, location, lot) < qte) return true;
        takeReference(db, store, line['ref'], id);
        bookStockMovement(db, {
          id,
          store,
          location,
          produit,
          lot,
          mouvement: 'sortie',
          type: text(line['type']) as StockType,
          origin: 'sortie',
          source: id,
          qte,
          prix: line['prix'] as number,
          pa: typeof line['pa'] === 'number' ? line['pa'] : (line['prix'] as number),
          date: line['date'] as number,
          libelle: text(line['libelle']),
          ref: text(line['ref']),
          actor: rights.user,
          operation: text(line['operation']),
        });
        remember(db, store, 'sortie', id, posted);
        return false;
      })();
      if (refused) return sendError(reply, 409, 2000, 'the lot holds less stock than this exit');
      return sendJson(reply, 200, {});
    });

    // a correction mends the movement and moves the stock of its lot by `dif`, never below zero
    app.post('/stock/update', (req, reply) => {
      const rights = requireRight(records, req, reply, 'historiqueMouvement');
      if (!rights) return reply;
      const store = rights.store;
      const body = bodyJson(req);
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a correction');
      const problem = checkFields(body, CORRECTION_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      const id = text(body['id']);
      const found = db.prepare('SELECT * FROM stock_movements WHERE store = ? AND id = ?').get(store, id) as
        StockMovementRow | undefined;
      if (!found) return sendError(reply, 404, 404, 'no such movement');
      if (!worksAt(records, rights, found.location)) return sendError(reply, 403, 403, NOT_WORKING_THERE);
      if (found.mouvement !== body['type'])
        return sendError(reply, 400, 1000, '"type" is not the movement\'s');
      // a sale's, an expedition's or an inventory's movement is mended through its own record, or not at all
      if (!MANUAL_ORIGINS.includes(found.origin) || found.operation !== '')
        return sendError(reply, 409, 2000, "Ce mouvement n'a pas été saisi à la main");
      const dif = body['dif'] as number;
      const own = text(body['correction']);
      const posted = canonical(body, CORRECTION_FIELDS);
      if (own !== '') {
        const before = postedBefore(db, store, 'correction', own, posted);
        if (before === 'same') return sendJson(reply, 200, {});
        if (before === 'clash')
          return sendError(reply, 409, 2000, `the correction ${own} was booked with another content`);
      }
      // a second window corrected it first: this correction was worked out from a quantity it no longer holds
      if (Math.abs(found.qte - (body['ancienneQte'] as number)) > 1e-9)
        return sendError(reply, 409, 2000, 'Le mouvement a été modifié entre-temps');
      // the movement itself takes its new quantity, so the history shows it and a later correction starts there
      const qte = found.qte + (found.mouvement === 'entree' ? dif : -dif);
      const refused = db.transaction(() => {
        if (heldAt(db, store, found.location, found.lot) + dif < 0) return 'stock';
        if (!(qte > 1e-9)) return 'qte';
        if (own !== '') remember(db, store, 'correction', own, posted);
        amendStockMovement(db, store, id, {
          qte,
          libelle: text(body['libelle']),
          prix: body['prix'] as number,
          pa: found.mouvement === 'sortie' ? (body['prix'] as number) : found.pa,
          date: body['date'] as number,
        });
        return undefined;
      })();
      if (refused === 'stock') return sendError(reply, 409, 2000, 'the lot would hold less than nothing');
      if (refused === 'qte') return sendError(reply, 400, 1000, 'a movement keeps a quantity above 0');
      return sendJson(reply, 200, {});
    });
  },
  guarded: [
    {
      method: 'POST',
      route: '/entree_stock',
      what: 'books stock entries',
      allowed: ADMINS,
      request: (s) => ({ body: [entreeLine(s)] }),
      where: "each line's location",
      elsewhere: {
        by: 'counterKeeper',
        request: (s) => ({ body: [entreeLine(s)], location: s.ids['depot'] ?? '' }),
      },
    },
    {
      method: 'POST',
      route: '/entree_stock',
      what: 'receives a supplier order into stock',
      allowed: ADMINS,
      request: (s) => {
        const line = s.put(LIGNES_COMMANDE, {
          id: s.fresh(),
          commande: s.fresh(),
          produit: DEMO_CATALOGUE.riz.id,
          qte: 2,
        });
        return { body: [{ ...entreeLine(s), type: 'commande', operation: line['id'] }] };
      },
    },
    {
      method: 'POST',
      route: '/sortie_stock',
      what: 'books a stock exit',
      allowed: ADMINS,
      request: (s) => ({ body: exitLine(s) }),
      where: "the line's location",
      elsewhere: {
        by: 'counterKeeper',
        request: (s) => ({ body: exitLine(s), location: s.ids['depot'] ?? '' }),
      },
    },
    {
      method: 'POST',
      route: '/stock/update',
      what: 'corrects a stock movement',
      allowed: ADMINS,
      request: (s) => ({ body: correction(s) }),
      where: "the movement's location",
      elsewhere: {
        by: 'counterKeeper',
        request: (s) => ({ body: correction(s), location: s.ids['depot'] ?? '' }),
      },
    },
  ],
};
