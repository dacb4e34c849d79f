import { useEffect, useRef, useState } from 'react';
import { Navigate, Outlet, useLocation, useNavigate } from 'react-router';
import { ListProduitCubit } from '../../catalogue';
import { ClientModel, GroupClientModel } from '../../clients';
import {
  CubitProvider,
  LocationModel,
  SessionUserCubit,
  useCubit,
  useCubitState,
  UserModel,
} from '../../core';
import { ListFactureCubit } from '../../sales';
import { HomeHolders } from '../../shell';
import { dropAllDialogs } from '../../ui';
import { salesShellArgs, type SalesRouteArgs } from './sales-shell-args';

/**
 * A session the server ends under a signed-in page takes the phone to its sign-in, which says why; no sheet or
 * dialog of the ended session stays to act for nobody.
 */
function useSessionEndedExit(): void {
  const navigate = useNavigate();
  const session = useCubit(SessionUserCubit);
  const ended = useCubitState(session, (s) => s.ended);
  const seen = useRef(ended);
  useEffect(() => {
    const fresh = ended !== undefined && ended !== seen.current;
    seen.current = ended;
    if (!fresh) return;
    dropAllDialogs();
    void navigate('/login', { replace: true });
  }, [ended, navigate]);
}

/**
 * Whether someone was signed in when the page was entered. A page come back to through the history once
 * nobody is (after a sign-out or an ended session) would act for nobody: it gives way to the start page. A
 * session that ends while the page is shown is `useSessionEndedExit`'s.
 */
function useEnteredSignedIn(): boolean {
  const { key } = useLocation();
  const [entry, setEntry] = useState(() => ({ key, signedIn: new UserModel().isLogin }));
  if (entry.key === key) return entry.signedIn;
  const next = { key, signedIn: new UserModel().isLogin };
  setEntry(next);
  return next.signedIn;
}

export function SettingsShell() {
  const signedIn = useEnteredSignedIn();
  useSessionEndedExit();
  return signedIn ? <Outlet /> : <Navigate to="/" replace />;
}

/** The phone pages, with the holders every signed-in screen shares. */
export function PhoneShell() {
  const signedIn = useEnteredSignedIn();
  useSessionEndedExit();
  if (!signedIn) return <Navigate to="/" replace />;
  return (
    <HomeHolders>
      <Outlet />
    </HomeHolders>
  );
}

/** The sales pages share one invoice list of the connected location, made for the client or group they were opened with. */
export function SalesShell() {
  const args = useLocation().state as SalesRouteArgs | null;
  const { forParent, filter } = salesShellArgs(args);
  const client = args?.client instanceof ClientModel ? args.client : undefined;
  const group = args?.group instanceof GroupClientModel ? args.group : undefined;
  const onLoad = args?.onLoad;
  return (
    <CubitProvider
      type={ListFactureCubit}
      create={() =>
        new ListFactureCubit(LocationModel.current, {
          stats: true,
          forParent,
          filter,
          ...(client ? { client } : {}),
          ...(group ? { group } : {}),
          ...(onLoad ? { onLoad } : {}),
        })
      }
    >
      {/* the stock home and the product form work on one product list, made when first read */}
      <CubitProvider type={ListProduitCubit} create={() => new ListProduitCubit(LocationModel.current)}>
        <div data-for-parent={forParent} data-filter={filter} style={{ display: 'contents' }}>
          <Outlet />
        </div>
      </CubitProvider>
    </CubitProvider>
  );
}
