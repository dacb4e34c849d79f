// Session tokens: opened at sign-in, ended by sign-out, by time, by a password change, a block or a deletion;
// a websocket subscribed with an ended token is closed.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import type { Limits } from './limits';
import type { SocketHub } from './sockets';

export interface Session {
  user: string;
  store: string;
}

/** Only a hash of each token is kept, so that the database file gives no one a session. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  store TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

/** The close code a socket gets when its session ends. */
export const SESSION_ENDED = 4401;

/** A session is used again when it was last marked this long ago, so that each request does not write. */
const TOUCH_EVERY_MS = 60_000;

export class Sessions {
  private readonly db: Db;
  private readonly sockets: SocketHub;
  private readonly limits: Limits;

  constructor(db: Db, sockets: SocketHub, limits: Limits) {
    this.db = db;
    this.sockets = sockets;
    this.limits = limits;
    db.exec(SCHEMA);
    const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    // a database written before sessions expired: its sessions count as used when they were opened
    if (!columns.some((c) => c.name === 'used')) {
      db.exec('ALTER TABLE sessions ADD COLUMN used INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE sessions SET used = created');
    }
  }

  open(session: Session): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.limits.now();
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, store, created, used) VALUES (?, ?, ?, ?, ?)')
      .run(tokenHash(token), session.user, session.store, now, now);
    return token;
  }

  /** The live session of a token, marked as used; an expired one is ended on the way. */
  find(token: string): Session | undefined {
    if (token === '') return undefined;
    const hash = tokenHash(token);
    const row = this.db
      .prepare('SELECT user_id, store, created, used FROM sessions WHERE token_hash = ?')
      .get(hash) as { user_id: string; store: string; created: number; used: number } | undefined;
    if (!row) return undefined;
    const now = this.limits.now();
    if (now - row.used >= this.limits.sessionIdleMs || now - row.created >= this.limits.sessionMaxMs) {
      this.endHashes([hash]);
      return undefined;
    }
    if (now - row.used >= TOUCH_EVERY_MS) {
      this.db.prepare('UPDATE sessions SET used = ? WHERE token_hash = ?').run(now, hash);
    }
    return { user: row.user_id, store: row.store };
  }

  /** Signs one token out. */
  end(token: string): void {
    this.endHashes([tokenHash(token)]);
  }

  /** Ends every session of a user, but the one of `keep` (the caller who changed its own password). */
  endUser(userId: string, keep?: string): void {
    const rows = this.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(userId) as {
      token_hash: string;
    }[];
    const kept = keep === undefined ? undefined : tokenHash(keep);
    this.endHashes(rows.map((r) => r.token_hash).filter((h) => h !== kept));
  }

  private endHashes(hashes: readonly string[]): void {
    if (hashes.length === 0) return;
    const del = this.db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.db.transaction(() => {
      for (const h of hashes) del.run(h);
    })();
    const ended = new Set(hashes);
    // after the events of the change that ended them (a deletion, a block) have gone out on those sockets
    setImmediate(() =>
      this.sockets.closeWhere(
        (s) => {
          const hash = s.subscription?.['tokenHash'];
          return typeof hash === 'string' && ended.has(hash);
        },
        SESSION_ENDED,
        'session ended',
      ),
    );
  }
}
