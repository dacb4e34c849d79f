import { FormatDouble, moneyEquals, type DeviseModel } from '../../core';
import type { SessionCaisseModel } from '../models/session-caisse-model';

/** An amount of a session with its currency code: "1,234.50 USD". */
export function sessionAmount(value: number, devise: DeviseModel): string {
  return `${FormatDouble.format(value)} ${devise.toUpperCase()}`;
}

/** Local midnight of the day. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** What the user counted and typed to open or close a session, read as amounts. */
export interface SessionCaisseCounted {
  readonly soldeInitPhysique: number;
  readonly soldeInitLibelle: string;
  readonly soldeFinalePhysique: number;
  readonly caisseGeneral: boolean;
}

/**
 * The date a new session opens at: now, unless a later day was picked. A session that comes without a
 * date of its own carries the store's creation date, which must not make it look opened earlier, not
 * even on the day the store was created.
 */
export function openingDate(current: Date, now: Date): Date {
  return startOfLocalDay(current) <= startOfLocalDay(now) ? now : current;
}

/** The counted float needs a justification unless it is 0 or equals the book opening balance. */
export function needsJustification(soldeInitPhysique: number, soldeInit: number): boolean {
  return soldeInitPhysique !== 0 && !moneyEquals(soldeInitPhysique, soldeInit);
}

/**
 * Whether the counted amounts may be paid into the agency's general cash: only when a counter closes,
 * and not once the agency's own session is closed.
 */
export function canTransfer(session: SessionCaisseModel): boolean {
  return session.type === 'pos' && session.parentStatus !== 'close';
}

/** The session to post, made from the one shown: the shown one stays as it is until the server took it. */
export function sessionToSave(
  current: SessionCaisseModel,
  counted: SessionCaisseCounted,
  now: Date,
): SessionCaisseModel {
  const next = current.copy();
  if (current.status === 'open') {
    next.soldeFinalePhysique = counted.soldeFinalePhysique;
    next.caisseGeneral = canTransfer(current) && counted.caisseGeneral;
    next.status = 'close';
    // the session closes now, whatever closing date the open session came with
    next.end = now;
  } else {
    next.date = openingDate(current.date, now);
    next.soldeInitPhysique = counted.soldeInitPhysique;
    next.soldeInitLibelle = counted.soldeInitLibelle;
    next.soldeFinalePhysique = counted.soldeFinalePhysique;
    next.caisseGeneral = false;
    next.status = 'open';
  }
  return next;
}
