import { Outlet, useLocation } from 'react-router';
import { HomeHolders } from '../../shell';

/** What the sales shell's invoice list is opened for, from the route's arguments. */
export interface SalesRouteArgs {
  client?: unknown;
  group?: unknown;
  onLoad?: () => void;
}

export function salesShellArgs(args: SalesRouteArgs | null | undefined): {
  forParent: boolean;
  filter: boolean;
} {
  const forParent = args?.client != null || args?.group != null;
  return { forParent, filter: !forParent };
}

export function SettingsShell() {
  return <Outlet />;
}

/** The phone pages, with the holders every signed-in screen shares. */
export function PhoneShell() {
  return (
    <HomeHolders>
      <Outlet />
    </HomeHolders>
  );
}

export function SalesShell() {
  const args = useLocation().state as SalesRouteArgs | null;
  const { forParent, filter } = salesShellArgs(args);
  return (
    <div data-for-parent={forParent} data-filter={filter} style={{ display: 'contents' }}>
      <Outlet />
    </div>
  );
}
