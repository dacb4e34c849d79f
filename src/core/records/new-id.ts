import { v7 } from 'uuid';

/** A new time-ordered record id (UUID version 7). */
export function newId(): string {
  return v7();
}
