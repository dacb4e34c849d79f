// One-time codes that prove a store's e-mail address and phone number. Nothing is sent: the code is
// printed (or, in test mode, readable under /__test/otp); the server checks it and refuses it after five
// wrong attempts within a window, and refuses any code of an address after a few more within a day, however
// many codes were asked meanwhile. Codes go only to the address of a
// store being opened (no account yet) or of the caller's own store, a few per address and per store at a time.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bodyJson, sendError, sendJson, type HandlerGroup, type ServerContext } from '../context';
import { callerOf, identityOf } from '../identity';
import { say } from '../input';
import { FailureCount, RateWindow } from '../limits';
import type { Json } from '../record-store';

export const OTP_TYPES = ['mail', 'whatsapp'] as const;
export type OtpType = (typeof OTP_TYPES)[number];

export const MAX_OTP_ATTEMPTS = 5;
const OTP_LIFETIME_MS = 15 * 60 * 1000;

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const isType = (t: string): t is OtpType => (OTP_TYPES as readonly string[]).includes(t);
const digest = (code: string) => createHash('sha256').update(code).digest();

/** The codes of the test mode, by store and type, so that scenarios can type them. */
const shownBy = new WeakMap<ServerContext, Map<string, { address: string; code: string }>>();
function shownOf(ctx: ServerContext) {
  let m = shownBy.get(ctx);
  if (!m) {
    m = new Map<string, { address: string; code: string }>();
    shownBy.set(ctx, m);
  }
  return m;
}

/** Codes asked per address and per store, within the window of the limits. */
const askedBy = new WeakMap<ServerContext, RateWindow>();
function askedOf(ctx: ServerContext) {
  let w = askedBy.get(ctx);
  if (!w) {
    w = new RateWindow(ctx.limits.now, () => ctx.limits.otpWindowMs);
    askedBy.set(ctx, w);
  }
  return w;
}

/** Wrong codes per address, across every code sent to it: a new code does not give new guesses. */
const guessesBy = new WeakMap<ServerContext, FailureCount>();
function guessesOf(ctx: ServerContext) {
  let f = guessesBy.get(ctx);
  if (!f) {
    f = new FailureCount(
      ctx.limits.now,
      () => ctx.limits.otpGuessWindowMs,
      () => ctx.limits.otpGuessesPerAddress,
    );
    guessesBy.set(ctx, f);
  }
  return f;
}

/** An address as a code is bound to it: an e-mail without case or blanks, a phone number by its digits. */
const addressKey = (type: OtpType, x: string) =>
  type === 'mail' ? x.trim().toLowerCase() : x.replace(/\D/g, '');

export function sameAddress(type: OtpType, a: string, b: string): boolean {
  return addressKey(type, a) !== '' && addressKey(type, a) === addressKey(type, b);
}

/**
 * Issues a new code for the store on that channel, replacing any earlier one; the wrong attempts of the window
 * stay with it. Yields the code. Other handlers call it when a store is created.
 */
export function issueOtp(ctx: ServerContext, store: string, type: OtpType, address: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.limits.now();
  ctx.db
    .prepare(
      `INSERT INTO otp_codes (store, type, address, digest, attempts, expires, window_start)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (store, type) DO UPDATE SET address = excluded.address, digest = excluded.digest,
         expires = excluded.expires,
         attempts = CASE WHEN ? - window_start >= ? THEN 0 ELSE attempts END,
         window_start = CASE WHEN ? - window_start >= ? THEN excluded.window_start ELSE window_start END`,
    )
    .run(
      store,
      type,
      address,
      digest(code),
      now + OTP_LIFETIME_MS,
      now,
      now,
      ctx.limits.otpWindowMs,
      now,
      ctx.limits.otpWindowMs,
    );
  const asked = askedOf(ctx);
  asked.add(`address|${type}|${addressKey(type, address)}`);
  asked.add(`store|${store}`);
  if (ctx.settings.test) shownOf(ctx).set(`${store}|${type}`, { address, code });
  else say(`One-time ${type} code for ${address}: ${code}`);
  return code;
}

type Row = { address: string; digest: Buffer; attempts: number; expires: number; window_start: number };

/**
 * The store a code may be asked or checked for: the caller's own, or, without a session, a store being opened
 * (it exists and has no account yet). Undefined when neither.
 */
function codeStore(ctx: ServerContext, req: FastifyRequest): { id: string; record: Json } | undefined {
  const caller = callerOf(req);
  const id = caller ? caller.store : identityOf(req).store;
  const found = id === '' ? undefined : ctx.records.get('stores', id);
  if (!found) return undefined;
  if (!caller && ctx.records.all('users', id).length > 0) return undefined;
  return { id, record: found.record };
}

export const otp: HandlerGroup = {
  name: 'otp',
  register(ctx) {
    const { app, db } = ctx;
    db.exec(`CREATE TABLE IF NOT EXISTS otp_codes (
      store TEXT NOT NULL,
      type TEXT NOT NULL,
      address TEXT NOT NULL,
      digest BLOB NOT NULL,
      attempts INTEGER NOT NULL,
      expires INTEGER NOT NULL,
      window_start INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (store, type)
    )`);
    const columns = db.prepare('PRAGMA table_info(otp_codes)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'window_start')) {
      db.exec('ALTER TABLE otp_codes ADD COLUMN window_start INTEGER NOT NULL DEFAULT 0');
    }
    // a new store whose address is not proven yet gets its first codes at once, as the onboarding expects
    ctx.records.observe((c) => {
      if (c.kind !== 'saved' || c.route !== 'stores' || !c.created || c.record['emailVerify'] === 1) return;
      const { email, telephone } = c.record;
      if (typeof email === 'string' && email !== '') issueOtp(ctx, c.store, 'mail', email);
      if (typeof telephone === 'string' && telephone !== '') issueOtp(ctx, c.store, 'whatsapp', telephone);
    });
    const find = db.prepare(
      'SELECT address, digest, attempts, expires, window_start FROM otp_codes WHERE store = ? AND type = ?',
    );
    const miss = db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE store = ? AND type = ?');
    const done = db.prepare('DELETE FROM otp_codes WHERE store = ? AND type = ?');
    // onboarding runs before any session exists: the session check lets these paths through without one
    app.post('/otp/welcom', (req, reply) => {
      const body = bodyJson(req) as { name?: unknown; email?: unknown } | undefined;
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      say(`Welcome message to ${text(body?.name)} <${text(body?.email)}>`);
      return sendJson(reply, 200, { sent: true });
    });

    app.post<{ Params: { type: string; address: string } }>('/otp/:type/:address', (req, reply) => {
      const { type, address } = req.params;
      if (!isType(type)) return sendError(reply, 404, 404, `no channel ${type}`);
      if (address.trim() === '') return sendError(reply, 400, 1000, 'an address is needed');
      const store = codeStore(ctx, req);
      if (!store) return sendError(reply, 403, 403, 'codes are sent for a store being opened or your own');
      const own = textOf(store.record[type === 'mail' ? 'email' : 'telephone']);
      if (!sameAddress(type, address, own)) {
        return sendError(reply, 403, 403, "codes are sent only to the store's own address");
      }
      const asked = askedOf(ctx);
      if (
        asked.count(`address|${type}|${addressKey(type, address)}`) >= ctx.limits.otpPerAddress ||
        asked.count(`store|${store.id}`) >= ctx.limits.otpPerStore
      ) {
        return sendError(reply, 429, 1000, 'too many codes asked: try again later');
      }
      issueOtp(ctx, store.id, type, address);
      return sendJson(reply, 200, { sent: true });
    });

    app.get<{ Params: { type: string; code: string } }>('/otp/:type/:code', (req, reply) => {
      const { type, code } = req.params;
      if (!isType(type)) return sendError(reply, 404, 404, `no channel ${type}`);
      const found = codeStore(ctx, req);
      if (!found) return sendError(reply, 404, 404, 'no code to check');
      const store = found.id;
      const row = find.get(store, type) as Row | undefined;
      const now = ctx.limits.now();
      if (!row) return sendError(reply, 404, 404, 'no code to check');
      const windowOpen = now - row.window_start < ctx.limits.otpWindowMs;
      if (row.attempts >= MAX_OTP_ATTEMPTS && windowOpen) {
        return sendError(reply, 429, 1000, 'too many wrong codes: ask for a new one later');
      }
      const guesses = guessesOf(ctx);
      const guessKey = `${type}|${addressKey(type, row.address)}`;
      if (guesses.lockedUntil(guessKey) > 0) {
        return sendError(reply, 429, 1000, 'too many wrong codes for this address: try again tomorrow');
      }
      if (row.expires < now) return sendError(reply, 404, 404, 'no code to check');
      const given = digest(code);
      if (given.length !== row.digest.length || !timingSafeEqual(given, row.digest)) {
        miss.run(store, type);
        guesses.add(guessKey);
        return sendError(reply, 403, 1000, 'wrong code');
      }
      done.run(store, type);
      shownOf(ctx).delete(`${store}|${type}`);
      // the proven address is marked by the server alone, and only if it is still the store's
      const current = ctx.records.get('stores', store)?.record;
      if (type === 'mail' && current && sameAddress('mail', textOf(current['email']), row.address)) {
        ctx.records.save('stores', store, { ...current, emailVerify: 1 });
      }
      return sendJson(reply, 200, { verified: true });
    });

    if (ctx.settings.test) {
      app.get<{ Querystring: { store?: string; type?: string } }>(
        '/__test/otp',
        { config: { public: true } },
        (req, reply) => {
          const found = shownOf(ctx).get(`${req.query.store ?? ''}|${req.query.type ?? ''}`);
          if (!found) return sendError(reply, 404, 404, 'no code issued');
          return sendJson(reply, 200, found);
        },
      );
    }
  },
};
