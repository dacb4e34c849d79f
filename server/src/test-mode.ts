// Test mode (`--test`): the request log, fault injection and pushed websocket events, for the scenarios.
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

/** What the served log shows in place of a token or a password: scenarios read requests, never credentials. */
export const HIDDEN = '[hidden]';

function hideSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(hideSecrets);
  if (typeof v !== 'object' || v === null) return v;
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => [k, /password/i.test(k) ? HIDDEN : hideSecrets(x)]),
  );
}

/** The entry as the log endpoint serves it: no token, and a JSON body without its password fields. */
function served(entry: LoggedRequest): LoggedRequest {
  const headers = { ...entry.headers };
  if ('authorization' in headers) headers['authorization'] = HIDDEN;
  return { ...entry, headers, body: withoutSecrets(entry.body) };
}

/** A JSON body with its password fields hidden; any other body as it came. */
function withoutSecrets(body: string): string {
  if (!/password/i.test(body)) return body;
  try {
    return JSON.stringify(hideSecrets(JSON.parse(body)));
  } catch {
    return body;
  }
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

  private readonly sockets: SocketHub;

  constructor(sockets: SocketHub) {
    this.sockets = sockets;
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

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      const url = req.raw.url ?? req.url;
      const path = rawPath(url);
      if (path.startsWith(TEST_PREFIX)) return;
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
      if (entry) entry.body = bodyText(req);
      done();
    });

    const config = { public: true };
    app.get('/__test/requests', { config }, (_req, reply) => sendJson(reply, 200, this.requests.map(served)));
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
