// What the harness pages over the stand-in server share: the desktop variant in the test environment on an
// in-memory platform with the browser's ports, the stand-in's address from the query, the theme of the
// preferences, and the sign-in of the query's user at its location.
import {
  installPlatform,
  platform,
  MemoryDocumentsFolder,
  MemoryFileCache,
  MemoryFileIndex,
  MemoryPreferences,
  MemorySockets,
  systemClock,
} from '../../src/platform';
import { setLaunchSettings } from '../../src/core/startup/app-config';
import { ThemeDataCubit } from '../../src/core/startup/theme-data-cubit';
import { setBaseUrlForTests, api } from '../../src/core/api/api-manager';
import { UserModel } from '../../src/core';
import { installBrowserPorts } from '../../src/app/install-ports';

export const params = new URLSearchParams(location.search);

/** Installs the page's platform and calls the stand-in of the query's "api" (or `defaultApi`). */
export function installHarness(defaultApi?: string): void {
  setLaunchSettings('quelvar', 'test');
  installPlatform({
    preferences: new MemoryPreferences({ theme: 'light', environnement: 'test' }),
    documents: new MemoryDocumentsFolder(),
    clock: systemClock,
    console: { trace: () => undefined },
    sockets: new MemorySockets(),
    files: new MemoryFileCache(),
    fileIndex: new MemoryFileIndex(),
  });
  installBrowserPorts();
  setBaseUrlForTests(params.get('api') ?? defaultApi);
}

export function themeFromPreferences(): ThemeDataCubit {
  const mode = new ThemeDataCubit();
  mode.getTheme();
  return mode;
}

/** Signs in the query's "email" and "password" and connects its "location"; what went wrong, or "". */
export async function signInFromQuery(): Promise<string> {
  const signed = await UserModel.login(params.get('email') ?? '', params.get('password') ?? '');
  if (signed.error !== 'no') return `Connexion refusée : ${signed.error}`;
  const res = await api().request({
    method: 'GET',
    path: `/caches/location/${params.get('location') ?? ''}`,
  });
  if (res.status !== 200) return 'Lieu introuvable';
  await platform().preferences.set('location', res.body);
  return '';
}
