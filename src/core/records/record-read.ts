import { ExtensionOnString } from '../format/extension-on-string';
import { RecordReadError, isAbsent, isJsonMap, textOf, type JsonMap } from './read-basics';

export {
  RecordReadError,
  isAbsent,
  isJsonMap,
  textOf,
  enumeration,
  type JsonMap,
  type Enumeration,
} from './read-basics';

// Every reader below takes the map and the key, so that a refusal names the key.

/** A key that must hold a text. */
export function requireText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" is not a text`);
  return v;
}

/** A text or none (absent or null); any other kind is refused. */
export function textOrNone(m: JsonMap, key: string): string | undefined {
  return isAbsent(m[key]) ? undefined : requireText(m, key);
}

/** A key that holds a text or nothing: absent or null gives `fallback`, any other kind is refused. */
export function optionalText(m: JsonMap, key: string, fallback = ''): string {
  return textOrNone(m, key) ?? fallback;
}

/** The text form of whatever the key holds; absent or null gives the empty text. */
export function textForm(m: JsonMap, key: string): string {
  const v = m[key];
  return isAbsent(v) ? '' : textOf(v);
}

/** An integer that must be there: its text form, optional sign, blanks around allowed. */
export function requireInt(m: JsonMap, key: string): number {
  const t = textOf(m[key]).trim();
  if (!/^[+-]?\d+$/.test(t)) throw new RecordReadError(`"${key}" is not an integer`);
  return Number.parseInt(t, 10);
}

/** The integer of the key's text form; anything else gives 0. */
export function intOf(m: JsonMap, key: string): number {
  return ExtensionOnString.asInt(textOf(m[key]));
}

/** The real number (an amount, a rate, a size) of the key's text form; anything else gives 0. */
export function amountOf(m: JsonMap, key: string): number {
  return ExtensionOnString.asDouble(textOf(m[key]));
}

/** A date that must be there, as integer milliseconds since the epoch. */
export function requireDate(m: JsonMap, key: string): Date {
  return new Date(requireInt(m, key));
}

/** A date in milliseconds since the epoch; anything else gives the epoch itself. */
export function dateOf(m: JsonMap, key: string): Date {
  return new Date(intOf(m, key));
}

/** Record flags travel as 1 or 0: only the number 1 is true. */
export function flagOne(m: JsonMap, key: string): boolean {
  return m[key] === 1;
}

export const flagToInt = (b: boolean): 0 | 1 => (b ? 1 : 0);

/** Flags inside settings travel as "true"/"false"; anything else gives `fallback`, or is refused without one. */
export function textFlag(m: JsonMap, key: string, fallback?: boolean): boolean {
  const t = textOf(m[key]);
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (fallback === undefined) throw new RecordReadError(`"${key}" is not "true" or "false"`);
  return fallback;
}

export const flagText = (b: boolean): 'true' | 'false' => (b ? 'true' : 'false');

/** A key that must hold a text that is a JSON object. */
export function jsonObjectText(m: JsonMap, key: string): JsonMap {
  const text = requireText(m, key);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new RecordReadError(`"${key}" is not JSON`);
  }
  if (!isJsonMap(decoded)) throw new RecordReadError(`"${key}" is not a JSON object`);
  return decoded;
}

/** A key that must hold a JSON object. */
export function requireMap(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (!isJsonMap(v)) throw new RecordReadError(`"${key}" is not a JSON object`);
  return v;
}

/** A key that must hold a list, its items as they came (to be read one by one). */
export function requireList(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new RecordReadError(`"${key}" is not a list`);
  return v;
}

/** A key that must hold a list of texts. */
export function textList(m: JsonMap, key: string): string[] {
  const v = m[key];
  if (!Array.isArray(v) || !v.every((x): x is string => typeof x === 'string')) {
    throw new RecordReadError(`"${key}" is not a list of texts`);
  }
  return [...v];
}

/** The JSON objects of a list, each read by `read`; a list or an item of another kind is refused. */
export function mapList<T>(v: unknown, key: string, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(v)) throw new RecordReadError(`"${key}" is not a list`);
  return v.map((item: unknown) => {
    if (!isJsonMap(item)) throw new RecordReadError(`an item of "${key}" is not a JSON object`);
    return read(item);
  });
}

/** A list reply's items, as they came; a reply that is not a JSON list is refused. */
export function decodeList(text: string): unknown[] {
  const v = JSON.parse(text) as unknown;
  if (!Array.isArray(v)) throw new RecordReadError('the reply is not a list');
  return v;
}

/** A JSON text that must decode to an object (a whole reply or a cached record). */
export function decodeObject(text: string): JsonMap {
  const v = JSON.parse(text) as unknown;
  if (!isJsonMap(v)) throw new RecordReadError('not a JSON object');
  return v;
}
