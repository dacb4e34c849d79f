// What the rights sweep calls each protected write with: the demo roles, and the cases every handler group lists.
import type { RecordStore } from './record-store';

/** The demo accounts the rights sweep calls with: the owner, the administrator, the cashier, a user of no right. */
export const SWEEP_ROLES = ['owner', 'admin', 'cashier', 'clerk'] as const;
export type SweepRole = (typeof SWEEP_ROLES)[number];

/** Shorthands for the `allowed` lists of the sweep. */
export const OWNER_ONLY: readonly SweepRole[] = ['owner'];
export const ADMINS: readonly SweepRole[] = ['owner', 'admin'];
/** The demo cashier's role holds the till's rights: "facturation", "caisse", "tauxChange", "newClient"… */
export const WITH_CASHIER: readonly SweepRole[] = ['owner', 'admin', 'cashier'];
export const ANY_SIGNED_IN: readonly SweepRole[] = SWEEP_ROLES;

/**
 * Who tries a write at a location where they do not work, holding the right it needs there: the second
 * counter's storekeeper (every stock right, assigned to that counter alone) or the cashier (the first counter).
 */
export const OUTSIDERS = ['counterKeeper', 'cashier'] as const;
export type Outsider = (typeof OUTSIDERS)[number];

/** One request of a sweep case; its path is the case's route unless it says another. */
export interface SweepRequest {
  path?: string;
  body?: unknown;
  type?: string;
  /** The location the headers name. */
  location?: string;
}

/** What a sweep case may use to build its request in the demo store. */
export interface SweepStore {
  readonly records: RecordStore;
  /** The demo store's ids (store, admin, cashier, agency, counter1, counter2, depot…). */
  readonly ids: Readonly<Record<string, string>>;
  /** A new id, so that an allowed call creates a record of its own and changes nothing the next case reads. */
  fresh(): string;
  /** Saves a record straight into the demo store (one that the case then changes or deletes). */
  put(route: string, rec: Record<string, unknown>): Record<string, unknown>;
  /** Gives a user a password straight away. */
  password(userId: string, password: string): void;
}

/**
 * One protected write as the rights sweep calls it, once per demo role: the roles in `allowed` get 200, every
 * other one 403 with nothing changed in the database. A handler group lists its own in its `guarded` field;
 * each registered write path must be listed by some group (or be public), which the sweep checks.
 */
export interface GuardedRoute {
  method: 'POST' | 'PUT' | 'DELETE';
  /** The path as registered ("/users", "/agences/config/:id", "/:route" for a generic route). */
  route: string;
  /** What the case does, for the sweep's report: "saves a role". */
  what: string;
  allowed: readonly SweepRole[];
  /** Builds one request afresh; its path is `route` unless it says another (the ids filled in). */
  request: (s: SweepStore) => SweepRequest;
  /** Where the caller must work for the write to pass ("each line's location"); absent: it acts at none. */
  where?: string;
  /** The same write at a location the outsider does not work at, the headers naming it: 403, nothing booked. */
  elsewhere?: { by: Outsider; request: (s: SweepStore) => SweepRequest };
}
