import { useRef } from 'react';
import { Outlet, useLocation } from 'react-router';
import {
  LocationCubit,
  MultiCubitProvider,
  SessionUserCubit,
  UserListCubit,
  UserRoleCubit,
  useCubit,
} from '../../core';
import { CompteFinanceModelCubit, SessionCaisseCubit } from '../../finance';
import { TauxEchangeModelCubit } from '../../sales';
import { TransportInfosCubit } from '../../purchasing';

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

/** The phone pages' shared holders, each created when a page first reads it. */
export function PhoneShell() {
  const session = useCubit(SessionUserCubit);
  const caisse = useRef<SessionCaisseCubit | undefined>(undefined);
  // the locations connect with the same cash-session holder the pages read (a new one after a remount)
  const cashSessions = () => {
    if (!caisse.current || caisse.current.isClosed) caisse.current = new SessionCaisseCubit(session);
    return caisse.current;
  };
  return (
    <MultiCubitProvider
      providers={[
        { type: SessionCaisseCubit, create: cashSessions },
        { type: LocationCubit, create: () => new LocationCubit(session, cashSessions()) },
        { type: UserRoleCubit, create: () => new UserRoleCubit() },
        { type: UserListCubit, create: () => new UserListCubit() },
        { type: TauxEchangeModelCubit, create: () => new TauxEchangeModelCubit() },
        { type: CompteFinanceModelCubit, create: () => new CompteFinanceModelCubit() },
        { type: TransportInfosCubit, create: () => new TransportInfosCubit() },
      ]}
    >
      <Outlet />
    </MultiCubitProvider>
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
