import { v1, v7 } from 'uuid';

/** A new time-ordered record id (UUID version 7). */
export function newId(): string {
  return v7();
}

/** A new time-based key (UUID version 1), for what only needs to differ from the last one. */
export function newKey(): string {
  return v1();
}
