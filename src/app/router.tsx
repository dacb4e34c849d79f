/*
 * Builds the browser router from a route table that depends on the build variant. The root path
 * and the catch-all are in the table of each variant, while the phone screens are added only for
 * "mobile". Phone screens are lazy pages picked by their export name in the mobile module. The
 * router is kept in a module variable, so later calls to initRouter get the same one.
 */
import type { ComponentType } from 'react';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { lazyPage } from '../core';
import { RootPage } from './root-page';
import { NotFoundPage } from './not-found-page';

type MobileModule = typeof import('../mobile/screens');

/** Phone pages load with the phone bundle only; the desktop bundles never reference them. */
const mobilePage = (name: keyof MobileModule): ComponentType =>
  lazyPage(() => import('../mobile/screens').then((m) => m[name] as ComponentType));

function phoneRoutes(): RouteObject[] {
  const el = (name: keyof MobileModule) => {
    const C = mobilePage(name);
    return <C />;
  };
  // A route without a path adds no segment to the address and only wraps its children:
  // "/m-point-vente" is drawn inside SalesShell, itself inside PhoneShell, while "/login" has no
  // shell.
  return [
    { path: '/login', element: el('MLoginPage') },
    {
      element: el('SettingsShell'),
      children: [
        { path: '/settings', element: el('MSettingsHomePage') },
        { path: '/setting-printer', element: el('MSettingsPrinterPage') },
      ],
    },
    {
      element: el('PhoneShell'),
      children: [
        { path: '/m-home-page', element: el('MHomePage') },
        { path: '/m-clients', element: el('MClientHome') },
        { path: '/m-finance-home', element: el('MFinanceHomePage') },
        {
          element: el('SalesShell'),
          children: [
            { path: '/m-stock-inventaire', element: el('MStockInvetaireHome') },
            { path: '/new-produit', element: el('MNewProduitPage') },
            { path: '/m-point-vente', element: el('MPointVenteHomePage') },
            { path: '/m-new-vente', element: el('MNewVentePage') },
          ],
        },
      ],
    },
  ];
}

/** The top-level routes: the variant's root page, the phone screens, and the unknown-path page. */
export function routeTable(): RouteObject[] {
  // "*" matches any address but ranks below the more specific paths, so it takes only what the
  // others leave.
  return [
    { path: '/', element: <RootPage /> },
    ...(__APP_LAUNCH__ === 'mobile' ? phoneRoutes() : []),
    { path: '*', element: <NotFoundPage /> },
  ];
}

let router: ReturnType<typeof createBrowserRouter> | undefined;

/** The route table, built once for the whole run. */
export function initRouter(): ReturnType<typeof createBrowserRouter> {
  router ??= createBrowserRouter(routeTable());
  return router;
}
