// Invoices, their payments and their stock exits, booked once by id; shared by the sales and clients routes.
import { CatalogueView, LOTS, findProduit } from './catalogue-store';
import { bookMovement } from './finance-movements';
import type { Json, RecordStore, ViewContext } from './record-store';
import { checkFields, type FieldRules } from './fields';
import type { SweepStore } from './rights';
import { bookStockMovement } from './stock-ledger';
import { amount, isObject, text, toCents } from './values';

export const INVOICES = 'factures';
export const INVOICE_PAYMENTS = 'paiement_facture';
export const EXITS = 'sortie_stock';

/** What an invoice still owes, at cents; never below 0. */
export function invoiceReste(f: Json): number {
  return Math.max(0, toCents(amount(f['total'])) - toCents(amount(f['payed']))) / 100;
}

/** Invoices that are sales: neither cancelled nor quotations. */
export function countedInvoices(ctx: ViewContext): Json[] {
  return ctx.all(INVOICES).filter((f) => f['type'] !== 'annuler' && f['type'] !== 'proformat');
}

export interface InvoicePayment {
  id: string;
  compte: string;
  montant: number;
  ref: string;
  date: number;
  /** The global payment it is a share of: its money is booked once, by that payment. */
  global?: string;
}

/**
 * Records a later payment of an invoice (once by id): the invoice's `payed` grows by it, and the money enters
 * the account unless a global payment booked it already. Answers the invoice as stored after it, or undefined
 * when the invoice is not the store's.
 */
export function bookInvoicePayment(
  records: RecordStore,
  store: string,
  factureId: string,
  p: InvoicePayment,
): Json | undefined {
  const found = records.get(INVOICES, factureId);
  if (!found || found.store !== store) return undefined;
  if (records.get(INVOICE_PAYMENTS, p.id)) return found.record;
  const f = found.record;
  records.save(INVOICE_PAYMENTS, store, {
    id: p.id,
    facture: factureId,
    compte: p.compte,
    date: p.date,
    montant: p.montant,
    ref: p.ref,
    ...(p.global ? { global: p.global } : {}),
  });
  const updated = { ...f, payed: (toCents(amount(f['payed'])) + toCents(p.montant)) / 100 };
  records.save(INVOICES, store, updated);
  if (!p.global) {
    bookMovement(records, store, {
      id: p.id,
      date: p.date,
      libelle: 'Paiement facture',
      montant: p.montant,
      type: 'entree',
      source: 'vente',
      ref: p.ref,
      note: '',
      operation: factureId,
      categorie: '',
      compte: p.compte,
      location: text(f['location']),
      actor: text(f['client']),
      devise: text(f['devise']),
      taux: text(f['taux']),
      session: null,
    });
  }
  return updated;
}

/** The payments of an invoice as its reply carries them. */
export function paymentsOf(ctx: ViewContext, f: Json): Json[] {
  return ctx
    .all(INVOICE_PAYMENTS)
    .filter((p) => p['facture'] === f['id'])
    .map((p) => ({
      id: p['id'],
      compte: text(p['compte']),
      date: p['date'],
      montant: p['montant'],
      ref: text(p['ref']),
      fac_ref: text(f['ref']),
    }));
}

/** The stock exits of an invoice, in the order they were posted. */
export function exitsOf(ctx: ViewContext, factureId: unknown): Json[] {
  return ctx.all(EXITS).filter((e) => e['operation'] === factureId);
}

const FACTURE_TYPES = ['facture', 'factureRetirer', 'commandeClient', 'proformat', 'manuel', 'annuler'];
const LOCATION_KINDS = ['agence', 'depot', 'pos'];

/** Whether an invoice was not paid in full at the sale (at cents). */
export function isCredit(f: Json): boolean {
  return toCents(amount(f['total'])) !== toCents(amount(f['payed']));
}

export type SaleOutcome =
  { ok: true; facture: Json; booked: boolean } | { ok: false; status: 400 | 403 | 409; message: string };

/** What the invoice of a sale holds; its amounts are in the store's currency, converted at the sale's rate. */
const SALE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  client: { kind: 'text', required: true },
  location: { kind: 'id', required: true },
  operation: { kind: 'text', required: true },
  date: 'date',
  total: { kind: 'amount', required: true },
  payed: { kind: 'amount', required: true },
  // what was handed over, in the sale's currency
  cash: 'amount',
  ref: 'text',
};

/** What each line of a sale holds: the goods that leave, at their price and purchase price. */
const SALE_LINE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  produit: { kind: 'id', required: true },
  lot: { kind: 'id', required: true },
  qte: { kind: 'quantity', required: true },
  prix: { kind: 'amount', required: true },
  pa: 'amount',
  date: 'date',
  libelle: 'text',
  operation: 'text',
};

const SALE_PAYMENT_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  compte: { kind: 'id', required: true },
  montant: { kind: 'amount', required: true },
  date: 'date',
};

/** What a sale body must hold; the first fault found, or undefined. */
/** A sale carries at most this many lines: a till's cart, not a body that holds the server for seconds. */
export const MAX_SALE_LINES = 1000;

function saleFault(body: Json): string | undefined {
  const f = body['facture'];
  if (!isObject(f)) return 'a sale needs its "facture"';
  const problem = checkFields(f, SALE_FIELDS);
  if (problem) return problem;
  if (!FACTURE_TYPES.includes(text(f['type'])) || f['type'] === 'annuler') return 'no sale has this type';
  if (!LOCATION_KINDS.includes(text(f['stockL']))) return 'no location has this kind';
  const lignes = body['lignes'];
  if (!Array.isArray(lignes) || lignes.length === 0) return 'a sale has lines';
  if (lignes.length > MAX_SALE_LINES) return `a sale has at most ${MAX_SALE_LINES} lines`;
  for (const l of lignes) {
    if (!isObject(l)) return 'a line is a JSON object';
    const wrong = checkFields(l, SALE_LINE_FIELDS);
    if (wrong) return `a line: ${wrong}`;
  }
  const p = body['paiement'];
  if (p !== null && p !== undefined) {
    if (!isObject(p)) return 'a payment is a JSON object';
    const wrong = checkFields(p, SALE_PAYMENT_FIELDS);
    if (wrong) return `the payment: ${wrong}`;
  }
  return undefined;
}

const INVOICE_NUMBER = /^FA-(\d+)$/;

/**
 * The number a sale posted without a reference gets, as its ticket prints it: the store's next "FA-nnnnn",
 * after every number it has given (the seeded invoices' included). Called inside the booking's transaction.
 */
function nextInvoiceRef(records: RecordStore, store: string): string {
  const db = records.db;
  const counted = db.prepare("SELECT n FROM counters WHERE store = ? AND kind = 'facture'").get(store) as
    { n: number } | undefined;
  const last =
    counted?.n ??
    Math.max(
      0,
      ...records.all(INVOICES, store).map((f) => Number(INVOICE_NUMBER.exec(text(f['ref']))?.[1] ?? 0)),
    );
  db.prepare(
    "INSERT INTO counters (store, kind, n) VALUES (?, 'facture', ?) ON CONFLICT (store, kind) DO UPDATE SET n = excluded.n",
  ).run(store, last + 1);
  return `FA-${String(last + 1).padStart(5, '0')}`;
}

/**
 * Books a posted sale once by its invoice id: the invoice, its stock exits (gift lines included) and the money
 * paid now. A second post of the same id books nothing and answers the invoice as saved the first time.
 */
export function bookSale(
  records: RecordStore,
  store: string,
  user: string,
  body: Json,
  check: (f: Json) => string | undefined,
): SaleOutcome {
  const fault = saleFault(body);
  if (fault) return { ok: false, status: 400, message: fault };
  const f = body['facture'] as Json;
  const id = text(f['id']);
  const saved = records.get(INVOICES, id);
  if (saved) {
    if (saved.store !== store)
      return { ok: false, status: 409, message: 'this invoice belongs to another store' };
    return { ok: true, facture: saved.record, booked: false };
  }
  const refused = check(f);
  if (refused) return { ok: false, status: 403, message: refused };
  const location = text(f['location']);
  const facture: Json = { ...f, user, ref: text(f['ref']) };
  // a quotation moves neither goods nor money
  const moves = f['type'] !== 'proformat';
  records.db.transaction(() => {
    if (facture['ref'] === '') facture['ref'] = nextInvoiceRef(records, store);
    records.save(INVOICES, store, facture);
    for (const l of body['lignes'] as Json[]) {
      const exit = { ...l, operation: id, location, gift: l['gift'] === true };
      records.save(EXITS, store, exit);
      if (moves)
        bookStockMovement(records.db, {
          id: text(l['id']),
          store,
          location,
          produit: text(l['produit']),
          lot: text(l['lot']),
          mouvement: 'sortie',
          type: 'vente',
          origin: 'vente',
          source: id,
          qte: amount(l['qte']),
          prix: amount(l['prix']),
          pa: amount(l['pa']),
          date: amount(l['date']) || amount(f['date']),
          libelle: text(l['libelle']),
          ref: text(facture['ref']),
          actor: user,
          operation: text(l['operation']),
        });
    }
    const p = body['paiement'];
    if (moves && isObject(p) && amount(p['montant']) > 0) {
      records.save(INVOICE_PAYMENTS, store, {
        id: p['id'],
        facture: id,
        compte: text(p['compte']),
        date: amount(p['date']),
        montant: amount(p['montant']),
        ref: text(p['ref']),
      });
      bookMovement(records, store, {
        id: text(p['id']),
        date: amount(p['date']),
        libelle: text(p['libelle']) || 'Paiement facture',
        montant: amount(p['montant']),
        type: 'entree',
        source: 'vente',
        ref: text(p['ref']),
        note: '',
        operation: id,
        categorie: text(p['categorie']),
        compte: text(p['compte']),
        location,
        actor: text(p['actor']),
        devise: text(p['devise']),
        taux: text(p['taux']),
        session: null,
      });
    }
  })();
  return { ok: true, facture, booked: true };
}

/**
 * Puts the goods of an invoice back in stock and removes its exit lines (a cancellation, a deletion); the
 * ledger keeps the sale's exits and books their return.
 */
export function returnGoods(records: RecordStore, store: string, f: Json, date = Date.now()): void {
  const exits = records.all(EXITS, store).filter((e) => e['operation'] === f['id']);
  if (f['type'] !== 'proformat' && f['type'] !== 'annuler') {
    for (const e of exits) {
      if (!(amount(e['qte']) > 0)) continue;
      bookStockMovement(records.db, {
        id: `${text(e['id'])}:annulation`,
        store,
        location: text(f['location']),
        produit: text(e['produit']),
        lot: text(e['lot']),
        mouvement: 'entree',
        type: 'vente',
        origin: 'annulation',
        source: text(f['id']),
        qte: amount(e['qte']),
        prix: amount(e['pa']),
        date,
        libelle: `Annulation facture ${text(f['ref'])}`.trim(),
        ref: text(f['ref']),
      });
    }
  }
  records.delete(
    EXITS,
    store,
    exits.map((e) => text(e['id'])),
  );
}

/** A product as the client reads it, seen from a location; only its id when the store no longer has it. */
function produitSeen(view: CatalogueView, records: RecordStore, store: string, id: string): Json {
  const p = findProduit(records, store, id);
  return p ? (view.produits([p])[0] ?? { id }) : { id };
}

/** An invoice as its replies carry it: the names, the lines with their products, the payments. */
export function invoiceView(ctx: ViewContext, f: Json): Json {
  const view = new CatalogueView(ctx.records.db, ctx.records, ctx.storeId, text(f['location']));
  const lignes = exitsOf(ctx, f['id']).map((e) => ({
    ...produitSeen(view, ctx.records, ctx.storeId, text(e['produit'])),
    id: e['id'],
    lot: e['lot'],
    produit: e['produit'],
    prix: amount(e['prix']),
    pa: amount(e['pa']),
    qte: amount(e['qte']),
    max: 0,
    facture: f['id'],
    gift: e['gift'] === true ? 1 : 0,
  }));
  const client = ctx.find('clients', f['client']);
  const { user, ...kept } = f;
  return {
    ...kept,
    ...(client ? { client_nom: text(client['nom']), client_telephone: text(client['telephone']) } : {}),
    location_nom: text(ctx.find('agences', f['location'])?.['nom']),
    user_nom: text(ctx.find('users', user)?.['nom']),
    lignes: JSON.stringify(lignes),
    paiements: JSON.stringify(paymentsOf(ctx, f)),
  };
}

/** A held line as its details carry it: the whole product and, for a lot of its own, the lot with its stock. */
export function heldLineView(ctx: ViewContext, location: string, l: Json): Json {
  const view = new CatalogueView(ctx.records.db, ctx.records, ctx.storeId, location);
  const produit = produitSeen(view, ctx.records, ctx.storeId, text(l['produit']));
  const lot = ctx.records.get(LOTS, text(l['lot']));
  const lotData = lot && lot.store === ctx.storeId ? view.lots([lot.record])[0] : undefined;
  return { ...l, produit, ...(lotData ? { lotData } : {}) };
}

/** An invoice of the demo store, as the sweep puts it there. */
export function sweepInvoice(s: SweepStore, over: Json = {}): Json {
  return {
    id: s.fresh(),
    date: 0,
    ref: '',
    client: '',
    stockL: 'agence',
    total: 1,
    operation: '',
    type: 'facture',
    location: s.ids['counter1'],
    payed: 1,
    taux: '',
    devise: 'usd',
    cash: 0,
    session: null,
    status: 'attente',
    statusLivraison: 'confirme',
    ...over,
  };
}
