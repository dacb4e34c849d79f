/*
 * Runs the preference cache against a test platform whose store can be filled beforehand,
 * inspected afterwards and told to refuse a key. Each test installs its own platform, so no stored
 * key carries over.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { cacheValue, clearCache, readCache, writeCache, deleteCache } from './cache-data';

describe('preference cache', () => {
  it('reads an absent key as empty and leaves it absent', () => {
    const p = installTestPlatform();
    expect(readCache('user')).toBeUndefined();
    expect(cacheValue('user')).toBe('');
    expect(p.preferences.keys()).toEqual([]);
  });

  it('deletes a stored empty text when read', async () => {
    const p = installTestPlatform({ module: '' });
    expect(cacheValue('module')).toBe('');
    // `cacheValue` starts the deletion without waiting for it, so the test yields once before
    // looking at the store.
    await Promise.resolve();
    expect(p.preferences.get('module')).toBeUndefined();
  });

  it('reports a refused write to the code that wrote it', async () => {
    const p = installTestPlatform();
    p.preferences.failingKeys.add('theme');
    expect(await writeCache('theme', 'dark')).toBe(false);
    expect(await writeCache('locale', 'en_US')).toBe(true);
    // `deleteCache` swallows a failed removal and resolves to true either way, unlike
    // `writeCache`, which passes the refusal on as false.
    expect(await deleteCache('theme')).toBe(true);
  });

  it('clear keeps only the settings', async () => {
    const all = {
      theme: 'dark',
      version: '1.2.5',
      locale: 'en_US',
      config: 'c',
      sound: 'false',
      environnement: 'prod',
      user: 'u',
      store: 's',
      location: 'l',
      caisse: 'c',
      module: 'm',
      mPrintPreferenceType: 'ble',
      mPrintPreferenceFormat: 'm58',
    };
    const p = installTestPlatform(all);
    await clearCache();
    // Sorting both sides leaves the store's key order out of the comparison.
    expect(Object.keys(p.preferences.snapshot()).sort()).toEqual(
      ['config', 'environnement', 'locale', 'sound', 'theme', 'version'].sort(),
    );
  });
});
