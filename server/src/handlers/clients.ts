// Clients and client groups of a location, their figures, and the global payments against their credit.
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { takeReference } from '../reference-numbers';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { accountState, bookMovement, declareBalances } from '../finance-movements';
import { priorWrite, rememberWrite } from '../once';
import { checkFields, type FieldRules } from '../fields';
import { queryMap, queryPairs, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import { identityOf } from '../identity';
import { ADMINS, WITH_CASHIER, requireRight, type GuardedRoute, type SweepStore } from '../rights';
import { bookInvoicePayment, countedInvoices, invoiceReste } from '../sales-store';
import { amount, atCents, isObject, text } from '../values';

/**
 * These names serve both as the record collections and as the paths of the routes, so changing one
 * would move the stored data and the URL together.
 */
export const CLIENTS = 'clients';
export const GROUPS = 'group_clients';
export const ACCOUNT_OPERATIONS = 'avance-clients';
export const GLOBAL_PAYMENTS = 'paiement-global';

/** The records of a location: its own, its parent's, its points of sale's, and those of no location. */
export function seenFrom(
  ctx: ViewContext,
  params: ReadonlyMap<string, string>,
): (agence: unknown) => boolean {
  // A missing parameter reads as an empty string, which the tests below treat as not given.
  const location = params.get('location') ?? '';
  const parent = params.get('parent') ?? '';
  // Without a location the whole store is in view.
  if (location === '') return () => true;
  return (agence) => {
    if (agence === '' || agence === undefined || agence === null) return true;
    if (agence === location || (parent !== '' && agence === parent)) return true;
    // Looks one level down and no further. A counter asking with its agency as `parent` does not
    // see a sister counter, whose parent is the agency and not the counter that asks.
    return ctx.find('agences', agence)?.['parent'] === location;
  };
}

/**
 * Each word must occur in one of the given fields, in any order and case: "kapinga mama" finds
 * "Mama Kapinga". The fields are joined with a space, so a word cannot match across the end of one
 * and the start of the next. An empty query leaves no words and matches every record.
 */
function matches(rec: Json, keys: readonly string[], query: string): boolean {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  const hay = keys.map((k) => text(rec[k]).toLowerCase()).join(' ');
  return words.every((w) => hay.includes(w));
}

/**
 * Looks the group's name up at each reading instead of storing it on the client, so a renamed
 * group shows at once.
 */
function clientView(rec: Json, ctx: ViewContext): Json {
  const group = ctx.find(GROUPS, rec['groupe']);
  return { ...rec, groupe_nom: text(group?.['nom']) };
}

/** The clients a figure or a payment covers: a group's members, or one client. */
function targetsOf(ctx: ViewContext, client: string, groupe: string): string[] {
  // A group takes precedence: the client given beside it is ignored, and a group without members
  // covers nobody.
  if (groupe !== '')
    return ctx
      .all(CLIENTS)
      .filter((c) => c['groupe'] === groupe)
      .map((c) => String(c['id']));
  return [client];
}

/**
 * What the clients hold together on their accounts: a credit takes away, any other kind adds.
 * Advances of 25 and a credit of 5 give 20; a negative result means that more was granted than
 * paid in. Invoices have no part in it.
 */
function accountBalance(ctx: ViewContext, clients: ReadonlySet<string>): number {
  let solde = 0;
  for (const op of ctx.all(ACCOUNT_OPERATIONS)) {
    if (!clients.has(text(op['client']))) continue;
    solde += op['type'] === 'credit' ? -amount(op['montant']) : amount(op['montant']);
  }
  return atCents(solde);
}

function params(req: FastifyRequest): Map<string, string> {
  return queryMap(rawQuery(req.raw.url ?? req.url));
}

/** Whether the raw query carries the key with a value (a bare key has none). */
function valued(req: FastifyRequest, key: string): string | undefined {
  // The last occurrence of a repeated key counts. A null value becomes undefined, so callers have
  // one test for "no value"; an empty string is kept as it is.
  const p = queryPairs(rawQuery(req.raw.url ?? req.url)).findLast((x) => x.key === key);
  return p?.value ?? undefined;
}

/** A global payment shared over the credit invoices, oldest first; what is left goes to the client's account. */
function bookGlobalPayment(records: RecordStore, store: string, target: string, entry: Json): void {
  const ctx = new ViewContext(records, store);
  // The `operation` field of a payment holds the id of the group it is for, and is empty when one
  // client pays.
  const groupe = text(entry['operation']);
  const clients = new Set(targetsOf(ctx, target, groupe));
  let left = atCents(amount(entry['montant']));
  // Settled invoices are left out before sorting. The sort is stable, so invoices of the same date
  // are paid in the order in which they were read.
  const owing = countedInvoices(ctx)
    .filter((f) => clients.has(text(f['client'])) && invoiceReste(f) > 0)
    .sort((a, b) => amount(a['date']) - amount(b['date']));
  for (const f of owing) {
    if (left <= 0) break;
    // The part is never more than the invoice still owes nor more than is left. With 100 over
    // invoices of 60 and 80, the parts are 60 and 40, and the second keeps 40 owing.
    const part = Math.min(left, invoiceReste(f));
    // Each part gets an id of its own, since one payment can touch several invoices; `global`
    // links them all back to the payment.
    bookInvoicePayment(records, store, String(f['id']), {
      id: randomUUID(),
      compte: text(entry['compte']),
      montant: part,
      ref: text(entry['ref']),
      date: amount(entry['date']),
      global: text(entry['id']),
    });
    // Rounded at each step, because a remainder such as 0.3 - 0.1 = 0.19999999999999998 would
    // otherwise carry over into the next part and the final test.
    left = atCents(left - part);
  }
  // The rest can go to an account only when the payment names one client. Paying 150 over invoices
  // of 60 and 80 leaves 10, written as an advance.
  if (left > 0 && groupe === '') {
    // `caisse: 0` because the route has already booked the whole payment as one cash movement;
    // marking this advance as cash would count its amount twice.
    records.save(ACCOUNT_OPERATIONS, store, {
      id: randomUUID(),
      date: amount(entry['date']),
      client: target,
      ref: text(entry['ref']),
      libelle: 'Paiement',
      montant: left,
      compte: text(entry['compte']),
      type: 'avance',
      location: text(entry['location']),
      devise: text(entry['devise']),
      caisse: 0,
    });
  }
}

const sweepClient = (s: SweepStore) => ({
  id: s.fresh(),
  nom: 'Client du balayage',
  agence: s.ids['agency'],
});
const sweepGroup = (s: SweepStore) => ({
  id: s.fresh(),
  nom: 'Groupe',
  description: '',
  agence: s.ids['agency'],
});

/** The client writes, as the rights sweep calls them. */
const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${CLIENTS}`,
    what: 'saves a client',
    allowed: WITH_CASHIER,
    request: (s) => ({ body: sweepClient(s) }),
  },
  {
    method: 'DELETE',
    route: `/${CLIENTS}`,
    what: 'deletes a client',
    allowed: ADMINS,
    // Stores a client first, so that an allowed caller has something to delete and does not meet
    // the 404.
    request: (s) => ({ path: `/${CLIENTS}?id=${String(s.put(CLIENTS, sweepClient(s))['id'])}` }),
  },
  {
    method: 'POST',
    route: `/${GROUPS}`,
    what: 'saves a client group',
    allowed: ADMINS,
    request: (s) => ({ path: `/${GROUPS}?edit=false`, body: sweepGroup(s) }),
  },
  {
    method: 'DELETE',
    route: `/${GROUPS}`,
    what: 'deletes a client group',
    allowed: ADMINS,
    // As for clients, the group must exist before its deletion is asked for.
    request: (s) => ({ path: `/${GROUPS}?id=${String(s.put(GROUPS, sweepGroup(s))['id'])}` }),
  },
  {
    method: 'POST',
    route: `/${CLIENTS}/global/:id`,
    what: "pays a client's credit as a whole",
    allowed: ADMINS,
    // The new client has no invoices, so the 5 goes to the account as an advance. The store's id
    // serves as the account to pay into.
    request: (s) => {
      const client = String(s.put(CLIENTS, sweepClient(s))['id']);
      return {
        path: `/${CLIENTS}/global/${client}`,
        body: {
          id: s.fresh(),
          date: 0,
          libelle: 'Paiement',
          montant: 5,
          ref: '',
          operation: '',
          compte: s.ids['store'],
        },
      };
    },
  },
];

/** A payment of a client's (or a group's) invoices at once; the id is the client's, so that a retry books it once. */
/** A client's texts, as long as a name, an address and a contact can be. */
const CLIENT_FIELDS: FieldRules = {
  id: { kind: 'id', max: 64 },
  nom: { kind: 'id', max: 200 },
  adresse: { kind: 'text', max: 500 },
  telephone: { kind: 'text', max: 40 },
  email: { kind: 'text', max: 254 },
  groupe: { kind: 'text', max: 64 },
  agence: { kind: 'text', max: 64 },
};

/**
 * The amount must be above zero: a payment of 0 or less would settle nothing, yet take the id and
 * a cash movement. `operation` is optional because it is filled for a group alone.
 */
const GLOBAL_PAYMENT_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  compte: { kind: 'id', required: true },
  montant: { kind: 'money', required: true, positive: true },
  date: 'date',
  ref: 'text',
  libelle: 'text',
  operation: 'text',
  location: 'text',
};

/**
 * The lists and figures are worked out from the records at each request, so none of the counts,
 * debts or balances replied here is kept on the clients or groups. Writes ask for a right first,
 * and a global payment is the one write that touches invoices, accounts and cash together.
 */
export const clients: HandlerGroup = {
  name: 'clients',
  guarded,
  register({ app, records }) {
    // payments reach the accounts: their balances follow the movements
    declareBalances(records);
    records.declare(CLIENTS, { view: clientView });
    // The number of members is counted when the group is read, so saving or deleting a client
    // needs no update of its group.
    records.declare(GROUPS, {
      view: (rec, ctx) => ({
        ...rec,
        clients: ctx.all(CLIENTS).filter((c) => c['groupe'] === rec['id']).length,
      }),
    });

    app.get(`/${CLIENTS}`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const p = params(req);
      const seen = seenFrom(ctx, p);
      const query = p.get('query') ?? '';
      // Undefined means no filter on the group. A bare `groupe` key must count as such, which is
      // why the raw query is read here and not the map.
      const groupe = valued(req, 'groupe');
      const list = ctx
        .all(CLIENTS)
        .filter((c) => seen(c['agence']) && (groupe === undefined || c['groupe'] === groupe))
        .filter((c) => matches(c, ['nom', 'telephone', 'email', 'adresse'], query))
        .sort((a, b) => text(a['nom']).localeCompare(text(b['nom']), 'fr'))
        .map((c) => clientView(c, ctx));
      return sendJson(reply, 200, list);
    });

    app.post(`/${CLIENTS}`, (req, reply) => {
      // The right comes before the body, so a caller without it gets the refusal whatever was
      // sent.
      const rights = requireRight(records, req, reply, 'newClient');
      if (!rights) return reply;
      const b = bodyJson(req);
      // The field rules do not mark these two as required, so their presence is tested here;
      // trimming also refuses a name made of spaces.
      if (!isObject(b) || text(b['id']) === '' || text(b['nom']).trim() === '') {
        return sendError(reply, 400, 1000, 'a client needs an "id" and a "nom"');
      }
      const problem = checkFields(b, CLIENT_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // Each field is written at every save: one left out of the body does not keep its former
      // text, so a change must send the whole client. The telephone keeps its digits alone, and
      // its limit of 40 applies to the text before that.
      const saved = records.save(CLIENTS, rights.store, {
        id: b['id'],
        nom: b['nom'],
        adresse: text(b['adresse']),
        telephone: text(b['telephone']).replace(/\D/g, ''),
        groupe: text(b['groupe']),
        agence: text(b['agence']),
        email: text(b['email']),
      });
      // The save fails when the id is already held by another store, and that store's client stays
      // as it was.
      if (!saved.ok) return sendError(reply, 403, 2000, 'this client belongs to another store');
      return sendJson(reply, 200, saved.record);
    });

    app.delete(`/${CLIENTS}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'deleteClient');
      if (!rights) return reply;
      // A request without an id asks for the empty one, which no client can be saved under, and so
      // ends in the 404.
      const id = valued(req, 'id') ?? '';
      if (records.delete(CLIENTS, rights.store, [id]) === 0)
        return sendError(reply, 404, 404, 'no such client');
      return sendJson(reply, 200, { deleted: 1 });
    });

    app.get(`/${GROUPS}`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const p = params(req);
      const seen = seenFrom(ctx, p);
      const query = valued(req, 'query') ?? '';
      // `ctx.view` applies the view declared above, which adds the number of members to each
      // group.
      const list = ctx
        .all(GROUPS)
        .filter((g) => seen(g['agence']) && matches(g, ['nom', 'description'], query))
        .sort((a, b) => text(a['nom']).localeCompare(text(b['nom']), 'fr'))
        .map((g) => ctx.view(GROUPS, g));
      return sendJson(reply, 200, list);
    });

    app.post(`/${GROUPS}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'newGroupeClient');
      if (!rights) return reply;
      const b = bodyJson(req);
      // Unlike a client, a group may be saved without a name; only its id is demanded.
      if (!isObject(b) || text(b['id']) === '') return sendError(reply, 400, 1000, 'a group needs an "id"');
      const problem = checkFields(b, {
        nom: { kind: 'text', max: 100 },
        description: 'text',
        agence: { kind: 'text', max: 64 },
      });
      if (problem) return sendError(reply, 400, 1000, problem);
      const saved = records.save(GROUPS, rights.store, {
        id: b['id'],
        nom: text(b['nom']),
        description: text(b['description']),
        agence: text(b['agence']),
      });
      if (!saved.ok) return sendError(reply, 403, 2000, 'this group belongs to another store');
      return sendJson(reply, 200, saved.record);
    });

    app.delete(`/${GROUPS}`, (req, reply) => {
      // Deleting a group asks for "admin" and not for the right that saves one, because it also
      // changes the clients in it.
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      const id = valued(req, 'id') ?? '';
      if (records.delete(GROUPS, rights.store, [id]) === 0)
        return sendError(reply, 404, 404, 'no such group');
      // its clients stay, in no group
      for (const c of records.all(CLIENTS, rights.store).filter((x) => x['groupe'] === id)) {
        // The spread keeps the other fields of the client, since a save takes the record as a
        // whole. Without this step the clients would point to a group that no longer exists.
        records.save(CLIENTS, rights.store, { ...c, groupe: '' });
      }
      return sendJson(reply, 200, { deleted: 1 });
    });

    // Serves both routes below. Invoices of 100 with 40 paid and of 50 fully paid give `nombre` 2,
    // `total` 150 and `credit` 60; the account balance is separate and does not reduce the credit.
    const stats = (req: FastifyRequest, client: string) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const groupe = valued(req, 'groupe') ?? '';
      const ids = new Set(targetsOf(ctx, client, groupe));
      const sales = countedInvoices(ctx).filter((f) => ids.has(text(f['client'])));
      return {
        nombre: sales.length,
        point: 0,
        credit: atCents(sales.reduce((s, f) => s + invoiceReste(f), 0)),
        total: atCents(sales.reduce((s, f) => s + amount(f['total']), 0)),
        solde_compte: accountBalance(ctx, ids),
      };
    };
    app.get<{ Params: { id: string } }>(`/${CLIENTS}/stats/:id`, (req, reply) =>
      sendJson(reply, 200, stats(req, req.params.id)),
    );
    // the walk-in client has no id
    app.get(`/${CLIENTS}/stats/`, (req, reply) => sendJson(reply, 200, stats(req, '')));

    app.post<{ Params: { id: string } }>(`/${CLIENTS}/global/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'ajouterPaiementCreance');
      if (!rights) return reply;
      const b = bodyJson(req);
      if (!isObject(b)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const problem = checkFields(b, GLOBAL_PAYMENT_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // The client comes from the path and not from the body, and counts only when `operation`
      // names no group.
      const target = req.params.id;
      // What makes two posts the same payment; `operation` is in it, so the same sum for another
      // group is a different payment. The reference and the label are left out, so a retry may
      // differ in them.
      const content = [target, b['operation'], atCents(amount(b['montant'])), b['compte'], b['date']];
      // a payment posted again after a lost reply is booked once; another one under its id is refused
      const booked = records.get(GLOBAL_PAYMENTS, text(b['id']));
      // Comes before the account check, so a retry of a booked payment gets its 200 even if the
      // account has been blocked since. The empty reply is the same as after the first post.
      if (booked) {
        if (
          booked.store !== rights.store ||
          priorWrite(records.db, rights.store, GLOBAL_PAYMENTS, text(b['id']), content) === 'other'
        )
          return sendError(reply, 409, 1000, 'Un autre paiement est déjà enregistré sous ce numéro');
        return sendJson(reply, 200, {});
      }
      const account = accountState(records, rights.store, text(b['compte']));
      if (account === 'unknown') return sendError(reply, 400, 1000, "Ce compte n'existe pas");
      if (account === 'blocked') return sendError(reply, 409, 1000, 'Ce compte est bloqué');
      // The payment, its cash movement, the invoice parts and any advance must stand or fall
      // together: a payment stored without its parts would be answered as done at the next retry,
      // with the invoices still owing.
      records.db.transaction(() => {
        takeReference(records.db, rights.store, b['ref'], text(b['id']));
        rememberWrite(records.db, rights.store, GLOBAL_PAYMENTS, text(b['id']), content);
        // Either `client` or `groupe` is filled, never both, so a group's payment does not appear
        // in the history of the client in the path.
        records.save(GLOBAL_PAYMENTS, rights.store, {
          id: b['id'],
          date: amount(b['date']),
          montant: amount(b['montant']),
          ref: text(b['ref']),
          client: text(b['operation']) === '' ? target : '',
          groupe: text(b['operation']),
          compte: text(b['compte']),
          location: text(b['location']),
        });
        // One movement for the full amount, under the id of the payment, however many invoices it
        // is shared over. A payment of 100 enters the account as 100, not as 60 and 40.
        bookMovement(records, rights.store, {
          id: text(b['id']),
          date: amount(b['date']),
          libelle: text(b['libelle']) || 'Paiement',
          montant: amount(b['montant']),
          type: 'entree',
          source: 'vente',
          ref: text(b['ref']),
          note: '',
          operation: text(b['operation']),
          categorie: text(b['categorie']),
          compte: text(b['compte']),
          location: text(b['location']),
          actor: text(b['actor']),
          devise: text(b['devise']),
          taux: text(b['taux']),
          session: null,
        });
        // Shares out the amount just booked; a throw in here undoes the payment and the movement
        // above as well.
        bookGlobalPayment(records, rights.store, target, b);
      })();
      return sendJson(reply, 200, {});
    });

    // a global payment read back by its id, as booked
    app.get<{ Params: { id: string } }>(`/${GLOBAL_PAYMENTS}/:id`, (req, reply) => {
      // The store is compared because the lookup goes by id alone; a payment of another store is
      // reported as not found.
      const found = records.get(GLOBAL_PAYMENTS, req.params.id);
      if (!found || found.store !== identityOf(req).store)
        return sendError(reply, 404, 404, 'no such payment');
      return sendJson(reply, 200, found.record);
    });

    app.get<{ Params: { id: string } }>(`/${CLIENTS}/global/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const groupe = valued(req, 'groupe');
      // With a value for `groupe` the history is the group's and the id in the path is not used.
      // Newest comes first, the reverse of the order in which invoices are settled.
      const list = ctx
        .all(GLOBAL_PAYMENTS)
        .filter((p) => (groupe !== undefined ? p['groupe'] === groupe : p['client'] === req.params.id))
        .sort((a, b) => amount(b['date']) - amount(a['date']))
        .map((p) => ({
          id: p['id'],
          date: p['date'],
          montant: p['montant'],
          ref: p['ref'],
          client: text(p['client']),
          compte: text(p['compte']),
          compte_nom: text(ctx.find('compte_finance', p['compte'])?.['nom']),
          client_nom: text(ctx.find(CLIENTS, p['client'])?.['nom']),
          location_nom: text(ctx.find('agences', p['location'])?.['nom']),
        }));
      return sendJson(reply, 200, list);
    });

    app.get('/creances', (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const p = params(req);
      const seen = seenFrom(ctx, p);
      const query = p.get('query') ?? '';
      const rows: Json[] = [];
      // Goes through the client records, so an invoice without a client's id appears in no row.
      for (const c of ctx.all(CLIENTS)) {
        if (!seen(c['agence']) || !matches(c, ['nom', 'telephone'], query)) continue;
        // Settled invoices are left out of the totals as well as of the count: 100 with 40 paid
        // beside 50 fully paid gives `total` 100, `paye` 40 and `factures` 1.
        const credit = countedInvoices(ctx).filter((f) => f['client'] === c['id'] && invoiceReste(f) > 0);
        if (credit.length === 0) continue;
        const view = clientView(c, ctx);
        // `client` is sent as JSON text, not as an object, so a reader has to parse it.
        rows.push({
          client: JSON.stringify(view),
          groupe_nom: view['groupe_nom'],
          total: atCents(credit.reduce((s, f) => s + amount(f['total']), 0)),
          paye: atCents(credit.reduce((s, f) => s + amount(f['payed']), 0)),
          factures: credit.length,
        });
      }
      // Added up from the rows kept, so the totals follow the location and the search. With the
      // one row above, `reste` would be 100 - 40 = 60.
      const total = atCents(rows.reduce((s, r) => s + amount(r['total']), 0));
      const paye = atCents(rows.reduce((s, r) => s + amount(r['paye']), 0));
      return sendJson(reply, 200, {
        data: rows,
        stats: { paye, total, reste: atCents(total - paye), client: rows.length },
      });
    });
  },
};
