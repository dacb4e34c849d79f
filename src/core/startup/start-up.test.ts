/*
 * Runs the start-up against a test platform filled with chosen preferences, then checks what is
 * left in the store and which environment, variant and title result. The variant, the environment
 * and the "already open" flag live in modules and outlast a test, so the flag is reset before each
 * start. The later groups check how the theme and locale holders read stored names, and when a
 * percentage counts as loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { CacheData } from '../cache/cache-data';
import { appEnv, appLaunch, appName, changeEnv } from './app-config';
import { inialisePackageInfos, resetStartUpForTests } from './start-up';
import { isLoad } from './loading-service-cubit';
import { ThemeDataCubit } from './theme-data-cubit';
import { LocaleCubit } from '../i18n/locale-cubit';

/**
 * Resets the guard first, as a second start would otherwise throw; the returned platform lets a
 * test inspect the preferences afterwards.
 */
async function startWith(prefs: Record<string, string>, launch?: string) {
  resetStartUpForTests();
  const p = installTestPlatform(prefs);
  await inialisePackageInfos(p, launch);
  return p;
}

/**
 * Built from the `CacheData` list itself, so a key added there is covered too; 'theme', for
 * example, holds 'v-theme'.
 */
const everyKey = Object.fromEntries(CacheData.map((k) => [k, `v-${k}`]));

describe('start-up', () => {
  beforeEach(() => resetStartUpForTests());

  it('wipes every preference on the first start and comes up in test', async () => {
    // Without 'environnement' the start counts as the first one, and the wipe removes the listed
    // keys only, so 'stranger' stays.
    const { environnement: _, ...rest } = everyKey;
    const p = await startWith({ ...rest, stranger: 'kept' });
    expect(p.preferences.snapshot()).toEqual({ stranger: 'kept', environnement: 'test', version: '1.2.5' });
    expect(appEnv()).toBe('test');
    expect(appName()).toBe('Korvel Quelvar Test');
  });

  it('clears all but the settings when the cache version differs', async () => {
    const p = await startWith({ ...everyKey, environnement: 'dev', version: '1.2.4' });
    // the sign-outs the server was not told of yet are still told, and the carts in progress kept
    expect(Object.keys(p.preferences.snapshot()).sort()).toEqual(
      ['config', 'environnement', 'paniers', 'signedOut', 'sound', 'theme', 'version'].sort(),
    );
    // no user is left after the gate, so the locale goes too
    expect(p.preferences.get('version')).toBe('1.2.5');
  });

  it('keeps the locale across the gate while a user is signed in', async () => {
    // The version matches, so nothing is cleared, and the non-empty 'user' keeps the locale from
    // being deleted.
    const p = await startWith({
      environnement: 'test',
      version: '1.2.5',
      user: '{"id":"u"}',
      locale: 'en_US',
    });
    expect(p.preferences.get('locale')).toBe('en_US');
  });

  it('starts in fr_FR when a locale is stored without a user', async () => {
    const p = await startWith({ environnement: 'test', version: '1.2.5', locale: 'en_US' });
    expect(p.preferences.get('locale')).toBeUndefined();
    const c = new LocaleCubit();
    c.loadFromCache();
    expect(c.state).toEqual({ languageCode: 'fr', countryCode: 'FR' });
  });

  // An unknown stored name such as 'staging' falls back to 'test', the one environment with its
  // own title.
  it.each([
    ['prod', 'prod', 'Korvel Quelvar'],
    ['dev', 'dev', 'Korvel Quelvar'],
    ['test', 'test', 'Korvel Quelvar Test'],
    ['staging', 'test', 'Korvel Quelvar Test'],
  ])('environment %s gives %s and the title %s', async (stored, env, title) => {
    await startWith({ environnement: stored, version: '1.2.5' });
    expect(appEnv()).toBe(env);
    expect(appName()).toBe(title);
  });

  it.each([
    ['mobile', 'mobile'],
    ['backOffice', 'backOffice'],
    ['', 'quelvar'],
    ['desktop', 'quelvar'],
    [undefined, 'quelvar'],
  ])('build variant %s runs %s', async (name, launch) => {
    // An undefined name makes the default parameter apply, so that row depends on `__APP_LAUNCH__`
    // giving 'quelvar'; '' and 'desktop' reach the parser and take its fallback.
    await startWith({ environnement: 'test' }, name);
    expect(appLaunch()).toBe(launch);
  });

  it('keeps a changed environment for the next start', async () => {
    const p = await startWith({ environnement: 'test', version: '1.2.5' });
    await changeEnv('prod');
    expect([appEnv(), appName(), p.preferences.get('environnement')]).toEqual([
      'prod',
      'Korvel Quelvar',
      'prod',
    ]);
    // Only the guard is reset: the second start sets the environment again from the same
    // preferences, where `changeEnv` wrote 'prod'.
    resetStartUpForTests();
    await inialisePackageInfos(p);
    expect(appEnv()).toBe('prod');
  });

  it('refuses to open the preference store twice', async () => {
    const p = await startWith({ environnement: 'test' });
    // Called directly, since `startWith` would reset the guard and the second start would pass.
    await expect(inialisePackageInfos(p)).rejects.toThrow();
  });
});

describe('theme mode', () => {
  // Only 'dark' toggles to 'light', so 'system' goes to 'dark' whatever the device shows.
  it.each([
    ['system', 'dark'],
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('toggle from %s gives %s and stores it', async (from, to) => {
    const p = installTestPlatform({ theme: from });
    const c = new ThemeDataCubit();
    c.getTheme();
    await c.toggleTheme();
    expect(c.state).toBe(to);
    expect(p.preferences.get('theme')).toBe(to);
  });

  it('keeps the mode for an unknown stored name', () => {
    installTestPlatform({ theme: 'dark' });
    // The mode is first brought to 'dark', because a holder still at its initial 'system' could
    // not show whether the unknown name kept the mode or reset it.
    const c = new ThemeDataCubit();
    c.getTheme();
    installTestPlatform({ theme: 'sepia' });
    c.getTheme();
    expect(c.state).toBe('dark');
  });
});

describe('locale keys', () => {
  // A key without a country gives no `countryCode`, and parts after the second are dropped.
  it.each([
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['fr', { languageCode: 'fr' }],
    ['pt_BR_x', { languageCode: 'pt', countryCode: 'BR' }],
  ])('%s', (key, locale) => {
    installTestPlatform({ locale: key });
    const c = new LocaleCubit();
    c.loadFromCache();
    expect(c.state).toEqual(locale);
  });
});

it.each([
  [0, false],
  [100, false],
  [0.5, true],
  [99.9, true],
])('isLoad at %s is %s', (percent, expected) => {
  expect(isLoad(percent)).toBe(expected);
});
