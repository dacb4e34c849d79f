// The transfer pages signed in to the stand-in server, for the browser scenarios, until the finance module's own
// page shows them: the pending transfers and the history of each kind, at the signed-in user's location.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Title3 } from '@fluentui/react-components';
import { installFileAccess, MemoryFileAccess } from '../../src/platform';
import { ThemeDataCubit } from '../../src/core/startup/theme-data-cubit';
import { CubitProvider, MultiCubitProvider } from '../../src/core/state/react';
import { LocationCubit, LocationModel, NavigationCubit, SessionUserCubit } from '../../src/core';
import { AppThemeProvider, KitHost, LoadingOverlay } from '../../src/ui';
import { CompteFinanceModelCubit, SessionCaisseCubit, TransfertFinanceModelCubit } from '../../src/finance';
import {
  TransfertFinanceAttentePage,
  TransfertFinancePage,
  type TransfertKind,
} from '../../src/finance/screens';
import '../../src/app/global.css';
import { installHarness, signInFromQuery, themeFromPreferences } from './harness-setup';

installHarness();

// the shared tickets are kept for the scenario: every save goes to a folder of its own
const files = new MemoryFileAccess();
files.folders.push(...Array.from({ length: 20 }, () => 'Documents'));
installFileAccess(files);
declare global {
  interface Window {
    kqSaved: () => { name: string; bytes: number[] }[];
  }
}
// The bytes become ordinary number arrays so that they can pass through page.evaluate; the
// scenario rebuilds a Uint8Array from them to read the PDF. The list is rebuilt at each call,
// which lets the scenario poll its length while a save is under way.
window.kqSaved = () => files.saved.map((f) => ({ name: f.name, bytes: [...f.bytes] }));

/**
 * One value says which page is shown: the pending list, or the history of the kind it names.
 */
type Screen = 'attente' | TransfertKind;
/**
 * The order here is the order of the buttons, and the second item of each pair is the button's
 * name, by which the scenario finds it.
 */
const HISTORIES: [TransfertKind, string][] = [
  ['transfertGuichet', 'Inter-guichet'],
  ['transfertCompte', 'Inter-compte'],
  ['transfertAgence', 'Inter-agence'],
];

/**
 * Shows one page at a time, starting with the pending transfers. The history page is keyed by its
 * kind, so going from one kind to another mounts a new page instead of carrying over the state of
 * the last one.
 */
function Transferts() {
  const [shown, setShown] = useState<Screen>('attente');
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <nav style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '8px 16px' }}>
        <Title3 as="h1" style={{ margin: 0, fontSize: 16, marginRight: 16 }}>
          Transferts
        </Title3>
        <Button appearance={shown === 'attente' ? 'primary' : 'subtle'} onClick={() => setShown('attente')}>
          En attente
        </Button>
        {HISTORIES.map(([kind, label]) => (
          <Button
            key={kind}
            appearance={shown === kind ? 'primary' : 'subtle'}
            onClick={() => setShown(kind)}
          >
            {label}
          </Button>
        ))}
      </nav>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown === 'attente' ? (
          <TransfertFinanceAttentePage />
        ) : (
          <TransfertFinancePage key={shown} kind={shown} />
        )}
      </div>
    </main>
  );
}

/**
 * Created outside React because it is used before the first render, to connect the location, and
 * is then handed to the providers. The cash session and the location cubit are built on this same
 * instance.
 */
const session = new SessionUserCubit();

const el = document.getElementById('root');
if (el) {
  const root = createRoot(el);
  // Nothing is rendered until the sign-in has ended, so the pages never mount without its outcome.
  // A failure comes back as the text to display.
  void signInFromQuery().then(async (failure) => {
    // the cash session of the location, as the shell connects it
    const caisse = new SessionCaisseCubit(session);
    // Awaited before rendering, so the pages start with the location connected. After a failed
    // sign-in it is skipped, and only the alert is shown in place of the pages.
    if (!failure) await session.connectLocation(LocationModel.current, caisse);
    root.render(
      <CubitProvider type={ThemeDataCubit} create={themeFromPreferences}>
        <AppThemeProvider>
          {failure ? (
            <p role="alert">{failure}</p>
          ) : (
            <MultiCubitProvider
              providers={[
                { type: SessionUserCubit, create: () => session },
                { type: SessionCaisseCubit, create: () => caisse },
                { type: NavigationCubit, create: () => new NavigationCubit() },
                { type: LocationCubit, create: () => new LocationCubit(session, caisse) },
                { type: CompteFinanceModelCubit, create: () => new CompteFinanceModelCubit() },
                {
                  type: TransfertFinanceModelCubit,
                  // The current location is read when the provider creates the cubit, which is
                  // after the sign-in, not when the module loads.
                  create: () => new TransfertFinanceModelCubit(LocationModel.current),
                },
              ]}
            >
              <Transferts />
            </MultiCubitProvider>
          )}
          <KitHost />
          <LoadingOverlay />
        </AppThemeProvider>
      </CubitProvider>,
    );
  });
}
