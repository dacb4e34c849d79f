// Expeditions between two locations of the store: posting one books its lines' exits from the source once (a
// retry of the same expedition answers 200 again, another content under its id is refused), and its reception
// books what arrived into the destination once: the same reception again is done, another is refused.
import { takeReference } from '../reference-numbers';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { findProduit, LOTS } from '../catalogue-store';
import { checkFields, linesProblem, type FieldRules } from '../fields';
import { identityOf } from '../identity';
import { queryPairs, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import {
  ADMINS,
  NOT_WORKING_THERE,
  requireRight,
  worksAt,
  type GuardedRoute,
  type SweepRequest,
  type SweepStore,
} from '../rights';
import { bookLineMovements, bookStockMovement, heldAt } from '../stock-ledger';
import { amount, isObject, text } from '../values';

/**
 * Both the record kind in the store and the path of the routes, so changing the value moves the
 * two together.
 */
export const EXPEDITIONS = 'expedition';
export const LIGNES_EXPEDITION = 'lignes_expedition';
const LOCATIONS = 'agences';
const KINDS = ['agence', 'depot', 'pos'];

const FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  date: { kind: 'date', required: true },
  reception: 'date',
  source: { kind: 'id', required: true },
  destination: { kind: 'id', required: true },
  commentaire: 'text',
  sourceType: { kind: 'id', required: true },
  destinationType: { kind: 'id', required: true },
  ref: { kind: 'text', required: true },
  trans: 'text',
};

/**
 * The parent's id and the received quantity are not among these: the send sets them itself, to the
 * posted expedition's id and to 0.
 */
const LINE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  produit: { kind: 'id', required: true },
  qte: { kind: 'quantity', required: true },
  lot: { kind: 'id', required: true },
  prix: 'amount',
};

const RECEPTION_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  qte: { kind: 'quantity', required: true },
};

/**
 * Ids are looked up across stores, so the owner is compared afterwards. A record of another store
 * comes back as undefined, just like a missing one, and callers answer 404 for both. An empty id
 * is not looked up at all.
 */
function own(records: RecordStore, route: string, store: string, id: string): Json | undefined {
  const found = id === '' ? undefined : records.get(route, id);
  return found && found.store === store ? found.record : undefined;
}

/** A refusal the reception reads as a bare integer. */
const refuse = (code: number) => String(code);

function lineView(ctx: ViewContext, l: Json): Json {
  const produit = findProduit(ctx.records, ctx.storeId, text(l['produit']));
  return {
    ...l,
    produit_data: JSON.stringify(produit ?? { id: text(l['produit']), nom: 'Produit supprimé' }),
    lot_numero: text(ctx.find(LOTS, l['lot'])?.['numero']),
  };
}

const linesOf = (ctx: ViewContext, id: unknown) =>
  ctx.all(LIGNES_EXPEDITION).filter((l) => l['expedition'] === id);

/** What a post holds, in the form kept, to tell a retry from another expedition under the same id. */
function content(exp: Json, lignes: readonly Json[]): string {
  // The reception date and the received mark are left out because the reception changes them: a
  // send repeated after the goods were received still counts as the same one. Lines are compared
  // in their order, so the same lines shuffled are another content.
  const head = [
    'date',
    'source',
    'destination',
    'commentaire',
    'sourceType',
    'destinationType',
    'ref',
    'trans',
  ];
  return JSON.stringify([
    head.map((k) => exp[k] ?? ''),
    lignes.map((l) => [l['id'], l['produit'], l['lot'], l['qte'], amount(l['prix'])]),
  ]);
}

export const expeditions: HandlerGroup = {
  name: 'expeditions',
  register({ app, records }) {
    // Names and lines are worked out when an expedition is read and are not kept in its record, so
    // a renamed location shows its new name on old expeditions too.
    records.declare(EXPEDITIONS, {
      view: (rec, ctx) => ({
        ...rec,
        source_nom: text(ctx.find(LOCATIONS, rec['source'])?.['nom']),
        destination_nom: text(ctx.find(LOCATIONS, rec['destination'])?.['nom']),
        lignes: JSON.stringify(linesOf(ctx, rec['id']).map((l) => lineView(ctx, l))),
      }),
    });

    app.get(`/${EXPEDITIONS}`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const pairs = queryPairs(rawQuery(req.raw.url ?? req.url));
      const value = (k: string) => pairs.find((p) => p.key === k)?.value ?? undefined;
      // a counter sees its agency's expeditions too
      const places = new Set([value('location') ?? '', value('parent') ?? ''].filter((v) => v !== ''));
      // "transfert" looks at the source, "reception" at the destination, anything else at both.
      // With neither a location nor a parent given, the set of places is empty and so is the list.
      const type = value('type');
      const query = (value('query') ?? '').trim().toLowerCase();
      // Newest first. The search looks for the whole trimmed text inside the reference, in any
      // case: "x-1" finds "EX-1".
      const found = ctx
        .all(EXPEDITIONS)
        .filter((e) =>
          type === 'transfert'
            ? places.has(text(e['source']))
            : type === 'reception'
              ? places.has(text(e['destination']))
              : places.has(text(e['source'])) || places.has(text(e['destination'])),
        )
        .filter((e) => query === '' || text(e['ref']).toLowerCase().includes(query))
        .sort((a, b) => amount(b['date']) - amount(a['date']));
      return sendJson(
        reply,
        200,
        found.map((e) => ctx.view(EXPEDITIONS, e)),
      );
    });

    // An id without lines, known or not, gives an empty list with 200, not a 404.
    app.get<{ Params: { id: string } }>(`/${LIGNES_EXPEDITION}/lignes/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      return sendJson(
        reply,
        200,
        linesOf(ctx, req.params.id).map((l) => lineView(ctx, l)),
      );
    });

    // one expedition as the list shows it, read back by its id after a lost reply (its send, its reception)
    app.get<{ Params: { id: string } }>(`/${EXPEDITIONS}/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const exp = ctx.find(EXPEDITIONS, req.params.id);
      return exp
        ? sendJson(reply, 200, ctx.view(EXPEDITIONS, exp))
        : sendError(reply, 404, 404, 'no such expedition');
    });

    app.post(`/${EXPEDITIONS}`, (req, reply) => {
      // When the right is missing, requireRight has already answered through the reply, so the
      // handler only returns it. The store comes from the rights and not from the body.
      const rights = requireRight(records, req, reply, 'expeditionStock');
      if (!rights) return reply;
      const store = rights.store;
      const body = bodyJson(req);
      // A body that is not an object leaves both parts undefined, and the next test refuses it.
      const exp = isObject(body) ? body['exp'] : undefined;
      const lignes = isObject(body) ? body['lignes'] : undefined;
      if (!isObject(exp) || !Array.isArray(lignes) || !lignes.every(isObject))
        return sendError(reply, 400, 1000, 'the body is {"exp": {…}, "lignes": […]}');
      // The first problem found is the one reported: the lines as a whole, then the expedition's
      // fields, then the fields of each line in order.
      const problem =
        linesProblem(lignes) ??
        checkFields(exp, FIELDS) ??
        lignes.map((l) => checkFields(l, LINE_FIELDS)).find(Boolean);
      if (problem) return sendError(reply, 400, 1000, problem);
      // An empty list passes the checks above, since there is no line to fail them, so it needs
      // its own refusal, with its own code.
      if (lignes.length === 0) return sendError(reply, 400, 1001, 'an expedition sends something');
      if (![exp['sourceType'], exp['destinationType']].every((k) => KINDS.includes(text(k))))
        return sendError(reply, 400, 1000, 'a kind of location is "agence", "depot" or "pos"');
      // Both ends must be locations of the caller's store; one of another store is answered like
      // an unknown one.
      const source = own(records, LOCATIONS, store, text(exp['source']));
      const destination = own(records, LOCATIONS, store, text(exp['destination']));
      if (!source || !destination) return sendError(reply, 404, 404, 'no such location');
      if (source['id'] === destination['id']) return sendError(reply, 400, 1000, 'the goods go elsewhere');
      // goods leave a location only by whoever works there
      if (!worksAt(records, rights, text(source['id']))) return sendError(reply, 403, 403, NOT_WORKING_THERE);
      // The record is built field by field, so extra fields of the body are dropped and the
      // received mark starts at 0 whatever was sent. The same form serves the comparison with a
      // kept expedition: a retry with "ex-1" must equal the "EX-1" already saved.
      const kept: Json = {
        id: exp['id'],
        date: exp['date'],
        reception: amount(exp['reception'] ?? exp['date']),
        source: exp['source'],
        destination: exp['destination'],
        commentaire: text(exp['commentaire']),
        recu: 0,
        sourceType: exp['sourceType'],
        destinationType: exp['destinationType'],
        ref: text(exp['ref']).toUpperCase(),
        trans: text(exp['trans']),
      };
      // This comes before the line and stock checks, which a retry would fail: its lines are
      // already kept, and its goods have already left. If the source held 6 and all 6 were sent,
      // the retry finds 0 there and must still get its 200.
      const existing = records.get(EXPEDITIONS, text(exp['id']));
      if (existing) {
        const ctx = new ViewContext(records, store);
        // An id used by another store is refused like any other content, without comparing
        // further.
        const same =
          existing.store === store &&
          content(existing.record, linesOf(ctx, existing.record['id'])) === content(kept, lignes);
        return same
          ? sendJson(reply, 200, {})
          : sendError(reply, 409, 2000, 'another expedition has this id');
      }
      // Saving under a kept id replaces that line, as the reception does on purpose. Without this
      // check a new expedition could take a line away from an older one.
      for (const l of lignes) {
        if (records.get(LIGNES_EXPEDITION, text(l['id'])))
          return sendError(reply, 409, 2000, 'a line of another expedition has this id');
      }
      // The stock is read before the transaction opens. That holds because the handler runs from
      // here to the commit without awaiting, so no other request of this process can take the
      // goods in between. An await added here would open that gap.
      const short = shortLine(records, store, text(exp['source']), lignes);
      if (short)
        return sendError(reply, 409, 2000, `Le stock est insuffisant pour ${text(short['produit'])}`);
      // The reference, the expedition, its lines and the stock exits stand or fall together: an
      // exception in any of them rolls all back. The call to transaction only returns a function,
      // and the parentheses at the end run it.
      records.db.transaction(() => {
        takeReference(records.db, store, kept['ref'], text(kept['id']));
        records.save(EXPEDITIONS, store, kept);
        for (const l of lignes) {
          records.save(LIGNES_EXPEDITION, store, {
            id: l['id'],
            expedition: exp['id'],
            produit: l['produit'],
            qte: l['qte'],
            lot: l['lot'],
            recu: 0,
            prix: amount(l['prix']),
          });
        }
        // The exits carry the expedition's own date, where the reception uses the time of the
        // request.
        moveExpedition(records, store, kept, lignes, 'envoi', {
          actor: rights.user,
          date: amount(kept['date']),
          qte: (l) => amount(l['qte']),
        });
      })();
      return sendJson(reply, 200, {});
    });

    app.post<{ Params: { id: string } }>(`/${EXPEDITIONS}/reception/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'expeditionStock');
      if (!rights) return reply;
      const store = rights.store;
      // An expedition of another store is a 404, as an unknown id is.
      const exp = own(records, EXPEDITIONS, store, req.params.id);
      if (!exp) return reply.code(404).type('application/json').send(refuse(404));
      // only the destination says what arrived there, by whoever works there
      const destination = text(exp['destination']);
      // An exact match on the location the request names: the source, a counter under the
      // destination agency or no location at all gets 403. Working at the destination is then
      // checked apart, so naming it is not enough.
      if (identityOf(req).location !== destination)
        return reply.code(403).type('application/json').send(refuse(403));
      if (!worksAt(records, rights, destination)) return sendError(reply, 403, 403, NOT_WORKING_THERE);
      const body = bodyJson(req);
      // checkFields gives a message for a bad row and nothing for a good one, so a single message
      // is enough to refuse the body.
      if (!Array.isArray(body) || !body.every(isObject) || body.some((r) => checkFields(r, RECEPTION_FIELDS)))
        return reply.code(400).type('application/json').send(refuse(1001));
      const ctx = new ViewContext(records, store);
      const lines = linesOf(ctx, exp['id']);
      // The map keeps one quantity per line id, so a repeated id makes it smaller than the body.
      const received = new Map(body.map((r) => [text(r['id']), amount(r['qte'])]));
      // The body must name each line once and nothing else. For lines a and b: a, a, b fails on
      // the first test (2 ids for 3 rows), a, x on the second (b is missing), and a, b, x on the
      // third (3 ids for 2 lines).
      if (
        received.size !== body.length ||
        lines.some((l) => !received.has(text(l['id']))) ||
        received.size !== lines.length
      )
        return reply.code(400).type('application/json').send(refuse(1001));
      // This comes after the completeness check, so a retry must send its full list again. The
      // comparison is with the quantities received, not with those sent.
      if (exp['recu'] === 1) {
        // received once: the same reception again (a retry after a lost reply) is done, another is refused
        const same = lines.every((l) => amount(l['recu']) === received.get(text(l['id'])));
        return same
          ? sendJson(reply, 200, {})
          : sendError(reply, 409, 2000, 'Cette expédition a déjà été reçue, avec d’autres quantités');
      }
      // Each line is known to be in the map by now, so the 0 only satisfies the type.
      const qtyOf = (l: Json) => received.get(text(l['id'])) ?? 0;
      // One moment for both the ledger entries and the reception date, so the two agree.
      const now = Date.now();
      // The lines, the stock entries and the received mark must be saved together. Stock booked
      // without the mark would be booked a second time by the retry.
      records.db.transaction(() => {
        // The quantity sent stays beside the quantity received, so a line of 4 that arrived as 3
        // shows both.
        for (const l of lines) records.save(LIGNES_EXPEDITION, store, { ...l, recu: qtyOf(l) });
        moveExpedition(records, store, exp, lines, 'reception', {
          actor: rights.user,
          date: now,
          qte: qtyOf,
        });
        // The mark is what turns later receptions into retries or refusals. The reception date
        // given at the send is replaced by the actual one.
        records.save(EXPEDITIONS, store, { ...exp, recu: 1, reception: now });
      })();
      return sendJson(reply, 200, {});
    });
  },
  guarded: [
    {
      method: 'POST',
      route: `/${EXPEDITIONS}`,
      what: 'sends an expedition',
      allowed: ADMINS,
      // Each request builds an expedition under fresh ids, so it is judged as a new send and not
      // answered as a retry.
      request: (s) => ({ body: sweepExpedition(s) }),
      where: 'the source',
      elsewhere: {
        by: 'counterKeeper',
        request: (s) => ({ body: sweepExpedition(s), location: s.ids['depot'] ?? '' }),
      },
    },
    {
      method: 'POST',
      route: `/${EXPEDITIONS}/reception/:id`,
      what: 'receives an expedition',
      allowed: ADMINS,
      // Built anew for each request, since a received expedition would take the path of a retry.
      request: (s) => receipt(s),
      where: 'the destination, named by the headers too',
      elsewhere: { by: 'counterKeeper', request: (s) => receipt(s) },
    },
  ] satisfies GuardedRoute[],
};

/** Where each step of an expedition moves its goods, and how the ledger names it. */
const EXPEDITION_STEPS = {
  envoi: { at: 'source', mouvement: 'sortie', origin: 'expedition', libelle: 'Expédition' },
  reception: { at: 'destination', mouvement: 'entree', origin: 'reception', libelle: 'Réception' },
} as const;

/** The goods of an expedition's lines leaving its source, or reaching its destination when received. */
function moveExpedition(
  records: RecordStore,
  store: string,
  exp: Json,
  lines: readonly Json[],
  step: keyof typeof EXPEDITION_STEPS,
  how: { actor: string; date: number; qte: (line: Json) => number },
): void {
  // The step names which end of the expedition moves. For "EX-1", "envoi" books a "sortie" at the
  // source labelled "Expédition EX-1", and "reception" an "entree" at the destination labelled
  // "Réception EX-1".
  const { at, mouvement, origin, libelle } = EXPEDITION_STEPS[step];
  const ref = text(exp['ref']);
  // the history offers no correction of these: the expedition is their record
  bookLineMovements(
    records.db,
    lines,
    {
      step,
      store,
      location: text(exp[at]),
      mouvement,
      type: 'expedition',
      origin,
      source: text(exp['id']),
      date: how.date,
      libelle: `${libelle} ${ref}`,
      ref,
      actor: how.actor,
    },
    (l) => ({ qte: how.qte(l), prix: amount(l['prix']) }),
  );
}

/** A waiting expedition from the depot to the agency received there, for the rights sweep. */
function receipt(s: SweepStore): SweepRequest {
  // The expedition and its lines are put straight into the store, without the send route, so they
  // are waiting with nothing received. The location is the destination's, as the route compares
  // the two.
  const { exp, lignes } = sweepExpedition(s);
  s.put(EXPEDITIONS, { ...exp, recu: 0 });
  for (const l of lignes) s.put(LIGNES_EXPEDITION, { ...l, expedition: exp['id'], recu: 0 });
  return {
    path: `/${EXPEDITIONS}/reception/${text(exp['id'])}`,
    body: lignes.map((l) => ({ id: l['id'], qte: 1 })),
    location: text(exp['destination']),
  };
}

/** The first line that asks more of its lot than the source holds (the lines of one lot taken together). */
function shortLine(records: RecordStore, store: string, source: string, lignes: readonly Json[]) {
  // Demand is added up per product and lot before any comparison, as separate lines could each fit
  // and still ask too much together. With 2 held, lines of 2 and 1 of one lot make 3 and are
  // refused.
  const demand = new Map<string, { qte: number; line: Json }>();
  for (const l of lignes) {
    const key = `${text(l['produit'])}|${text(l['lot'])}`;
    // The first line met for a lot is the one kept, to be named in the refusal.
    const seen = demand.get(key) ?? { qte: 0, line: l };
    seen.qte += amount(l['qte']);
    demand.set(key, seen);
  }
  // A map is walked in the order its keys were added, so the lot reported is the first short one
  // in the order of the post.
  for (const { qte, line } of demand.values()) {
    // the lot's own stock at the source, as for an exit: an agency does not send its counters' goods
    const stock = heldAt(records.db, store, source, text(line['lot']));
    // A stock below 0 counts as 0. The small margin absorbs rounding in decimal sums: 0.1 and 0.2
    // add up to 0.30000000000000004, which must still fit a stock of 0.3.
    if (qte > Math.max(stock, 0) + 1e-9) return line;
  }
  return undefined;
}

/**
 * One unit is booked into the depot and the one line sends that unit. Without the entry the send
 * would be refused for short stock with 409, and the sweep could not tell whether the right was
 * granted.
 */
function sweepExpedition(s: SweepStore): { exp: Json; lignes: Json[] } {
  const id = s.fresh();
  const [produit, lot] = [s.fresh(), s.fresh()];
  // the depot holds what is sent
  bookStockMovement(s.records.db, {
    id: s.fresh(),
    store: s.ids['store'] ?? '',
    location: s.ids['depot'] ?? '',
    produit,
    lot,
    mouvement: 'entree',
    type: 'normal',
    origin: 'entree',
    source: '',
    qte: 1,
    prix: 0,
    date: 0,
    libelle: '',
    ref: '',
    actor: '',
  });
  return {
    exp: {
      id,
      date: 0,
      reception: 0,
      source: s.ids['depot'],
      destination: s.ids['agency'],
      commentaire: '',
      recu: 0,
      sourceType: 'depot',
      destinationType: 'agence',
      ref: 'EX-S',
      trans: '',
    },
    lignes: [{ id: s.fresh(), expedition: id, produit, qte: 1, lot, recu: 0, prix: 0 }],
  };
}
