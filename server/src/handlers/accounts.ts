// Sign-in with session tokens, the session check of every other path, passwords and the owner account.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyJson, sendError, sendJson, type HandlerGroup, type ServerContext } from '../context';
import type { Db } from '../db';
import { identityOf } from '../identity';
import { checkPassword, setPassword } from '../passwords';
import { rawPath } from '../query';
import { ViewContext, type Json } from '../record-store';

export interface Session {
  user: string;
  store: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, once the session check has let the request through with a token. */
    session?: Session;
    /** Set when the session check let an onboarding request through without a token. */
    anonymous?: boolean;
  }
}

/**
 * Who is calling: the session of the token, nobody for an onboarding call without one, and the identity
 * headers alone when no session check runs.
 */
export function callerOf(req: FastifyRequest): Session | undefined {
  if (req.session) return req.session;
  if (req.anonymous) return undefined;
  const id = identityOf(req);
  return { user: id.user, store: id.store };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  store TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

/** Only a hash of each token is kept, so that the database file gives no one a session. */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function openSession(db: Db, session: Session): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, store, created) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    session.user,
    session.store,
    Date.now(),
  );
  return token;
}

export function sessionOf(db: Db, token: string): Session | undefined {
  const row = db.prepare('SELECT user_id, store FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
    { user_id: string; store: string } | undefined;
  return row ? { user: row.user_id, store: row.store } : undefined;
}

/** A deleted account is signed out everywhere at once. */
export function closeSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Paths a caller without a token may reach; their handlers apply their own limits. */
const ONBOARDING: readonly [method: string, path: RegExp][] = [
  ['POST', /^\/stores$/],
  ['POST', /^\/users$/],
  ['GET', /^\/otp\//],
  ['POST', /^\/otp\//],
];

const isOnboarding = (req: FastifyRequest) => {
  const path = rawPath(req.raw.url ?? req.url);
  return ONBOARDING.some(([method, re]) => method === req.method && re.test(path));
};

/**
 * A token names the caller; the identity headers must agree with it. Without a token only the onboarding
 * paths answer.
 */
function sessionCheck(db: Db) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const id = identityOf(req);
    if (id.token === '') {
      if (isOnboarding(req)) {
        req.anonymous = true;
        return;
      }
      await sendError(reply, 401, 401, 'sign in first');
      return;
    }
    const session = sessionOf(db, id.token);
    if (!session) {
      await sendError(reply, 401, 401, 'unknown session');
      return;
    }
    if (id.store !== session.store || id.user !== session.user) {
      await sendError(reply, 403, 403, 'the identity headers do not match the session');
      return;
    }
    req.session = session;
  };
}

/** The user of this e-mail in any store, with the store it belongs to. */
function userByEmail(db: Db, email: string): { record: Json; store: string } | undefined {
  const wanted = email.trim().toLowerCase();
  if (wanted === '') return undefined;
  const rows = db.prepare("SELECT json, store FROM records WHERE route = 'users'").all() as {
    json: string;
    store: string;
  }[];
  for (const row of rows) {
    const record = JSON.parse(row.json) as Json;
    if (typeof record['email'] === 'string' && record['email'].trim().toLowerCase() === wanted) {
      return { record, store: row.store };
    }
  }
  return undefined;
}

function isAdminOf({ records }: ServerContext, session: Session): boolean {
  if (session.user === session.store) return true;
  const found = records.get('users', session.user);
  return found !== undefined && found.store === session.store && found.record['admin'] === 1;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export const accounts: HandlerGroup = {
  name: 'accounts',
  register(ctx) {
    const { app, db, records } = ctx;
    db.exec(SCHEMA);
    ctx.auth.authenticate = sessionCheck(db);

    app.post('/users/login', { config: { public: true } }, (req, reply) => {
      const body = bodyJson(req) as { email?: unknown; password?: unknown } | undefined;
      const email = text(body?.email);
      const password = text(body?.password);
      if (email === undefined || password === undefined)
        return sendError(reply, 400, 1000, 'e-mail and password');
      const found = userByEmail(db, email);
      if (!found) return sendError(reply, 404, 404, 'no account for this e-mail');
      const userId = String(found.record['id']);
      if (!checkPassword(db, userId, password)) return sendError(reply, 403, 403, 'wrong password');
      const store = records.get('stores', found.store);
      if (!store) return sendError(reply, 500, 500, 'the store of this account is gone');
      const view = new ViewContext(records, found.store);
      const token = openSession(db, { user: userId, store: found.store });
      return sendJson(reply, 200, {
        user: records.viewOf('users', found.record, view),
        store: records.viewOf('stores', store.record, view),
        token,
      });
    });

    // nothing is mailed by the stand-in; the answer never tells whether the address has an account
    app.post<{ Params: { email: string } }>(
      '/users/forgot-password/:email',
      { config: { public: true } },
      (_req, reply) => sendJson(reply, 200, {}),
    );

    app.post<{ Params: { id?: string } }>('/users/change-password/:id?', (req, reply) => {
      const session = callerOf(req);
      const body = bodyJson(req) as { user?: unknown; old?: unknown; new?: unknown } | undefined;
      const userId = text(body?.user);
      const next = text(body?.new);
      if (!session || userId === undefined || next === undefined || next === '') {
        return sendError(reply, 400, 1000, 'user and new password');
      }
      const found = records.get('users', userId);
      if (!found || found.store !== session.store) return sendError(reply, 404, 404, 'no such user');
      const forced = req.params.id !== undefined;
      if (forced) {
        // without the old password: only the signed-in user, and only when the account asks for a change
        if (req.params.id !== userId || userId !== session.user || found.record['changePassword'] !== 1) {
          return sendError(reply, 403, 403, 'the old password is needed');
        }
      } else {
        const old = text(body?.old);
        if (userId !== session.user && !isAdminOf(ctx, session))
          return sendError(reply, 403, 403, 'not allowed');
        if (old === undefined || !checkPassword(db, userId, old))
          return sendError(reply, 403, 403, 'wrong password');
      }
      setPassword(db, userId, next);
      records.save('users', found.store, { ...found.record, changePassword: 0 });
      return sendJson(reply, 200, {});
    });

    // a new store's owner account may be created before any sign-in, once, under the store's own id
    app.post('/users', (req, reply) => {
      const body = bodyJson(req);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON object');
      }
      const rec = body as Json;
      const caller = callerOf(req);
      if (!caller) {
        const storeId = text(rec['id']);
        const newStore =
          storeId !== undefined &&
          storeId === identityOf(req).store &&
          records.get('stores', storeId) !== undefined &&
          records.all('users', storeId).length === 0;
        if (!newStore) return sendError(reply, 401, 401, 'sign in first');
        const saved = records.save('users', storeId, rec);
        if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
        return sendJson(reply, 200, {
          ...saved.record,
          token: openSession(db, { user: storeId, store: storeId }),
        });
      }
      const saved = records.save('users', caller.store, rec);
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, saved.record);
    });
  },
};
