// Invoices, their payments and their stock exits, booked once by id; shared by the sales and clients routes.
import { bookMovement } from './finance-movements';
import type { Json, RecordStore, ViewContext } from './record-store';

export const INVOICES = 'factures';
export const INVOICE_PAYMENTS = 'paiement_facture';
export const EXITS = 'sortie_stock';

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const toCents = (n: number) => Math.round(n * 100);

/** What an invoice still owes, at cents; never below 0. */
export function invoiceReste(f: Json): number {
  return Math.max(0, toCents(num(f['total'])) - toCents(num(f['payed']))) / 100;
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
  const updated = { ...f, payed: (toCents(num(f['payed'])) + toCents(p.montant)) / 100 };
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
