// Invoices, their payments and their stock exits, booked once by id; shared by the sales and clients routes.
import { CatalogueView, LOTS, findProduit, stockAt } from './catalogue-store';
import { bookMovement } from './finance-movements';
import type { Json, RecordStore, ViewContext } from './record-store';
import { checkFields, MAX_DOCUMENT_LINES, type FieldRules } from './fields';
import type { SweepStore } from './rights';
import { priorWrite, rememberWrite } from './once';
import { bookLineMovements } from './stock-ledger';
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

/** A refusal of a sale: its status and, in French as the screens show it, its reason. */
export type SaleRefusal = { status: 400 | 403 | 409; message: string };

/** Held carts, kept as posted until they are resumed (the sale under the cart's id takes it away) or deleted. */
export const HELD = 'factures_attente';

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

/** A sale carries at most this many lines: a till's cart, not a body that holds the server for seconds. */
export const MAX_SALE_LINES = MAX_DOCUMENT_LINES;

/** What a sale body must hold; the first fault found, or undefined. */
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

/** What makes a sale the sale it is: a post under the same invoice id with other content is another sale. */
function saleContent(body: Json): Json {
  const f = body['facture'] as Json;
  const p = body['paiement'];
  return {
    facture: [f['id'], f['date'], f['client'], f['location'], f['type'], f['total'], f['payed'], f['devise']],
    lignes: (body['lignes'] as Json[]).map((l) => [
      l['id'],
      l['produit'],
      l['lot'],
      l['qte'],
      l['prix'],
      l['gift'] === true,
    ]),
    paiement: isObject(p) ? [p['id'], p['compte'], p['montant']] : null,
  };
}

/**
 * Books a posted sale once by its invoice id: the invoice, its stock exits (gift lines included) and the money
 * paid now, and takes away the held cart of that id (a cart resumed and sold). The same id posted again with
 * the same content books nothing and answers the invoice as saved the first time; with another content it is
 * refused (409). `check` runs in the booking's transaction, against the stock of that moment.
 */
export function bookSale(
  records: RecordStore,
  store: string,
  user: string,
  body: Json,
  check: (sale: { facture: Json; lignes: readonly Json[]; paiement: Json | null }) => SaleRefusal | undefined,
): SaleOutcome {
  const fault = saleFault(body);
  if (fault) return { ok: false, status: 400, message: fault };
  const f = body['facture'] as Json;
  const lignes = body['lignes'] as Json[];
  const id = text(f['id']);
  const content = saleContent(body);
  const db = records.db;
  let outcome: SaleOutcome | undefined;
  db.transaction(() => {
    const saved = records.get(INVOICES, id);
    if (saved) {
      if (saved.store !== store) {
        outcome = { ok: false, status: 409, message: 'Cette facture appartient à une autre boutique' };
      } else if (priorWrite(db, store, INVOICES, id, content) === 'other') {
        outcome = { ok: false, status: 409, message: 'Une autre vente est déjà enregistrée sous ce numéro' };
      } else {
        // an invoice booked before contents were kept, or this very sale again
        outcome = { ok: true, facture: saved.record, booked: false };
      }
      return;
    }
    const p0 = body['paiement'];
    const refused = check({ facture: f, lignes, paiement: isObject(p0) ? p0 : null });
    if (refused) {
      outcome = { ok: false, ...refused };
      return;
    }
    const location = text(f['location']);
    const facture: Json = { ...f, user, ref: text(f['ref']) };
    // a quotation moves neither goods nor money
    const moves = f['type'] !== 'proformat';
    if (facture['ref'] === '') facture['ref'] = nextInvoiceRef(records, store);
    records.save(INVOICES, store, facture);
    rememberWrite(db, store, INVOICES, id, content);
    records.delete(HELD, store, [id]);
    for (const l of lignes)
      records.save(EXITS, store, { ...l, operation: id, location, gift: l['gift'] === true });
    if (moves)
      bookLineMovements(
        db,
        lignes,
        {
          store,
          location,
          mouvement: 'sortie',
          type: 'vente',
          origin: 'vente',
          source: id,
          ref: text(facture['ref']),
          actor: user,
        },
        (l) => ({
          qte: amount(l['qte']),
          prix: amount(l['prix']),
          pa: amount(l['pa']),
          date: amount(l['date']) || amount(f['date']),
          libelle: text(l['libelle']),
          operation: text(l['operation']),
        }),
      );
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
    outcome = { ok: true, facture, booked: true };
  })();
  return outcome ?? { ok: false, status: 409, message: "La vente n'a pas pu être enregistrée" };
}

/** The rate a sale carries (the JSON text of the rate it was made at), or undefined when it carries none. */
function embeddedRate(f: Json): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text(f['taux']));
  } catch {
    return undefined;
  }
  return isObject(parsed) ? (parsed['taux'] ?? undefined) : undefined;
}

/** The sale's rate: how many units of the sale's currency make one of the store's; 1 when it says none. */
function rateOf(f: Json): number {
  const t = embeddedRate(f);
  return typeof t === 'number' && t > 0 ? t : 1;
}

/**
 * What is wrong with a sale's figures: its total against its lines (each line may have been rounded to the
 * cent in the sale's currency before the rate), what it says is paid against its total and its payment.
 */
export function saleFiguresProblem(
  f: Json,
  lignes: readonly Json[],
  paiement: Json | null,
): string | undefined {
  // a rate carried by the sale is held to what a saved rate must be: 0 would book amounts of 0
  const rate = embeddedRate(f);
  const badRate = rate === undefined ? undefined : checkFields({ taux: rate }, { taux: 'rate' });
  if (badRate) return badRate;
  const sold = lignes.filter((l) => l['gift'] !== true);
  const fromLines = sold.reduce((sum, l) => sum + amount(l['qte']) * amount(l['prix']), 0);
  const slack = 1 + Math.ceil(sold.length * (0.5 / rateOf(f)));
  if (Math.abs(toCents(amount(f['total'])) - toCents(fromLines)) > slack)
    return 'Le total de la facture ne correspond pas à ses lignes';
  const payed = toCents(amount(f['payed']));
  if (payed > toCents(amount(f['total'])) + 1) return 'Le montant payé dépasse le total de la facture';
  // a payment posted is what the invoice says is paid (one posted without its payment is taken as it stands)
  if (paiement !== null && Math.abs(toCents(amount(paiement['montant'])) - payed) > 1)
    return 'Le paiement ne correspond pas au montant payé de la facture';
  return undefined;
}

/**
 * The first line whose goods the stock of that moment cannot give, by the till's own rule: the units of a lot
 * taken by a sale (its free units included) may not exceed the lot's stock where the sale is made, each line's
 * first unit aside, which the till sells unchecked. A customer order and a quotation take no stock now.
 */
export function stockShortfall(
  records: RecordStore,
  store: string,
  f: Json,
  lignes: readonly Json[],
): Json | undefined {
  if (f['type'] === 'commandeClient' || f['type'] === 'proformat') return undefined;
  const byLot = new Map<string, { demand: number; unchecked: number; line: Json }>();
  for (const l of lignes) {
    const lot = text(l['lot']);
    const seen = byLot.get(lot) ?? { demand: 0, unchecked: 0, line: l };
    seen.demand += amount(l['qte']);
    if (l['gift'] !== true) seen.unchecked += Math.min(1, amount(l['qte']));
    byLot.set(lot, seen);
  }
  for (const [lot, { demand, unchecked, line }] of byLot) {
    const stock = stockAt(records.db, store, text(f['location']), { lot });
    if (demand - unchecked > Math.max(stock, 0) + 1e-9) return line;
  }
  return undefined;
}

/**
 * Puts the goods of an invoice back in stock and removes its exit lines (a cancellation, a deletion); the
 * ledger keeps the sale's exits and books their return.
 */
export function returnGoods(records: RecordStore, store: string, f: Json, date = Date.now()): void {
  const exits = records.all(EXITS, store).filter((e) => e['operation'] === f['id']);
  if (f['type'] !== 'proformat' && f['type'] !== 'annuler') {
    const ref = text(f['ref']);
    bookLineMovements(
      records.db,
      exits.filter((e) => amount(e['qte']) > 0),
      {
        step: 'annulation',
        store,
        location: text(f['location']),
        mouvement: 'entree',
        type: 'vente',
        origin: 'annulation',
        source: text(f['id']),
        ref,
        date,
        libelle: `Annulation facture ${ref}`.trim(),
      },
      (e) => ({ qte: amount(e['qte']), prix: amount(e['pa']) }),
    );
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
