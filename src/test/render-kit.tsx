import './dom-defines';
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { CubitProvider } from '../core/state/react';
import { ThemeDataCubit } from '../core/startup/theme-data-cubit';
import { loadingOverlay } from '../core/startup/loading-overlay';
import { setLaunchSettings, type AppLaunch } from '../core/startup/app-config';
import { AppThemeProvider } from '../ui/theme/app-theme-provider';
import { KitHost } from '../ui/kit-host';
import { LoadingOverlay } from '../ui/loading-overlay';
import { dialogStack } from '../ui/dialog-host';
import { infoBars } from '../ui/infos-message';

/** Starts a kit test from no dialog, bar or overlay, in the given launch variant. */
export function resetKit(launch: AppLaunch = 'quelvar'): void {
  setLaunchSettings(launch, 'test');
  dialogStack.clear();
  infoBars.clear();
  loadingOverlay.dismiss();
}

function themeFromPreferences(): ThemeDataCubit {
  const mode = new ThemeDataCubit();
  mode.getTheme();
  return mode;
}

function WithKit({ children }: { children: ReactElement }) {
  return (
    <CubitProvider type={ThemeDataCubit} create={themeFromPreferences}>
      <AppThemeProvider>
        {children}
        <KitHost />
        <LoadingOverlay />
      </AppThemeProvider>
    </CubitProvider>
  );
}

/** Renders a screen part with the theme, the kit's dialogs and bars, and the loading overlay, as the app root does. */
export function renderWithKit(ui: ReactElement) {
  const r = render(<WithKit>{ui}</WithKit>);
  return { ...r, rerender: (next: ReactElement) => r.rerender(<WithKit>{next}</WithKit>) };
}
