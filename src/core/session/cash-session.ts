import type { LocationModel } from '../models/location-model';
import type { JsonMap } from '../records/record-read';

/** Statuses of a cash-register session, by member name. */
export type CashSessionStatus = 'open' | 'close' | 'empty';

/**
 * What the user session knows of a cash-register session. The record itself belongs to finance, which the
 * core does not import.
 */
export interface CashSession {
  readonly id: string;
  readonly status: CashSessionStatus;
  /** Id of the session's location. */
  readonly location: string;
  /** Opening date. */
  readonly date: Date;
}

/** A cash session that can be kept in the preference cache. */
export interface CashSessionRecord extends CashSession {
  toMap(): JsonMap;
}

/** The cash-session holder as connecting a location drives it. */
export interface CashSessionHolder {
  /** Shows that the session of a new location is being fetched. */
  startLoading(): void;
  /** The current session of the location; undefined when none could be had (the failure is logged). */
  fetchCurrent(location: LocationModel): Promise<CashSessionRecord | undefined>;
  /** A new session of the location that is not open. */
  emptyFor(location: LocationModel): CashSessionRecord;
  /** Shows the session as the current one, loading done. */
  showCurrent(session: CashSessionRecord): void;
}

/** No session known yet: closed, so that no money control is enabled. */
export function noCashSession(now: Date): CashSession {
  return { id: '', status: 'close', location: '', date: now };
}
