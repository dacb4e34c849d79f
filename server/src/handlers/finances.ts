// Finance movements: incomes and expenses booked once by id, an account's cash book over a period with its
// totals and end balance, the operations of one source, and the later payment of an invoice.
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { takeReference } from '../reference-numbers';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { checkFields, type FieldRules } from '../fields';
import { MOVEMENTS, bookMovement } from '../finance-movements';
import { queryMap, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import { ADMINS, WITH_CASHIER, requireRight, rightsOf, type GuardedRoute } from '../rights';
import { identityOf } from '../identity';
import { priorWrite, rememberWrite } from '../once';
import { INVOICES, INVOICE_PAYMENTS, bookInvoicePayment, invoiceReste, invoiceView } from '../sales-store';
import { ROUTE as ACCOUNTS } from './finance-accounts';
import { CATEGORIES } from './finance-categories';
import { amount, atCents, isObject, numberOf, text, toCents } from '../values';

/** Who may book money in each direction: the rights of the screens that record it. */
const RIGHTS_BY_TYPE: Readonly<Record<'entree' | 'sortie', readonly string[]>> = {
  entree: ['recettes', 'caisse'],
  sortie: ['depense', 'depenseNonAutorisee'],
};

/** An income is a receipt, an expense an expense: the sources of the movements the entry books. */
const SOURCE_BY_TYPE = { entree: 'vente', sortie: 'depense' } as const;

/** The account of the store the money moves in, when it may take money: the cash account, or an active one. */
function usableAccount(records: RecordStore, store: string, id: string): 'ok' | 'unknown' | 'blocked' {
  const found = records.get(ACCOUNTS, id);
  if (!found || found.store !== store) return id === store ? 'ok' : 'unknown';
  return found.record['active'] === 0 ? 'blocked' : 'ok';
}

interface Period {
  start: number;
  end: number;
}

interface Filters {
  period: Period;
  location: string;
  compte: string;
  type: string;
  query: string;
}

function filtersOf(req: FastifyRequest): Filters {
  const q = queryMap(rawQuery(req.raw.url ?? req.url));
  return {
    period: {
      start: numberOf(q.get('start')) ?? -Infinity,
      end: numberOf(q.get('end')) ?? Infinity,
    },
    location: q.get('location') ?? '',
    compte: q.get('compte') ?? '',
    type: q.get('type') ?? '',
    query: (q.get('query') ?? '').trim().toLowerCase(),
  };
}

/** The movements of the account at the location, oldest first. */
function accountMovements(ctx: ViewContext, f: Filters): Json[] {
  return ctx
    .all(MOVEMENTS)
    .filter((m) => m['compte'] === f.compte && (f.location === '' || m['location'] === f.location))
    .sort((a, b) => amount(a['date']) - amount(b['date']));
}

const inPeriod = (m: Json, p: Period) => amount(m['date']) >= p.start && amount(m['date']) <= p.end;

/** A movement as the cash book shows it, with the name of its category. */
function lineOf(ctx: ViewContext, m: Json): Json {
  const categorie = ctx.find(CATEGORIES, m['categorie']);
  return {
    id: m['id'],
    libelle: text(m['libelle']),
    montant: m['montant'],
    type: m['type'],
    date: m['date'],
    ref: text(m['ref']),
    categorie: text(categorie?.['nom']),
  };
}

function matches(line: Json, query: string): boolean {
  if (query === '') return true;
  const hay = [line['libelle'], line['ref'], line['categorie']].map((v) => text(v).toLowerCase()).join(' ');
  return query.split(/\s+/).every((w) => hay.includes(w));
}

/** Entries and exits in cents. */
function sums(list: readonly Json[]): { entree: number; sortie: number } {
  let entree = 0;
  let sortie = 0;
  for (const m of list) {
    const c = toCents(amount(m['montant']) || 0);
    if (m['type'] === 'sortie') sortie += c;
    else entree += c;
  }
  return { entree, sortie };
}

const MOVEMENT_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  type: { kind: 'id', required: true },
  montant: { kind: 'money', required: true, positive: true },
  libelle: { kind: 'text', required: true },
  ref: { kind: 'text', required: true },
  compte: { kind: 'id', required: true },
  location: { kind: 'id', required: true },
  date: { kind: 'date', required: true },
  categorie: 'text',
  devise: 'text',
};

/** The body of a new income or expense, or what is wrong with it. */
function movementOf(b: unknown): Json | string {
  if (!isObject(b)) return 'the body must be a JSON object';
  const problem = checkFields(b, MOVEMENT_FIELDS);
  if (problem) return problem;
  if (b['type'] !== 'entree' && b['type'] !== 'sortie') return '"type" is "entree" or "sortie"';
  return b;
}

/** What makes an income or expense the one it is. */
const movementContent = (b: Json) => [
  b['type'],
  atCents(amount(b['montant'])),
  b['compte'],
  b['location'],
  b['date'],
];

/** A later payment of an invoice; the id is the client's, so that a retry books it once. */
const PAYMENT_FIELDS: FieldRules = {
  id: 'text',
  compte: { kind: 'id', required: true },
  montant: { kind: 'money', required: true, positive: true },
  ref: 'text',
};

/** Money booked by the finance screens: an income needs "recettes" or "caisse", a later payment its own right. */
const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: '/finances',
    what: 'books an income in the cash account',
    allowed: WITH_CASHIER,
    request: (s) => ({
      body: {
        id: s.fresh(),
        date: 0,
        libelle: 'sweep',
        ref: '',
        montant: 1,
        compte: s.ids['store'],
        type: 'entree',
        location: s.ids['agency'],
        devise: 'usd',
        categorie: null,
      },
    }),
  },
  {
    method: 'POST',
    route: '/factures/paiement/:id',
    what: 'pays part of an invoice',
    allowed: ADMINS,
    request: (s) => {
      const facture = s.put(INVOICES, {
        id: s.fresh(),
        date: 0,
        ref: '',
        client: '',
        total: 10,
        payed: 0,
        type: 'facture',
        location: s.ids['agency'],
      });
      return {
        path: `/factures/paiement/${String(facture['id'])}`,
        body: { montant: 1, compte: s.ids['store'], ref: '' },
      };
    },
  },
];

export const finances: HandlerGroup = {
  name: 'finances',
  guarded,
  register({ app, records }) {
    app.post('/finances', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const b = movementOf(bodyJson(req));
      if (typeof b === 'string') return sendError(reply, 400, 1000, b);
      const type = b['type'] as 'entree' | 'sortie';
      if (!RIGHTS_BY_TYPE[type].some((r) => rights.has(r))) {
        return sendError(reply, 403, 403, `the right "${RIGHTS_BY_TYPE[type].join('" or "')}" is needed`);
      }
      const id = text(b['id']);
      const booked = records.get(MOVEMENTS, id);
      const content = movementContent(b);
      // a movement posted again after a lost reply is booked once; another one under its id is refused
      if (booked) {
        if (booked.store !== rights.store)
          return sendError(reply, 403, 2000, 'this record belongs to another store');
        if (priorWrite(records.db, rights.store, MOVEMENTS, id, content) === 'other')
          return sendError(reply, 409, 1000, 'Une autre opération est déjà enregistrée sous ce numéro');
        return sendJson(reply, 200, booked.record);
      }
      const ctx = new ViewContext(records, rights.store);
      if (!ctx.find('agences', b['location'])) return sendError(reply, 404, 404, 'no such location');
      const account = usableAccount(records, rights.store, text(b['compte']));
      if (account === 'unknown') return sendError(reply, 404, 404, 'no such account');
      if (account === 'blocked') return sendError(reply, 409, 1000, 'this account is blocked');
      const categorie = text(b['categorie']);
      if (categorie !== '' && !ctx.find(CATEGORIES, categorie))
        return sendError(reply, 404, 404, 'no such category');
      takeReference(records.db, rights.store, b['ref'], id);
      rememberWrite(records.db, rights.store, MOVEMENTS, id, content);
      bookMovement(records, rights.store, {
        id,
        date: amount(b['date']),
        libelle: text(b['libelle']),
        montant: atCents(amount(b['montant'])),
        type,
        source: SOURCE_BY_TYPE[type],
        ref: text(b['ref']),
        note: '',
        operation: '',
        categorie,
        compte: text(b['compte']),
        location: text(b['location']),
        actor: rights.user,
        devise: text(b['devise']),
        taux: '',
        session: null,
      });
      return sendJson(reply, 200, records.get(MOVEMENTS, id)?.record ?? {});
    });

    // the lines of the period, the period's entries and exits, and the balance at its end (before any search)
    app.get('/finances/flux-caisse', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const ctx = new ViewContext(records, rights.store);
      const f = filtersOf(req);
      const all = accountMovements(ctx, f);
      const period = all.filter((m) => inPeriod(m, f.period));
      const lignes = period
        .filter((m) => f.type === '' || m['type'] === f.type)
        .map((m) => lineOf(ctx, m))
        .filter((l) => matches(l, f.query));
      const inside = sums(period);
      const upToEnd = sums(all.filter((m) => amount(m['date']) <= f.period.end));
      return sendJson(reply, 200, {
        lignes,
        entree: inside.entree / 100,
        sortie: inside.sortie / 100,
        solde: (upToEnd.entree - upToEnd.sortie) / 100,
      });
    });

    app.get('/finances/operations', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const ctx = new ViewContext(records, rights.store);
      const f = filtersOf(req);
      const source = queryMap(rawQuery(req.raw.url ?? req.url)).get('source') ?? '';
      const lines = accountMovements(ctx, f)
        .filter((m) => inPeriod(m, f.period) && (source === '' || m['source'] === source))
        .filter((m) => f.type === '' || m['type'] === f.type)
        .map((m) => lineOf(ctx, m))
        .filter((l) => matches(l, f.query))
        .reverse();
      return sendJson(reply, 200, lines);
    });

    // a later payment of an invoice: never more than it still owes, never on a cancelled one, into an account
    // that takes money; booked once by the client's id (one is drawn for a body without it)
    app.post<{ Params: { id: string } }>('/factures/paiement/:id', (req, reply) => {
      const rights = requireRight(records, req, reply, 'ajouterPaiementFacture');
      if (!rights) return reply;
      const b = bodyJson(req);
      if (!isObject(b)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const problem = checkFields(b, PAYMENT_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      const id = text(b['id']) || randomUUID();
      const montant = atCents(amount(b['montant']));
      const content = { facture: req.params.id, compte: text(b['compte']), montant, ref: text(b['ref']) };
      const store = rights.store;
      let refusal: { status: number; message: string } | undefined;
      let updated: Json | undefined;
      records.db.transaction(() => {
        const found = records.get(INVOICES, req.params.id);
        if (!found || found.store !== store) {
          refusal = { status: 404, message: "Cette facture n'existe pas" };
          return;
        }
        const prior = priorWrite(records.db, store, INVOICE_PAYMENTS, id, content);
        if (prior === 'other' || (prior === 'new' && records.get(INVOICE_PAYMENTS, id))) {
          refusal = { status: 409, message: 'Un autre paiement est déjà enregistré sous ce numéro' };
          return;
        }
        if (prior === 'same') {
          updated = found.record;
          return;
        }
        // a cancellation and a payment of one invoice are booked one after the other, each seeing the other
        if (found.record['type'] === 'annuler') {
          refusal = { status: 409, message: 'Cette facture est annulée' };
          return;
        }
        const account = usableAccount(records, store, content.compte);
        if (account !== 'ok') {
          refusal =
            account === 'unknown'
              ? { status: 404, message: "Ce compte n'existe pas" }
              : { status: 409, message: 'Ce compte est bloqué' };
          return;
        }
        if (toCents(montant) > toCents(invoiceReste(found.record))) {
          refusal = { status: 409, message: 'Le montant dépasse le reste à payer de la facture' };
          return;
        }
        takeReference(records.db, store, content.ref, id);
        updated = bookInvoicePayment(records, store, req.params.id, {
          id,
          compte: content.compte,
          montant,
          ref: content.ref,
          date: Date.now(),
        });
        rememberWrite(records.db, store, INVOICE_PAYMENTS, id, content);
      })();
      if (refusal)
        return sendError(reply, refusal.status, refusal.status === 404 ? 404 : 1000, refusal.message);
      if (!updated) return sendError(reply, 404, 404, "Cette facture n'existe pas");
      // as the invoice routes show it: the screen that paid shows it again, its client, lines and payments
      return sendJson(reply, 200, invoiceView(new ViewContext(records, store), updated));
    });

    // a payment read back by its id, as booked
    app.get<{ Params: { id: string } }>(`/${INVOICE_PAYMENTS}/:id`, (req, reply) => {
      const found = records.get(INVOICE_PAYMENTS, req.params.id);
      if (!found || found.store !== identityOf(req).store)
        return sendError(reply, 404, 404, 'no such payment');
      return sendJson(reply, 200, found.record);
    });

    // an income or expense read back by its id, as booked
    app.get<{ Params: { id: string } }>('/finances/:id', (req, reply) => {
      const found = records.get(MOVEMENTS, req.params.id);
      if (!found || found.store !== identityOf(req).store)
        return sendError(reply, 404, 404, 'no such movement');
      return sendJson(reply, 200, found.record);
    });
  },
};
