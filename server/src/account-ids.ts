// Store users and console operators sign in apart, each kind with its own credentials, yet an id names one
// account only: a save under an id that the other kind holds is refused, so that neither kind reaches the
// other's account.
import type { AccountKind } from './passwords';
import type { RecordStore } from './record-store';

/** Where the operators are kept: a route the generic record paths cannot reach, in no store. */
export const OPERATORS = 'backoffice/users';

/** Whether an account of the other kind holds this id (a store's id is its owner's). */
export function heldByOtherKind(records: RecordStore, kind: AccountKind, id: string): boolean {
  if (id === '') return false;
  const routes = kind === 'user' ? [OPERATORS] : ['users', 'stores'];
  return routes.some((route) => records.get(route, id) !== undefined);
}

/** The refusal's message of a save under such an id. */
export const ID_OF_OTHER_KIND = 'this id is held by another account';
