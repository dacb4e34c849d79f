import './dom-defines';
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { AppHolders } from '../core/startup/app-holders';
import { AppThemeProvider } from '../ui/theme/app-theme-provider';
import { KitHost } from '../ui/kit-host';
import { LoadingOverlay } from '../ui/loading-overlay';

// jsdom has no layout; the one-time-code entry asks what lies under a point
const doc = document as { elementFromPoint?: unknown };
if (typeof doc.elementFromPoint !== 'function') doc.elementFromPoint = () => null;

/** Renders a screen as the application root does: the application-wide holders, the theme and the kit. */
export function renderApp(ui: ReactElement) {
  return render(
    <AppHolders>
      <AppThemeProvider>
        {ui}
        <KitHost />
        <LoadingOverlay />
      </AppThemeProvider>
    </AppHolders>,
  );
}

/** The same with a memory router on the given routes, opened at a path. */
export function renderRoutes(routes: RouteObject[], path = '/') {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const view = renderApp(<RouterProvider router={router} />);
  return { ...view, router };
}
