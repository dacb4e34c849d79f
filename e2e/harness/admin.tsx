// The administration pages signed in to the stand-in server, for the browser scenarios, until the configuration
// page of the desktop shell shows them: the locations, the roles and the users.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Title3 } from '@fluentui/react-components';
import {
  installPlatform,
  MemoryDocumentsFolder,
  MemoryFileCache,
  MemoryFileIndex,
  MemoryPreferences,
  MemorySockets,
  systemClock,
} from '../../src/platform';
import { setLaunchSettings } from '../../src/core/startup/app-config';
import { AppHolders } from '../../src/core/startup/app-holders';
import { setBaseUrlForTests } from '../../src/core/api/api-manager';
import { UserModel } from '../../src/core';
import { AppThemeProvider, KitHost, LoadingOverlay } from '../../src/ui';
import { AgenceListPage, HomeHolders, UserListPage, UserRolePage } from '../../src/shell';
import { installBrowserPorts } from '../../src/app/install-ports';
import '../../src/app/global.css';

/**
 * The scenario passes the server's address and the credentials in the query: api, email and
 * password.
 */
const params = new URLSearchParams(location.search);

setLaunchSettings('quelvar', 'test');
// Everything is held in memory, so a reload starts again from these two preferences and signs in
// anew.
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
// get returns null for a parameter that is absent; it is turned into undefined, the same as
// passing no address.
setBaseUrlForTests(params.get('api') ?? undefined);

/**
 * The keys serve as button labels and as the values of the state below, so renaming one also
 * changes what a scenario must click. The elements are created once here, but a page is mounted
 * only while it is shown: changing page unmounts the former and drops its local state.
 */
const PAGES = {
  'Agences - Dépôts': <AgenceListPage />,
  'Rôle et autorisations': <UserRolePage />,
  Utilisateurs: <UserListPage />,
} as const;
/**
 * Derived from the keys, so a page added above becomes a valid choice and gets its button without
 * another change.
 */
type Shown = keyof typeof PAGES;

function Administration() {
  const [shown, setShown] = useState<Shown>('Utilisateurs');
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <nav
        aria-label="Configurations"
        style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '8px 16px' }}
      >
        <Title3 as="h1" style={{ margin: 0, fontSize: 16, marginRight: 16 }}>
          Configurations
        </Title3>
        {(Object.keys(PAGES) as Shown[]).map((k) => (
          <Button key={k} appearance={shown === k ? 'primary' : 'subtle'} onClick={() => setShown(k)}>
            {k}
          </Button>
        ))}
      </nav>
      <div style={{ flex: 1, minHeight: 0 }}>{PAGES[shown]}</div>
    </main>
  );
}

const el = document.getElementById('root');
if (el) {
  const root = createRoot(el);
  // Nothing is drawn until the login has answered, so the pages mount with its outcome known. An
  // error of 'no' means success; any other value is shown in an alert and the administration is
  // not mounted.
  void UserModel.login(params.get('email') ?? '', params.get('password') ?? '').then((signed) =>
    root.render(
      <AppHolders>
        <AppThemeProvider>
          {signed.error !== 'no' ? (
            <p role="alert">Connexion refusée : {signed.error}</p>
          ) : (
            <HomeHolders>
              <Administration />
            </HomeHolders>
          )}
          <KitHost />
          <LoadingOverlay />
        </AppThemeProvider>
      </AppHolders>,
    ),
  );
}
