// Writes that book money or stock are booked once by the id the client chose: the content first booked under
// an id is remembered (as a digest), so that the same id sent again is told apart as the same write (a retry
// after a lost reply: answered with what was booked) or another one (refused, nothing booked). The digests are
// kept in the table `booked_writes` (db.ts).
import { createHash } from 'node:crypto';
import type { Db } from './db';

/** The same JSON whatever the order of its keys. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    const entries = Object.entries(v as Record<string, unknown>)
      .filter(([, x]) => x !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${canonical(x)}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

function digestOf(content: unknown): string {
  return createHash('sha256').update(canonical(content)).digest('hex');
}

/**
 * What an id was booked with before: 'new' (nothing under it), 'same' (this content) or 'other' (another
 * content). `content` is what makes the write what it is, as the route picks it from the body.
 */
export function priorWrite(
  db: Db,
  store: string,
  kind: string,
  id: string,
  content: unknown,
): 'new' | 'same' | 'other' {
  const row = db
    .prepare('SELECT digest FROM booked_writes WHERE store = ? AND kind = ? AND id = ?')
    .get(store, kind, id) as { digest: string } | undefined;
  if (!row) return 'new';
  return row.digest === digestOf(content) ? 'same' : 'other';
}

/** Remembers the content booked under an id; called in the booking's own transaction. */
export function rememberWrite(db: Db, store: string, kind: string, id: string, content: unknown): void {
  db.prepare('INSERT OR IGNORE INTO booked_writes (store, kind, id, digest) VALUES (?, ?, ?, ?)').run(
    store,
    kind,
    id,
    digestOf(content),
  );
}
