import { installPlatform, type Platform } from '../../platform';
import { cacheValue, clearCache, deleteCache, wipeCache, writeCache } from '../cache/cache-data';
import { APP_VERSION, parseAppEnv, parseAppLaunch, setLaunchSettings } from './app-config';

let boxOpened = false;

/** First-start wipe, launch variant and environment. */
export async function selectLaunch(buildLaunch: string | undefined = __APP_LAUNCH__): Promise<void> {
  if (cacheValue('environnement') === '') {
    await wipeCache();
    await writeCache('environnement', 'test');
  }
  setLaunchSettings(parseAppLaunch(buildLaunch), parseAppEnv(cacheValue('environnement')));
}

/** Start-up steps up to the user interface; each completes before the next. */
export async function inialisePackageInfos(
  host: Platform,
  buildLaunch: string | undefined = __APP_LAUNCH__,
): Promise<void> {
  if (boxOpened) throw new Error('the preference store is already open');
  boxOpened = true;
  installPlatform(host);
  await selectLaunch(buildLaunch);
  if (cacheValue('version') !== APP_VERSION) await clearCache();
  if (cacheValue('user') === '') await deleteCache('locale');
  await writeCache('version', APP_VERSION);
}

/** Lets tests run the start-up more than once. */
export function resetStartUpForTests(): void {
  boxOpened = false;
}
