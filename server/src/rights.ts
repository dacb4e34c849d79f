// What the caller may do: the stand-in checks on every write the right that its screen checks.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './context';
import { callerOf } from './handlers/accounts';
import type { RecordStore } from './record-store';

export interface Rights {
  store: string;
  user: string;
  /** The user whose id is the store's. */
  superUser: boolean;
  admin: boolean;
  /** The super user and an administrator hold every permission. */
  has(permission: string): boolean;
}

export function rightsOf(records: RecordStore, req: FastifyRequest): Rights {
  const caller = callerOf(req);
  const store = caller?.store ?? '';
  const user = caller?.user ?? '';
  const found = user === '' ? undefined : records.get('users', user);
  const rec = found && found.store === store ? found.record : undefined;
  const superUser = rec !== undefined && user === store;
  const admin = rec?.['admin'] === 1;
  const held = new Set(typeof rec?.['autorisation'] === 'string' ? rec['autorisation'].split('|') : []);
  return { store, user, superUser, admin, has: (p) => superUser || admin || held.has(p) };
}

/** Refuses with a 403 unless `allowed`; answers whether the request may go on. */
export function allow(reply: FastifyReply, allowed: boolean): boolean {
  if (!allowed) sendError(reply, 403, 3000, 'you may not do this');
  return allowed;
}
