import type { JsonMap } from './db-table';

/** Readers raise this when a record cannot be read; callers refuse the record as a whole. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a wire value: an absent or null value gives "null", a nested value its JSON. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** The value of a key that must hold a text. */
export function requireText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" is not a text`);
  return v;
}

/** A key that holds a text or nothing: absent or null gives `fallback`, any other kind is refused. */
export function optionalText(m: JsonMap, key: string, fallback = ''): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" is not a text`);
  return v;
}

/** A text or none (absent or null); any other kind is refused. */
export function textOrNone(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" is not a text`);
  return v;
}

/** Record flags travel as 1 or 0: only the number 1 is true. */
export const flagOne = (v: unknown): boolean => v === 1;
export const flagToInt = (b: boolean): 0 | 1 => (b ? 1 : 0);

/** Flags inside settings travel as "true"/"false"; anything else gives the default. */
export function textFlag(v: unknown, fallback: boolean): boolean {
  const t = textOf(v);
  if (t === 'true') return true;
  if (t === 'false') return false;
  return fallback;
}

/** An integer that must be there: its text form, optional sign, blanks around allowed. */
export function strictInt(v: unknown, key: string): number {
  const t = textOf(v).trim();
  if (!/^[+-]?\d+$/.test(t)) throw new RecordReadError(`"${key}" is not an integer`);
  return Number.parseInt(t, 10);
}

/** A value that must be a text naming one of the members. */
export function memberOf<T extends string>(members: readonly T[], v: unknown, key: string): T {
  if (typeof v === 'string' && (members as readonly string[]).includes(v)) return v as T;
  throw new RecordReadError(`"${key}" names no member: ${textOf(v)}`);
}

/** A value that must be a text holding a JSON object. */
export function jsonObjectText(v: unknown, key: string): JsonMap {
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" is not a text`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(v);
  } catch {
    throw new RecordReadError(`"${key}" is not JSON`);
  }
  if (!isJsonMap(decoded)) throw new RecordReadError(`"${key}" is not a JSON object`);
  return decoded;
}

/** A list reply's items, as they came; a reply that is not a JSON list is refused. */
export function decodeList(text: string): unknown[] {
  const v = JSON.parse(text) as unknown;
  if (!Array.isArray(v)) throw new Error('the reply is not a list');
  return v;
}

/** A JSON text that must decode to an object (a whole reply or a cached record). */
export function decodeObject(text: string): JsonMap {
  const v = JSON.parse(text) as unknown;
  if (!isJsonMap(v)) throw new RecordReadError('not a JSON object');
  return v;
}
