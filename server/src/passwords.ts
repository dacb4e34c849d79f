// Passwords are kept only as scrypt hashes with a salt of their own, apart from the records.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const KEY_LENGTH = 64;

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

export function setPassword(db: Db, userId: string, password: string): void {
  const { salt, hash } = hashPassword(password);
  db.prepare(
    `INSERT INTO credentials (user_id, salt, hash) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash`,
  ).run(userId, salt, hash);
}

/** True when the user has a password and this is it. */
export function checkPassword(db: Db, userId: string, password: string): boolean {
  const row = db.prepare('SELECT salt, hash FROM credentials WHERE user_id = ?').get(userId) as
    { salt: string; hash: string } | undefined;
  if (!row) return false;
  const given = hashPassword(password, row.salt).hash;
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(row.hash, 'hex'));
}

export function deletePassword(db: Db, userId: string): void {
  db.prepare('DELETE FROM credentials WHERE user_id = ?').run(userId);
}

/** Keys that never leave the server. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'passwordHash', 'passwordSalt']);

/** A copy without the secret keys, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!SECRET_KEYS.has(k)) out[k] = withoutSecrets(v);
  return out;
}
