// What every handler group gets to register its paths.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Limits } from './limits';
import type { RecordStore } from './record-store';
import type { GuardedRoute } from './sweep';
import type { SocketHub } from './sockets';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without the session check (the probe, sign-in, the test endpoints). */
    public?: boolean;
  }
}

/**
 * Checks the caller of a path that is not public. It refuses by sending the reply itself (for example a 401);
 * it lets the request through by returning without replying.
 */
export type Authenticator = (req: FastifyRequest, reply: FastifyReply) => Promise<void> | void;

export interface ServerContext {
  app: FastifyInstance;
  db: Db;
  records: RecordStore;
  sockets: SocketHub;
  /** The demo account settings, whether the test endpoints are on and the secret they ask for. */
  settings: { test: boolean; testSecret: string; demoEmail: string; demoPassword: string };
  /** The session check of every path not marked public; none lets everything through. */
  auth: { authenticate: Authenticator | undefined };
  /** Session lifetimes, sign-in and code limits, and their clock. */
  limits: Limits;
  /** Every path registered, as the rights sweep checks them. */
  routes: { method: string; url: string; public: boolean }[];
}

/** The fixed paths of one subsystem. */
export interface HandlerGroup {
  name: string;
  register(ctx: ServerContext): void;
  /** The group's writes with the rights they need, as the rights sweep calls them (see rights.ts). */
  guarded?: readonly GuardedRoute[];
}

/** Sends a JSON value as text, whatever it is (a JSON string body is a quoted text). */
export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** An error reply the client reads with its coded errors: {"code", "message"}. */
export function sendError(reply: FastifyReply, status: number, code: number, message: string): FastifyReply {
  return sendJson(reply, status, { code, message });
}

/** The request body as text (bodies are kept raw, whatever their content type). */
export function bodyText(req: FastifyRequest): string {
  const b = req.body;
  if (b === undefined || b === null) return '';
  if (Buffer.isBuffer(b)) return b.toString('utf8');
  return typeof b === 'string' ? b : JSON.stringify(b);
}

/** The body read as JSON; undefined when it is empty or not JSON. */
export function bodyJson(req: FastifyRequest): unknown {
  const text = bodyText(req);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
