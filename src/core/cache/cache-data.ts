import { platform } from '../../platform';

/** Keys of the preference cache, in their enumeration order (the wipes delete them in this order). */
export const CacheData = [
  'user',
  'store',
  'id',
  'pos',
  'device',
  'autorisations',
  'config',
  'locale',
  'version',
  'theme',
  'location',
  'caisse',
  'module',
  'sound',
  'environnement',
  'mPrintPreferenceType',
  'mPrintPreferenceFormat',
  // the session token of the stand-in or any server that issues one; never logged
  'token',
  // the tokens of sign-outs the server could not be told of yet; never logged
  'signedOut',
  // the carts in progress kept by user and location, so that a session ending mid-sale loses none
  'paniers',
] as const;
export type CacheData = (typeof CacheData)[number];

/** Settings that survive `clearCache`. */
const KEPT_ON_CLEAR: ReadonlySet<CacheData> = new Set([
  'theme',
  'version',
  'locale',
  'config',
  'sound',
  'environnement',
  'signedOut',
  'paniers',
]);

/** The stored text, or undefined when the key is absent. */
export function readCache(key: CacheData): string | undefined {
  return platform().preferences.get(key);
}

/** The stored text, or the empty text; a stored empty text is deleted so that it never survives a read. */
export function cacheValue(key: CacheData): string {
  const v = platform().preferences.get(key) ?? '';
  if (v === '' && platform().preferences.get(key) !== undefined) void deleteCache(key);
  return v;
}

/** Stores the text; resolves to the store's success flag (a refused write is not reported to the user). */
export function writeCache(key: CacheData, value: string): Promise<boolean> {
  return platform()
    .preferences.set(key, value)
    .catch(() => false);
}

/** Removes the key; always resolves to true. */
export async function deleteCache(key: CacheData): Promise<true> {
  try {
    await platform().preferences.remove(key);
  } catch {
    // nothing to report: the key is gone or the store is unusable
  }
  return true;
}

/** Deletes every key but the settings, one after the other. */
export async function clearCache(): Promise<void> {
  for (const key of CacheData) {
    if (!KEPT_ON_CLEAR.has(key)) await deleteCache(key);
  }
}

/** Deletes every key, one after the other (the first start of an installation). */
export async function wipeCache(): Promise<void> {
  for (const key of CacheData) await deleteCache(key);
}
