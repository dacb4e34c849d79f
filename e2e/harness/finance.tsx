// The finance screens signed in to the stand-in server, for the browser scenarios, until the finance module's
// own page shows them: the accounts page, the categories page and the operation entry over one cash flow.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Title3 } from '@fluentui/react-components';
import { ThemeDataCubit } from '../../src/core/startup/theme-data-cubit';
import { CubitProvider, MultiCubitProvider, useCubit } from '../../src/core/state/react';
import { LocationModel } from '../../src/core';
import { AppThemeProvider, KitHost, LoadingOverlay } from '../../src/ui';
import {
  CategorieFinanceModelCubit,
  CompteFinanceModel,
  CompteFinanceModelCubit,
  FluxFinanceCubit,
  setBonCaissePrinter,
  type FinanceMouvementModel,
} from '../../src/finance';
import { CategorieFinancePage, ComptesFinancePage, NewOperationFinanceTile } from '../../src/finance/screens';
import '../../src/app/global.css';
import { installHarness, params, signInFromQuery, themeFromPreferences } from './harness-setup';

// Runs as the module loads, because the sign-in below already needs the platform's preferences and
// the server's address.
installHarness();

// the vouchers the entry prints, for the scenarios to read
const printed: FinanceMouvementModel[] = [];
// Takes the place of a real printer. The whole list is rewritten on each voucher as JSON rows of
// label, amount, type and reference, so after one movement of 45.5 the attribute starts like
// [["Achat de sacs 4711",45.5,…]], and a voucher printed twice shows up as two rows.
setBonCaissePrinter((m) => {
  printed.push(m);
  document.body.dataset['vouchers'] = JSON.stringify(
    printed.map((v) => [v.libelle, v.montant, v.type, v.ref]),
  );
  // Nothing is printed, so the caller gets its answer at once.
  return Promise.resolve(true);
});

type Screen = 'comptes' | 'categories';

/**
 * Has to be rendered under the providers below, since both cubits come from them. The operation
 * entry is given those same instances, not new ones of its own.
 */
function Finances() {
  // The query is read for the first render; after that the buttons decide. A missing or unknown
  // "page" gives the accounts.
  const [shown, setShown] = useState<Screen>(params.get('page') === 'categories' ? 'categories' : 'comptes');
  const flux = useCubit(FluxFinanceCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <nav style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '8px 16px' }}>
        <Title3 as="h1" style={{ margin: 0, fontSize: 16, marginRight: 16 }}>
          Finances
        </Title3>
        <Button appearance={shown === 'comptes' ? 'primary' : 'subtle'} onClick={() => setShown('comptes')}>
          Comptes
        </Button>
        <Button
          appearance={shown === 'categories' ? 'primary' : 'subtle'}
          onClick={() => setShown('categories')}
        >
          Categories
        </Button>
        <Button onClick={() => void new NewOperationFinanceTile({ flux, comptes }).show()}>
          Nouvelle opération
        </Button>
      </nav>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown === 'comptes' ? <ComptesFinancePage /> : <CategorieFinancePage />}
      </div>
    </main>
  );
}

const el = document.getElementById('root');
if (el) {
  const root = createRoot(el);
  // Rendering waits for the sign-in, which stores the location the cubits start from. The result
  // is a message or an empty string: "Lieu introuvable" shows the alert and mounts no finance
  // screen, while "" is falsy and leads to the providers.
  void signInFromQuery().then((failure) =>
    root.render(
      <CubitProvider type={ThemeDataCubit} create={themeFromPreferences}>
        <AppThemeProvider>
          {failure ? (
            <p role="alert">{failure}</p>
          ) : (
            <MultiCubitProvider
              providers={[
                { type: CompteFinanceModelCubit, create: () => new CompteFinanceModelCubit() },
                {
                  type: FluxFinanceCubit,
                  // Inside `create`, so the default account and current location are read when the
                  // cubit is made, after the sign-in, and not while the module loads.
                  create: () => new FluxFinanceCubit(CompteFinanceModel.defaultCompte, LocationModel.current),
                },
                { type: CategorieFinanceModelCubit, create: () => new CategorieFinanceModelCubit() },
              ]}
            >
              <Finances />
            </MultiCubitProvider>
          )}
          <KitHost />
          <LoadingOverlay />
        </AppThemeProvider>
      </CubitProvider>,
    ),
  );
}
