// One-time codes that prove a store's e-mail address and phone number. Nothing is sent: the code is
// printed (or, in test mode, readable under /__test/otp); the server checks it and refuses it after five
// wrong attempts.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { bodyJson, sendError, sendJson, type HandlerGroup, type ServerContext } from '../context';
import { identityOf } from '../identity';

export const OTP_TYPES = ['mail', 'whatsapp'] as const;
export type OtpType = (typeof OTP_TYPES)[number];

export const MAX_OTP_ATTEMPTS = 5;
const OTP_LIFETIME_MS = 15 * 60 * 1000;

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

/**
 * Issues a new code for the store on that channel, replacing any earlier one (and its attempts); yields
 * the code. Other handlers call it when a store is created.
 */
export function issueOtp(ctx: ServerContext, store: string, type: OtpType, address: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO otp_codes (store, type, address, digest, attempts, expires) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (store, type) DO UPDATE SET address = excluded.address, digest = excluded.digest,
         attempts = 0, expires = excluded.expires`,
    )
    .run(store, type, address, digest(code), Date.now() + OTP_LIFETIME_MS);
  if (ctx.settings.test) shownOf(ctx).set(`${store}|${type}`, { address, code });
  else console.log(`One-time ${type} code for ${address}: ${code}`);
  return code;
}

type Row = { digest: Buffer; attempts: number; expires: number };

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
      PRIMARY KEY (store, type)
    )`);
    // a new store whose address is not proven yet gets its first codes at once, as the onboarding expects
    ctx.records.observe((c) => {
      if (c.kind !== 'saved' || c.route !== 'stores' || !c.created || c.record['emailVerify'] === 1) return;
      const { email, telephone } = c.record;
      if (typeof email === 'string' && email !== '') issueOtp(ctx, c.store, 'mail', email);
      if (typeof telephone === 'string' && telephone !== '') issueOtp(ctx, c.store, 'whatsapp', telephone);
    });
    const find = db.prepare('SELECT digest, attempts, expires FROM otp_codes WHERE store = ? AND type = ?');
    const miss = db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE store = ? AND type = ?');
    const done = db.prepare('DELETE FROM otp_codes WHERE store = ? AND type = ?');
    // onboarding runs before any session exists: the session check lets these paths through without one
    app.post('/otp/welcom', (req, reply) => {
      const body = bodyJson(req) as { name?: unknown; email?: unknown } | undefined;
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      console.log(`Welcome message to ${text(body?.name)} <${text(body?.email)}>`);
      return sendJson(reply, 200, { sent: true });
    });

    app.post<{ Params: { type: string; address: string } }>('/otp/:type/:address', (req, reply) => {
      const { type, address } = req.params;
      if (!isType(type)) return sendError(reply, 404, 404, `no channel ${type}`);
      if (address.trim() === '') return sendError(reply, 400, 1000, 'an address is needed');
      issueOtp(ctx, identityOf(req).store, type, address);
      return sendJson(reply, 200, { sent: true });
    });

    app.get<{ Params: { type: string; code: string } }>('/otp/:type/:code', (req, reply) => {
      const { type, code } = req.params;
      if (!isType(type)) return sendError(reply, 404, 404, `no channel ${type}`);
      const store = identityOf(req).store;
      const row = find.get(store, type) as Row | undefined;
      if (!row || row.expires < Date.now()) return sendError(reply, 404, 404, 'no code to check');
      if (row.attempts >= MAX_OTP_ATTEMPTS) return sendError(reply, 429, 1000, 'too many wrong codes');
      const given = digest(code);
      if (given.length !== row.digest.length || !timingSafeEqual(given, row.digest)) {
        miss.run(store, type);
        return sendError(reply, 403, 1000, 'wrong code');
      }
      done.run(store, type);
      shownOf(ctx).delete(`${store}|${type}`);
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
