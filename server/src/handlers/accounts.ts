// Sign-in with session tokens, the session check of every other path, sign-out, passwords, blocking, and the
// user saves (the owner account of a new store included).
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { heldByOtherKind, ID_OF_OTHER_KIND } from '../account-ids';
import { bodyJson, sendError, sendJson, type HandlerGroup, type ServerContext } from '../context';
import type { Db } from '../db';
import { callerOf, identityOf } from '../identity';
import { checkFields, declaredFields, PERMISSIONS_MAX } from '../input';
import { FailureCount, PerKeyQueue } from '../limits';
import { checkPassword, credentialOf, writeCredential } from '../passwords';
import { rawPath } from '../query';
import { ViewContext, type Json } from '../record-store';
import { ADMINS, OWNER_ONLY, requireRight, type GuardedRoute } from '../rights';
import { Sessions, type Session } from '../sessions';

export type { Session } from '../sessions';

// who is calling is read in one place; handlers that came first import it from here
export { callerOf } from '../identity';

const sessionsBy = new WeakMap<ServerContext, Sessions>();

/** The sessions of a server, made on first use. */
export function sessionsOf(ctx: ServerContext): Sessions {
  let s = sessionsBy.get(ctx);
  if (!s) {
    s = new Sessions(ctx.db, ctx.sockets, ctx.limits);
    sessionsBy.set(ctx, s);
  }
  return s;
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
function sessionCheck(sessions: Sessions) {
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
    const session = sessions.find(id.token);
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

const normalEmail = (email: string) => email.trim().toLowerCase();

/** The user of this e-mail in any store, the first one saved if old data holds it twice. */
function userByEmail(db: Db, email: string): { record: Json; store: string } | undefined {
  const wanted = normalEmail(email);
  if (wanted === '') return undefined;
  const rows = db.prepare("SELECT json, store FROM records WHERE route = 'users' ORDER BY seq").all() as {
    json: string;
    store: string;
  }[];
  for (const row of rows) {
    const record = JSON.parse(row.json) as Json;
    if (typeof record['email'] === 'string' && normalEmail(record['email']) === wanted) {
      return { record, store: row.store };
    }
  }
  return undefined;
}

/** Whether another account than `id`, in any store, signs in with this e-mail. */
function emailTaken(db: Db, email: string, id: string): boolean {
  const found = userByEmail(db, email);
  return found !== undefined && found.record['id'] !== id;
}

function isAdminOf({ records }: ServerContext, session: Session): boolean {
  if (session.user === session.store) return true;
  const found = records.get('users', session.user);
  return found !== undefined && found.store === session.store && found.record['admin'] === 1;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const flag = (v: unknown) => (v === 1 || v === true ? 1 : 0);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A password a user save carries: "" and "null" (an absent one, as the client writes it) keep the stored one. */
function newPassword(rec: Json): string | undefined {
  const p = rec['password'];
  return typeof p === 'string' && p !== '' && p !== 'null' ? p : undefined;
}

/** Fields a user save must hold. */
const USER_FIELDS = {
  id: { kind: 'id', max: 64 },
  email: { kind: 'id', required: true, max: 254 },
  nom: { kind: 'text', max: 100 },
  role: { kind: 'text', max: 64 },
  phone: { kind: 'text', max: 30 },
  date: 'date',
  admin: 'flag',
  changePassword: 'flag',
  autorisation: { kind: 'text', max: PERMISSIONS_MAX },
  assistantStatus: { kind: 'text', max: 30 },
} as const;

/** Fields the server keeps whatever a save says: a block is its own call. */
const SERVER_USER_FIELDS = ['bloque'] as const;

export const BLOCKED = 'bloque';

/** A user's record saved straight by a sweep case, in the demo store. */
const victim = (id: string) => ({
  id,
  nom: 'Essai',
  email: `${id}@sweep.local`,
  date: 0,
  admin: 0,
  changePassword: 0,
  autorisation: '',
  role: '',
});

/** A new account starts assigned to its base location, when that is an agency or depot of the store. */
function assignBase({ records }: ServerContext, store: string, user: string, location: unknown): void {
  const found =
    typeof location === 'string' && location !== '' ? records.get('agences', location) : undefined;
  const type = found?.record['type'];
  if (!found || found.store !== store || (type !== 'agence' && type !== 'depot')) return;
  records.save('affectations', store, {
    id: randomUUID(),
    type,
    parent: null,
    user,
    location,
    date: Date.now(),
  });
}

export const accounts: HandlerGroup = {
  name: 'accounts',
  register(ctx) {
    const { app, db, records, limits } = ctx;
    const sessions = sessionsOf(ctx);
    ctx.auth.authenticate = sessionCheck(sessions);

    // failed sign-ins slow the next answers, per e-mail and per caller; they lock an e-mail only for the caller
    // who failed (the owner still signs in from elsewhere), and a caller who tries many e-mails; 404 and 403
    // keep their meaning
    const byAddress = new FailureCount(
      limits.now,
      () => limits.signInWindowMs,
      () => Number.POSITIVE_INFINITY,
    );
    const byAddressAndCaller = new FailureCount(
      limits.now,
      () => limits.signInWindowMs,
      () => limits.addressLockAfter,
    );
    const byCaller = new FailureCount(
      limits.now,
      () => limits.signInWindowMs,
      () => limits.callerLockAfter,
    );
    const queue = new PerKeyQueue();
    const delayAfter = (address: number, caller: number) => {
      const n = Math.max(address - limits.addressSlowAfter + 1, caller - limits.callerSlowAfter + 1);
      return n <= 0 ? 0 : Math.min(limits.signInMaxDelayMs, limits.signInDelayMs * 2 ** (n - 1));
    };

    app.post('/users/login', { config: { public: true } }, async (req, reply) => {
      const body = bodyJson(req) as { email?: unknown; password?: unknown } | undefined;
      const email = text(body?.email);
      const password = text(body?.password);
      if (email === undefined || password === undefined)
        return sendError(reply, 400, 1000, 'e-mail and password');
      const address = normalEmail(email);
      const caller = req.ip;
      const pair = `${address}|${caller}`;
      const locked = () => {
        const until = Math.max(byAddressAndCaller.lockedUntil(pair), byCaller.lockedUntil(caller));
        if (until === 0) return undefined;
        reply.header('Retry-After', String(Math.max(1, Math.ceil((until - limits.now()) / 1000))));
        return sendError(reply, 429, 1000, 'too many failed sign-ins: try again later');
      };
      // one attempt at a time per e-mail, so that parallel guesses count one after the other
      return queue.run(address, async () => {
        const refused = locked();
        if (refused) return refused;
        const found = userByEmail(db, email);
        const userId = found ? String(found.record['id']) : '';
        const ok = found !== undefined && (await checkPassword(db, 'user', userId, password));
        if (!found || !ok) {
          byAddressAndCaller.add(pair);
          const wait = delayAfter(byAddress.add(address), byCaller.add(caller));
          if (wait > 0) await sleep(wait);
          return found
            ? sendError(reply, 403, 403, 'wrong password')
            : sendError(reply, 404, 404, 'no account for this e-mail');
        }
        byAddress.clear(address);
        byAddressAndCaller.clear(pair);
        if (found.record[BLOCKED] === 1) return sendError(reply, 423, 1000, 'this account is blocked');
        const store = records.get('stores', found.store);
        if (!store) return sendError(reply, 500, 500, 'the store of this account is gone');
        const view = new ViewContext(records, found.store);
        const token = sessions.open({ user: userId, store: found.store });
        return sendJson(reply, 200, {
          user: records.viewOf('users', found.record, view),
          store: records.viewOf('stores', store.record, view),
          token,
        });
      });
    });

    // the token alone names the session to end, so that sign-out works once the client has forgotten who it was
    app.post('/users/logout', { config: { public: true } }, (req, reply) => {
      const { token } = identityOf(req);
      if (token !== '') sessions.end(token);
      return sendJson(reply, 200, {});
    });

    // nothing is mailed by the stand-in; the answer never tells whether the address has an account
    app.post<{ Params: { email: string } }>(
      '/users/forgot-password/:email',
      { config: { public: true } },
      (_req, reply) => sendJson(reply, 200, {}),
    );

    app.post<{ Params: { id?: string } }>('/users/change-password/:id?', async (req, reply) => {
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
        if (old === undefined || !(await checkPassword(db, 'user', userId, old)))
          return sendError(reply, 403, 403, 'wrong password');
      }
      writeCredential(db, 'user', userId, await credentialOf(next));
      records.save('users', found.store, { ...found.record, changePassword: 0 });
      // whoever knew the old password is signed out; the user changing its own keeps this session
      sessions.endUser(userId, userId === session.user ? identityOf(req).token : undefined);
      return sendJson(reply, 200, {});
    });

    // "true" blocks the account (signed out everywhere, refused at sign-in), "false" lets it in again
    app.post<{ Params: { flag: string } }>('/users/bloc/:flag', (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      const { flag: f } = req.params;
      if (f !== 'true' && f !== 'false') return sendError(reply, 400, 1000, 'the flag is "true" or "false"');
      const id = text((bodyJson(req) as Json | undefined)?.['id']);
      const found = id === undefined ? undefined : records.get('users', id);
      if (!id || !found || found.store !== rights.store) return sendError(reply, 404, 404, 'no such user');
      if (id === rights.store || (found.record['admin'] === 1 && !rights.superUser)) {
        return sendError(reply, 403, 403, 'the owner and the administrators are not blocked here');
      }
      const saved = records.save('users', rights.store, { ...found.record, [BLOCKED]: f === 'true' ? 1 : 0 });
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      if (f === 'true') sessions.endUser(id);
      return sendJson(reply, 200, saved.record);
    });

    // a new store's owner account may be created before any sign-in, once, under the store's own id
    app.post('/users', async (req, reply) => {
      const body = bodyJson(req);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON object');
      }
      const rec = body as Json;
      const caller = callerOf(req);
      const password = newPassword(rec);
      if (!caller) {
        const storeId = text(rec['id']);
        const newStore =
          storeId !== undefined &&
          storeId === identityOf(req).store &&
          records.get('stores', storeId) !== undefined &&
          records.all('users', storeId).length === 0;
        if (!newStore) return sendError(reply, 401, 401, 'sign in first');
        if (heldByOtherKind(records, 'user', storeId)) return sendError(reply, 409, 409, ID_OF_OTHER_KIND);
        const problem = checkFields(rec, USER_FIELDS);
        if (problem) return sendError(reply, 400, 1000, problem);
        if (emailTaken(db, String(rec['email']), storeId)) {
          return sendError(reply, 409, 1000, 'this e-mail already signs in to an account');
        }
        const credential = password === undefined ? undefined : await credentialOf(password);
        // the hash took a while: another onboarding call may have saved the owner meanwhile
        if (records.all('users', storeId).length > 0) return sendError(reply, 401, 401, 'sign in first');
        const saved = records.save('users', storeId, declaredFields(rec, USER_FIELDS));
        if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
        if (credential) writeCredential(db, 'user', storeId, credential);
        return sendJson(reply, 200, {
          ...saved.record,
          token: sessions.open({ user: storeId, store: storeId }),
        });
      }
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      const id = text(rec['id']) ?? '';
      if (heldByOtherKind(records, 'user', id)) return sendError(reply, 409, 409, ID_OF_OTHER_KIND);
      const existing = id === '' ? undefined : records.get('users', id);
      if (existing && existing.store !== rights.store) {
        return sendError(reply, 403, 2000, 'this record belongs to another store');
      }
      // as the user list offers it: the owner's account and the administrators' are the owner's to change,
      // and only the owner names or revokes an administrator
      const before = existing?.record;
      if (!rights.superUser) {
        if (id === rights.store)
          return sendError(reply, 403, 403, "only the owner changes the owner's account");
        if (before?.['admin'] === 1)
          return sendError(reply, 403, 403, 'only the owner changes an administrator');
        if (flag(rec['admin']) !== flag(before?.['admin'])) {
          return sendError(reply, 403, 403, 'only the owner names or revokes an administrator');
        }
      }
      const problem = checkFields(rec, USER_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      if (emailTaken(db, String(rec['email']), id)) {
        return sendError(reply, 409, 1000, 'this e-mail already signs in to an account');
      }
      // the base location travels beside the user, not in its record, nor anything else a user does not hold
      const base = rec['location'];
      const kept = declaredFields(rec, USER_FIELDS);
      for (const k of SERVER_USER_FIELDS) {
        if (before && k in before) kept[k] = before[k];
        else delete kept[k];
      }
      const credential = password === undefined ? undefined : await credentialOf(password);
      const saved = records.save('users', rights.store, kept);
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      const savedId = String(saved.record['id']);
      if (!existing) assignBase(ctx, rights.store, savedId, base);
      if (credential) {
        writeCredential(db, 'user', savedId, credential);
        if (existing) sessions.endUser(savedId, savedId === rights.user ? identityOf(req).token : undefined);
      }
      return sendJson(reply, 200, saved.record);
    });
  },
  guarded: [
    {
      method: 'POST',
      route: '/users',
      what: 'creates a user',
      allowed: ADMINS,
      request: (s) => ({ body: { ...victim(s.fresh()), password: 'pw-new-1' } }),
    },
    {
      method: 'POST',
      route: '/users',
      what: "changes another user's e-mail and password",
      allowed: ADMINS,
      request: (s) => ({
        body: {
          ...s.put('users', victim(s.fresh())),
          email: `${s.fresh()}@sweep.local`,
          password: 'pw-new-2',
        },
      }),
    },
    {
      method: 'POST',
      route: '/users',
      what: "rewrites the owner's e-mail and password",
      allowed: OWNER_ONLY,
      request: (s) => {
        const owner = s.records.get('users', s.ids['store'] ?? '')?.record ?? {};
        return { body: { ...owner, email: owner['email'], password: 'pw-owner-3' } };
      },
    },
    {
      method: 'POST',
      route: '/users',
      what: 'creates an administrator',
      allowed: OWNER_ONLY,
      request: (s) => ({ body: { ...victim(s.fresh()), admin: 1 } }),
    },
    {
      method: 'POST',
      route: '/users',
      what: 'grants a user the admin flag',
      allowed: OWNER_ONLY,
      request: (s) => ({ body: { ...s.put('users', victim(s.fresh())), admin: 1 } }),
    },
    {
      method: 'POST',
      route: '/users',
      what: 'edits an administrator',
      allowed: OWNER_ONLY,
      request: (s) => ({ body: { ...s.put('users', { ...victim(s.fresh()), admin: 1 }), nom: 'Autre' } }),
    },
    {
      method: 'POST',
      route: '/users/bloc/:flag',
      what: 'blocks a user',
      allowed: ADMINS,
      request: (s) => ({ path: '/users/bloc/true', body: { id: s.put('users', victim(s.fresh()))['id'] } }),
    },
    {
      method: 'POST',
      route: '/users/change-password/:id?',
      what: "changes another user's password knowing it",
      allowed: ADMINS,
      request: (s) => {
        const id = String(s.put('users', victim(s.fresh()))['id']);
        s.password(id, 'pw-old-4');
        return { path: '/users/change-password', body: { user: id, old: 'pw-old-4', new: 'pw-new-4' } };
      },
    },
  ] satisfies GuardedRoute[],
};
