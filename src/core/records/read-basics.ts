// The base of the readers, free of the text helpers, so that the helpers' own enumerations can use it.

/** A JSON object as it travels. */
export type JsonMap = Record<string, unknown>;

/** Readers raise this when a record cannot be read; callers refuse the record as a whole. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An absent key and a JSON null read alike. */
export function isAbsent(v: unknown): v is undefined | null {
  return v === undefined || v === null;
}

/** The text form of a wire value: an absent or null value gives "null", a nested value its JSON. */
export function textOf(v: unknown): string {
  if (isAbsent(v)) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** An enumeration: its members in declaration order, with the test and the reading of a member name. */
export interface Enumeration<T extends string> extends ReadonlyArray<T> {
  /** Whether the value is the name of a member. */
  is(v: unknown): v is T;
  /** The member the value names; another value gives `fallback`, or is refused when none is given. */
  parse(v: unknown, fallback?: T): T;
}

/**
 * Declares an enumeration: `export const Kind = enumeration(['a', 'b']);` with
 * `export type Kind = (typeof Kind)[number];`.
 */
export function enumeration<const T extends string>(members: readonly T[]): Enumeration<T> {
  const names: ReadonlySet<unknown> = new Set(members);
  const is = (v: unknown): v is T => names.has(v);
  const parse = (v: unknown, fallback?: T): T => {
    if (is(v)) return v;
    if (fallback !== undefined) return fallback;
    throw new RecordReadError(`names no member: ${textOf(v)}`);
  };
  // not enumerable: the enumeration reads, spreads and compares as the plain list of its members
  const list = Object.defineProperties([...members], { is: { value: is }, parse: { value: parse } });
  return Object.freeze(list) as unknown as Enumeration<T>;
}
