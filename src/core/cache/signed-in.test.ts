/*
 * Checks how the cached texts of store, user and location become records and request ids, and that
 * a change in the preferences reaches both at once. Reading a record removes a text it cannot read
 * and logs it, while reading ids leaves the text in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { locationMap, signedIn as signedInPreferences, storeMap } from '../../test/session-fixtures';
import { HeaderApi } from '../api/header-api';
import { LocationModel } from '../models/location-model';
import { StoreModel } from '../models/store-model';
import { UserModel } from '../models/user-model';
import { deleteCache, writeCache } from './cache-data';
import { LOG_FILE } from './log-file';
import { signedIn } from './signed-in';

describe('the signed-in store, user and location', () => {
  // Columns after the name: the cached text, the id of the record read, the ids read, and whether
  // the text survives.
  it.each([
    ['nothing cached', undefined, undefined, { id: '', parent: undefined }, true],
    ['a readable store', JSON.stringify(storeMap()), 's1', { id: 's1', parent: undefined }, true],
    // the identity of a request needs the id alone, even when the record itself is refused
    [
      'a store that does not read',
      JSON.stringify(storeMap({ type: 'ferme' })),
      undefined,
      { id: 's1', parent: undefined },
      false,
    ],
    ['a text that is no object', '[1]', undefined, { id: '', parent: undefined }, false],
    ['a text that is no JSON', '{', undefined, { id: '', parent: undefined }, false],
  ])('%s', async (_name, text, recordId, ids, kept) => {
    const p = installTestPlatform(text === undefined ? {} : { store: text });
    // The ids are read first because `record` deletes a bad text, after which they would come back
    // empty.
    expect(signedIn.ids('store')).toEqual(ids);
    expect(signedIn.record('store', (m) => StoreModel.fromMap(m))?.id).toBe(recordId);
    expect(p.preferences.get('store')).toBe(kept ? text : undefined);
    const logged = async () =>
      ((await p.documents.readText(LOG_FILE)) ?? '').includes('cached store unreadable');
    // `record` does not wait for its log entry, so the failing rows poll until it appears.
    if (kept) expect(await logged()).toBe(false);
    else await vi.waitFor(async () => expect(await logged()).toBe(true));
  });

  it('is seen by the records and the identity of the requests at once', async () => {
    installTestPlatform(signedInPreferences());
    expect([UserModel.current.id, StoreModel.current.id, LocationModel.current.id]).toEqual([
      'u1',
      's1',
      'pos1',
    ]);
    expect(HeaderApi.current()).toMatchObject({ user: 'u1', store: 's1', location: 'pos1', parent: 'a1' });
    // Ids are remembered with the text they came from, so a deleted or replaced text is read
    // afresh: the user becomes empty, and the new location a1 brings no parent.
    await deleteCache('user');
    await writeCache('location', JSON.stringify(locationMap()));
    expect([UserModel.current.nom, LocationModel.current.id]).toEqual(['default', 'a1']);
    expect(HeaderApi.current()).toMatchObject({ user: '', store: 's1', location: 'a1', parent: undefined });
  });
});
