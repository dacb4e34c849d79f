import { errorText } from '../api/api-manager';
import { cacheValue, deleteCache } from '../cache/cache-data';
import { writeLogFile } from '../cache/log-file';
import { decodeObject, type JsonMap } from '../records/record-read';

export type CachedRecordKey = 'user' | 'store' | 'location';

/**
 * The record cached under the key, or undefined when nothing is cached. A cached text that does not read
 * is removed, so that one bad value cannot break every later start.
 */
export function readCachedRecord<T>(key: CachedRecordKey, fromMap: (m: JsonMap) => T): T | undefined {
  const text = cacheValue(key);
  if (text === '') return undefined;
  try {
    return fromMap(decodeObject(text));
  } catch (e) {
    void deleteCache(key);
    void writeLogFile('ERROR', `cached ${key} unreadable: ${errorText(e)}`);
    return undefined;
  }
}
