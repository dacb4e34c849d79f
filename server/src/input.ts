// What the server accepts before any handler runs: JSON or multipart bodies of a bounded size and depth, finite
// numbers, requests addressed to this loopback server from no foreign page. The checks of fields and amounts
// that handlers share are fields.ts's, offered here too.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackOrigin } from './cors';
import { sendError } from './context';
import { queryMap, rawQuery } from './query';

export {
  MAX_AMOUNT,
  MONEY_FIELDS,
  PERMISSIONS_MAX,
  amountProblem,
  checkFields,
  declaredFields,
  type FieldKind,
  type FieldRule,
  type FieldRules,
} from './fields';

/** A JSON body above this size is refused (413); an import of many rows stays well under it. */
export const MAX_JSON_BYTES = 8 * 1024 * 1024;
/** A multipart body (an image and its envelope). */
export const MAX_MULTIPART_BYTES = 6 * 1024 * 1024;
/** Objects and lists inside one another; the records of the application go a few levels deep. */
export const MAX_DEPTH = 32;

/** The highest page a list is read at, and the most items a page holds: beyond them a list is refused (400). */
export const MAX_PAGE = 1_000_000;
const PAGING_KEYS = ['page', 'limit'] as const;

/** Why the paging values of a query are refused: a number beyond the bound (or not finite); or undefined. */
export function pagingProblem(url: string): string | undefined {
  const query = queryMap(rawQuery(url));
  for (const key of PAGING_KEYS) {
    const v = query.get(key)?.trim() ?? '';
    // a value that spells no number reads as absent, as the lists always read it
    if (v === '' || Number.isNaN(Number(v))) continue;
    if (!(Math.abs(Number(v)) <= MAX_PAGE)) return `"${key}" may not exceed ${MAX_PAGE}`;
  }
  return undefined;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header, without its port. */
export function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.indexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

export class BadInput extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode = 400) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** How deep the objects and lists of a JSON text go, read without recursion (strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > max) max = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

/** Reads a JSON body: refuses one nested too deep, one that is not JSON, and numbers beyond the finite range. */
export function readJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_DEPTH) throw new BadInput(`the body is nested deeper than ${MAX_DEPTH} levels`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, (_k, v: unknown) => {
      if (typeof v === 'number' && !Number.isFinite(v)) throw new BadInput('a number is out of range');
      return v;
    });
  } catch (e) {
    throw e instanceof BadInput ? e : new BadInput('the body is not valid JSON');
  }
  return parsed;
}

const isMultipart = (type: string) => /^multipart\/form-data\s*(;|$)/i.test(type);
const isJson = (type: string) => /^application\/json\s*(;|$)/i.test(type);

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  if (length !== undefined) return Number(length) > 0;
  return req.headers['transfer-encoding'] !== undefined;
}

/**
 * Installs the checks of every request: the Host header names this loopback server, a page of another origin
 * gets nothing (websocket included), the paging values of a list are bounded, a body is JSON or multipart of a bounded size and depth. Refusals are
 * coded errors like the handlers' own.
 */
export function installInputChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!LOOPBACK_HOSTS.has(hostName(req.headers.host ?? ''))) {
      return sendError(reply, 421, 1000, 'this server answers only at its loopback address');
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      return sendError(reply, 403, 403, 'pages of another origin are not served');
    }
    const paging = pagingProblem(req.raw.url ?? req.url);
    if (paging) return sendError(reply, 400, 1000, paging);
    const type = String(req.headers['content-type'] ?? '');
    if (hasBody(req) && !isJson(type) && !isMultipart(type)) {
      return sendError(reply, 415, 1000, 'a body must be application/json or multipart/form-data');
    }
    return undefined;
  });

  // bodies stay raw bytes for the handlers, once JSON ones have been read and found sound
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: MAX_JSON_BYTES },
    (_req, body: Buffer, done) => {
      try {
        readJsonBody(body.toString('utf8'));
        done(null, body);
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_MULTIPART_BYTES },
    (_req, body: Buffer, done) => done(null, body),
  );
  // an empty body of another type (a GET that names a content type) is no error; the hook refused the rest
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body: Buffer, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return sendError(reply, 413, 1000, 'the body is too large');
    if (status >= 400 && status < 500) return sendError(reply, status, 1000, error.message);
    return sendError(reply, 500, 500, 'the server failed');
  });
}

/** A text without control or direction characters, fit for one console line. */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g, '?');
}

/** Prints one line on the server's console, whatever the texts it carries. */
export function say(line: string): void {
  console.log(printable(line));
}
