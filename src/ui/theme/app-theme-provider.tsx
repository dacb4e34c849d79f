/*
 * Chooses the theme from the app's look and the light or dark mode, then hands it down twice: as a
 * context for code that reads the palette, and as tokens for the Fluent components. An effect
 * carries the same choice to the document itself, which lies outside the rendered tree.
 */
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { FluentProvider } from '@fluentui/react-components';
import { onColorSchemeChange, prefersDark } from '../../platform';
import { useWatch } from '../../core/state/react';
import { ThemeDataCubit, type ThemeMode } from '../../core/startup/theme-data-cubit';
import { isMobileLook } from '../../core/startup/app-config';
import { pickTheme, type AppTheme } from './themes';
import '@fontsource/archivo/400.css';
import '@fontsource/archivo/500.css';
import '@fontsource/archivo/600.css';
import '@fontsource/archivo/700.css';
import './touch-areas.css';

/**
 * Components drawn outside the provider get the desktop light theme.
 */
const ThemeContext = createContext<AppTheme>(pickTheme(false, false));

/** The theme in force: the variant's look, light or dark by the theme mode. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

function useDark(mode: ThemeMode): boolean {
  // Subscribed to in every mode, since a hook cannot be called conditionally; the system's
  // preference counts only when the mode is 'system'.
  const system = useSyncExternalStore(onColorSchemeChange, prefersDark, () => false);
  return mode === 'system' ? system : mode === 'dark';
}

export function AppThemeProvider({ children }: { children: ReactNode }) {
  const mode = useWatch<ThemeMode, ThemeDataCubit>(ThemeDataCubit);
  const theme = pickTheme(isMobileLook(), useDark(mode));
  // `pickTheme` returns one of four constant objects, so this reruns only when the choice really
  // changes.
  useEffect(() => {
    document.body.style.background = theme.palette.pageBackground;
    document.body.style.color = theme.palette.text;
    document.documentElement.style.colorScheme = theme.dark ? 'dark' : 'light';
    // the phone's controls take a finger (touch-areas.css)
    document.documentElement.dataset['look'] = isMobileLook() ? 'mobile' : 'desktop';
  }, [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <FluentProvider
        theme={theme.fluent}
        style={{ background: theme.palette.pageBackground, minHeight: '100vh' }}
        data-theme={theme.dark ? 'dark' : 'light'}
      >
        {children}
      </FluentProvider>
    </ThemeContext.Provider>
  );
}
