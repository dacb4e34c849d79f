// The operator console: its own sign-in and operators, the client stores, and the answers to the stores' requests
// for alert credit. Operators belong to no store; their sessions carry the empty store, so that no store path
// answers them, and the console paths answer no store user.
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { heldByOtherKind, ID_OF_OTHER_KIND } from '../account-ids';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { identityOf } from '../identity';
import { checkFields, declaredFields, PERMISSIONS_MAX } from '../input';
import { FailureCount, PerKeyQueue } from '../limits';
import { checkPassword, storePassword } from '../passwords';
import { queryMap, rawPath, rawQuery } from '../query';
import { ViewContext, type Json } from '../record-store';
import type { GuardedRoute } from '../rights';
import { ALERT_HISTORY } from '../seed-alerts';
import { BACKOFFICE_IDS, CREDIT_ANSWERS, NO_STORE, OPERATORS } from '../seed-backoffice';
import { sessionsOf } from './accounts';

/** A password typed by an operator; a new operator's is drawn by the console, longer. */
const MIN_PASSWORD = 6;
/**
 * Asked only when an operator is created: 11 characters are refused there with 400, while the
 * operator's own later change falls under the shorter limit above.
 */
const MIN_NEW_OPERATOR_PASSWORD = 12;

/**
 * These fields serve twice: checkFields tests a sent body against them, and declaredFields cuts
 * records down to them. A password is not among them, so a record built here holds none; it goes
 * to storePassword alone.
 */
const OPERATOR_FIELDS = {
  id: { kind: 'id', required: true },
  nom: { kind: 'id', required: true, max: 100 },
  email: { kind: 'id', required: true, max: 254 },
  phone: { kind: 'text', max: 30 },
  role: { kind: 'text', max: 64 },
  autorisation: { kind: 'text', max: PERMISSIONS_MAX },
  assistantStatus: { kind: 'text', max: 30 },
  admin: 'flag',
  changePassword: 'flag',
  date: 'date',
} as const;

const normalEmail = (email: string) => email.trim().toLowerCase();
/**
 * A missing or non-string value becomes '', so comparisons and searches never meet the word
 * "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Only the number 1 and true count as set; "1", "true" and 2 all give 0. Checks elsewhere compare
 * with 1 strictly, so flags must be saved through here.
 */
const flag = (v: unknown) => (v === 1 || v === true ? 1 : 0);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A credit request: an entry of a store's alert history that adds credit and waits for an answer. */
const isCreditRequest = (e: Json) => e['io'] === 'input';

export const backoffice: HandlerGroup = {
  name: 'backoffice',
  register(ctx) {
    const { app, db, records, limits } = ctx;
    const sessions = sessionsOf(ctx);

    // an operator's record holds its declared fields only, whatever an older save stored beside them
    const operators = () => records.all(OPERATORS, NO_STORE).map((o) => declaredFields(o, OPERATOR_FIELDS));
    // A record with this id that belongs to a store gives undefined, just as no record does.
    // Saving an operator relies on that difference to tell a taken id from a free one.
    const operatorById = (id: string) => {
      const found = records.get(OPERATORS, id);
      return found && found.store === NO_STORE ? declaredFields(found.record, OPERATOR_FIELDS) : undefined;
    };
    // The empty address is turned away first; otherwise it would match an operator whose record
    // has no e-mail.
    const operatorByEmail = (email: string) => {
      const wanted = normalEmail(email);
      return wanted === '' ? undefined : operators().find((o) => normalEmail(text(o['email'])) === wanted);
    };

    /**
     * The operator of the request's session, once it may do what is asked; otherwise the refusal is sent. While
     * an operator must change the password, only that change (and reading its own record) is answered.
     */
    const operatorOf = (
      req: FastifyRequest,
      reply: FastifyReply,
      need: { admin?: boolean; duringPasswordChange?: boolean } = {},
    ): Json | undefined => {
      // The order of the refusals decides what the console is told: 401 without a session, then
      // 403 for anyone who is not an operator, then the pending password change, and the
      // administrator's right last. A caller that gets undefined must stop, since the reply has
      // been sent.
      const session = req.session;
      if (!session) {
        void sendError(reply, 401, 401, 'sign in to the console first');
        return undefined;
      }
      // The user id is looked up only for a session with the empty store, so a store user whose id
      // equals an operator's still gets nothing. The record is read again on each call, so the
      // rights come from it and not from the sign-in.
      const op = session.store === NO_STORE ? operatorById(session.user) : undefined;
      if (!op) {
        void sendError(reply, 403, 403, 'an operator session is needed');
        return undefined;
      }
      // The code 1001 sets this refusal apart from the other 403 answers. It comes before the
      // administrator check, so an administrator with a pending change gets 1001 too.
      if (op['changePassword'] === 1 && need.duringPasswordChange !== true) {
        void sendError(reply, 403, 1001, 'the password must be changed first');
        return undefined;
      }
      if (need.admin === true && op['admin'] !== 1) {
        void sendError(reply, 403, 403, 'Réservé aux opérateurs administrateurs');
        return undefined;
      }
      return op;
    };

    // The window and the lock threshold are handed over as functions, so they are read from limits
    // when called and not fixed at registration.
    const byAddress = new FailureCount(
      limits.now,
      () => limits.signInWindowMs,
      () => limits.addressLockAfter,
    );
    const queue = new PerKeyQueue();

    // Public, because the caller has no session yet. The path runs from lock check to password
    // check, then either counts a failure or opens a session.
    app.post('/backoffice/users/login', { config: { public: true } }, async (req, reply) => {
      const body = bodyJson(req) as { email?: unknown; password?: unknown } | undefined;
      if (typeof body?.email !== 'string' || typeof body.password !== 'string')
        return sendError(reply, 400, 1000, 'e-mail and password');
      const { email, password } = body as { email: string; password: string };
      const address = normalEmail(email);
      // The lock check, the password check and the count run as one queued task under the
      // normalised address, delay included. Outside the queue, parallel attempts could all pass
      // the lock check on the same old count.
      return queue.run(address, async () => {
        // Tested before the password, so even the right one is refused while the lock lasts. This
        // refusal adds no failure to the count.
        if (byAddress.lockedUntil(address) !== 0)
          return sendError(reply, 429, 1000, 'too many failed sign-ins: try again later');
        const op = operatorByEmail(email);
        const ok = op !== undefined && (await checkPassword(db, 'operator', text(op['id']), password));
        if (!op || !ok) {
          const n = byAddress.add(address);
          // The delay doubles from the failure numbered addressSlowAfter onward. With 3 there and
          // a signInDelayMs of 500, the second failure gives wait 0 and no pause, the third 500
          // ms, the fourth 1000 ms and the fifth 2000 ms, until signInMaxDelayMs caps it.
          const wait = n - limits.addressSlowAfter + 1;
          if (wait > 0)
            await sleep(Math.min(limits.signInMaxDelayMs, limits.signInDelayMs * 2 ** (wait - 1)));
          return sendError(reply, 403, 403, 'wrong e-mail or password');
        }
        // A success wipes the earlier failures, so occasional typing errors do not add up to a
        // lock.
        byAddress.clear(address);
        // The empty store is the mark by which operatorOf and both hooks below recognise an
        // operator's session.
        const token = sessions.open({ user: text(op['id']), store: NO_STORE });
        return sendJson(reply, 200, { ...op, token });
      });
    });

    // the console checks a cached operator before opening on it
    app.get('/backoffice/users/me', (req, reply) => {
      const op = operatorOf(req, reply, { duringPasswordChange: true });
      return op ? sendJson(reply, 200, op) : reply;
    });

    app.post<{ Params: { id: string } }>('/backoffice/users/:id/password', async (req, reply) => {
      const op = operatorOf(req, reply, { duringPasswordChange: true });
      if (!op) return reply;
      // Not even an administrator can change another operator's password by this path.
      if (req.params.id !== op['id']) return sendError(reply, 403, 403, "only one's own password");
      const body = (bodyJson(req) ?? {}) as Json;
      const problem = checkFields(body, { password: { kind: 'text', required: true } });
      if (problem) return sendError(reply, 400, 1000, problem);
      const password = text(body['password']);
      if (password.length < MIN_PASSWORD)
        return sendError(reply, 400, 1000, `a password has at least ${MIN_PASSWORD} characters`);
      await storePassword(db, 'operator', text(op['id']), password);
      // The flag is cleared after the password is stored: if storePassword fails, the operator is
      // still held to the change.
      records.save(OPERATORS, NO_STORE, { ...op, changePassword: 0 });
      // the other sessions of this operator end; the one that changed it goes on
      sessions.endUser(text(op['id']), identityOf(req).token);
      return sendJson(reply, 200, {});
    });

    app.get('/backoffice/users', (req, reply) => {
      if (!operatorOf(req, reply)) return reply;
      const query = (queryMap(rawQuery(req.raw.url ?? req.url)).get('query') ?? '').trim().toLowerCase();
      // An empty or missing query lists everyone. Otherwise one field must contain the text: "AN"
      // is lowered to "an" and finds "Diane".
      const found = operators().filter(
        (o) =>
          query === '' ||
          [o['nom'], o['email'], o['phone']].some((v) => text(v).toLowerCase().includes(query)),
      );
      return sendJson(reply, 200, found);
    });

    // Creates and edits alike; whether operatorById finds the id decides which. All refusals about
    // the fields, e-mail and id come before anything is written.
    app.post('/backoffice/users', async (req, reply) => {
      if (!operatorOf(req, reply, { admin: true })) return reply;
      const body = bodyJson(req);
      // The type test alone is not enough, as null and arrays are of type "object" too.
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return sendError(reply, 400, 1000, 'an operator record');
      const rec = body as Json;
      const problem = checkFields(rec, OPERATOR_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      const id = text(rec['id']);
      const email = text(rec['email']).replace(/\s/g, '');
      const other = operatorByEmail(email);
      // A match with the same id is the record being edited, which may keep its e-mail.
      if (other && other['id'] !== id)
        return sendError(reply, 409, 409, 'Un autre opérateur a déjà cet email');
      const existing = operatorById(id);
      // Found by id but not as an operator means that a store's record holds it; saving would mix
      // the two.
      if (!existing && records.get(OPERATORS, id)) return sendError(reply, 409, 409, 'this id is taken');
      if (heldByOtherKind(records, 'operator', id)) return sendError(reply, 409, 409, ID_OF_OTHER_KIND);
      const password = rec['password'];
      // The spread comes first so that the cleaned values after it replace what was sent. A
      // changePassword in the body is overridden as well.
      const saved: Json = {
        ...declaredFields(rec, OPERATOR_FIELDS),
        id,
        email,
        nom: text(rec['nom']).trim(),
        admin: flag(rec['admin']),
        date: typeof rec['date'] === 'number' ? rec['date'] : Date.now(),
        // a new operator sets a password of its own at the first sign-in; an edit changes no password
        changePassword: existing ? flag(existing['changePassword']) : 1,
      };
      // For an existing operator a password in the body is ignored.
      if (!existing) {
        if (typeof password !== 'string' || password.length < MIN_NEW_OPERATOR_PASSWORD)
          return sendError(
            reply,
            400,
            1000,
            `a new operator's password has ${MIN_NEW_OPERATOR_PASSWORD} characters or more`,
          );
        // Stored before the record is saved, so a failure here leaves no operator who has no
        // password.
        await storePassword(db, 'operator', id, password);
      }
      records.save(OPERATORS, NO_STORE, saved);
      return sendJson(reply, 200, saved);
    });

    app.get('/backoffice/stores', (req, reply) => {
      if (!operatorOf(req, reply)) return reply;
      // records.all takes one store at a time, so the rows of all stores are read from the table.
      // The store column comes along because each row's view needs a context of its own store.
      const rows = db
        .prepare("SELECT json, store FROM records WHERE route = 'stores' ORDER BY seq")
        .all() as {
        json: string;
        store: string;
      }[];
      const query = (queryMap(rawQuery(req.raw.url ?? req.url)).get('query') ?? '').trim().toLowerCase();
      const stores = rows
        .map((r) => records.viewOf('stores', JSON.parse(r.json) as Json, new ViewContext(records, r.store)))
        .filter((s) => query === '' || `${text(s['nom'])} ${text(s['email'])}`.toLowerCase().includes(query));
      return sendJson(reply, 200, stores);
    });

    // Keeps the request's id and credit in a record of its own, because a refused request is
    // deleted and this is what remains of it. Both callers write it in one transaction with their
    // change to the request.
    const answer = (request: Json, store: string, kind: 'valid' | 'refused', op: Json) =>
      records.save(CREDIT_ANSWERS, store, {
        id: randomUUID(),
        request: request['id'],
        store,
        credit: request['credit'],
        answer: kind,
        operator: op['id'],
        date: Date.now(),
      });
    const answerOf = (requestId: string, store: string) =>
      records.all(CREDIT_ANSWERS, store).find((a) => a['request'] === requestId);
    // An id of another kind of history entry is treated like an unknown one. The store is returned
    // with the record, since the console's request names only the id.
    const creditRequest = (id: string) => {
      const found = id === '' ? undefined : records.get(ALERT_HISTORY, id);
      return found && isCreditRequest(found.record) ? found : undefined;
    };

    app.post<{ Params: { id: string } }>('/alert-auto/valid/:id', (req, reply) => {
      const op = operatorOf(req, reply, { admin: true });
      if (!op) return reply;
      const found = creditRequest(req.params.id);
      if (!found) return sendError(reply, 404, 404, 'no such credit request');
      const { record, store } = found;
      if (record['status'] !== 'waiting') {
        // confirmed already: the credit was granted once, a second confirmation changes nothing
        return answerOf(text(record['id']), store)?.['answer'] === 'valid'
          ? sendJson(reply, 200, record)
          : sendError(reply, 409, 409, 'this request is not waiting');
      }
      const granted = { ...record, status: 'active' };
      // Both writes happen or neither. An active request without its "valid" answer would make a
      // repeated confirmation get 409 instead of the record.
      db.transaction(() => {
        records.save(ALERT_HISTORY, store, granted);
        answer(record, store, 'valid', op);
      })();
      return sendJson(reply, 200, granted);
    });

    // a store's logo is its own users' business, and the console's, which shows it on the store's sheet
    const logo = /^\/stores\/([^/]+)\/images\/logo$/;
    const image = db.prepare("SELECT mime, bytes FROM images WHERE store = ? AND name = 'logo'");
    // For an operator's session this hook answers before the route's handler; in other cases it
    // returns nothing and the request goes on. Returning the reply tells Fastify that the answer
    // has been given.
    app.addHook('preHandler', async (req, reply) => {
      const found = req.method === 'GET' ? logo.exec(rawPath(req.raw.url ?? req.url)) : null;
      if (reply.sent || !found || req.session?.store !== NO_STORE) return;
      if (!operatorOf(req, reply)) return reply;
      const row = image.get(decodeURIComponent(found[1] ?? '')) as
        { mime: string; bytes: Buffer } | undefined;
      if (!row) return sendError(reply, 404, 404, 'no logo');
      return reply.code(200).type(row.mime).send(row.bytes);
    });

    // "/alert-auto" also serves a store's own history: an operator's session is answered here, before it
    app.addHook('preHandler', async (req, reply) => {
      // The path must match exactly, so "/alert-auto/valid/:id" passes by. A reply already sent by
      // an earlier hook is left alone.
      if (reply.sent || rawPath(req.raw.url ?? req.url) !== '/alert-auto') return;
      if (req.method !== 'GET' && req.method !== 'DELETE') return;
      const session = req.session;
      if (!session || session.store !== NO_STORE) return;
      if (req.method === 'GET') {
        // Reading the list is open to every operator, while refusing a request below needs an
        // administrator.
        if (!operatorOf(req, reply)) return reply;
        const status = queryMap(rawQuery(req.raw.url ?? req.url)).get('status');
        const rows = db
          .prepare('SELECT json FROM records WHERE route = ? ORDER BY seq')
          .all(ALERT_HISTORY) as { json: string }[];
        // A missing or empty status means no filter. The sort is stable, so requests of the same
        // date keep the order of seq.
        const list = rows
          .map((r) => JSON.parse(r.json) as Json)
          .filter(
            (e) => isCreditRequest(e) && (status === undefined || status === '' || e['status'] === status),
          )
          .sort((a, b) => Number(a['date']) - Number(b['date']));
        return sendJson(reply, 200, list);
      }
      const op = operatorOf(req, reply, { admin: true });
      if (!op) return reply;
      const found = creditRequest(queryMap(rawQuery(req.raw.url ?? req.url)).get('id') ?? '');
      // A confirmed request has the status "active" and can no longer be refused. A repeated
      // refusal gets 404 as well, because the first one deleted the request.
      if (!found || found.record['status'] !== 'waiting')
        return sendError(reply, 404, 404, 'no such waiting request');
      // Deleting and recording belong together: apart, a failure could lose the request without a
      // trace of its refusal.
      db.transaction(() => {
        records.delete(ALERT_HISTORY, found.store, [text(found.record['id'])]);
        answer(found.record, found.store, 'refused', op);
      })();
      return sendJson(reply, 200, {});
    });
  },
  // no store user is an operator: each console write refuses every store role
  guarded: [
    {
      method: 'POST',
      route: '/backoffice/users',
      what: 'saves an operator',
      allowed: [],
      // The password has 16 characters, above the minimum of 12, so its length is no reason for a
      // refusal.
      request: (s) => ({
        body: { id: s.fresh(), nom: 'Essai', email: 'essai@console.local', password: 'x'.repeat(16) },
      }),
    },
    {
      method: 'POST',
      route: '/backoffice/users/:id/password',
      what: "changes an operator's password",
      allowed: [],
      // "abcdef" has exactly the 6 characters that the handler asks for.
      request: (s) => ({
        path: `/backoffice/users/${s.ids['admin'] ?? ''}/password`,
        body: { password: 'abcdef' },
      }),
    },
    {
      method: 'POST',
      route: '/alert-auto/valid/:id',
      what: 'confirms a credit request',
      allowed: [],
      request: () => ({ path: `/alert-auto/valid/${BACKOFFICE_IDS.requestDemo}` }),
    },
  ] satisfies readonly GuardedRoute[],
};
