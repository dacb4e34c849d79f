import { Outlet, useLocation } from 'react-router';
import { ListProduitCubit } from '../../catalogue';
import { ClientModel, GroupClientModel } from '../../clients';
import { CubitProvider, LocationModel } from '../../core';
import { ListFactureCubit } from '../../sales';
import { HomeHolders } from '../../shell';
import { salesShellArgs, type SalesRouteArgs } from './sales-shell-args';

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
