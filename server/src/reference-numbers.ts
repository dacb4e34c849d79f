// The reference numbers of documents (ES-000004 for a stock entry…). The next one of a kind is proposed without
// being taken, so that a form opened twice or given up uses none; a number is taken when the record under it is
// saved, by that record only: another save under it is refused (409), so that no two documents share one.
import type { Db } from './db';
import { BadInput } from './input';

export const REFERENCE_PREFIXES: Readonly<Record<string, string>> = {
  bonCommande: 'BC',
  commande: 'CF',
  entreeCaisse: 'EC',
  entreeStock: 'ES',
  expedition: 'EX',
  inventaire: 'INV',
  sortieCaisse: 'SC',
  sortieStock: 'SS',
  transfert: 'TR',
};

const KIND_OF_PREFIX: ReadonlyMap<string, string> = new Map(
  Object.entries(REFERENCE_PREFIXES).map(([kind, prefix]) => [prefix, kind]),
);

const format = (prefix: string, n: number) => `${prefix}-${String(n).padStart(6, '0')}`;

/** The next number of a kind, not taken: the one after the highest taken. */
export function proposedReference(db: Db, store: string, kind: string): string | undefined {
  const prefix = Object.hasOwn(REFERENCE_PREFIXES, kind) ? REFERENCE_PREFIXES[kind] : undefined;
  if (!prefix) return undefined;
  const row = db.prepare('SELECT n FROM counters WHERE store = ? AND kind = ?').get(store, kind) as
    { n: number } | undefined;
  return format(prefix, (row?.n ?? 0) + 1);
}

/**
 * Takes the number a saved record carries, for that record (`owner`, its id): a text of another form (typed by
 * hand) takes nothing. Throws a 409 when another record holds it, so that the write around it books nothing.
 */
export function takeReference(db: Db, store: string, ref: unknown, owner: string): void {
  if (typeof ref !== 'string') return;
  const found = /^([A-Za-z]+)-(\d{6,12})$/.exec(ref.trim());
  const kind = found ? KIND_OF_PREFIX.get((found[1] ?? '').toUpperCase()) : undefined;
  if (!found || !kind) return;
  const n = Number(found[2]);
  const taken = format(REFERENCE_PREFIXES[kind] ?? '', n);
  db.prepare('INSERT INTO references_taken (store, ref, owner) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    store,
    taken,
    owner,
  );
  const holder = db
    .prepare('SELECT owner FROM references_taken WHERE store = ? AND ref = ?')
    .get(store, taken) as { owner: string };
  if (holder.owner !== owner)
    throw new BadInput(
      `the reference ${taken} is taken: ${proposedReference(db, store, kind) ?? ''} is free`,
      409,
    );
  db.prepare(
    `INSERT INTO counters (store, kind, n) VALUES (?, ?, ?)
     ON CONFLICT (store, kind) DO UPDATE SET n = max(n, excluded.n)`,
  ).run(store, kind, n);
}
