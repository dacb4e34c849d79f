import { api, errorText, type ApiRequest, type Query, type QueryValue } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import { CompareDateTable, type DateRange } from './compare-date-table';
import { DEFAULT_ERROR_MESSAGE, OrvatError } from './orvat-error';
import { RecordReadError, decodeList, decodeObject, intOf, isJsonMap, type JsonMap } from './record-read';

/** The log titles of a list load. */
export interface ListTitles {
  /** A refusal, logged with the reply; null: a refusal is not logged. */
  readonly refused: string | null;
  /** No answer, or an answer that is not a list. */
  readonly failed: string;
  /** An item that does not read. */
  readonly item: string;
}

/** The titles of most lists: "Get <route>" for a refusal or an item, "Error : GET <route>" for a failure. */
export function listTitles(route: string): ListTitles {
  return { refused: `Get ${route}`, failed: `Error : GET ${route}`, item: `Get ${route}` };
}

/** Where a list of records comes from and how each item reads. */
export interface RecordSource<T> {
  readonly route: string;
  readonly fromMap: (m: JsonMap) => T;
  /** Replaces some of the route's default titles. */
  readonly titles?: Partial<ListTitles>;
  /**
   * A list of money (a cash book, invoices, payments, a statement): a reply with one item that does not read is
   * refused whole, since its totals and running balances would no longer add up.
   */
  readonly whole?: boolean;
}

export interface ListQuery {
  /** Sent only when not empty. */
  query?: string;
  /** Sent as a real number ("100.0"). */
  limit?: number;
  /** Sent after the others, each as given. */
  params?: Record<string, QueryValue>;
}

/** Dart-style text of a real number: integral values keep ".0" (100 → "100.0"). */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The query of a generic list: the search text when there is one, the limit, then the filters. */
export function listQuery({ query = '', limit = 100, params = {} }: ListQuery = {}): Query {
  const q: Query = {};
  if (query !== '') q['query'] = query;
  q['limit'] = realText(limit);
  for (const [k, v] of Object.entries(params)) q[k] = v;
  return q;
}

/** A copy of a wire value without any password field, at any depth: what the log may hold of it. */
function loggable(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(loggable);
  if (typeof v !== 'object' || v === null) return v;
  const out: JsonMap = {};
  for (const [k, x] of Object.entries(v)) if (!/password/i.test(k)) out[k] = loggable(x);
  return out;
}

/**
 * Reads a list reply item by item: an item that does not read is dropped and logged (never with a password
 * or its hash), the rest are kept.
 */
export function readList<T>(items: readonly unknown[], fromMap: (m: JsonMap) => T, title: string): T[] {
  const out: T[] = [];
  for (const item of items) readInto(out, item, fromMap, title);
  return out;
}

/** Reads every item of a list reply, or throws at the first that does not read, once it is logged. */
export function readWholeList<T>(items: readonly unknown[], fromMap: (m: JsonMap) => T, title: string): T[] {
  const out: T[] = [];
  for (const item of items)
    if (!readInto(out, item, fromMap, title)) throw new RecordReadError('an item does not read');
  return out;
}

/** Reads one item of a list into `out`, or logs why it does not read. */
function readInto<T>(out: T[], item: unknown, fromMap: (m: JsonMap) => T, title: string): boolean {
  try {
    if (!isJsonMap(item)) throw new RecordReadError('the item is not a JSON object');
    out.push(fromMap(item));
    return true;
  } catch (e) {
    void writeLogFile(title, `${errorText(e)} : ${JSON.stringify(loggable(item))}`);
    return false;
  }
}

/** Main-thread work longer than this between two yields delays what the user does meanwhile. */
const SLICE_MS = 8;

/** Lets the event loop run what waits (a tap, a scan, a frame) before the work goes on. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `items.map(make)` for a long list turned into what a document draws while the screen stays in use: made in
 * slices of a few milliseconds with the event loop let through between them, and once more at the end, so that
 * the work that follows starts a task of its own.
 */
export async function mapInSlices<T, U>(items: readonly T[], make: (item: T) => U): Promise<U[]> {
  const out: U[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    out.push(make(item));
    if (performance.now() - sliceStart >= SLICE_MS) {
      await yieldToEventLoop();
      sliceStart = performance.now();
    }
  }
  await yieldToEventLoop();
  return out;
}

/**
 * `readList` for a long list read while the screen stays in use (a report of a whole period): the same
 * items, read in slices of a few milliseconds with the event loop let through between them. With `whole`, as
 * `readWholeList`: the first item that does not read is logged and ends the reading.
 */
export async function readListInSlices<T>(
  items: readonly unknown[],
  fromMap: (m: JsonMap) => T,
  title: string,
  { whole = false }: { whole?: boolean } = {},
): Promise<T[]> {
  const out: T[] = [];
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    if (!readInto(out, items[i], fromMap, title) && whole) throw new RecordReadError('an item does not read');
    if (performance.now() - sliceStart >= SLICE_MS && i < items.length - 1) {
      await yieldToEventLoop();
      sliceStart = performance.now();
    }
  }
  return out;
}

/**
 * The log titles of one request: a refusal, logged with the reply; no answer (the refusal's title unless given);
 * a reply that does not read (the failure's title unless given). A null title logs nothing.
 */
export interface ReplyTitles {
  readonly refused: string | null;
  readonly failed?: string | null;
  readonly unreadable?: string | null;
}

/** The titles of the many requests that log every failure as "ERROR". */
export const ERROR_TITLES = { refused: 'ERROR', failed: 'ERROR', item: 'ERROR' } as const;

/**
 * What came of a request: its 200 reply read, or why not: the refusal's status and reply, or no status for no
 * answer (or one that does not read) with the failure's text.
 */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly status: number | undefined; readonly reply: string };

/** One request whose 200 reply `read` turns into its value; each failure is logged under its title, none raises. */
export async function fetchOutcome<T>(
  request: ApiRequest,
  read: (body: string) => T,
  titles: ReplyTitles,
): Promise<Outcome<T>> {
  const failed = titles.failed === undefined ? titles.refused : titles.failed;
  const unreadable = titles.unreadable === undefined ? failed : titles.unreadable;
  let body: string;
  try {
    const res = await api().request(request);
    if (res.status !== 200) {
      if (titles.refused !== null) await writeLogFile(titles.refused, res.body);
      return { ok: false, status: res.status, reply: res.body };
    }
    body = res.body;
  } catch (e) {
    if (failed !== null) await writeLogFile(failed, errorText(e));
    return { ok: false, status: undefined, reply: errorText(e) };
  }
  try {
    return { ok: true, value: read(body) };
  } catch (e) {
    if (unreadable !== null) await writeLogFile(unreadable, errorText(e));
    return { ok: false, status: undefined, reply: errorText(e) };
  }
}

/**
 * One request whose 200 reply `read` turns into its value. Undefined when the server refuses, cannot be reached
 * or answers what does not read; each is logged under its title and nothing raises.
 */
export async function fetchReply<T>(
  request: ApiRequest,
  read: (body: string) => T,
  titles: ReplyTitles,
): Promise<T | undefined> {
  const outcome = await fetchOutcome(request, read, titles);
  return outcome.ok ? outcome.value : undefined;
}

/**
 * A write whose answer the screen shows as an error: undefined once the server took it; its refusal by the
 * error of the code `code` reads from the reply ("Echec d'enregistrement" unless given), or the default message
 * when no answer came or the reply names no code that reads.
 */
export async function writeError(
  request: ApiRequest,
  titles: ReplyTitles,
  code: (reply: string) => number = () => 2000,
): Promise<OrvatError | undefined> {
  const outcome = await fetchOutcome(request, () => undefined, titles);
  if (outcome.ok) return undefined;
  if (outcome.status === undefined) return new OrvatError(DEFAULT_ERROR_MESSAGE);
  try {
    return OrvatError.byCode(code(outcome.reply));
  } catch {
    return new OrvatError(DEFAULT_ERROR_MESSAGE);
  }
}

/** What a list request may change: another path than the route's, another method, a body, its time limit. */
export type ListRequest = Partial<Pick<ApiRequest, 'method' | 'path' | 'body' | 'timeoutMs'>>;

function listRequest(route: string, query: Query, request: ListRequest): ApiRequest {
  return { method: 'GET', path: `/${route}`, query, ...request };
}

/**
 * Fetches a list of records (by default GET on the route, else the request given) and reads it item by item.
 * Undefined when the server refuses, cannot be reached or does not answer a list, or for a `whole` list when one
 * item does not read; each failure is logged under its title and nothing raises.
 */
export async function fetchRecords<T>(
  source: RecordSource<T>,
  query: Query = {},
  request: ListRequest = {},
): Promise<T[] | undefined> {
  const titles: ListTitles = { ...listTitles(source.route), ...source.titles };
  return fetchReply(
    listRequest(source.route, query, request),
    (body) => (source.whole ? readWholeList : readList)(decodeList(body), source.fromMap, titles.item),
    { refused: titles.refused, failed: titles.failed, unreadable: source.whole ? null : titles.failed },
  );
}

/** One page of a paged list, with the totals of the whole list. */
export interface Page<T> {
  readonly items: T[];
  readonly total: number;
  readonly pages: number;
}

/** How a page reads: besides `ListRequest`, whether a reply without "pagination" is refused. */
export type PageRequest = ListRequest & { readonly totalsRequired?: boolean };

/**
 * A paged reply, `{"data": [...], "pagination": {"total", "pages"}}`: every item read strictly (one that does not
 * read refuses the page whole); a total that does not read counts 0, and so does a reply without "pagination"
 * unless `totalsRequired`.
 */
export function readPage<T>(body: string, fromMap: (m: JsonMap) => T, totalsRequired = false): Page<T> {
  const reply = decodeObject(body);
  const data = reply['data'];
  if (!Array.isArray(data)) throw new RecordReadError('the reply has no "data" list');
  const pagination = reply['pagination'];
  if (totalsRequired && !isJsonMap(pagination)) throw new RecordReadError('the reply has no "pagination"');
  const items = data.map((item: unknown) => {
    if (!isJsonMap(item)) throw new RecordReadError('an item is not a JSON object');
    return fromMap(item);
  });
  const totals: JsonMap = isJsonMap(pagination) ? pagination : {};
  return { items, total: intOf(totals, 'total'), pages: intOf(totals, 'pages') };
}

/**
 * Fetches one page of a paged list (by default GET on the route). Undefined when the server refuses, cannot be
 * reached or answers a page that does not read (logged under the item's title); nothing raises.
 */
export async function fetchPage<T>(
  source: RecordSource<T>,
  query: Query,
  { totalsRequired = false, ...request }: PageRequest = {},
): Promise<Page<T> | undefined> {
  const titles: ListTitles = { ...listTitles(source.route), ...source.titles };
  return fetchReply(
    listRequest(source.route, query, request),
    (body) => readPage(body, source.fromMap, totalsRequired),
    { refused: titles.refused, failed: titles.failed, unreadable: titles.item },
  );
}

/**
 * A write after which its list loads again: once the server took it (200), `reload` starts (not awaited) and the
 * answer is true; a refusal or no answer is logged under its titles and answers false.
 */
export async function sendAndReload(
  request: ApiRequest,
  titles: ReplyTitles,
  reload: () => unknown,
): Promise<boolean> {
  const { ok } = await fetchOutcome(request, () => undefined, titles);
  if (ok) void reload();
  return ok;
}

/** The query of a period list: the period's "start" and "end", then the location's keys (with its parent's). */
export function periodQuery(range: DateRange, location?: { readonly up: Record<string, string> }): Query {
  return { ...new CompareDateTable(range).args, ...(location?.up ?? {}) };
}
