import { cacheValue } from '../cache/cache-data';

/** The id (and parent id) of a record cached as JSON, or empty when nothing readable is cached. */
function cachedIds(key: 'store' | 'user' | 'location'): { id: string; parent: string | undefined } {
  const text = cacheValue(key);
  if (text === '') return { id: '', parent: undefined };
  try {
    const m = JSON.parse(text) as unknown;
    if (typeof m !== 'object' || m === null) return { id: '', parent: undefined };
    const { id, parent } = m as { id?: unknown; parent?: unknown };
    return {
      id: typeof id === 'string' ? id : '',
      parent: typeof parent === 'string' ? parent : undefined,
    };
  } catch {
    return { id: '', parent: undefined };
  }
}

export const currentStoreId = () => cachedIds('store').id;
export const currentUserId = () => cachedIds('user').id;
export const currentLocationIds = () => cachedIds('location');
