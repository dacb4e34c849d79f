// Invoices: the list with its statistics, one invoice, the sale with its stock exits and payment, held carts,
// cancellation, the change to goods collected later, confirmation and deletion.
import type { FastifyRequest } from 'fastify';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { LOTS, findProduit } from '../catalogue-store';
import {
  CASH_SESSIONS,
  accountState,
  bookMovement,
  openSessionAt,
  unbookMovements,
} from '../finance-movements';
import { DEMO_CATALOGUE } from '../seed-catalogue';
import { checkFields, holdsLongText, linesProblem, TEXT_MAX, type FieldRules } from '../fields';
import { identityOf } from '../identity';
import { queryPairs, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import {
  ADMINS,
  OWNER_ONLY,
  WITH_CASHIER,
  requireRight,
  type CallerRights,
  type GuardedRoute,
  type SweepStore,
  worksAt,
} from '../rights';
import {
  HELD,
  INVOICES,
  INVOICE_PAYMENTS,
  EXITS,
  bookSale,
  saleFiguresProblem,
  stockShortfall,
  heldLineView,
  invoiceView,
  isCredit,
  returnGoods,
  sweepInvoice,
} from '../sales-store';
import { movementBooked } from '../stock-ledger';
import { atCents, isObject, numberOf, text } from '../values';

/**
 * Serves the invoice routes and the held-cart routes from one record store, and describes the
 * write requests that the rights sweep replays. A write asks requireRight first and stops at once
 * when it gets nothing back. Records are then looked up within the caller's store, so an id from
 * another store is answered like one that does not exist. A sale goes through bookSale with the
 * checks built here, while a held cart is stored as its own record and touches neither stock nor
 * money until it is sold. Cancelling and deleting change several kinds of record, so each runs in
 * one transaction.
 */
export { HELD };

/** The figures of a held cart: amounts as a sale would book them. */
const HELD_FIELDS: FieldRules = { total: 'amount', payed: 'amount', cash: 'amount', date: 'date' };
const HELD_LINE_FIELDS: FieldRules = { qte: 'amount', prix: 'amount', pa: 'amount' };

/** The query as sent: a bare key has the value null. */
function pairs(req: FastifyRequest): Map<string, string | null> {
  // A key sent twice keeps its last value, because later pairs overwrite earlier ones in the Map:
  // "id=a&id=b" reads as b.
  return new Map(queryPairs(rawQuery(req.raw.url ?? req.url)).map((p) => [p.key, p.value]));
}

/** The invoices of a location, and with `children` those of its points of sale. */
function atLocation(ctx: ViewContext, location: string, children: boolean): (f: Json) => boolean {
  // Looks one level up only. With children, an invoice of a counter whose parent is the given
  // location matches, but one of a counter two levels below does not. A location that cannot be
  // found has no parent and matches only by its own id.
  return (f) =>
    f['location'] === location || (children && ctx.find('agences', f['location'])?.['parent'] === location);
}

/**
 * Both ends are included, and an undefined end leaves that side open. An invoice without a
 * readable date counts as date 0, so any positive start leaves it out.
 */
function inPeriod(f: Json, start: number | undefined, end: number | undefined): boolean {
  const d = numberOf(f['date']) ?? 0;
  return (start === undefined || d >= start) && (end === undefined || d <= end);
}

/** The right a sale of this kind needs beyond selling, when the caller lacks it. */
function saleRefusal(rights: CallerRights): (f: Json) => string | undefined {
  // The rights are tested before the client, so a caller who may not make this kind of sale hears
  // about the right first. A credit sale to be collected later needs both rights, since the tests
  // do not exclude each other.
  return (f) => {
    if (isCredit(f) && !rights.has('venteEnCredit')) return 'a credit sale needs "venteEnCredit"';
    if (f['type'] === 'factureRetirer' && !rights.has('venteARetirer'))
      return 'this sale needs "venteARetirer"';
    if (f['type'] === 'commandeClient' && !rights.has('commandeClient'))
      return 'this sale needs "commandeClient"';
    if (
      (isCredit(f) || f['type'] === 'factureRetirer' || f['type'] === 'commandeClient') &&
      f['client'] === ''
    ) {
      return 'this sale needs a client';
    }
    return undefined;
  };
}

/**
 * What the stand-in checks of a sale at booking, beyond its fields: the caller's right to this kind of sale,
 * the caller's own location with its cash session open (for any but the owner and administrators), figures that agree, an account that takes money,
 * products and lots of the store that go together, line ids of no other sale, and the stock of that moment.
 */
function saleChecks(records: RecordStore, rights: CallerRights) {
  const refusal = saleRefusal(rights);
  // Gives back the first problem with the HTTP status to send, or undefined when the sale may be
  // booked. Past the 403 for a missing right, 400 means that the body itself cannot be booked as
  // sent, and 409 that the present state stands in the way, such as a closed session, a blocked
  // account or too little stock.
  return ({
    facture: f,
    lignes,
    paiement,
  }: {
    facture: Json;
    lignes: readonly Json[];
    paiement: Json | null;
  }) => {
    const refused = refusal(f);
    if (refused) return { status: 403 as const, message: refused };
    const store = rights.store;
    const location = text(f['location']);
    if (!worksAt(records, rights, location))
      return { status: 409 as const, message: "Vous ne travaillez pas à l'emplacement de cette vente" };
    // the till sells only in an open session; the owner and the administrators may book outside one
    if (!rights.admin && !openSessionAt(records, store, location))
      return { status: 409 as const, message: 'La session de caisse de cet emplacement est fermée' };
    const figures = saleFiguresProblem(f, lignes, paiement);
    if (figures) return { status: 400 as const, message: figures };
    // A sale without a payment skips the account check altogether, so it needs no account.
    if (paiement) {
      const account = accountState(records, store, text(paiement['compte']));
      if (account === 'unknown')
        return { status: 400 as const, message: "Le compte du paiement n'existe pas" };
      if (account === 'blocked') return { status: 409 as const, message: 'Le compte du paiement est bloqué' };
    }
    for (const l of lignes) {
      const produit = findProduit(records, store, text(l['produit']));
      if (!produit) return { status: 400 as const, message: "Un produit de la vente n'existe pas" };
      const lot = text(l['lot']);
      // A line whose lot is the product's own id names no separate lot, so nothing is looked up
      // for it. Any other lot must exist, belong to this store and point back to the same product.
      // The store has to be compared here because records.get searches by id alone.
      const found = lot === produit['id'] ? undefined : records.get(LOTS, lot);
      if (
        lot !== produit['id'] &&
        (!found || found.store !== store || found.record['produit'] !== produit['id'])
      )
        return { status: 400 as const, message: `Le lot choisi n'appartient pas à ${text(produit['nom'])}` };
      // The line id must be unused in two places: among the stock exits, where the lookup is not
      // limited to this store, and in this store's stock ledger. A hit in either one refuses the
      // sale, which also stops the same cart from being booked a second time with the same line
      // ids.
      if (records.get(EXITS, text(l['id'])) || movementBooked(records.db, store, text(l['id'])))
        return {
          status: 409 as const,
          message: 'Une ligne de cette vente est déjà enregistrée dans une autre',
        };
    }
    // Comes after the loop because by then each product and lot is known to exist in this store.
    // It gets all the lines together rather than one by one, and the line it gives back supplies
    // the product name for the message.
    const short = stockShortfall(records, store, f, lignes);
    if (short) {
      const nom = text(findProduit(records, store, text(short['produit']))?.['nom']);
      return { status: 409 as const, message: `Le stock est insuffisant pour ${nom}` };
    }
    return undefined;
  };
}

/**
 * Gives undefined both for an unknown id and for an invoice of another store, so callers answer
 * 404 in both cases and do not reveal that the id exists elsewhere.
 */
function ownInvoice(records: RecordStore, store: string, id: string): Json | undefined {
  const found = records.get(INVOICES, id);
  return found && found.store === store ? found.record : undefined;
}

/** The cash session open at a location of the demo store, opened for the sweep when none is. */
export function sweepOpenSession(s: SweepStore, location: string): void {
  // Does nothing when a session is already open, so it can be called before each sale without
  // opening a second one at the same location.
  if (openSessionAt(s.records, s.ids['store'] ?? '', location)) return;
  s.put(CASH_SESSIONS, { id: s.fresh(), date: 0, status: 'open', location, soldeInit: 0, type: 'pos' });
}

/** A cash sale of one unit of a demo product at the demo counter, paid in full. */
export function sweepSale(s: SweepStore, over: Json = {}): { body: Json } {
  // The session must be open before the request is sent: saleChecks refuses a sale outside a
  // session to a caller who is not an administrator, and the sweep would then see a 409 that has
  // nothing to do with rights.
  const counter = s.ids['counter1'] ?? '';
  sweepOpenSession(s, counter);
  const facture = sweepInvoice(s, over);
  const produit = DEMO_CATALOGUE.riz.id;
  // The lot equals the product id, so no separate lot is needed. One unit at price 1 comes to 1,
  // the same amount as the payment below.
  const line = { id: s.fresh(), produit, lot: produit, qte: 1, prix: 1, pa: 0, gift: false, date: 0 };
  const paiement = { id: s.fresh(), compte: s.ids['store'], montant: 1, date: 0 };
  return { body: { facture, lignes: [{ ...line, operation: facture['id'] }], paiement, point: 0 } };
}

/**
 * Writes the invoice straight into the store, past bookSale and its checks, and gives back its id.
 * Each request that uses it gets a new invoice, so one caller's deletion or cancellation cannot
 * spoil the next caller's attempt.
 */
const putInvoice = (s: SweepStore, over: Json = {}) => String(s.put(INVOICES, sweepInvoice(s, over))['id']);

/** The sales writes, as the rights sweep calls them. */
const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${INVOICES}`,
    what: 'posts a cash sale',
    allowed: WITH_CASHIER,
    request: (s) => sweepSale(s),
  },
  {
    method: 'DELETE',
    route: `/${INVOICES}`,
    what: 'deletes an invoice',
    allowed: OWNER_ONLY,
    request: (s) => ({ path: `/${INVOICES}?id=${putInvoice(s)}` }),
  },
  {
    method: 'POST',
    route: `/${INVOICES}/annuler/:id`,
    what: 'cancels an invoice',
    allowed: ADMINS,
    // The reason must not be blank, or the route answers 400 even to a caller who has the right.
    request: (s) => ({ path: `/${INVOICES}/annuler/${putInvoice(s)}`, body: { libelle: 'erreur', date: 0 } }),
  },
  {
    method: 'POST',
    route: `/${INVOICES}/a-retirer/:id`,
    what: 'turns a sale into goods collected later',
    allowed: ADMINS,
    // The route refuses an invoice whose client is empty. A fresh id is enough, since the route
    // does not look the client up.
    request: (s) => ({ path: `/${INVOICES}/a-retirer/${putInvoice(s, { client: s.fresh() })}` }),
  },
  {
    method: 'POST',
    route: `/${INVOICES}/confirm/all`,
    what: 'confirms every waiting invoice',
    allowed: WITH_CASHIER,
    // Needs neither path values nor a body: the route takes the location from the caller's
    // identity.
    request: () => ({}),
  },
  {
    method: 'POST',
    route: `/${INVOICES}/confirm/:id`,
    what: 'confirms an invoice',
    allowed: WITH_CASHIER,
    request: (s) => ({ path: `/${INVOICES}/confirm/${putInvoice(s)}` }),
  },
  {
    method: 'POST',
    route: `/${INVOICES}/later/:id`,
    what: 'holds a cart',
    allowed: WITH_CASHIER,
    // The same fresh id goes into the path and the invoice, matching what the route stores, as it
    // puts the path's id on the invoice.
    request: (s) => {
      const id = s.fresh();
      return {
        path: `/${INVOICES}/later/${id}`,
        body: {
          facture: sweepInvoice(s, { id }),
          client: {},
          type: 'facture',
          venteType: 'cash',
          lignes: [],
          location: s.ids['counter1'],
        },
      };
    },
  },
  {
    method: 'DELETE',
    route: `/${INVOICES}/later/:id`,
    what: 'deletes a held cart',
    allowed: WITH_CASHIER,
    request: (s) => {
      const held = s.put(HELD, {
        id: s.fresh(),
        facture: {},
        client: {},
        lignes: [],
        location: s.ids['counter1'],
      });
      return { path: `/${INVOICES}/later/${String(held['id'])}` };
    },
  },
];

export const sales: HandlerGroup = {
  name: 'sales',
  guarded,
  register({ app, records }) {
    app.get(`/${INVOICES}`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const q = pairs(req);
      // A missing key and a bare key both read as the empty string, which the filters below take
      // as "do not filter".
      const value = (k: string) => q.get(k) ?? '';
      const location = value('location');
      const here = atLocation(ctx, location, value('forParent') === 'true' || location === '');
      const start = numberOf(q.get('start'));
      const end = numberOf(q.get('end'));
      const venteType = value('venteType');
      const client = value('client');
      const type = value('type');
      const status = value('status');
      const groupe = value('groupe');
      // Splitting an empty query still yields one empty string, so blanks are dropped. With no
      // words left, the test further down accepts each invoice.
      const words = value('query')
        .toLowerCase()
        .split(/\s+/)
        .filter((w) => w !== '');
      // The filters all apply together. For venteType, "credit" keeps credit sales and any other
      // value, such as "cash", keeps those that are not credit. The sort works on the new array
      // made by the filters, and the views are built last, for the invoices that remain.
      const list = ctx
        .all(INVOICES)
        .filter((f) => location === '' || here(f))
        .filter((f) => inPeriod(f, start, end))
        .filter((f) => venteType === '' || (venteType === 'credit') === isCredit(f))
        .filter((f) => client === '' || f['client'] === client)
        .filter(
          (f) =>
            value('aretirer') !== 'true' || f['type'] === 'factureRetirer' || f['type'] === 'commandeClient',
        )
        .filter((f) => type === '' || f['type'] === type)
        .filter((f) => status === '' || f['status'] === status)
        .filter((f) => groupe === '' || ctx.find('clients', f['client'])?.['groupe'] === groupe)
        .filter((f) => {
          // Reference and client name are searched as one lower-case text, and each word may stand
          // anywhere in it. For example, "alpha 12" finds reference FA-12 of a client named Alpha,
          // whatever the order of the words.
          const hay = `${text(f['ref'])} ${text(ctx.find('clients', f['client'])?.['nom'])}`.toLowerCase();
          return words.every((w) => hay.includes(w));
        })
        .sort((a, b) => (numberOf(b['date']) ?? 0) - (numberOf(a['date']) ?? 0))
        .map((f) => invoiceView(ctx, f));
      return sendJson(reply, 200, list);
    });

    app.get<{ Params: { id: string } }>(`/${INVOICES}/:id`, (req, reply) => {
      const store = identityOf(req).store;
      const f = ownInvoice(records, store, req.params.id);
      if (!f) return sendError(reply, 404, 404, 'no such invoice');
      return sendJson(reply, 200, invoiceView(new ViewContext(records, store), f));
    });

    app.post(`/${INVOICES}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'facturation');
      if (!rights) return reply;
      const body = bodyJson(req);
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      // The checks are handed over as a function, so they run inside bookSale on the invoice,
      // lines and payment it took from the body. A refusal comes back as an outcome with its
      // status, not as an exception.
      const outcome = bookSale(records, rights.store, rights.user, body, saleChecks(records, rights));
      if (!outcome.ok)
        return sendError(reply, outcome.status, outcome.status === 403 ? 403 : 1000, outcome.message);
      return sendJson(reply, 200, invoiceView(new ViewContext(records, rights.store), outcome.facture));
    });

    // deleting goes further than cancelling: the owner alone may
    app.delete(`/${INVOICES}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'super');
      if (!rights) return reply;
      const f = ownInvoice(records, rights.store, pairs(req).get('id') ?? '');
      if (!f) return sendError(reply, 404, 404, 'no such invoice');
      // The call to transaction only wraps the function; the closing pair of parentheses runs it.
      // If a step throws, none of the changes stay, so goods cannot come back while the invoice or
      // its payments remain. Unlike a cancellation, which adds opposite movements, this removes
      // the movements themselves.
      records.db.transaction(() => {
        returnGoods(records, rights.store, f);
        const payments = records.all(INVOICE_PAYMENTS, rights.store).filter((p) => p['facture'] === f['id']);
        records.delete(
          INVOICE_PAYMENTS,
          rights.store,
          payments.map((p) => text(p['id'])),
        );
        unbookMovements(records, rights.store, text(f['id']));
        records.delete(INVOICES, rights.store, [text(f['id'])]);
      })();
      return sendJson(reply, 200, { deleted: 1 });
    });

    app.post<{ Params: { id: string } }>(`/${INVOICES}/annuler/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'annulerFacture');
      if (!rights) return reply;
      const f = ownInvoice(records, rights.store, req.params.id);
      if (!f) return sendError(reply, 404, 404, 'no such invoice');
      // A repeated cancellation is answered as done without touching anything, so goods and money
      // do not go back twice. It stands before the reason check, so a repeat succeeds even without
      // a reason.
      if (f['type'] === 'annuler') return sendJson(reply, 200, {});
      const body = bodyJson(req);
      const motif = isObject(body) ? text(body['libelle']) : '';
      if (motif.trim() === '') return sendError(reply, 400, 1000, 'a cancellation needs its reason');
      const tooLong = checkFields({ libelle: motif }, { libelle: 'text' });
      if (tooLong) return sendError(reply, 400, 1000, tooLong);
      // A date given as a number is used, including 0, because only a missing value falls back to
      // the current time. The same date then marks the returned goods, the money movements and the
      // cancellation on the invoice.
      const date = (isObject(body) ? numberOf(body['date']) : undefined) ?? Date.now();
      records.db.transaction(() => {
        returnGoods(records, rights.store, f, date);
        // the money paid goes back out of the accounts it entered
        for (const p of records.all(INVOICE_PAYMENTS, rights.store).filter((x) => x['facture'] === f['id'])) {
          // Each payment gets one exit of the same amount from the same account: a payment p1 of
          // 500 gives a movement "p1:annulation" of 500 going out. The payment record itself
          // stays. The movement is tied to no cash session.
          bookMovement(records, rights.store, {
            id: `${text(p['id'])}:annulation`,
            date,
            libelle: `Annulation facture ${text(f['ref'])}`.trim(),
            montant: numberOf(p['montant']) ?? 0,
            type: 'sortie',
            source: 'vente',
            ref: text(p['ref']),
            note: motif,
            operation: text(f['id']),
            categorie: '',
            compte: text(p['compte']),
            location: text(f['location']),
            actor: text(f['client']),
            devise: text(f['devise']),
            taux: text(f['taux']),
            session: null,
          });
        }
        // The invoice is kept, with its type replaced by "annuler". That type is what the repeat
        // test above recognises and what leaves the invoice out of the statistics.
        records.save(INVOICES, rights.store, { ...f, type: 'annuler', annulation: { libelle: motif, date } });
      })();
      return sendJson(reply, 200, {});
    });

    app.post<{ Params: { id: string } }>(`/${INVOICES}/a-retirer/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'venteARetirer');
      if (!rights) return reply;
      const f = ownInvoice(records, rights.store, req.params.id);
      if (!f) return sendError(reply, 404, 404, 'no such invoice');
      // Only a plain "facture" passes. One that is cancelled or already marked for later
      // collection gets a 409, so repeating this request is refused, whereas repeating a
      // cancellation is accepted.
      if (f['type'] !== 'facture' || f['client'] === '') {
        return sendError(reply, 409, 1000, 'only a sold invoice of a client can be collected later');
      }
      records.save(INVOICES, rights.store, { ...f, type: 'factureRetirer', statusLivraison: 'attente' });
      return sendJson(reply, 200, {});
    });

    // Clears the status whatever it was, so confirming twice changes nothing more. Ids that are
    // not invoices of the store are skipped silently.
    const confirm = (store: string, ids: readonly string[]) => {
      for (const id of ids) {
        const f = ownInvoice(records, store, id);
        if (f) records.save(INVOICES, store, { ...f, status: null });
      }
    };
    // The router prefers a fixed path segment to a parameter, so "all" reaches this route and is
    // not taken as an invoice id by the one below.
    app.post(`/${INVOICES}/confirm/all`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'facturation');
      if (!rights) return reply;
      const ctx = new ViewContext(records, rights.store);
      // Covers the location the caller is signed in at and the points of sale directly under it,
      // not the whole store.
      const here = atLocation(ctx, identityOf(req).location, true);
      confirm(
        rights.store,
        ctx
          .all(INVOICES)
          .filter((f) => f['status'] === 'attente' && here(f))
          .map((f) => text(f['id'])),
      );
      return sendJson(reply, 200, {});
    });
    app.post<{ Params: { id: string } }>(`/${INVOICES}/confirm/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'facturation');
      if (!rights) return reply;
      // Tested here because confirm passes over unknown ids without a word, and the caller would
      // otherwise get a 200 for nothing.
      if (!ownInvoice(records, rights.store, req.params.id))
        return sendError(reply, 404, 404, 'no such invoice');
      confirm(rights.store, [req.params.id]);
      return sendJson(reply, 200, {});
    });

    app.get('/output/ventes-stats', (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const q = pairs(req);
      const here = atLocation(ctx, q.get('location') ?? '', true);
      // Cancelled and "proformat" invoices do not count; the other types do, credit sales
      // included. Hence the two figures differ by what is still owed: invoices of 100 paid 100 and
      // of 50 paid 20 give a total of 150 and cash of 120.
      const sold = ctx
        .all(INVOICES)
        .filter((f) => f['type'] !== 'annuler' && f['type'] !== 'proformat')
        .filter((f) => here(f) && inPeriod(f, numberOf(q.get('start')), numberOf(q.get('end'))));
      // Rounding is done once on the finished sum, since adding decimals leaves traces: 0.1 + 0.2
      // gives 0.30000000000000004.
      return sendJson(reply, 200, {
        total: atCents(sold.reduce((s, f) => s + (numberOf(f['total']) ?? 0), 0)),
        cash: atCents(sold.reduce((s, f) => s + (numberOf(f['payed']) ?? 0), 0)),
      });
    });

    // held carts: kept as posted, read back with their products and lots as they are now
    app.post<{ Params: { id: string } }>(`/${INVOICES}/later/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'facturation');
      if (!rights) return reply;
      const b = bodyJson(req);
      if (!isObject(b) || !isObject(b['facture']) || !isObject(b['client']) || !Array.isArray(b['lignes'])) {
        return sendError(reply, 400, 1000, 'a held cart needs its invoice, client and lines');
      }
      // The first problem found wins. The chain moves on only when a check gives undefined, and
      // find(Boolean) gives undefined when no line has a problem. Stock, prices and rights to the
      // kind of sale are not looked at here; they are checked when the cart is posted as a sale.
      const problem =
        linesProblem(b['lignes']) ??
        checkFields(b['facture'], HELD_FIELDS) ??
        b['lignes']
          .map((l) => (isObject(l) ? checkFields(l, HELD_LINE_FIELDS) : 'a line is a JSON object'))
          .find(Boolean) ??
        (holdsLongText(b) ? `a held cart's texts hold at most ${TEXT_MAX} characters` : undefined);
      if (problem) return sendError(reply, 400, 1000, problem);
      // The path's id is set after the posted invoice is spread, so it replaces any id the client
      // put there, and cart and invoice share one id. Saving fails when that id is held by another
      // store.
      const saved = records.save(HELD, rights.store, {
        id: req.params.id,
        facture: { ...b['facture'], id: req.params.id },
        client: b['client'],
        type: text(b['type']),
        venteType: text(b['venteType']),
        lignes: b['lignes'],
        location: text(b['location']),
      });
      if (!saved.ok) return sendError(reply, 403, 2000, 'this cart belongs to another store');
      return sendJson(reply, 200, {});
    });

    app.get<{ Params: { id: string } }>(`/${INVOICES}/later/details/:id`, (req, reply) => {
      const store = identityOf(req).store;
      // The lookup is by id alone, so the store has to be compared before the cart is shown.
      const found = records.get(HELD, req.params.id);
      if (!found || found.store !== store) return sendError(reply, 404, 404, 'no such held cart');
      const ctx = new ViewContext(records, store);
      const h = found.record;
      // Entries that are not objects are dropped, and a cart without a list of lines reads as an
      // empty one, so the view below can count on objects.
      const lignes = (Array.isArray(h['lignes']) ? h['lignes'] : []).filter(isObject);
      return sendJson(reply, 200, {
        facture: h['facture'],
        client: h['client'],
        type: h['type'],
        venteType: h['venteType'],
        lignes: lignes.map((l) => heldLineView(ctx, text(h['location']), l)),
      });
    });

    app.get<{ Params: { location: string } }>(`/${INVOICES}/later/:location`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      // The filter has already made a new array, so reversing it in place leaves the context's own
      // list in its order.
      const held = ctx
        .all(HELD)
        .filter((h) => h['location'] === req.params.location)
        .reverse()
        .map((h) => {
          const client = isObject(h['client']) ? h['client'] : {};
          const nom = text(client['nom']);
          // The name is added only when the client has one; otherwise the invoice keeps whatever
          // client_nom it was posted with.
          return {
            facture: { ...(h['facture'] as Json), ...(nom === '' ? {} : { client_nom: nom }) },
            client,
            type: h['type'],
            venteType: h['venteType'],
          };
        });
      return sendJson(reply, 200, held);
    });

    app.delete<{ Params: { id: string } }>(`/${INVOICES}/later/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'facturation');
      if (!rights) return reply;
      // Deletion is limited to the caller's store and gives the number removed, so 0 covers both
      // an unknown cart and one of another store.
      if (records.delete(HELD, rights.store, [req.params.id]) === 0) {
        return sendError(reply, 404, 404, 'no such held cart');
      }
      return sendJson(reply, 200, {});
    });
  },
};
