import { cacheValue, writeCache } from '../cache/cache-data';
import { enumeration } from '../records/record-read';

export const AppLaunch = enumeration(['quelvar', 'backOffice', 'mobile']);
export type AppLaunch = (typeof AppLaunch)[number];

export const AppEnv = ['dev', 'test', 'prod'] as const;
export type AppEnv = (typeof AppEnv)[number];

export const APP_VERSION = '1.2.5';

export function parseAppLaunch(name: string | undefined): AppLaunch {
  return AppLaunch.parse(name, 'quelvar');
}

export function parseAppEnv(name: string | undefined): AppEnv {
  return (AppEnv as readonly string[]).includes(name ?? '') ? (name as AppEnv) : 'test';
}

let launch: AppLaunch = parseAppLaunch(__APP_LAUNCH__);
let env: AppEnv = 'test';

/** The launch variant of this build. */
export function appLaunch(): AppLaunch {
  return launch;
}

/** The server environment in use. */
export function appEnv(): AppEnv {
  return env;
}

/** The application title of every variant, in the given environment. */
export const appNameIn = (e: AppEnv): string => (e === 'test' ? 'Korvel Quelvar Test' : 'Korvel Quelvar');

/** The application title of every variant. */
export function appName(): string {
  return appNameIn(env);
}

/** Desktop and console use the desktop look; the phone variant the mobile look. */
export function isMobileLook(): boolean {
  return launch === 'mobile';
}

/** Sets the variant and environment as read at start-up (and in tests). */
export function setLaunchSettings(l: AppLaunch, e: AppEnv): void {
  launch = l;
  env = e;
}

/** Switches the server environment and stores it; completes when the write is done. */
export async function changeEnv(next: AppEnv): Promise<void> {
  env = next;
  await writeCache('environnement', next);
}

/** The environment stored in the preferences, read the way start-up reads it. */
export function storedEnv(): AppEnv {
  return parseAppEnv(cacheValue('environnement'));
}
