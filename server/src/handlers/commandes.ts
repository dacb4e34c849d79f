// Purchasing: supplier orders saved whole with their lines (upserted by id, the removed ones listed in
// "forDelete"), each line's received quantity summed from the ledger's entries tied to it; suppliers; purchase
// orders between locations, whose lots are sent and received once each through the stock ledger; and one
// transporter by id.
import type { FastifyRequest } from 'fastify';
import { takeReference } from '../reference-numbers';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { findProduit, LOTS, lotOfProduit } from '../catalogue-store';
import { checkFields, declaredFields, linesProblem, MAX_DOCUMENT_LINES, type FieldRules } from '../fields';
import { identityOf } from '../identity';
import { queryPairs, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import {
  ADMINS,
  requireRight,
  worksAt,
  type CallerRights,
  type GuardedRoute,
  type SweepStore,
} from '../rights';
import { DEMO_CATALOGUE } from '../seed-catalogue';
import { bookStockMovement, heldAt } from '../stock-ledger';
import { amount, isObject, text } from '../values';

/**
 * These names key the record store and are also built into the URL paths, so changing one moves
 * both the stored records and the route.
 */
export const COMMANDES = 'commandes_fournisseur';
export const LIGNES_COMMANDE = 'lignes_commandes_fournisseur';
export const FOURNISSEURS = 'fournisseurs';
export const BONS = 'bon-commande';
export const LIGNES_BON = 'ligne-bon-commande';
const TRANSPORTS = 'transport-infos';
const LOCATIONS = 'agences';
/**
 * Compared exactly, with no change of case: 'usd' passes and 'USD' is refused.
 */
const DEVISES = ['cdf', 'usd', 'aed', 'ugx', 'rwf', 'bif', 'aoa', 'xaf'];

/**
 * These rules also act as the list of what is stored: the save keeps the declared fields, so a new
 * order field must be added here or it is dropped. `lignes` and `forDelete` are here to be checked
 * and are taken out again before the order is saved.
 */
const COMMANDE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  date: { kind: 'date', required: true },
  numero: { kind: 'text', required: true },
  fournisseur: { kind: 'id', required: true },
  charges: 'amount',
  devise: { kind: 'id', required: true },
  taux: 'amount',
  totalPrix: 'amount',
  totalCout: 'amount',
  totalCBM: 'amount',
  totalKG: 'amount',
  trans: 'text',
  lignes: { kind: 'list', required: true, max: MAX_DOCUMENT_LINES },
  forDelete: { kind: 'list', max: MAX_DOCUMENT_LINES },
};

/**
 * `commande` has no rule here on purpose of the save: it is written from the order's own id, so a
 * line cannot place itself on another order.
 */
const LIGNE_COMMANDE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  date: 'date',
  produit: { kind: 'id', required: true },
  qte: { kind: 'quantity', required: true },
  prix: 'amount',
  cout: 'amount',
  taux: 'amount',
  pv: 'amount',
  total: 'amount',
  totalCBM: 'amount',
  totalKG: 'amount',
};

/**
 * Used for checking alone. The handler that saves a purchase order picks its fields by name, so a
 * field added here is not stored until it is also written there.
 */
const BON_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  ref: { kind: 'text', required: true },
  date: { kind: 'date', required: true },
  source: { kind: 'id', required: true },
};

const LIGNE_BON_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  location: { kind: 'id', required: true },
  produit: { kind: 'id', required: true },
  qte: { kind: 'quantity', required: true },
};

/**
 * A record of another store looks the same as a missing one, so callers answer 404 for both. Where
 * the two must be told apart, as when an id is already taken elsewhere, the handlers call
 * records.get directly.
 */
function own(records: RecordStore, route: string, store: string, id: string): Json | undefined {
  const found = id === '' ? undefined : records.get(route, id);
  return found && found.store === store ? found.record : undefined;
}

/**
 * Parses the query once and returns a lookup in it. A repeated key gives its first value, and a
 * null value becomes undefined, which the tests on `end` and `status` in the purchase order list
 * rely on.
 */
function params(req: FastifyRequest): (key: string) => string | undefined {
  const pairs = queryPairs(rawQuery(req.raw.url ?? req.url));
  return (k) => pairs.find((p) => p.key === k)?.value ?? undefined;
}

/** What the ledger took in against a supplier order line. */
export function received(records: RecordStore, store: string, ligne: string): number {
  // The sum is taken from the movements at each call, so there is no stored total to keep in step:
  // entries of 5 and 3 give 8. Exits are not subtracted. SUM over no rows is NULL, hence the
  // fallback to 0.
  const row = records.db
    .prepare(
      `SELECT SUM(qte) AS qte FROM stock_movements WHERE store = ? AND operation = ? AND mouvement = 'entree'`,
    )
    .get(store, ligne) as { qte: number | null };
  return row.qte ?? 0;
}

/** The supplier order line of the store that an entry names in its `operation`, if it names one. */
export function orderLine(records: RecordStore, store: string, id: string): Json | undefined {
  return own(records, LIGNES_COMMANDE, store, id);
}

/** A product's name as a refusal says it. */
const nomOf = (records: RecordStore, store: string, produit: unknown) =>
  text(findProduit(records, store, text(produit))?.['nom']);

/**
 * A deleted product gives a placeholder that keeps the id, so old lines can still be listed with a
 * name.
 */
function produitData(ctx: ViewContext, id: unknown): Json {
  return findProduit(ctx.records, ctx.storeId, text(id)) ?? { id: text(id), nom: 'Produit supprimé' };
}

/** A lot line's id within its group, so that a lot is sent once per product and supplying location. */
/** Whether the caller works at this location and says so: a side of a purchase order is acted on from there. */
function actsFrom(
  records: RecordStore,
  req: FastifyRequest,
  rights: CallerRights,
  location: string,
): boolean {
  // Both conditions must hold: the location the caller currently acts from is this one, and the
  // caller may work there. An admin acting from the depot is therefore refused what belongs to the
  // agency.
  return identityOf(req).location === location && worksAt(records, rights, location);
}

/**
 * The same four parts give the same id, so receiving finds a sent line from its path and lot
 * without a search, and the ids of the two stock movements are built on it. Changing the format
 * would cut lines already sent from their reception.
 */
const lotLineId = (commande: string, produit: string, location: string, lot: string) =>
  `${commande}:${produit}:${location}:${lot}`;

export const commandes: HandlerGroup = {
  name: 'commandes',
  register({ app, records }) {
    records.declare(COMMANDES, {
      paged: true,
      // Computed on reading and not stored, so a renamed supplier shows at once and the count
      // follows the lines as they are saved and deleted.
      view: (rec, ctx) => ({
        ...rec,
        fournisseur_name: text(ctx.find(FOURNISSEURS, rec['fournisseur'])?.['nom']),
        lignes_count: ctx.all(LIGNES_COMMANDE).filter((l) => l['commande'] === rec['id']).length,
      }),
    });
    records.declare(LIGNES_COMMANDE, {
      // `produit_data` carries the whole product as a JSON string. `recu` costs one ledger query
      // per line viewed.
      view: (rec, ctx) => {
        const p = produitData(ctx, rec['produit']);
        return {
          ...rec,
          produit_name: text(p['nom']),
          produit_data: JSON.stringify(p),
          recu: received(ctx.records, ctx.storeId, text(rec['id'])),
        };
      },
    });
    // Suppliers have no handler of their own here: this declaration supplies the right and the
    // field rules, and the save goes through the general `/:route`.
    records.declare(FOURNISSEURS, {
      saveRight: 'commandeStock',
      fields: {
        id: { kind: 'id', required: true },
        nom: { kind: 'id', required: true },
        adresse: 'text',
        telephone: 'text',
      },
    });
    records.declare(BONS, {
      // The Set makes a product count once, even when it is asked of two locations or has lot
      // lines beside its request line.
      view: (rec, ctx) => ({
        ...rec,
        source_nom: text(ctx.find(LOCATIONS, rec['source'])?.['nom']),
        produits: new Set(
          ctx
            .all(LIGNES_BON)
            .filter((l) => l['commande'] === rec['id'])
            .map((l) => l['produit']),
        ).size,
      }),
    });
    records.declare(LIGNES_BON, {
      // `location_nom` names the supplying location; the asking one is the order's `source`, named
      // in the view above.
      view: (rec, ctx) => ({
        ...rec,
        produit_nom: text(produitData(ctx, rec['produit'])['nom']),
        location_nom: text(ctx.find(LOCATIONS, rec['location'])?.['nom']),
        lot_numero: text(
          lotOfProduit(ctx.records, ctx.storeId, text(rec['produit']), text(rec['lot']))?.['numero'],
        ),
        chauffeur: text(ctx.find(TRANSPORTS, rec['trans'])?.['chauffeur']),
        // when a lot sent was received (0 before): a lot of which nothing came is received all the same
        reception: amount(rec['reception']),
      }),
    });

    // Without `commande` the filter compares with an empty string, so the reply does not fall back
    // to the lines of all orders.
    app.get(`/${LIGNES_COMMANDE}`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const commande = params(req)('commande') ?? '';
      return sendJson(
        reply,
        200,
        ctx
          .all(LIGNES_COMMANDE)
          .filter((l) => l['commande'] === commande)
          .map((l) => ctx.view(LIGNES_COMMANDE, l)),
      );
    });

    // one order with its lines as they are listed, so that a save whose reply was lost can be read back
    app.get<{ Params: { id: string } }>(`/${COMMANDES}/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const order = own(records, COMMANDES, ctx.storeId, req.params.id);
      if (!order) return sendError(reply, 404, 404, 'no such order');
      const lignes = ctx
        .all(LIGNES_COMMANDE)
        .filter((l) => l['commande'] === order['id'])
        .map((l) => ctx.view(LIGNES_COMMANDE, l));
      return sendJson(reply, 200, { ...ctx.view(COMMANDES, order), lignes });
    });

    // the same request creates and edits: the order and each line by id, the listed stored lines deleted
    app.post(`/${COMMANDES}`, (req, reply) => {
      // The body is read before the right is checked because the right depends on it. A body that
      // is not an object counts as a creation here, and gets its 400 once the right has been
      // granted.
      const body = bodyJson(req);
      // the right the screens check: to create an order, or to edit one that exists
      const edits = isObject(body) && records.get(COMMANDES, text(body['id'])) !== undefined;
      const rights = requireRight(records, req, reply, edits ? 'modificationCommande' : 'commandeStock');
      if (!rights) return reply;
      const store = rights.store;
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      // The list of lines is examined first, but only when it is an array; otherwise checkFields
      // reports it as missing or of the wrong kind. The casts below rest on this having passed.
      const problem =
        (Array.isArray(body['lignes']) ? linesProblem(body['lignes']) : undefined) ??
        checkFields(body, COMMANDE_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      if (!DEVISES.includes(text(body['devise'])))
        return sendError(reply, 400, 1000, '"devise" names no currency');
      const lignes = body['lignes'] as unknown[];
      const forDelete = (body['forDelete'] ?? []) as unknown[];
      if (!lignes.every(isObject) || !forDelete.every((x) => typeof x === 'string'))
        return sendError(reply, 400, 1000, '"lignes" holds lines and "forDelete" ids');
      // A line without a problem gives undefined, so find(Boolean) picks the first message, in the
      // order of the lines.
      const lineProblem = lignes.map((l) => checkFields(l, LIGNE_COMMANDE_FIELDS)).find(Boolean);
      if (lineProblem) return sendError(reply, 400, 1000, lineProblem);
      if (lignes.some((l) => !findProduit(records, store, text(l['produit']))))
        return sendError(reply, 400, 1000, 'no such product in this store');
      if (!own(records, FOURNISSEURS, store, text(body['fournisseur'])))
        return sendError(reply, 404, 404, 'no such supplier');
      // Looked up without regard to store: the save is an upsert by id, so an order of another
      // store has to be caught before it is written over.
      const existing = records.get(COMMANDES, text(body['id']));
      if (existing && existing.store !== store) return sendError(reply, 403, 2000, 'another store');
      // All lines are checked before anything is written, so one refusal leaves the order as it
      // was. Since lines are upserted by id as well, a line id belonging to another order would
      // otherwise move that line onto this one.
      for (const l of lignes) {
        const saved = records.get(LIGNES_COMMANDE, text(l['id']));
        if (saved && (saved.store !== store || saved.record['commande'] !== body['id']))
          return sendError(reply, 409, 2000, 'a line of another order has this id');
        // A line not yet stored counts as 0 received. With 5 received, a new quantity of 5 passes
        // and 4 is refused; the 1e-9 in the comparison absorbs rounding in summed fractions, such
        // as 0.1 + 0.2 coming out slightly above 0.3.
        const got = saved ? received(records, store, text(l['id'])) : 0;
        // what was received against a line is of its product: the line keeps it
        if (saved && saved.record['produit'] !== l['produit'] && got > 0)
          return sendError(reply, 409, 2000, 'Une ligne déjà reçue garde son produit');
        // nor does it order less than came in against it
        if (amount(l['qte']) < got - 1e-9)
          return sendError(
            reply,
            409,
            2000,
            `La quantité de ${nomOf(records, store, l['produit'])} ne peut pas descendre sous ce qui est déjà reçu (${got})`,
          );
      }
      // Ids that are unknown, or that belong to another order or store, are left out without an
      // error. A repeated save whose deletions have already happened therefore still goes through.
      const gone = forDelete.filter(
        (id) => own(records, LIGNES_COMMANDE, store, id)?.['commande'] === body['id'],
      );
      // goods already received against a line keep it
      const kept = gone.find((id) => received(records, store, id) > 0);
      // One received line among those to delete refuses the whole request, changes to the other
      // lines included.
      if (kept !== undefined)
        return sendError(
          reply,
          409,
          2000,
          `La ligne de ${nomOf(records, store, own(records, LIGNES_COMMANDE, store, kept)?.['produit'])} est déjà reçue : elle reste sur la commande`,
        );
      // an order and its lines hold their own fields only, nothing else a body carries
      const { lignes: _l, forDelete: _f, ...order } = declaredFields(body, COMMANDE_FIELDS);
      // The reference, the order, its lines and the deletions are committed together or not at
      // all. Deletions come last, so a stored line named both in `lignes` and in `forDelete` ends
      // up deleted.
      records.db.transaction(() => {
        takeReference(records.db, store, order['numero'], text(order['id']));
        records.save(COMMANDES, store, { ...order, trans: text(order['trans']) });
        for (const l of lignes)
          records.save(LIGNES_COMMANDE, store, {
            ...declaredFields(l, LIGNE_COMMANDE_FIELDS),
            commande: body['id'],
          });
        records.delete(LIGNES_COMMANDE, store, gone);
      })();
      return sendJson(reply, 200, {});
    });

    app.delete(`/${COMMANDES}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'commandeStock');
      if (!rights) return reply;
      // The id comes in the query string, not the path. A missing one becomes an empty string,
      // which `own` treats as not found, so the answer is 404.
      const id = params(req)('id') ?? '';
      if (!own(records, COMMANDES, rights.store, id)) return sendError(reply, 404, 404, 'no such order');
      // A single line with goods received protects the whole order: with three lines and 5
      // received on one, the answer is 409 and nothing is deleted.
      const lines = records.all(LIGNES_COMMANDE, rights.store).filter((l) => l['commande'] === id);
      if (lines.some((l) => received(records, rights.store, text(l['id'])) > 0))
        return sendError(reply, 409, 2000, 'goods were received against this order');
      // The lines go in the same transaction as their order, so none is left pointing at an order
      // that is gone.
      records.db.transaction(() => {
        records.delete(
          LIGNES_COMMANDE,
          rights.store,
          lines.map((l) => text(l['id'])),
        );
        records.delete(COMMANDES, rights.store, [id]);
      })();
      return sendJson(reply, 200, { deleted: 1 });
    });

    app.get(`/${BONS}`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const value = params(req);
      const location = value('location') ?? '';
      const type = value('type') ?? 'reception';
      const query = (value('query') ?? '').trim().toLowerCase();
      const start = amount(value('start'));
      // A missing `end` must not go through amount(), which would set the upper bound to 0 and
      // hide later orders. Both bounds are inclusive: start 10 and end 20 keep orders dated 10 and
      // 20.
      const end = value('end') === undefined ? Infinity : amount(value('end'));
      const status = value('status');
      // Read once for the whole list; each order then picks its own lines from it, for both the
      // supplier test and the status.
      const lines = ctx.all(LIGNES_BON);
      const found = ctx
        .all(BONS)
        .filter((b) => {
          const mine = lines.filter((l) => l['commande'] === b['id']);
          // "transfert": the orders this location supplies; "reception": those it asked for
          if (type === 'transfert' ? !mine.some((l) => l['location'] === location) : b['source'] !== location)
            return false;
          const d = amount(b['date']);
          if (d < start || d > end) return false;
          if (query !== '' && !text(b['ref']).toLowerCase().includes(query)) return false;
          // The status is worked out from the lines, not stored. A value other than the three that
          // statusOf returns matches no order.
          return status === undefined || statusOf(mine) === status;
        })
        .sort((a, b) => amount(b['date']) - amount(a['date']));
      return sendJson(
        reply,
        200,
        found.map((b) => ctx.view(BONS, b)),
      );
    });

    app.get<{ Params: { id: string } }>(`/${BONS}/lignes/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      // The sort below works on the new array that filter returns. It compares 0 for a request
      // line with 1 for a lot line, and as sorting is stable, lines of the same kind keep their
      // order. An unknown order gives an empty list, not a 404.
      const lines = ctx.all(LIGNES_BON).filter((l) => l['commande'] === req.params.id);
      // the request line first in each group, then its lots in the order sent
      lines.sort((a, b) => Number(a['lot'] !== '') - Number(b['lot'] !== ''));
      return sendJson(
        reply,
        200,
        lines.map((l) => ctx.view(LIGNES_BON, l)),
      );
    });

    // The order's `source` asks for the goods, and each line names the `location` that is to
    // supply them, so one order can address several suppliers. The checks all come before the
    // transaction.
    app.post(`/${BONS}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'bonCommande');
      if (!rights) return reply;
      const store = rights.store;
      const body = bodyJson(req);
      const bon = isObject(body) ? body['bon'] : undefined;
      const lignes = isObject(body) ? body['lignes'] : undefined;
      if (!isObject(bon) || !Array.isArray(lignes) || lignes.length === 0 || !lignes.every(isObject))
        return sendError(reply, 400, 1000, 'the body is {"bon": {…}, "lignes": […]}');
      // The first problem found is the one reported: the list as a whole, then the order, then its
      // lines one by one.
      const problem =
        linesProblem(lignes) ??
        checkFields(bon, BON_FIELDS) ??
        lignes.map((l) => checkFields(l, LIGNE_BON_FIELDS)).find(Boolean);
      if (problem) return sendError(reply, 400, 1000, problem);
      if (!own(records, LOCATIONS, store, text(bon['source'])))
        return sendError(reply, 404, 404, 'no such location');
      if (lignes.some((l) => !findProduit(records, store, text(l['produit']))))
        return sendError(reply, 400, 1000, 'no such product in this store');
      if (lignes.some((l) => !own(records, LOCATIONS, store, text(l['location']))))
        return sendError(reply, 400, 1000, 'no such location in this store');
      // a location asks for itself
      if (!actsFrom(records, req, rights, text(bon['source'])))
        return sendError(reply, 403, 2000, 'an order is asked from its own location');
      // Not limited to the caller's store: an order of another store under this id must be found
      // here, so that it is refused as different instead of being written over.
      const existing = records.get(BONS, text(bon['id']));
      if (existing) {
        // the same request again (a retry) is done already; another one under its id is refused
        const kept = records
          .all(LIGNES_BON, store)
          .filter((l) => l['commande'] === bon['id'] && l['lot'] === '');
        // Only request lines are compared, those with an empty lot, so a retry still matches after
        // lots have been sent and added their own lines. The reference is compared in upper case
        // because it is stored that way: 'bc-1' matches 'BC-1'.
        const same =
          existing.store === store &&
          existing.record['source'] === bon['source'] &&
          existing.record['ref'] === text(bon['ref']).toUpperCase() &&
          existing.record['date'] === bon['date'] &&
          kept.length === lignes.length &&
          lignes.every((l) =>
            kept.some(
              (k) =>
                k['id'] === l['id'] &&
                k['location'] === l['location'] &&
                k['produit'] === l['produit'] &&
                k['qte'] === l['qte'],
            ),
          );
        return same
          ? sendJson(reply, 200, {})
          : sendError(reply, 409, 2000, 'Une autre commande est déjà enregistrée sous ce numéro');
      }
      // Saving under an existing line id would replace that line, so an id already in use refuses
      // the order before anything is written.
      if (lignes.some((l) => records.get(LIGNES_BON, text(l['id']))))
        return sendError(reply, 409, 2000, 'a line of another order has this id');
      records.db.transaction(() => {
        takeReference(records.db, store, bon['ref'], text(bon['id']));
        records.save(BONS, store, {
          id: bon['id'],
          ref: text(bon['ref']).toUpperCase(),
          date: bon['date'],
          source: bon['source'],
        });
        // The fields are set one by one, so `envoye`, `recu`, `lot` and `trans` start empty
        // whatever the body says. The empty `lot` is what marks a request line in the rest of the
        // code.
        for (const l of lignes)
          records.save(LIGNES_BON, store, {
            id: l['id'],
            commande: bon['id'],
            source: bon['source'],
            location: l['location'],
            produit: l['produit'],
            qte: l['qte'],
            envoye: 0,
            recu: 0,
            lot: '',
            trans: '',
            pa: amount(l['pa']),
          });
      })();
      return sendJson(reply, 200, {});
    });

    type GroupParams = { Params: { commande: string; produit: string; location: string } };
    // A group is one product from one supplying location within an order. The same path sends it
    // with POST and receives it with PUT.
    const group = `/${LIGNES_BON}/:commande/:produit/:location`;

    // sending: one line per lot at a quantity above 0, each lot's exit booked once
    app.post<GroupParams>(group, (req, reply) => {
      const rights = requireRight(records, req, reply, 'bonCommandeEnvoie');
      if (!rights) return reply;
      const store = rights.store;
      const { commande, produit, location } = req.params;
      const bon = own(records, BONS, store, commande);
      const lots = bodyJson(req);
      if (!bon) return sendError(reply, 404, 404, 'no such order');
      // only the supplying location sends
      if (!actsFrom(records, req, rights, location))
        return sendError(reply, 403, 2000, 'the goods are sent from the supplying location');
      if (
        !isObject(lots) ||
        Object.values(lots).some((q) => typeof q !== 'number' || !Number.isFinite(q) || q < 0)
      )
        return sendError(reply, 400, 1000, 'the body maps lot ids to quantities');
      const lines = records.all(LIGNES_BON, store).filter((l) => l['commande'] === commande);
      // The request line proves that this product was asked of this location, and later serves as
      // the template for the lot lines.
      const head = lines.find(
        (l) => l['produit'] === produit && l['location'] === location && l['lot'] === '',
      );
      if (!head) return sendError(reply, 404, 404, 'no such line');
      // A lot at 0 is left out rather than recorded: {x: 3, y: 0, z: 2} sends two lots. When all
      // are 0 the request is refused, so a group cannot be marked as sent with nothing in it.
      const sent = Object.entries(lots).filter(([, q]) => (q as number) > 0) as [string, number][];
      if (sent.length === 0) return sendError(reply, 400, 1001, 'nothing is sent');
      // a group is sent once: the same send again (a retry) is done already, any other is refused
      const before = lines.filter(
        (l) => l['produit'] === produit && l['location'] === location && l['lot'] !== '',
      );
      // This must come before the stock check: the first send has already lowered the stock, so a
      // retry could be refused as insufficient. Equal counts plus a match for each lot means the
      // same set, since a lot appears once on either side. After x: 3 and z: 2, sending x: 4 gives
      // 409.
      if (before.length > 0) {
        const same =
          before.length === sent.length &&
          sent.every(([lot, q]) => before.some((l) => l['lot'] === lot && amount(l['envoye']) === q));
        return same
          ? sendJson(reply, 200, {})
          : sendError(reply, 409, 2000, 'Ce produit a déjà été envoyé pour cette commande');
      }
      const nom = text(findProduit(records, store, produit)?.['nom']);
      // Every lot is checked before any is booked. Lots are keys of one object and cannot repeat,
      // so comparing each with its own balance is enough. The 1e-9 lets a lot be emptied when its
      // balance carries a rounding error.
      for (const [lot, q] of sent) {
        if (!lotOfProduit(records, store, produit, lot)) return sendError(reply, 404, 404, 'no such lot');
        if (q > heldAt(records.db, store, location, lot) + 1e-9)
          return sendError(reply, 409, 2000, `Le stock est insuffisant pour ${nom}`);
      }
      // The lot line and its exit are written together, so a line never says goods left without
      // the ledger showing it.
      records.db.transaction(() => {
        for (const [lot, q] of sent) {
          const id = lotLineId(commande, produit, location, lot);
          // The price comes from the lot, not from the request line. Stored on the lot line, it is
          // used again at reception, so both movements carry the same price even if the lot's
          // changes in between.
          const pa = amount(lotOfProduit(records, store, produit, lot)?.['pa']);
          // Copying `head` carries over the order, both locations and a transporter chosen
          // earlier. `qte` is set to 0 because the quantity asked stays on the request line and
          // would otherwise be repeated for each lot.
          records.save(LIGNES_BON, store, { ...head, id, qte: 0, envoye: q, recu: 0, lot, pa });
          bookStockMovement(records.db, {
            id: `${id}:envoi`,
            store,
            location,
            produit,
            lot,
            mouvement: 'sortie',
            type: 'expedition',
            origin: 'expedition',
            source: commande,
            qte: q,
            prix: pa,
            libelle: `Bon de commande ${text(bon['ref'])}`,
            ref: text(bon['ref']),
            actor: rights.user,
            operation: commande,
          });
        }
      })();
      return sendJson(reply, 200, {});
    });

    // receiving: what came of each lot sent, entered into the requesting location once
    app.put<GroupParams>(group, (req, reply) => {
      const rights = requireRight(records, req, reply, 'bonCommandeReception');
      if (!rights) return reply;
      const store = rights.store;
      const { commande, produit, location } = req.params;
      const bon = own(records, BONS, store, commande);
      const lots = bodyJson(req);
      if (!bon) return sendError(reply, 404, 404, 'no such order');
      // only the requesting location receives
      if (!actsFrom(records, req, rights, text(bon['source'])))
        return sendError(reply, 403, 2000, 'the goods are received at the requesting location');
      // Unlike sending, a 0 means something here: it records that nothing of the lot arrived. An
      // empty object passes and changes nothing.
      if (
        !isObject(lots) ||
        Object.values(lots).some((q) => typeof q !== 'number' || !Number.isFinite(q) || q < 0)
      )
        return sendError(reply, 400, 1000, 'the body maps lot ids to quantities');
      // Lots are checked and collected first and written afterwards, so a refusal on the second
      // lot does not leave the first one received.
      const targets: [Json, number][] = [];
      for (const [lot, q] of Object.entries(lots)) {
        // This id exists only for a lot that was sent from this location for this order, so the
        // lookup also verifies the lot.
        const line = own(records, LIGNES_BON, store, lotLineId(commande, produit, location, lot));
        if (!line) return sendError(reply, 404, 404, 'this lot was not sent');
        // the same reception again (a retry) is done; another one of a lot received, even as 0, is refused
        if (lotReceived(line) && amount(line['recu']) !== q)
          return sendError(reply, 409, 2000, 'Ce lot a déjà été reçu, avec une autre quantité');
        // Compared without tolerance: of 3 sent, 3, 2 or 0 can be received, but not 4. A shortfall
        // shows as the difference between `envoye` and `recu`.
        if ((q as number) > amount(line['envoye']))
          return sendError(reply, 400, 1000, 'more is received than sent');
        targets.push([line, q as number]);
      }
      // One timestamp for all lots of the request. It is above 0, which is how lotReceived
      // recognises a lot that came in as 0.
      const now = Date.now();
      records.db.transaction(() => {
        for (const [line, q] of targets) {
          // Lots can be received over several calls. If x was received first and a later call
          // names x and z, x is skipped and only z is booked.
          if (lotReceived(line)) continue;
          // a lot of which nothing came is received all the same, on this date
          records.save(LIGNES_BON, store, { ...line, recu: q, reception: now });
          // The line saved above is enough to mark the lot as received; with no goods there is no
          // movement to enter.
          if (q === 0) continue;
          // The entry goes to the order's `source`, the asking location; `location` in the path is
          // the one that sent. Here `operation` is the purchase order's id, not a supplier order
          // line's as `received` expects.
          bookStockMovement(records.db, {
            id: `${text(line['id'])}:reception`,
            store,
            location: text(bon['source']),
            produit,
            lot: text(line['lot']),
            mouvement: 'entree',
            type: 'expedition',
            origin: 'reception',
            source: commande,
            qte: q,
            prix: amount(line['pa']),
            libelle: `Bon de commande ${text(bon['ref'])}`,
            ref: text(bon['ref']),
            actor: rights.user,
            operation: commande,
          });
        }
      })();
      return sendJson(reply, 200, {});
    });

    app.post<{ Params: { commande: string; produit: string; location: string; trans: string } }>(
      `${group}/:trans`,
      (req, reply) => {
        const rights = requireRight(records, req, reply, 'bonCommandeEnvoie');
        if (!rights) return reply;
        const { commande, produit, location, trans } = req.params;
        if (!actsFrom(records, req, rights, location))
          return sendError(reply, 403, 2000, 'the transporter is chosen by the supplying location');
        if (!own(records, TRANSPORTS, rights.store, trans))
          return sendError(reply, 404, 404, 'no such transporter');
        // Both the request line and the lot lines take the transporter, so it can be chosen before
        // or after sending: before, the lot lines copy it from the request line. An order that
        // does not exist gives no lines, hence the same 404.
        const lines = records
          .all(LIGNES_BON, rights.store)
          .filter(
            (l) => l['commande'] === commande && l['produit'] === produit && l['location'] === location,
          );
        if (lines.length === 0) return sendError(reply, 404, 404, 'no such line');
        records.db.transaction(() => {
          for (const l of lines) records.save(LIGNES_BON, rights.store, { ...l, trans });
        })();
        return sendJson(reply, 200, {});
      },
    );

    // Answers the stored record as it is, without a view.
    app.get<{ Params: { id: string } }>(`/${TRANSPORTS}/:id`, (req, reply) => {
      const t = own(records, TRANSPORTS, identityOf(req).store, req.params.id);
      return t ? sendJson(reply, 200, t) : sendError(reply, 404, 404, 'no such transporter');
    });
  },
  guarded: [
    {
      method: 'POST',
      route: '/:route',
      what: 'saves a supplier',
      allowed: ADMINS,
      request: (s) => ({
        path: `/${FOURNISSEURS}`,
        body: { id: s.fresh(), nom: 'Sweep', adresse: '', telephone: '243810000000' },
      }),
    },
    {
      method: 'POST',
      route: `/${COMMANDES}`,
      what: 'saves a supplier order',
      allowed: ADMINS,
      request: (s) => ({ body: sweepCommande(s) }),
    },
    {
      method: 'POST',
      route: `/${COMMANDES}`,
      what: 'edits a supplier order',
      allowed: ADMINS,
      // The order is stored first so that the POST finds its id and asks for the right to edit
      // instead of the right to create. `lignes` and `forDelete` are removed because a stored
      // order does not hold them.
      request: (s) => {
        const body = sweepCommande(s);
        const { lignes: _l, forDelete: _f, ...order } = body;
        s.put(COMMANDES, order);
        return { body: { ...body, numero: 'CF-S2' } };
      },
    },
    {
      method: 'DELETE',
      route: `/${COMMANDES}`,
      what: 'deletes a supplier order',
      allowed: ADMINS,
      // Stored without lines, so no received goods stand in the way of the deletion.
      request: (s) => {
        const { lignes: _l, forDelete: _f, ...order } = sweepCommande(s);
        return { path: `/${COMMANDES}?id=${text(s.put(COMMANDES, order)['id'])}` };
      },
    },
    {
      method: 'POST',
      route: `/${BONS}`,
      what: 'asks other locations for goods',
      allowed: ADMINS,
      // The call is made from the agency because sweepBon names it as the asking location, and an
      // order from elsewhere is refused.
      request: (s) => ({ body: sweepBon(s), location: s.ids['agency'] ?? '' }),
    },
    {
      method: 'POST',
      route: `/${LIGNES_BON}/:commande/:produit/:location`,
      what: 'sends the lots of a purchase order',
      allowed: ADMINS,
      // The entry of 1 matches the 1 that is sent; without it this new lot would have no stock at
      // the depot and the send would end in 409.
      request: (s) => {
        const { commande, produit, location, lot } = putBon(s);
        // the supplying location holds what it sends
        bookStockMovement(s.records.db, {
          store: s.ids['store'] ?? '',
          location,
          produit,
          lot,
          mouvement: 'entree',
          type: 'normal',
          origin: 'seed',
          source: '',
          qte: 1,
        });
        return { path: `/${LIGNES_BON}/${commande}/${produit}/${location}`, body: { [lot]: 1 }, location };
      },
    },
    {
      method: 'PUT',
      route: `/${LIGNES_BON}/:commande/:produit/:location`,
      what: 'receives the lots of a purchase order',
      allowed: ADMINS,
      // The sent line is stored directly, without going through the send route. Its id must come
      // from lotLineId, since that is how the reception finds it, and `envoye` must be at least
      // the 1 received. The call comes from the agency, which asked.
      request: (s) => {
        const { commande, produit, location, lot } = putBon(s);
        s.put(LIGNES_BON, {
          ...bonLine(commande, produit, location),
          id: lotLineId(commande, produit, location, lot),
          lot,
          envoye: 1,
        });
        return {
          path: `/${LIGNES_BON}/${commande}/${produit}/${location}`,
          body: { [lot]: 1 },
          location: s.ids['agency'] ?? '',
        };
      },
    },
    {
      method: 'POST',
      route: `/${LIGNES_BON}/:commande/:produit/:location/:trans`,
      what: 'attaches a transporter to a purchase order',
      allowed: ADMINS,
      // The transporter is stored first, as an unknown one is answered 404. The group has only its
      // request line at this point, which is enough for the handler.
      request: (s) => {
        const { commande, produit, location } = putBon(s);
        const trans = text(
          s.put(TRANSPORTS, { id: s.fresh(), chauffeur: 'S', type: 'moto', imatriculation: '', autres: '' })[
            'id'
          ],
        );
        return { path: `/${LIGNES_BON}/${commande}/${produit}/${location}/${trans}`, location };
      },
    },
  ] satisfies GuardedRoute[],
};

/**
 * An order's state: waiting while nothing is sent, received once every group it asked for (a product of a
 * supplying location) was sent and each lot sent was received (as 0 too), else under way.
 */
function statusOf(lines: readonly Json[]): 'attente' | 'recu' | 'enCours' {
  // If rice and flour are asked of the depot and the rice alone is sent and received, the flour
  // group has no lot, so the order stays 'enCours'. An order without lines is 'attente'; the early
  // return also keeps every() from being true on an empty list.
  const lots = lines.filter((l) => l['lot'] !== '');
  if (lots.length === 0) return 'attente';
  const sent = (g: Json) =>
    lots.some((l) => l['produit'] === g['produit'] && l['location'] === g['location']);
  const groups = lines.filter((l) => l['lot'] === '');
  return groups.every(sent) && lots.every(lotReceived) ? 'recu' : 'enCours';
}

/** Whether a lot sent was received: its date of reception, kept even when nothing of it came. */
function lotReceived(line: Json): boolean {
  // Either sign is enough: a quantity above 0 counts even without a date, and a date counts when
  // the quantity is 0. A line just sent has neither.
  return amount(line['recu']) > 0 || amount(line['reception']) > 0;
}

/**
 * The supplier is stored, but the order and its line are only built, so the caller decides whether
 * the order exists beforehand. The line's product must be one the store holds, which is why it
 * comes from the demo catalogue.
 */
function sweepCommande(s: SweepStore): Json {
  const fournisseur = text(
    s.put(FOURNISSEURS, { id: s.fresh(), nom: 'Sweep', adresse: '', telephone: '' })['id'],
  );
  const id = s.fresh();
  return {
    id,
    date: 0,
    numero: 'CF-S',
    fournisseur,
    charges: 0,
    devise: 'usd',
    taux: 0,
    totalPrix: 0,
    totalCout: 0,
    totalCBM: 0,
    totalKG: 0,
    trans: '',
    lignes: [
      {
        id: s.fresh(),
        date: 0,
        commande: id,
        produit: DEMO_CATALOGUE.riz.id,
        qte: 1,
        prix: 0,
        cout: 0,
        taux: 0,
        pv: 0,
        total: 0,
        totalCBM: 0,
        totalKG: 0,
      },
    ],
    forDelete: [],
  };
}

/**
 * bonLine gives no id, so one is added here. Its empty `source` does not matter for this body,
 * since the handler fills it from the order.
 */
function sweepBon(s: SweepStore): Json {
  const id = s.fresh();
  return {
    bon: { id, ref: 'BC-S', date: 0, source: s.ids['agency'] },
    lignes: [{ ...bonLine(id, DEMO_CATALOGUE.riz.id, s.ids['depot'] ?? ''), id: s.fresh() }],
  };
}

/**
 * Describes a request line: empty `lot`, nothing sent or received. Callers override what differs
 * and add the id.
 */
function bonLine(commande: string, produit: string, location: string): Json {
  return { commande, source: '', location, produit, qte: 1, envoye: 0, recu: 0, lot: '', trans: '', pa: 0 };
}

/** A purchase order of one product asked of the depot, with a lot of it, put in the demo store. */
function putBon(s: SweepStore): { commande: string; produit: string; location: string; lot: string } {
  // The product and lot are new at each call, so no earlier send or stock of them can affect the
  // request being built.
  const commande = text(s.put(BONS, { id: s.fresh(), ref: 'BC-S', date: 0, source: s.ids['agency'] })['id']);
  const produit = text(s.put('produits', { id: s.fresh(), nom: 'Sweep', code: 'SW', prix_achat: 0 })['id']);
  const location = s.ids['depot'] ?? '';
  // Stored directly, so `source` is set here as the handler would have done. Sending needs this
  // line: without it the group is answered 404.
  s.put(LIGNES_BON, { ...bonLine(commande, produit, location), id: s.fresh(), source: s.ids['agency'] });
  const lot = text(s.put(LOTS, { id: s.fresh(), produit, numero: 'S-1', pa: 0 })['id']);
  return { commande, produit, location, lot };
}
