// A client's current account: advances paid in and credits granted, with the cash movement that may go with them.
import type { FastifyRequest } from 'fastify';
import { takeReference } from '../reference-numbers';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { accountState, bookMovement } from '../finance-movements';
import { priorWrite, rememberWrite } from '../once';
import { identityOf } from '../identity';
import { checkFields } from '../fields';
import { queryMap, rawQuery } from '../query';
import { ViewContext, type Json } from '../record-store';
import { ADMINS, requireRight, type GuardedRoute, type SweepStore } from '../rights';
import { ACCOUNT_OPERATIONS, CLIENTS, seenFrom } from './clients';
import { amount, atCents, text } from '../values';

/** The right each kind of operation needs. */
const RIGHT_OF: Readonly<Record<string, string>> = { avance: 'ajouterAvance', credit: 'ajouterCredit' };

/**
 * Parsed from the raw URL, as the shared query helpers expect the undecoded query text.
 */
function params(req: FastifyRequest): Map<string, string> {
  return queryMap(rawQuery(req.raw.url ?? req.url));
}

/**
 * Keeps an operation when each word of the query occurs somewhere in its label or reference, in
 * any order and case. "r-25 avance" finds the label "avance 25" with the reference "R-25"; a query
 * without words keeps everything.
 */
function matches(op: Json, query: string): boolean {
  const hay = `${text(op['libelle'])} ${text(op['ref'])}`.toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '')
    .every((w) => hay.includes(w));
}

/**
 * Stores a new client before building the body, because the route refuses an operation for a
 * client the store does not hold. `caisse: 1` takes the request through the account check and the
 * cash movement too.
 */
const sweepOperation = (s: SweepStore, type: string) => ({
  id: s.fresh(),
  date: 0,
  client: String(s.put(CLIENTS, { id: s.fresh(), nom: 'Client du balayage', agence: s.ids['agency'] })['id']),
  ref: '',
  libelle: 'Balayage',
  montant: 5,
  compte: s.ids['store'],
  type,
  location: s.ids['agency'],
  devise: 'usd',
  caisse: 1,
});

/**
 * The same route stands here twice because the right it asks for depends on the `type` in the
 * body.
 */
const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${ACCOUNT_OPERATIONS}`,
    what: "records an advance on a client's account",
    allowed: ADMINS,
    request: (s) => ({ path: `/${ACCOUNT_OPERATIONS}?edit=false`, body: sweepOperation(s, 'avance') }),
  },
  {
    method: 'POST',
    route: `/${ACCOUNT_OPERATIONS}`,
    what: "grants a credit on a client's account",
    allowed: ADMINS,
    request: (s) => ({ path: `/${ACCOUNT_OPERATIONS}?edit=false`, body: sweepOperation(s, 'credit') }),
  },
];

/**
 * A post passes its checks in a fixed order: kind, right, fields, client, earlier write under the
 * same id, account. Nothing is written before all of them have passed, and then everything is
 * written in one transaction.
 */
export const clientAccounts: HandlerGroup = {
  name: 'client-accounts',
  guarded,
  register({ app, records }) {
    app.get(`/${ACCOUNT_OPERATIONS}`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const p = params(req);
      const client = p.get('client') ?? '';
      const seen = seenFrom(ctx, p);
      // A bound left out is infinite, so a request with the client alone gets the whole account.
      // Both bounds are inclusive.
      const start = p.has('start') ? amount(p.get('start')) : -Infinity;
      const end = p.has('end') ? amount(p.get('end')) : Infinity;
      const query = p.get('query') ?? '';
      const avances = ctx
        .all(ACCOUNT_OPERATIONS)
        .filter((op) => op['client'] === client && seen(op['location']))
        .filter((op) => amount(op['date']) >= start && amount(op['date']) <= end && matches(op, query))
        .sort((a, b) => amount(a['date']) - amount(b['date']))
        .map((op): Json => ({
          ...op,
          client_nom: text(ctx.find(CLIENTS, op['client'])?.['nom']),
          compte_nom: text(ctx.find('compte_finance', op['compte'])?.['nom']),
          agence_nom: text(ctx.find('agences', op['location'])?.['nom']),
        }));
      // Adds up the operations listed, not the whole account: a period or a search narrows the
      // totals as well. Rounding the sum to cents removes binary remainders such as 0.1 + 0.2 =
      // 0.30000000000000004.
      const sum = (type: string) =>
        atCents(avances.filter((op) => op['type'] === type).reduce((s, op) => s + amount(op['montant']), 0));
      const entree = sum('avance');
      const sortie = sum('credit');
      return sendJson(reply, 200, {
        avances,
        stats: { total_entree: entree, total_sortie: sortie, solde: atCents(entree - sortie) },
      });
    });

    // an operation read back by its id, as booked
    app.get<{ Params: { id: string } }>(`/${ACCOUNT_OPERATIONS}/:id`, (req, reply) => {
      // The lookup goes by id without naming a store, so the store is compared here; a record of
      // another store gets the same 404 as an unknown id.
      const found = records.get(ACCOUNT_OPERATIONS, req.params.id);
      if (!found || found.store !== identityOf(req).store)
        return sendError(reply, 404, 404, 'no such operation');
      return sendJson(reply, 200, found.record);
    });

    app.post(`/${ACCOUNT_OPERATIONS}`, (req, reply) => {
      const b = bodyJson(req);
      // `typeof` also gives "object" for null and for arrays, hence the two further tests.
      if (typeof b !== 'object' || b === null || Array.isArray(b)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON object');
      }
      const op = b as Json;
      // The kind is read before anything else because it decides which right the caller needs.
      const right = RIGHT_OF[text(op['type'])];
      if (right === undefined) return sendError(reply, 400, 1000, '"type" must be "avance" or "credit"');
      const rights = requireRight(records, req, reply, right);
      if (!rights) return reply;
      const problem = checkFields(op, {
        id: { kind: 'id', required: true },
        client: { kind: 'id', required: true },
        compte: { kind: 'id', required: true },
        montant: { kind: 'money', required: true, positive: true },
        date: { kind: 'date', required: true },
        caisse: 'flag',
        ref: 'text',
        libelle: 'text',
        location: { kind: 'text', max: 64 },
        devise: { kind: 'text', max: 10 },
      });
      if (problem) return sendError(reply, 400, 1000, problem);
      const ctx = new ViewContext(records, rights.store);
      if (!ctx.find(CLIENTS, op['client'])) return sendError(reply, 400, 1000, 'no such client');
      // an operation posted again after a lost reply is booked once
      const found = records.get(ACCOUNT_OPERATIONS, text(op['id']));
      // What makes two posts the same operation. The label and the reference are not in it, so a
      // retry that differs only there gets the record first booked. The stored write is compared
      // with this list, so changing its fields or their order would affect retries of operations
      // already booked.
      const content = [op['type'], op['client'], atCents(amount(op['montant'])), op['compte'], op['date']];
      // Answered before the account is looked at, so a retry still succeeds when the account was
      // blocked after the first booking.
      if (found) {
        if (found.store !== rights.store)
          return sendError(reply, 403, 2000, 'this record belongs to another store');
        if (priorWrite(records.db, rights.store, ACCOUNT_OPERATIONS, text(op['id']), content) === 'other')
          return sendError(reply, 409, 1000, 'Une autre opération est déjà enregistrée sous ce numéro');
        return sendJson(reply, 200, found.record);
      }
      // A missing `caisse` goes through this check too, since it counts as 1 below; only an
      // explicit 0 leaves the account unexamined.
      if (op['caisse'] !== 0) {
        const account = accountState(records, rights.store, text(op['compte']));
        if (account === 'unknown') return sendError(reply, 400, 1000, "Ce compte n'existe pas");
        if (account === 'blocked') return sendError(reply, 409, 1000, 'Ce compte est bloqué');
      }
      // Undefined and 1 both give 1, and 0 gives 0: an operation moves cash unless the caller says
      // otherwise.
      const caisse = op['caisse'] === undefined || op['caisse'] === 1 ? 1 : 0;
      const record: Json = {
        id: text(op['id']),
        date: amount(op['date']),
        client: text(op['client']),
        ref: text(op['ref']),
        libelle: text(op['libelle']),
        montant: amount(op['montant']),
        compte: text(op['compte']),
        type: text(op['type']),
        location: text(op['location']),
        devise: text(op['devise']),
        caisse,
      };
      let saved: Json = record;
      // The reference, the remembered content, the operation and its movement belong together; a
      // part stored alone would make a retry or a balance wrong. `transaction()` only wraps the
      // function, and the `()` at the end runs it.
      records.db.transaction(() => {
        takeReference(records.db, rights.store, op['ref'], text(op['id']));
        rememberWrite(records.db, rights.store, ACCOUNT_OPERATIONS, text(op['id']), content);
        const s = records.save(ACCOUNT_OPERATIONS, rights.store, record);
        if (s.ok) saved = s.record;
        // The movement reuses the id of the operation, and carries the client both as `operation`
        // and as `actor`. An advance of 25 and a credit of 5 give an `entree` of 25 and a `sortie`
        // of 5.
        if (caisse === 1) {
          // money paid in enters the account; a credit handed out leaves it
          bookMovement(records, rights.store, {
            id: text(op['id']),
            date: amount(op['date']),
            libelle: text(op['libelle']),
            montant: amount(op['montant']),
            type: op['type'] === 'avance' ? 'entree' : 'sortie',
            source: 'avance',
            ref: text(op['ref']),
            note: '',
            operation: text(op['client']),
            categorie: '',
            compte: text(op['compte']),
            location: text(op['location']),
            actor: text(op['client']),
            devise: text(op['devise']),
            taux: '',
            session: null,
          });
        }
      })();
      return sendJson(reply, 200, saved);
    });
  },
};
