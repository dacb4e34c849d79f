import { api, errorText, seg } from '../api/api-manager';
import { decodeObject, type JsonMap } from '../records/record-read';
import { LocationModel } from '../models/location-model';
import { StoreModel } from '../models/store-model';
import { UserModel } from '../models/user-model';
import { cacheValue, writeCache, type CacheData } from './cache-data';
import { logger, writeLogFile } from './log-file';

/**
 * Fetches one cached record again and stores it once it reads as that record; the object, or undefined
 * when the server refused, the reply did not read or the call failed.
 */
async function refresh(
  key: CacheData,
  path: string,
  read: (m: JsonMap) => unknown,
  keep: (m: JsonMap) => JsonMap = (m) => m,
): Promise<JsonMap | undefined> {
  try {
    const res = await api().request({ method: 'GET', path });
    if (res.status !== 200) return undefined;
    const m = decodeObject(res.body);
    read(m);
    void writeCache(key, JSON.stringify(keep(m)));
    return m;
  } catch (e) {
    await writeLogFile('ERROR', `${path} : ${errorText(e)}`);
    return undefined;
  }
}

export function getUser(id: string): Promise<JsonMap | undefined> {
  return refresh(
    'user',
    `/caches/user/${seg(id)}`,
    (m) => UserModel.fromMap(m),
    ({ password: _password, ...rest }) => rest,
  );
}

export function getStore(id: string): Promise<JsonMap | undefined> {
  return refresh('store', `/caches/store/${seg(id)}`, (m) => StoreModel.fromMap(m));
}

export function getLocation(location: LocationModel): Promise<JsonMap | undefined> {
  return refresh('location', `/caches/location/${seg(location.id)}`, (m) => LocationModel.fromMap(m));
}

/** The "id" of a cached record, or undefined when nothing readable is cached. */
function cachedId(key: CacheData): string | undefined {
  const text = cacheValue(key);
  if (text === '') return undefined;
  try {
    const id = decodeObject(text)['id'];
    return typeof id === 'string' ? id : String(id);
  } catch {
    return undefined;
  }
}

/** Refreshes the cached store, user and location together; never fails. */
export async function updateCaches(): Promise<void> {
  const jobs: Promise<void>[] = [];
  const storeId = cachedId('store');
  if (storeId !== undefined) jobs.push(getStore(storeId).then(() => logger.trace('STORE UPDATED')));
  const userId = cachedId('user');
  if (userId !== undefined) jobs.push(getUser(userId).then(() => logger.trace('USER UPDATED')));
  if (cacheValue('location') !== '') {
    const location = LocationModel.current;
    if (location.id !== '') jobs.push(getLocation(location).then(() => logger.trace('LOCATION UPDATED')));
  }
  await Promise.all(jobs);
  logger.trace('>'.repeat(30));
}
