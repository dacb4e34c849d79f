import { cacheValue, deleteCache } from './cache-data';
import { writeLogFile } from './log-file';

/** The preference keys of the signed-in store, user and location. */
export type SignedInKey = 'store' | 'user' | 'location';

type Fields = Record<string, unknown>;

function cachedFields(key: SignedInKey): Fields | undefined {
  const text = cacheValue(key);
  if (text === '') return undefined;
  const v = JSON.parse(text) as unknown;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not a JSON object');
  return v as Fields;
}

/** The ids last read under each key, with the text they were read from. */
const idsRead = new Map<
  SignedInKey,
  { readonly text: string; readonly ids: { readonly id: string; readonly parent: string | undefined } }
>();

/**
 * The signed-in store, user and location. The preferences keep them; this is the one place that reads
 * them there, for the records' `current`, the session and the identity of every request alike, so that a
 * sign-in or a sign-out is seen by all of them at once.
 */
export const signedIn = {
  /**
   * The record cached under the key, or undefined when nothing is cached. A cached text that does not read
   * is removed, so that one bad value cannot break every later start.
   */
  record<T>(key: SignedInKey, fromMap: (m: Fields) => T): T | undefined {
    try {
      const fields = cachedFields(key);
      return fields === undefined ? undefined : fromMap(fields);
    } catch (e) {
      void deleteCache(key);
      void writeLogFile('ERROR', `cached ${key} unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  },

  /**
   * The id (and parent id) of the cached record, read without the rest; empty when none is readable. Every
   * request asks for them: read again only when the cached text changed.
   */
  ids(key: SignedInKey): { id: string; parent: string | undefined } {
    const text = cacheValue(key);
    const known = idsRead.get(key);
    if (known?.text === text) return { ...known.ids };
    let fields: Fields | undefined;
    try {
      fields = cachedFields(key);
    } catch {
      fields = undefined;
    }
    const { id, parent } = fields ?? {};
    const ids = {
      id: typeof id === 'string' ? id : '',
      parent: typeof parent === 'string' ? parent : undefined,
    } as const;
    idsRead.set(key, { text, ids });
    return { ...ids };
  },
};
