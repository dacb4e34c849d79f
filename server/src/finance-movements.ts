// Money that enters or leaves a finance account, booked once by id; an account's balance follows its movements.
import type { Json, RecordStore, ViewContext } from './record-store';
import { amount } from './values';

export const MOVEMENTS = 'finances';
/** The cash-register sessions whose figures follow the cash movements booked while they are open. */
export const CASH_SESSIONS = 'session-caisse';

export interface Movement {
  id: string;
  date: number;
  libelle: string;
  montant: number;
  type: 'entree' | 'sortie';
  /** What the money is for: "vente", "depense", "avance", … */
  source: string;
  ref: string;
  note: string;
  /** The invoice, client group or other record the movement belongs to; may be empty. */
  operation: string;
  categorie: string;
  compte: string;
  location: string;
  actor: string;
  devise: string;
  taux: string;
  session: string | null;
}

/** The open cash session of a location, if any. */
export function openSessionAt(records: RecordStore, store: string, location: string): Json | undefined {
  return records.all(CASH_SESSIONS, store).find((s) => s['location'] === location && s['status'] === 'open');
}

/**
 * Books the movement unless one of its id is already booked; answers whether it was booked now. Money of the
 * store's cash account joins the session open at its location, if one is.
 */
export function bookMovement(records: RecordStore, store: string, m: Movement): boolean {
  const found = records.get(MOVEMENTS, m.id);
  if (found) return false;
  const session =
    m.session ?? (m.compte === store ? openSessionAt(records, store, m.location)?.['id'] : null);
  records.save(MOVEMENTS, store, { ...m, session: typeof session === 'string' ? session : null });
  return true;
}

/** The entries and exits of a cash session: the sums of the movements booked in it, at cents. */
export function sessionTotals(ctx: ViewContext, session: unknown): { entree: number; sortie: number } {
  let entree = 0;
  let sortie = 0;
  for (const m of ctx.all(MOVEMENTS)) {
    if (m['session'] !== session) continue;
    const c = Math.round(amount(m['montant']) * 100);
    if (m['type'] === 'sortie') sortie += c;
    else entree += c;
  }
  return { entree: entree / 100, sortie: sortie / 100 };
}

/** Removes the movements of a record (an invoice deleted or cancelled). */
export function unbookMovements(records: RecordStore, store: string, operation: string): void {
  const ids = records
    .all(MOVEMENTS, store)
    .filter((r) => r['operation'] === operation)
    .map((r) => String(r['id']));
  if (ids.length > 0) records.delete(MOVEMENTS, store, ids);
}

/** Entries less exits of an account, at cents. */
export function balanceOf(ctx: ViewContext, compte: unknown): number {
  let cents = 0;
  for (const m of ctx.all(MOVEMENTS)) {
    if (m['compte'] !== compte) continue;
    const c = Math.round(amount(m['montant']) * 100);
    cents += m['type'] === 'sortie' ? -c : c;
  }
  return cents / 100;
}

/** The balance every account reply carries. */
export function declareBalances(records: RecordStore): void {
  records.declare('compte_finance', {
    view: (rec: Json, ctx) => ({ ...rec, solde: balanceOf(ctx, rec['id']) }),
  });
}

/** An account of the store that may take money: the cash account (the store's id), or an account not blocked. */
export function accountState(records: RecordStore, store: string, id: string): 'ok' | 'unknown' | 'blocked' {
  if (id === store) return 'ok';
  const found = id === '' ? undefined : records.get('compte_finance', id);
  if (!found || found.store !== store) return 'unknown';
  return found.record['active'] === 0 ? 'blocked' : 'ok';
}
