// One generic store for the records of every route, kept as JSON text per route in one table.
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import type { FieldRules } from './fields';
import type { Json } from './values';

export type { Json };

/** Keys of a list request that are not equality filters. */
const LIST_KEYS: ReadonlySet<string> = new Set(['query', 'limit', 'page', 'start', 'end']);
const DEFAULT_PAGE_SIZE = 30;

/** What one list or cache reply may look up; each route's records are read once per reply. */
export class ViewContext {
  private readonly memo = new Map<string, Json[]>();
  readonly records: RecordStore;
  readonly storeId: string;

  constructor(records: RecordStore, storeId: string) {
    this.records = records;
    this.storeId = storeId;
  }

  all(route: string): Json[] {
    let list = this.memo.get(route);
    if (!list) {
      list = this.records.all(route, this.storeId);
      this.memo.set(route, list);
    }
    return list;
  }

  find(route: string, id: unknown): Json | undefined {
    return typeof id === 'string' && id !== '' ? this.all(route).find((r) => r['id'] === id) : undefined;
  }

  view(route: string, rec: Json): Json {
    return this.records.viewOf(route, rec, this);
  }
}

export interface RouteSpec {
  /** A list request carrying "page" gets {data, pagination: {total, pages}} instead of a plain list. */
  paged?: boolean;
  /** The field that "start" and "end" bound; "date" unless said. */
  dateField?: string;
  /** The store a saved record belongs to; the caller's store unless said. */
  storeOf?: (rec: Json, callerStore: string) => string;
  /** Adds the read-only fields of a reply. */
  view?: (rec: Json, ctx: ViewContext) => Json;
  /** Which records a list shows before the caller's filters; all unless said. */
  listed?: (rec: Json, params: ReadonlyMap<string, string>) => boolean;
  /** Runs before a record is stored; yields the record to keep (secrets moved away). */
  beforeSave?: (rec: Json) => Json;
  afterDelete?: (id: string) => void;
  /** The right a save, and a deletion, through the generic routes needs (see rights.ts); none: not there. */
  saveRight?: string;
  deleteRight?: string;
  /** What a record saved through the generic routes holds, besides sound amounts (see fields.ts): those only. */
  fields?: FieldRules;
  /** Why a record of this id may not be deleted through the generic routes (403), if it may not. */
  undeletable?: (id: string, store: string) => string | undefined;
}

export type ListReply = Json[] | { data: Json[]; pagination: { total: number; pages: number } };

/** A record that was saved (with its reply view) or deleted. */
export type RecordChange =
  | { kind: 'saved'; route: string; store: string; record: Json; created: boolean }
  | { kind: 'deleted'; route: string; store: string; id: string };

export type SaveResult = { ok: true; record: Json } | { ok: false; reason: 'other-store' };

function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A stored value equals a query text when their texts match (numbers also by value: 5 and "5.0"). */
function sameValue(stored: unknown, wanted: string): boolean {
  if (typeof stored === 'number') return String(stored) === wanted || asNumber(wanted) === stored;
  if (typeof stored === 'string' || typeof stored === 'boolean') return String(stored) === wanted;
  return false;
}

function matchesText(rec: Json, text: string): boolean {
  const needle = text.toLowerCase();
  return Object.values(rec).some(
    (v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(needle),
  );
}

export class RecordStore {
  private readonly specs = new Map<string, RouteSpec>();
  private readonly observers = new Set<(change: RecordChange) => void>();
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** Declares how a route differs from the plain generic behaviour; later declarations add to earlier ones. */
  declare(route: string, spec: RouteSpec): void {
    this.specs.set(route, { ...this.specs.get(route), ...spec });
  }

  /** Hears every save and deletion, once it is done. */
  observe(listener: (change: RecordChange) => void): void {
    this.observers.add(listener);
  }

  private changed(change: RecordChange): void {
    for (const l of this.observers) l(change);
  }

  spec(route: string): RouteSpec {
    return this.specs.get(route) ?? {};
  }

  /** The kinds the generic routes save, and those they delete: the kinds declared with the right it takes. */
  genericKinds(): { saved: string[]; deleted: string[] } {
    const all = [...this.specs];
    return {
      saved: all.filter(([, s]) => s.saveRight !== undefined).map(([r]) => r),
      deleted: all.filter(([, s]) => s.deleteRight !== undefined).map(([r]) => r),
    };
  }

  /** Every record of a route in a store, in the order they were first saved. */
  all(route: string, storeId: string): Json[] {
    const rows = this.db
      .prepare('SELECT json FROM records WHERE route = ? AND store = ? ORDER BY seq')
      .all(route, storeId) as { json: string }[];
    return rows.map((r) => JSON.parse(r.json) as Json);
  }

  get(route: string, id: string): { record: Json; store: string } | undefined {
    const row = this.db
      .prepare('SELECT json, store FROM records WHERE route = ? AND id = ?')
      .get(route, id) as { json: string; store: string } | undefined;
    return row ? { record: JSON.parse(row.json) as Json, store: row.store } : undefined;
  }

  viewOf(route: string, rec: Json, ctx: ViewContext): Json {
    const view = this.spec(route).view;
    return view ? view(rec, ctx) : rec;
  }

  /** The list reply of a GET on the route, with the caller's filters. */
  list(route: string, storeId: string, params: ReadonlyMap<string, string>): ListReply {
    const spec = this.spec(route);
    const ctx = new ViewContext(this, storeId);
    const dateField = spec.dateField ?? 'date';
    const query = params.get('query') ?? '';
    const start = asNumber(params.get('start'));
    const end = asNumber(params.get('end'));
    const filters = [...params].filter(([k]) => !LIST_KEYS.has(k));

    const found = ctx.all(route).filter((rec) => {
      if (spec.listed && !spec.listed(rec, params)) return false;
      for (const [k, v] of filters) if (k in rec && !sameValue(rec[k], v)) return false;
      if (dateField in rec && (start !== undefined || end !== undefined)) {
        const d = asNumber(rec[dateField]);
        if (d === undefined) return false;
        if (start !== undefined && d < start) return false;
        if (end !== undefined && d > end) return false;
      }
      return query === '' || matchesText(rec, query);
    });

    const limitValue = asNumber(params.get('limit'));
    const limit = limitValue !== undefined && limitValue >= 1 ? Math.floor(limitValue) : undefined;
    if (spec.paged && params.has('page')) {
      const size = limit ?? DEFAULT_PAGE_SIZE;
      const page = Math.max(1, Math.floor(asNumber(params.get('page')) ?? 1));
      const data = found.slice((page - 1) * size, page * size).map((r) => ctx.view(route, r));
      return { data, pagination: { total: found.length, pages: Math.ceil(found.length / size) } };
    }
    return (limit === undefined ? found : found.slice(0, limit)).map((r) => ctx.view(route, r));
  }

  /** Creates the record, or replaces the one of the same id; a record of another store is not touched. */
  save(route: string, callerStore: string, input: Json): SaveResult {
    const spec = this.spec(route);
    const id = typeof input['id'] === 'string' && input['id'] !== '' ? input['id'] : randomUUID();
    const store = spec.storeOf ? spec.storeOf({ ...input, id }, callerStore) : callerStore;
    const existing = this.get(route, id);
    if (existing && existing.store !== store) return { ok: false, reason: 'other-store' };
    // only now: a record of another store must not reach what the hook does (a user's password)
    const rec = spec.beforeSave ? spec.beforeSave({ ...input, id }) : { ...input, id };
    this.db
      .prepare(
        `INSERT INTO records (route, id, store, json) VALUES (?, ?, ?, ?)
         ON CONFLICT (route, id) DO UPDATE SET json = excluded.json`,
      )
      .run(route, id, store, JSON.stringify(rec));
    const record = this.viewOf(route, rec, new ViewContext(this, store));
    this.changed({ kind: 'saved', route, store, record, created: !existing });
    return { ok: true, record };
  }

  /** Writes many records at once, without views or observers: for filling an empty store. */
  insertAll(route: string, storeId: string, recs: readonly Json[]): void {
    const write = this.db.prepare(
      `INSERT INTO records (route, id, store, json) VALUES (?, ?, ?, ?)
       ON CONFLICT (route, id) DO UPDATE SET json = excluded.json`,
    );
    this.db.transaction(() => {
      for (const rec of recs) write.run(route, String(rec['id']), storeId, JSON.stringify(rec));
    })();
  }

  /** Deletes the records of these ids in the caller's store; yields how many went. */
  delete(route: string, storeId: string, ids: readonly string[]): number {
    const spec = this.spec(route);
    const del = this.db.prepare('DELETE FROM records WHERE route = ? AND store = ? AND id = ?');
    const gone: string[] = [];
    this.db.transaction(() => {
      for (const id of ids) {
        if (del.run(route, storeId, id).changes > 0) {
          gone.push(id);
          spec.afterDelete?.(id);
        }
      }
    })();
    for (const id of gone) this.changed({ kind: 'deleted', route, store: storeId, id });
    return gone.length;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number }).n;
  }
}
