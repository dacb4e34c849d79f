import { api, errorText, type Query, type QueryValue } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import { RecordReadError, decodeList, isJsonMap, type JsonMap } from './record-read';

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

/** Reads one item of a list into `out`, or logs why it does not read. */
function readInto<T>(out: T[], item: unknown, fromMap: (m: JsonMap) => T, title: string): void {
  try {
    if (!isJsonMap(item)) throw new RecordReadError('the item is not a JSON object');
    out.push(fromMap(item));
  } catch (e) {
    void writeLogFile(title, `${errorText(e)} : ${JSON.stringify(loggable(item))}`);
  }
}

/** Main-thread work longer than this between two yields delays what the user does meanwhile. */
const SLICE_MS = 8;

/** Lets the event loop run what waits (a tap, a scan, a frame) before the work goes on. */
function yieldToEventLoop(): Promise<void> {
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
 * `readList` for a long list read while the screen stays in use (a report of a whole period): the same
 * items, read in slices of a few milliseconds with the event loop let through between them.
 */
export async function readListInSlices<T>(
  items: readonly unknown[],
  fromMap: (m: JsonMap) => T,
  title: string,
): Promise<T[]> {
  const out: T[] = [];
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    readInto(out, items[i], fromMap, title);
    if (performance.now() - sliceStart >= SLICE_MS && i < items.length - 1) {
      await yieldToEventLoop();
      sliceStart = performance.now();
    }
  }
  return out;
}

/**
 * Fetches the route's list and reads it item by item. Undefined when the server refuses, cannot be reached or
 * does not answer a list; each failure is logged under its title and nothing raises.
 */
export async function fetchRecords<T>(source: RecordSource<T>, query: Query = {}): Promise<T[] | undefined> {
  const titles: ListTitles = { ...listTitles(source.route), ...source.titles };
  try {
    const res = await api().request({ method: 'GET', path: `/${source.route}`, query });
    if (res.status !== 200) {
      if (titles.refused !== null) await writeLogFile(titles.refused, res.body);
      return undefined;
    }
    return readList(decodeList(res.body), source.fromMap, titles.item);
  } catch (e) {
    await writeLogFile(titles.failed, errorText(e));
    return undefined;
  }
}
