// What the caller of a request may do: the server checks the right a screen checks, so that a screen that
// forgets it is caught by its tests.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './context';
import { callerOf } from './identity';
import type { RecordStore } from './record-store';

export {
  ADMINS,
  ANY_SIGNED_IN,
  OUTSIDERS,
  OWNER_ONLY,
  SWEEP_ROLES,
  WITH_CASHIER,
  type GuardedRoute,
  type Outsider,
  type SweepRequest,
  type SweepRole,
  type SweepStore,
} from './sweep';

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

/** The reason a write at a location the caller does not work at is refused (403). */
export const NOT_WORKING_THERE = 'you do not work at this location';

/**
 * Whether the caller works at a location of its store: the owner and the administrators everywhere, any other
 * user where an assignment puts them.
 */
export function worksAt(records: RecordStore, rights: CallerRights, location: string): boolean {
  const found = location === '' ? undefined : records.get('agences', location);
  if (!found || found.store !== rights.store) return false;
  if (rights.admin) return true;
  return records
    .all('affectations', rights.store)
    .some((a) => a['user'] === rights.user && a['location'] === location);
}
