// Passwords are kept only as scrypt hashes with a salt of their own, apart from the records, by the kind of
// account and its id: a store user and a console operator never share a credential, whatever their ids.
// Requests hash on the thread pool, so that sign-ins in parallel never hold up the other requests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const KEY_LENGTH = 64;

/** Whose credential: a store's user (its owner included) or an operator of the console. */
export type AccountKind = 'user' | 'operator';

const newSalt = () => randomBytes(16).toString('hex');

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

/** Hashes at once, blocking: for the demo seed written at start and for test fixtures only. */
export function hashPassword(password: string, salt = newSalt()) {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

const WRITE = `INSERT INTO credentials (kind, user_id, salt, hash) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash`;

/** Sets a password at once, blocking: for the demo seed and test fixtures only (requests use `storePassword`). */
export function setPassword(db: Db, kind: AccountKind, userId: string, password: string): void {
  const { salt, hash } = hashPassword(password);
  db.prepare(WRITE).run(kind, userId, salt, hash);
}

/** The credential of a new password, hashed off the event loop, to be written with `writeCredential`. */
export async function credentialOf(password: string): Promise<{ salt: string; hash: string }> {
  const salt = newSalt();
  return { salt, hash: (await scryptAsync(password, salt)).toString('hex') };
}

export function writeCredential(
  db: Db,
  kind: AccountKind,
  userId: string,
  c: { salt: string; hash: string },
): void {
  db.prepare(WRITE).run(kind, userId, c.salt, c.hash);
}

/** Sets a password, hashed off the event loop. */
export async function storePassword(
  db: Db,
  kind: AccountKind,
  userId: string,
  password: string,
): Promise<void> {
  writeCredential(db, kind, userId, await credentialOf(password));
}

/** True when the account has a password and this is it; hashed off the event loop. */
export async function checkPassword(
  db: Db,
  kind: AccountKind,
  userId: string,
  password: string,
): Promise<boolean> {
  const row = db
    .prepare('SELECT salt, hash FROM credentials WHERE kind = ? AND user_id = ?')
    .get(kind, userId) as { salt: string; hash: string } | undefined;
  if (!row) return false;
  const given = await scryptAsync(password, row.salt);
  return timingSafeEqual(given, Buffer.from(row.hash, 'hex'));
}

export function deletePassword(db: Db, kind: AccountKind, userId: string): void {
  db.prepare('DELETE FROM credentials WHERE kind = ? AND user_id = ?').run(kind, userId);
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
