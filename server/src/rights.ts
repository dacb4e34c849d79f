// What the caller of a request may do: the server checks the right a screen checks, so that a screen that
// forgets it is caught by its tests.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './context';
import { callerOf } from './identity';
import type { RecordStore } from './record-store';

/** The owner account (whose id is the store's) and administrators hold every right. */
export interface CallerRights {
  readonly store: string;
  readonly user: string;
  readonly admin: boolean;
  /** The owner account alone: some deletions are its own. */
  readonly superUser: boolean;
  has(right: string): boolean;
}

export function rightsOf(records: RecordStore, req: FastifyRequest): CallerRights | undefined {
  const caller = callerOf(req);
  if (!caller || caller.store === '') return undefined;
  const found = records.get('users', caller.user);
  const user = found && found.store === caller.store ? found.record : undefined;
  const superUser = caller.user === caller.store;
  const admin = superUser || user?.['admin'] === 1;
  const granted = new Set(typeof user?.['autorisation'] === 'string' ? user['autorisation'].split('|') : []);
  return {
    store: caller.store,
    user: caller.user,
    admin,
    superUser,
    has: (right) => admin || granted.has(right),
  };
}

/**
 * The caller's rights when they include `right` ("admin": the owner or an administrator; "super": the owner);
 * otherwise the refusal is sent and the answer is undefined.
 */
export function requireRight(
  records: RecordStore,
  req: FastifyRequest,
  reply: FastifyReply,
  right: string,
): CallerRights | undefined {
  const rights = rightsOf(records, req);
  if (!rights) {
    void sendError(reply, 401, 401, 'sign in first');
    return undefined;
  }
  const allowed = right === 'admin' ? rights.admin : right === 'super' ? rights.superUser : rights.has(right);
  if (!allowed) {
    void sendError(reply, 403, 403, `the right "${right}" is needed`);
    return undefined;
  }
  return rights;
}

/** The demo accounts the rights sweep calls with: the owner, the administrator, the cashier, a user of no right. */
export const SWEEP_ROLES = ['owner', 'admin', 'cashier', 'clerk'] as const;
export type SweepRole = (typeof SWEEP_ROLES)[number];

/** Shorthands for the `allowed` lists of the sweep. */
export const OWNER_ONLY: readonly SweepRole[] = ['owner'];
export const ADMINS: readonly SweepRole[] = ['owner', 'admin'];
/** The demo cashier's role holds the till's rights: "facturation", "caisse", "tauxChange", "newClient"… */
export const WITH_CASHIER: readonly SweepRole[] = ['owner', 'admin', 'cashier'];
export const ANY_SIGNED_IN: readonly SweepRole[] = SWEEP_ROLES;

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
  request: (s: SweepStore) => { path?: string; body?: unknown; type?: string };
}
