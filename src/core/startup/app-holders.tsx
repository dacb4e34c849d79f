/*
 * Wraps the application in one provider that maps each shared holder's class to the function that
 * makes it, so that components below find a holder by its class. The locale, session and theme
 * holders get their first call inside that function, before any reader receives them.
 */
import type { ReactNode } from 'react';
import { MultiCubitProvider } from '../state/react';
import { LocaleCubit } from '../i18n/locale-cubit';
import { NavigationCubit } from '../router/navigation-cubit';
import { SessionUserCubit } from '../session/session-user-cubit';
import { ThemeDataCubit } from './theme-data-cubit';
import { LoadingServiceCubit } from './loading-service-cubit';

/** The five application-wide holders, each created when a screen first reads it. */
export function AppHolders({ children }: { children: ReactNode }) {
  return (
    <MultiCubitProvider
      providers={[
        {
          type: LocaleCubit,
          create: () => {
            const c = new LocaleCubit();
            c.loadFromCache();
            return c;
          },
        },
        { type: NavigationCubit, create: () => new NavigationCubit() },
        {
          type: SessionUserCubit,
          create: () => {
            const c = new SessionUserCubit();
            c.initializeSession();
            return c;
          },
        },
        {
          type: ThemeDataCubit,
          // `getTheme` reads the preference synchronously, so the first reader gets the stored
          // mode and not the 'system' the constructor sets.
          create: () => {
            const c = new ThemeDataCubit();
            c.getTheme();
            return c;
          },
        },
        { type: LoadingServiceCubit, create: () => new LoadingServiceCubit() },
      ]}
    >
      {children}
    </MultiCubitProvider>
  );
}
