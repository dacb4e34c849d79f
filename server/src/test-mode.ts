// Test mode (`--test`): the request log, fault injection and pushed websocket events, for the scenarios.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyJson, bodyText, sendError, sendJson } from './context';
import { queryPairs, rawPath, rawQuery, type QueryPair } from './query';
import type { SocketHub } from './sockets';

export interface LoggedRequest {
  method: string;
  /** The path as it reached the server, still percent-encoded. */
  path: string;
  /** The query string as written, without "?". */
  query: string;
  /** The query pairs; a bare key has the value null, "k=" the empty text. */
  params: QueryPair[];
  headers: Record<string, string>;
  body: string;
}

/** What the served log shows in place of a secret: scenarios read requests, never credentials. */
export const HIDDEN = '[hidden]';
/** Bodies above this size are logged by their size alone. */
export const MAX_LOGGED_BODY = 64 * 1024;
/** The log keeps the latest requests only. */
export const MAX_LOGGED_REQUESTS = 2000;

/** Keys whose values are secrets: passwords (a password change sends them as "old" and "new"), tokens, codes. */
const SECRET_KEY = /passw|secret|token|^(old|new)$|^otp$/i;
const TOO_DEEP = '[too deep]';
const MAX_HIDE_DEPTH = 64;

/** The values of the secret keys of a JSON value, at any depth, read without recursion. */
function secretValues(root: unknown, found: Set<string>): void {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null) continue;
    for (const [k, x] of Object.entries(v)) {
      if (SECRET_KEY.test(k) && (typeof x === 'string' || typeof x === 'number')) {
        if (String(x) !== '') found.add(String(x));
      } else stack.push(x);
    }
  }
}

/** A text with every known secret replaced. */
function hideIn(text: string, secrets: ReadonlySet<string>): string {
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(HIDDEN);
  return out;
}

/** A copy of a JSON value with secret keys and secret values hidden; what lies too deep is dropped. */
function hideSecrets(v: unknown, secrets: ReadonlySet<string>, depth = 0): unknown {
  if (typeof v === 'string') return hideIn(v, secrets);
  if (typeof v !== 'object' || v === null) return v;
  if (depth >= MAX_HIDE_DEPTH) return TOO_DEEP;
  if (Array.isArray(v)) return v.map((x) => hideSecrets(x, secrets, depth + 1));
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => [k, SECRET_KEY.test(k) ? HIDDEN : hideSecrets(x, secrets, depth + 1)]),
  );
}

/** A value shorter than this is hidden under its key only: hiding it everywhere would blank common words. */
const MIN_SECRET_VALUE = 6;

function bodyJsonOf(entry: LoggedRequest): { json: unknown } | undefined {
  if (entry.body.trim() === '') return undefined;
  try {
    return { json: JSON.parse(entry.body) as unknown };
  } catch {
    return undefined;
  }
}

/** The secrets an entry carries: its bearer token and the values of its secret keys. */
function secretsOf(entry: LoggedRequest, found: Set<string>): void {
  const bearer = /^Bearer\s+(.+)$/i.exec(entry.headers['authorization'] ?? '')?.[1]?.trim();
  if (bearer) found.add(bearer);
  const parsed = bodyJsonOf(entry);
  if (parsed) secretValues(parsed.json, found);
  for (const p of entry.params) if (SECRET_KEY.test(p.key) && p.value) found.add(p.value);
}

/** A one-time code checked: the code is the last segment of its path. */
const CODE_CHECK = /^(\/otp\/[^/?]+\/)[^/?]+$/;

/** The entry as the log endpoint serves it: no token, no password, by key or by value, wherever it sits. */
function served(entry: LoggedRequest, secrets: ReadonlySet<string>): LoggedRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(entry.headers)) {
    headers[k] = k === 'authorization' || SECRET_KEY.test(k) ? HIDDEN : hideIn(v, secrets);
  }
  const parsed = bodyJsonOf(entry);
  let body: string;
  if (parsed) body = JSON.stringify(hideSecrets(parsed.json, secrets));
  else if (SECRET_KEY.test(entry.body)) body = HIDDEN;
  else body = hideIn(entry.body, secrets);
  const path = entry.method === 'GET' ? entry.path.replace(CODE_CHECK, `$1${HIDDEN}`) : entry.path;
  return {
    ...entry,
    path: hideIn(path, secrets),
    query: hideIn(entry.query, secrets),
    params: entry.params.map((p) =>
      SECRET_KEY.test(p.key)
        ? { ...p, value: HIDDEN }
        : { ...p, value: p.value === null ? null : hideIn(p.value, secrets) },
    ),
    headers,
    body,
  };
}

/** The log as served: a secret seen in any request is hidden in all of them. */
function servedLog(entries: readonly LoggedRequest[]): LoggedRequest[] {
  const all = new Set<string>();
  for (const e of entries) secretsOf(e, all);
  const secrets = new Set([...all].filter((x) => x.length >= MIN_SECRET_VALUE));
  return entries.map((e) => served(e, secrets));
}

/** Whether the request comes from this machine. */
function fromLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/** The header the test endpoints ask for, holding the secret the server was started with. */
export const TEST_SECRET_HEADER = 'x-test-secret';

function sameSecret(given: string, secret: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b);
}

export interface Fault {
  /** "*" for any method but OPTIONS. */
  method: string;
  /** A path, or a prefix ending with "*". */
  path: string;
  /** Answer with this status and body instead of the handler. */
  status?: number;
  body?: unknown;
  /** Wait this long first (then apply the rest, or let the handler answer). */
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Send the status line and part of the body, then cut the connection. */
  unreadable?: boolean;
  /** Let the handler do its work, then cut the connection instead of answering: the caller never learns it was done. */
  lostReply?: boolean;
  /** How many requests it applies to; every one when absent. */
  times?: number;
  /** Only for requests whose User-Agent contains this text (one browser context among parallel ones). */
  userAgent?: string;
}

const TEST_PREFIX = '/__test/';

function matches(f: Fault, method: string, path: string, userAgent: string): boolean {
  const methodOk = f.method === '*' ? method !== 'OPTIONS' : f.method.toUpperCase() === method;
  const pathOk = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path;
  const agentOk = f.userAgent === undefined || userAgent.includes(f.userAgent);
  return methodOk && pathOk && agentOk;
}

function readFault(v: unknown): Fault | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const m = v as Record<string, unknown>;
  if (typeof m['path'] !== 'string') return undefined;
  const f: Fault = { method: typeof m['method'] === 'string' ? m['method'] : '*', path: m['path'] };
  if (typeof m['status'] === 'number') f.status = m['status'];
  if ('body' in m) f.body = m['body'];
  if (typeof m['delayMs'] === 'number') f.delayMs = m['delayMs'];
  if (m['drop'] === true) f.drop = true;
  if (m['unreadable'] === true) f.unreadable = true;
  if (m['lostReply'] === true) f.lostReply = true;
  if (typeof m['times'] === 'number') f.times = m['times'];
  if (typeof m['userAgent'] === 'string' && m['userAgent'] !== '') f.userAgent = m['userAgent'];
  return f;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class TestMode {
  readonly requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  private readonly pending = new WeakMap<FastifyRequest, LoggedRequest>();
  /** Requests whose handler runs but whose reply is cut. */
  private readonly lost = new WeakSet<FastifyRequest>();
  /** A restart under way for the browsers of one user agent (all when none): until then they reach nothing. */
  private outage: { until: number; userAgent: string | undefined } | undefined;

  private readonly sockets: SocketHub;
  private readonly secret: string;

  constructor(sockets: SocketHub, secret: string) {
    this.sockets = sockets;
    this.secret = secret;
  }

  addFault(f: Fault): void {
    this.faults.push(f);
  }

  clearFaults(): void {
    this.faults = [];
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  private takeFault(method: string, path: string, userAgent: string): Fault | undefined {
    const f = this.faults.find((x) => matches(x, method, path, userAgent));
    if (f?.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }

  private async applyFault(f: Fault, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (f.delayMs) await sleep(f.delayMs);
    if (f.drop) {
      reply.hijack();
      reply.raw.socket?.destroy();
      return reply;
    }
    const body = f.body === undefined ? '' : typeof f.body === 'string' ? f.body : JSON.stringify(f.body);
    if (f.unreadable) {
      reply.hijack();
      const head = { ...reply.getHeaders(), 'content-type': 'application/json', 'content-length': '4096' };
      reply.raw.writeHead(f.status ?? 200, head as Record<string, string>);
      reply.raw.write(body.slice(0, 8) || '{"da');
      setImmediate(() => reply.raw.socket?.destroy());
      return reply;
    }
    if (f.status !== undefined) return reply.code(f.status).type('application/json').send(body);
    return undefined;
  }

  /**
   * As the server going down and coming back after `downMs`, seen from the browsers of `userAgent` (all when
   * none): their websockets are closed as by a restart (1012) and their connections cut until then.
   */
  restart(downMs: number, userAgent: string | undefined): void {
    this.outage = { until: Date.now() + downMs, userAgent };
    this.sockets.closeWhere(
      (s) => userAgent === undefined || s.userAgent.includes(userAgent),
      1012,
      'restarting',
    );
  }

  private down(userAgent: string): boolean {
    const o = this.outage;
    if (!o) return false;
    if (Date.now() >= o.until) {
      this.outage = undefined;
      return false;
    }
    return o.userAgent === undefined || userAgent.includes(o.userAgent);
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      const url = req.raw.url ?? req.url;
      const path = rawPath(url);
      if (!path.startsWith(TEST_PREFIX) && this.down(req.headers['user-agent'] ?? '')) {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (path.startsWith(TEST_PREFIX)) {
        // a page of the browser, or anything off this machine, must not read the log nor drive the faults
        const given = req.headers[TEST_SECRET_HEADER];
        if (!fromLoopback(req) || typeof given !== 'string' || !sameSecret(given, this.secret)) {
          return sendError(reply, 403, 403, 'the test endpoints need the secret of the test mode');
        }
        return undefined;
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (v === undefined) continue;
        headers[k] = Array.isArray(v) ? v.join(', ') : v;
      }
      const query = rawQuery(url);
      const entry: LoggedRequest = {
        method: req.method,
        path,
        query,
        params: queryPairs(query),
        headers,
        body: '',
      };
      this.requests.push(entry);
      if (this.requests.length > MAX_LOGGED_REQUESTS)
        this.requests.splice(0, this.requests.length - MAX_LOGGED_REQUESTS);
      this.pending.set(req, entry);
      const f = this.takeFault(req.method, path, headers['user-agent'] ?? '');
      if (f?.lostReply) {
        if (f.delayMs) await sleep(f.delayMs);
        this.lost.add(req);
        return undefined;
      }
      if (f) return this.applyFault(f, reply);
      return undefined;
    });
    app.addHook('onSend', async (req, _reply, payload) => {
      const socket = req.raw.socket;
      if (!this.lost.has(req) || !socket) return payload;
      // the start of a reply, then nothing: a browser does not send the request again once a reply has begun
      socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\n\r\n{');
      setImmediate(() => socket.destroy());
      return payload;
    });
    app.addHook('preValidation', (req, _reply, done) => {
      const entry = this.pending.get(req);
      if (entry) {
        const size = Buffer.isBuffer(req.body) ? req.body.length : bodyText(req).length;
        entry.body = size > MAX_LOGGED_BODY ? `[${size} bytes not kept]` : bodyText(req);
      }
      done();
    });

    const config = { public: true };
    app.get('/__test/requests', { config }, (_req, reply) => sendJson(reply, 200, servedLog(this.requests)));
    app.delete('/__test/requests', { config }, (_req, reply) => {
      this.clearRequests();
      return sendJson(reply, 200, { cleared: true });
    });
    app.get('/__test/faults', { config }, (_req, reply) => sendJson(reply, 200, this.faults));
    app.post('/__test/faults', { config }, (req, reply) => {
      const f = readFault(bodyJson(req));
      if (!f) return sendError(reply, 400, 1000, 'a fault needs at least a "path"');
      this.addFault(f);
      return sendJson(reply, 200, f);
    });
    app.delete('/__test/faults', { config }, (_req, reply) => {
      this.clearFaults();
      return sendJson(reply, 200, { cleared: true });
    });
    app.post('/__test/restart', { config }, (req, reply) => {
      const m = bodyJson(req) as { downMs?: unknown; userAgent?: unknown } | undefined;
      const downMs = m?.downMs;
      if (typeof downMs !== 'number' || !Number.isFinite(downMs) || downMs < 0 || downMs > 60_000)
        return sendError(reply, 400, 1000, 'a restart needs "downMs", from 0 to 60000');
      const agent = typeof m?.userAgent === 'string' && m.userAgent !== '' ? m.userAgent : undefined;
      this.restart(downMs, agent);
      return sendJson(reply, 200, { downMs });
    });
    app.post('/__test/ws', { config }, (req, reply) => {
      const text = bodyText(req);
      if (text.trim() === '') return sendError(reply, 400, 1000, 'an event is needed');
      // a JSON text body is sent as the text it holds, so tests can push events that are not JSON objects
      const parsed = bodyJson(req);
      const event = typeof parsed === 'string' ? parsed : text;
      return sendJson(reply, 200, { sent: this.sockets.push(event) });
    });
  }
}
