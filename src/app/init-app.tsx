/*
 * Puts together the root of the interface: the holders outermost, then the theme, and inside it
 * the routes with the kit's host and the loading overlay beside them.
 */
import { StrictMode, useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { AppHolders } from '../core/startup/app-holders';
import { appName } from '../core/startup/app-config';
import { useWatch } from '../core/state/react';
import { LocaleCubit, localeTag, type Locale } from '../core/i18n/locale-cubit';
import { AppThemeProvider } from '../ui/theme/app-theme-provider';
import { LoadingOverlay } from '../ui/loading-overlay';
import { KitHost } from '../ui/kit-host';
import { initRouter } from './router';

function LocalisedApp() {
  const locale = useWatch<Locale, LocaleCubit>(LocaleCubit);
  // The title and the language of the page lie outside what React renders, so an effect sets them,
  // after the first draw and again whenever the locale changes.
  useEffect(() => {
    document.title = appName();
    document.documentElement.lang = localeTag(locale);
  }, [locale]);
  return (
    <AppThemeProvider>
      <RouterProvider router={initRouter()} />
      <KitHost />
      <LoadingOverlay />
    </AppThemeProvider>
  );
}

/** The root of the user interface. */
export function InitAppMaterial() {
  return (
    <StrictMode>
      <AppHolders>
        <LocalisedApp />
      </AppHolders>
    </StrictMode>
  );
}
