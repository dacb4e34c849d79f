// Inventories: a count of one location's stock, lot by lot, validated once. The validation books each counted
// lot's gap against the book stock through the stock ledger and, with the options, zeroes the lots nobody
// counted and lists them with a count of 0.
import type { FastifyRequest } from 'fastify';
import { takeReference } from '../reference-numbers';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { findProduit, LOTS, lotOfProduit } from '../catalogue-store';
import { checkFields, type FieldRules } from '../fields';
import { identityOf } from '../identity';
import { queryPairs, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import {
  ADMINS,
  NOT_WORKING_THERE,
  requireRight,
  worksAt,
  type CallerRights,
  type GuardedRoute,
  type SweepStore,
} from '../rights';
import { priorWrite, rememberWrite } from '../once';
import { bookStockMovement, movementsOf } from '../stock-ledger';
import { toCollectByLot } from './livraisons';
import { amount, isObject, text } from '../values';

/**
 * This string is both the record kind and the route path, so changing it moves the stored records
 * and the URLs together.
 */
export const INVENTAIRES = 'inventaire';
export const LIGNES_INVENTAIRE = 'ligne_inventaire';
const LOCATIONS = 'agences';

const KINDS = ['agence', 'depot', 'pos'];
const TYPES = ['mensual', 'trimestriel', 'semestriel', 'annuel', 'autres'];

/**
 * What the client may set on an inventory. The validated flag is not among the rules, and the save
 * below names its fields one by one, so a flag sent by the client is dropped.
 */
const FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  location: { kind: 'id', required: true },
  stockL: { kind: 'id', required: true },
  ref: { kind: 'text', required: true },
  date: { kind: 'date', required: true },
  comment: 'text',
  type: { kind: 'id', required: true },
};

/**
 * The book stock and the goods to collect are left out: a line holds 0 for both until the
 * validation fills them in.
 */
const LINE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  date: 'date',
  inventaire: { kind: 'id', required: true },
  qte: { kind: 'amount', required: true },
  produit: { kind: 'id', required: true },
  lot: { kind: 'id', required: true },
  prix: 'amount',
};

/**
 * The two options travel as text; the handler then accepts exactly "true" or "false".
 */
const VALIDATE_FIELDS: FieldRules = {
  date: { kind: 'date', required: true },
  commentaire: 'text',
  zeroStockProduit: { kind: 'text', required: true },
  addEmptyToList: { kind: 'text', required: true },
};

/** The kind under which a validation is remembered, so that the same one sent again is told apart. */
const VALIDATION = 'inventaire-validation';

/** Quantities compared at a millionth: a sum of reals may be off by its last digits. */
const nonZero = (q: number) => Math.abs(q) > 1e-6;

/**
 * Reads a record on behalf of one store. A record of another store comes back undefined, just like
 * a missing one, so callers answer 404 in both cases. An empty id is not looked up at all.
 */
function own(records: RecordStore, route: string, store: string, id: string): Json | undefined {
  const found = id === '' ? undefined : records.get(route, id);
  return found && found.store === store ? found.record : undefined;
}

/**
 * The DELETE routes take their id from the query string. A missing id becomes '', which own turns
 * into undefined and the route into a 404.
 */
function idParam(req: FastifyRequest): string {
  return queryPairs(rawQuery(req.raw.url ?? req.url)).find((p) => p.key === 'id')?.value ?? '';
}

/** The stock of each lot held at exactly this location (not its counters'). */
function lotsAt(
  records: RecordStore,
  store: string,
  location: string,
): { lot: string; produit: string; qte: number }[] {
  // Rows are not filtered by quantity, so lots at zero or below come back too; the validation
  // sorts them out itself.
  return records.db
    .prepare('SELECT lot, produit, qte FROM stock WHERE store = ? AND location = ?')
    .all(store, location) as { lot: string; produit: string; qte: number }[];
}

/**
 * Adds what the screen shows beside a count. A product that can no longer be found still yields a
 * produit_data with its id and a placeholder name, so the line stays readable. produit_data is a
 * JSON string, which the client has to parse.
 */
function lineView(ctx: ViewContext, l: Json): Json {
  const produit = findProduit(ctx.records, ctx.storeId, text(l['produit']));
  const lot = ctx.find(LOTS, l['lot']);
  return {
    ...l,
    produit_data: JSON.stringify(produit ?? { id: text(l['produit']), nom: 'Produit supprimé' }),
    lot_numero: text(lot?.['numero']),
  };
}

/**
 * An inventory goes through three steps: it is opened with validate 0, lines are added or
 * corrected while it stays open, and the validation books the gaps and sets validate to 1. From
 * then on the write routes refuse to change the inventory or its lines, because the booked
 * movements rest on them.
 */
export const inventaires: HandlerGroup = {
  name: 'inventaires',
  register({ app, records }) {
    /** Whether the caller works where the inventory counts. */
    const at = (rights: CallerRights, inv: Json) => worksAt(records, rights, text(inv['location']));
    // The location's name is looked up at each view and not stored, so a renamed location shows
    // its new name on old inventories.
    records.declare(INVENTAIRES, {
      view: (rec, ctx) => ({ ...rec, location_nom: text(ctx.find(LOCATIONS, rec['location'])?.['nom']) }),
    });

    app.get(`/${INVENTAIRES}`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const pairs = queryPairs(rawQuery(req.raw.url ?? req.url));
      // A null value is turned into undefined, so that the type filter below is skipped instead of
      // being compared with null.
      const value = (k: string) => pairs.find((p) => p.key === k)?.value ?? undefined;
      // A missing location is compared as '' and does not mean "all locations".
      const location = value('location') ?? '';
      const type = value('type');
      const query = (value('query') ?? '').trim().toLowerCase();
      // The filters add up, and the search text may stand anywhere in the ref, whatever its case.
      // The newest inventory comes first.
      const found = ctx
        .all(INVENTAIRES)
        .filter((i) => i['location'] === location)
        .filter((i) => type === undefined || i['type'] === type)
        .filter((i) => query === '' || text(i['ref']).toLowerCase().includes(query))
        .sort((a, b) => amount(b['date']) - amount(a['date']));
      return sendJson(
        reply,
        200,
        found.map((i) => ctx.view(INVENTAIRES, i)),
      );
    });

    // one inventory as the list shows it, read back by its id after a lost reply (its validation)
    app.get<{ Params: { id: string } }>(`/${INVENTAIRES}/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const inv = ctx.find(INVENTAIRES, req.params.id);
      return inv
        ? sendJson(reply, 200, ctx.view(INVENTAIRES, inv))
        : sendError(reply, 404, 404, 'no such inventory');
    });

    app.post(`/${INVENTAIRES}`, (req, reply) => {
      // On a refusal requireRight has answered already, so the handler just returns the reply; the
      // other write routes do the same.
      const rights = requireRight(records, req, reply, 'inventaire');
      if (!rights) return reply;
      const body = bodyJson(req);
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const problem = checkFields(body, FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      if (!KINDS.includes(text(body['stockL']))) return sendError(reply, 400, 1000, '"stockL" names no kind');
      if (!TYPES.includes(text(body['type'])))
        return sendError(reply, 400, 1000, '"type" names no periodicity');
      if (!own(records, LOCATIONS, rights.store, text(body['location'])))
        return sendError(reply, 404, 404, 'no such location');
      // The lookup is by id alone, across stores, so that an id held by another store is refused
      // instead of being taken over. An id of the caller's own store means the open inventory is
      // edited.
      const existing = records.get(INVENTAIRES, text(body['id']));
      if (existing && existing.store !== rights.store) return sendError(reply, 403, 2000, 'another store');
      // a count is taken, and moved, only by whoever works at its location
      if (!at(rights, body) || (existing && !at(rights, existing.record)))
        return sendError(reply, 403, 403, NOT_WORKING_THERE);
      if (existing?.record['validate'] === 1)
        return sendError(reply, 409, 2000, 'this inventory is validated');
      // an id whose count was booked is that inventory's for good, even if its record is gone
      if (!existing && movementsOf(records.db, rights.store, text(body['id'])).length > 0)
        return sendError(reply, 409, 2000, 'an inventory under this id was validated');
      takeReference(records.db, rights.store, text(body['ref']), text(body['id']));
      // validation is the server's: a client never marks an inventory validated
      const saved = records.save(INVENTAIRES, rights.store, {
        id: body['id'],
        location: body['location'],
        stockL: body['stockL'],
        ref: text(body['ref']).toUpperCase(),
        date: body['date'],
        validate: 0,
        comment: text(body['comment']),
        type: body['type'],
      });
      return saved.ok ? sendJson(reply, 200, saved.record) : sendError(reply, 403, 2000, 'another store');
    });

    app.delete(`/${INVENTAIRES}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'inventaire');
      if (!rights) return reply;
      const id = idParam(req);
      const inv = own(records, INVENTAIRES, rights.store, id);
      if (!inv) return sendError(reply, 404, 404, 'no such inventory');
      if (!at(rights, inv)) return sendError(reply, 403, 403, NOT_WORKING_THERE);
      // its gaps are booked: the inventory is their record
      if (inv['validate'] === 1)
        return sendError(reply, 409, 2000, 'Un inventaire validé ne peut être supprimé');
      // The lines are gathered before the transaction and go with their head in one piece; a
      // failure in between would otherwise leave counts that belong to no inventory, or a head
      // without its counts.
      const lines = records.all(LIGNES_INVENTAIRE, rights.store).filter((l) => l['inventaire'] === id);
      records.db.transaction(() => {
        records.delete(
          LIGNES_INVENTAIRE,
          rights.store,
          lines.map((l) => text(l['id'])),
        );
        records.delete(INVENTAIRES, rights.store, [id]);
      })();
      return sendJson(reply, 200, { deleted: 1 });
    });

    app.get<{ Params: { id: string } }>(`/${LIGNES_INVENTAIRE}/lignes/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      // An unknown inventory gives an empty list here, not a 404.
      const lines = ctx.all(LIGNES_INVENTAIRE).filter((l) => l['inventaire'] === req.params.id);
      return sendJson(
        reply,
        200,
        lines.map((l) => lineView(ctx, l)),
      );
    });

    app.post(`/${LIGNES_INVENTAIRE}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'inventaire');
      if (!rights) return reply;
      const body = bodyJson(req);
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const problem = checkFields(body, LINE_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      const inv = own(records, INVENTAIRES, rights.store, text(body['inventaire']));
      if (!inv) return sendError(reply, 404, 404, 'no such inventory');
      if (!at(rights, inv)) return sendError(reply, 403, 403, NOT_WORKING_THERE);
      if (inv['validate'] === 1) return sendError(reply, 409, 2000, 'this inventory is validated');
      // Sending a line id again corrects that count, for instance 7 instead of 8, as long as it
      // stays in the same inventory. Without this check a reused id would pull a line out of
      // another inventory, possibly one already validated.
      const existing = records.get(LIGNES_INVENTAIRE, text(body['id']));
      if (existing && (existing.store !== rights.store || existing.record['inventaire'] !== inv['id']))
        return sendError(reply, 409, 2000, 'this line belongs to another inventory');
      // The lot has to belong to the product named with it, since the gap is later booked on that
      // pair.
      if (!lotOfProduit(records, rights.store, text(body['produit']), text(body['lot'])))
        return sendError(reply, 400, 1000, 'no such lot of this product in this store');
      const saved = records.save(LIGNES_INVENTAIRE, rights.store, {
        id: body['id'],
        date: amount(body['date']),
        inventaire: inv['id'],
        stock: 0,
        qte: body['qte'],
        produit: body['produit'],
        lot: body['lot'],
        prix: amount(body['prix']),
        retirer: 0,
      });
      return saved.ok ? sendJson(reply, 200, saved.record) : sendError(reply, 403, 2000, 'another store');
    });

    app.delete(`/${LIGNES_INVENTAIRE}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'inventaire');
      if (!rights) return reply;
      const line = own(records, LIGNES_INVENTAIRE, rights.store, idParam(req));
      if (!line) return sendError(reply, 404, 404, 'no such line');
      // A line carries no location of its own, so both the caller's access and the validated state
      // are judged on its inventory.
      const inv = own(records, INVENTAIRES, rights.store, text(line['inventaire']));
      if (inv && !at(rights, inv)) return sendError(reply, 403, 403, NOT_WORKING_THERE);
      if (inv?.['validate'] === 1) return sendError(reply, 409, 2000, 'this inventory is validated');
      records.delete(LIGNES_INVENTAIRE, rights.store, [text(line['id'])]);
      return sendJson(reply, 200, { deleted: 1 });
    });

    // once: a second validation is refused, so that no gap is booked twice
    app.post<{ Params: { id: string } }>(`/${INVENTAIRES}/validate/:id`, (req, reply) => {
      // Validating asks for another right than opening and counting, which use 'inventaire'.
      const rights = requireRight(records, req, reply, 'validerInventaire');
      if (!rights) return reply;
      const store = rights.store;
      const inv = own(records, INVENTAIRES, store, req.params.id);
      if (!inv) return sendError(reply, 404, 404, 'no such inventory');
      if (!at(rights, inv)) return sendError(reply, 403, 403, NOT_WORKING_THERE);
      const body = bodyJson(req);
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const problem = checkFields(body, VALIDATE_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // Any other spelling, such as "1" or "True", is refused here; further down it would silently
      // count as false.
      const options = [body['zeroStockProduit'], body['addEmptyToList']];
      if (!options.every((o) => o === 'true' || o === 'false'))
        return sendError(reply, 400, 1000, 'the options are "true" or "false"');
      // The whole body goes into the comparison, so a retry has to repeat the date and the comment
      // as well as the options.
      const asked = { id: inv['id'], ...body };
      if (inv['validate'] === 1) {
        // the same validation again (a retry, a lost reply) is done; another is refused
        return priorWrite(records.db, store, VALIDATION, text(inv['id']), asked) === 'same'
          ? sendJson(reply, 200, {})
          : sendError(reply, 409, 2000, 'Cet inventaire est déjà validé');
      }
      // Nothing in this handler awaits, so within one Node process no other request can add a line
      // or validate between the checks and the transaction. An await added here would open that
      // gap.
      const lines = records.all(LIGNES_INVENTAIRE, store).filter((l) => l['inventaire'] === inv['id']);
      // Without this stop, zeroStockProduit on an inventory with no line would bring every lot at
      // the location to zero.
      if (lines.length === 0) return sendError(reply, 400, 1001, 'the inventory counts nothing');
      const zero = body['zeroStockProduit'] === 'true';
      // Listing depends on zeroing: with zeroStockProduit "false", addEmptyToList has no effect.
      const listEmpty = zero && body['addEmptyToList'] === 'true';
      const location = text(inv['location']);
      const date = amount(body['date']);
      // The quantities as they stand before any booking. The steps below compare and record
      // against this snapshot, not against the stock as it changes under the movements.
      const held = new Map(lotsAt(records, store, location).map((s) => [s.lot, s]));
      // sold goods not yet collected left the book stock at the sale but still stand on the shelves
      const toCollect = toCollectByLot(new ViewContext(records, store), location);
      // Books one lot's gap. The sign picks the direction and the quantity is made positive: a gap
      // of -3 is a 'sortie' of 3, a gap of 2 an 'entree' of 2. A gap within a millionth of zero
      // books nothing. The inventory's id goes in as source and operation, which ties the
      // movements to it; the opening route relies on that tie to refuse an id already booked.
      const movement = (id: string, lot: string, produit: string, gap: number, prix: number) => {
        if (!nonZero(gap)) return;
        bookStockMovement(records.db, {
          id,
          store,
          location,
          produit,
          lot,
          mouvement: gap > 0 ? 'entree' : 'sortie',
          type: 'inventaire',
          origin: 'inventaire',
          source: text(inv['id']),
          qte: Math.abs(gap),
          // a gain and a loss are valued at the line's price, as every movement is
          prix,
          pa: prix,
          date,
          libelle: `Inventaire ${text(inv['ref'])}`,
          ref: text(inv['ref']),
          actor: rights.user,
          operation: text(inv['id']),
        });
      };
      // Movements, lines, the remembered validation and the validated flag stand or fall together.
      // If a step throws, all of it is rolled back, the inventory stays open and the validation
      // can be sent again.
      records.db.transaction(() => {
        // A lot may be counted on several lines, one per shelf for instance, so the counts are
        // added up before they are compared. With 10 in stock, lines of 4 and 3 make 7 and a gap
        // of -3; taken one by one they would give -6 and -7. The first line of a lot supplies its
        // price.
        const counted = new Map<string, { qte: number; line: Json }>();
        for (const l of lines) {
          const lot = text(l['lot']);
          const seen = counted.get(lot) ?? { qte: 0, line: l };
          seen.qte += amount(l['qte']);
          counted.set(lot, seen);
        }
        // Freezes on each line the figures its count was compared with. Lines sharing a lot each
        // get the lot's full stock and full quantity to collect, not a share, so these columns
        // must not be summed over lines.
        for (const l of lines) {
          const stock = held.get(text(l['lot']))?.qte ?? 0;
          records.save(LIGNES_INVENTAIRE, store, {
            ...l,
            stock,
            retirer: toCollect.get(text(l['lot'])) ?? 0,
          });
        }
        for (const [lot, { qte, line }] of counted) {
          // What should be on the shelves. With 10 in the book stock and 2 sold but not collected,
          // 12 are expected: counting 12 books nothing, counting 9 books a 'sortie' of 3, which
          // leaves 7 in the book stock beside the 2 to collect.
          const expected = (held.get(lot)?.qte ?? 0) + (toCollect.get(lot) ?? 0);
          // The product on the stock row wins; the line's own serves when the location holds no
          // row for that lot.
          const produit = held.get(lot)?.produit ?? text(line['produit']);
          // The movement id is made of the inventory and the lot, so an inventory yields one
          // movement per lot. Adding the lines up first is what keeps that id unique.
          movement(`${text(inv['id'])}:${lot}`, lot, produit, qte - expected, amount(line['prix']));
        }
        if (zero) {
          for (const s of held.values()) {
            // Counted lots are settled above, even those counted at 0, and a lot already at zero
            // has nothing to book or to list.
            if (counted.has(s.lot) || !nonZero(s.qte)) continue;
            const prix = amount(lotOfProduit(records, store, s.produit, s.lot)?.['pa']);
            // Taking away exactly what is held ends at 0. A negative stock is righted the same
            // way: -4 gives a gap of 4 and an 'entree'.
            movement(`${text(inv['id'])}:${s.lot}`, s.lot, s.produit, -s.qte, prix);
            if (listEmpty) {
              // Written after the loop that fills in the counted lines, so this line has to bring
              // its own stock figure. It uses the same inventory-and-lot id as the movement just
              // booked.
              records.save(LIGNES_INVENTAIRE, store, {
                id: `${text(inv['id'])}:${s.lot}`,
                date,
                inventaire: inv['id'],
                stock: s.qte,
                qte: 0,
                produit: s.produit,
                lot: s.lot,
                prix,
                retirer: 0,
              });
            }
          }
        }
        // This has to be saved along with the flag: with validate at 1 and nothing remembered, a
        // retry after a lost reply would be refused instead of answered as done.
        rememberWrite(records.db, store, VALIDATION, text(inv['id']), asked);
        // The closing comment replaces the one given at the opening, and validatedAt is the date
        // the client sent, not the server's clock.
        records.save(INVENTAIRES, store, {
          ...inv,
          validate: 1,
          comment: text(body['commentaire']),
          validatedAt: date,
        });
      })();
      return sendJson(reply, 200, {});
    });
  },
  guarded: (
    [
      {
        method: 'POST',
        route: `/${INVENTAIRES}`,
        what: 'opens an inventory',
        // The requests of this list are complete and valid, so that it is the caller's rights that
        // decide the answer and not a malformed body.
        request: (s) => ({ body: sweepInventaire(s) }),
      },
      {
        method: 'DELETE',
        route: `/${INVENTAIRES}`,
        what: 'deletes an inventory',
        // The inventory is stored first, since an unknown id would be answered 404 before the
        // location is looked at.
        request: (s) => ({
          path: `/${INVENTAIRES}?id=${text(s.put(INVENTAIRES, sweepInventaire(s))['id'])}`,
        }),
      },
      {
        method: 'POST',
        route: `/${LIGNES_INVENTAIRE}`,
        what: 'counts a lot',
        request: (s) => ({ body: sweepLine(s, text(s.put(INVENTAIRES, sweepInventaire(s))['id'])) }),
      },
      {
        method: 'DELETE',
        route: `/${LIGNES_INVENTAIRE}`,
        what: 'deletes a count',
        request: (s) => {
          const line = s.put(
            LIGNES_INVENTAIRE,
            sweepLine(s, text(s.put(INVENTAIRES, sweepInventaire(s))['id'])),
          );
          return { path: `/${LIGNES_INVENTAIRE}?id=${text(line['id'])}` };
        },
      },
      {
        method: 'POST',
        route: `/${INVENTAIRES}/validate/:id`,
        what: 'validates an inventory',
        request: (s) => {
          const inv = text(s.put(INVENTAIRES, sweepInventaire(s))['id']);
          // Without a counted line the validation would answer 1001. This one counts 0 of a new
          // product that has no stock, so the gap is 0 and no movement is booked.
          s.put(LIGNES_INVENTAIRE, sweepLine(s, inv));
          return {
            path: `/${INVENTAIRES}/validate/${inv}`,
            body: { date: 0, commentaire: '', zeroStockProduit: 'false', addEmptyToList: 'false' },
          };
        },
      },
    ] satisfies Omit<GuardedRoute, 'allowed'>[]
  ).map((c): GuardedRoute => ({
    ...c,
    allowed: ADMINS,
    // every inventory of the sweep counts the depot
    where: "the inventory's location",
    elsewhere: { by: 'counterKeeper', request: (s) => ({ ...c.request(s), location: s.ids['depot'] ?? '' }) },
  })),
};

/**
 * An open inventory at the depot, good both as a request body and as a stored record. It has to
 * stay unvalidated, or the deletion, the count and the validation built on it would be refused.
 */
function sweepInventaire(s: SweepStore): Json {
  const location = s.ids['depot'] ?? '';
  return {
    id: s.fresh(),
    location,
    stockL: 'depot',
    ref: 'INV-S',
    date: 0,
    validate: 0,
    comment: '',
    type: 'autres',
  };
}

/**
 * Stores a new product on each call and returns a count of it, without storing the count itself.
 * The lot is given the product's own id, the one its default lot goes by, so no lot has to be
 * created.
 */
function sweepLine(s: SweepStore, inventaire: string): Json {
  const id = s.fresh();
  // a product of the store, counted on its default lot
  const produit = text(s.put('produits', { id: s.fresh(), nom: 'Sweep', code: 'SW', prix_achat: 0 })['id']);
  return {
    id,
    date: 0,
    inventaire,
    stock: 0,
    qte: 0,
    produit,
    lot: produit,
    prix: 0,
    retirer: 0,
  };
}
