import { api, errorText, requestOk, type Query, type QueryValue } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import { decodeList, isJsonMap } from './record-read';

export type JsonMap = Record<string, unknown>;

/** Dart-style text of a real number: integral values keep ".0" (100 → "100.0"). */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export interface DataArgs {
  query?: string;
  limit?: number;
  params?: Record<string, QueryValue>;
}

/** Base of every server record: it knows its route and lists, saves and deletes itself there. */
export abstract class DBTable {
  id: string;

  constructor(id = '') {
    this.id = id;
  }

  abstract get route(): string;
  abstract toMap(): JsonMap;

  /** Lists the route's records as JSON objects; every failure is logged and gives an empty list. */
  async data({ query = '', limit = 100, params = {} }: DataArgs = {}): Promise<JsonMap[]> {
    const q: Query = {};
    if (query !== '') q['query'] = query;
    q['limit'] = realText(limit);
    for (const [k, v] of Object.entries(params)) q[k] = v;
    try {
      const res = await api().request({ method: 'GET', path: `/${this.route}`, query: q });
      if (res.status !== 200) {
        await writeLogFile(`Get ${this.route}`, res.body);
        return [];
      }
      return decodeList(res.body).filter(isJsonMap);
    } catch (e) {
      await writeLogFile(`Error : GET ${this.route}`, errorText(e));
      return [];
    }
  }

  /** Creates the record, or updates the record of the same id. */
  add(): Promise<boolean> {
    return requestOk(
      {
        method: 'POST',
        path: `/${this.route}`,
        query: { edit: 'false' },
        body: JSON.stringify(this.toMap()),
      },
      { refused: `Add or update ${this.route}`, failed: `Error : ADD ${this.route}` },
    );
  }

  async delete(): Promise<boolean> {
    try {
      const res = await api().request({ method: 'DELETE', path: `/${this.route}`, query: { id: this.id } });
      return res.status === 200;
    } catch (e) {
      await writeLogFile(`Error : DELETE ${this.route}`, errorText(e));
      return false;
    }
  }

  /** Records are the same record when their ids are equal, whatever their class. */
  equals(other: unknown): boolean {
    return other instanceof DBTable && other.id === this.id;
  }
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
export function readList<T>(maps: readonly JsonMap[], fromMap: (m: JsonMap) => T, title: string): T[] {
  const out: T[] = [];
  for (const m of maps) {
    try {
      out.push(fromMap(m));
    } catch (e) {
      void writeLogFile(title, `${errorText(e)} : ${JSON.stringify(loggable(m))}`);
    }
  }
  return out;
}
