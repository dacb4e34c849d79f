// The phone application's pages, above every subsystem it drives in the order of eslint.config.js. The start
// page comes with this face; every other page and the shells' holders come the first time they are shown.
import { lazyPage } from '../core';
export { StartMobilePage, SLOGAN, DESCRIPTION } from './pages/start-mobile-page';
export { salesShellArgs, type SalesRouteArgs } from './pages/sales-shell-args';
export {
  MSessionCaisseInfosTile,
  MNewSessionCaisseTile,
  type MSessionCaisseHolders,
} from './tiles/m-session-caisse-tiles';

/**
 * The import sits inside a function, so the module is requested when that function runs and not
 * when this face loads. The path stays a literal so that the bundler can split the page into its
 * own chunk; a static import of the same module from here would put it back with the start page.
 */
export const MLoginPage = lazyPage(() => import('./pages/m-login-page').then((m) => m.MLoginPage));
export const MHomePage = lazyPage(() => import('./pages/m-home-page').then((m) => m.MHomePage));
export const MSettingsHomePage = lazyPage(() =>
  import('./pages/m-settings-home-page').then((m) => m.MSettingsHomePage),
);
export const MSettingsPrinterPage = lazyPage(() =>
  import('./pages/m-settings-printer-page').then((m) => m.MSettingsPrinterPage),
);
/**
 * The three shells come from one module, which is evaluated once: whichever is shown first brings
 * the other two. That module imports the catalogue, client and sales subsystems statically, so
 * exporting a shell directly would load them along with the start page.
 */
export const PhoneShell = lazyPage(() => import('./pages/shells').then((m) => m.PhoneShell));
export const SalesShell = lazyPage(() => import('./pages/shells').then((m) => m.SalesShell));
export const SettingsShell = lazyPage(() => import('./pages/shells').then((m) => m.SettingsShell));
export const MClientHome = lazyPage(() => import('./pages/m-client-home').then((m) => m.MClientHome));
export const MFinanceHomePage = lazyPage(() =>
  import('./pages/m-finance-home-page').then((m) => m.MFinanceHomePage),
);
export const MStockInvetaireHome = lazyPage(() =>
  import('./pages/m-stock-invetaire-home').then((m) => m.MStockInvetaireHome),
);
export const MNewProduitPage = lazyPage(() =>
  import('./pages/m-new-produit-page').then((m) => m.MNewProduitPage),
);
export const MPointVenteHomePage = lazyPage(() =>
  import('./pages/m-point-vente-home-page').then((m) => m.MPointVenteHomePage),
);
export const MNewVentePage = lazyPage(() => import('./pages/m-new-vente-page').then((m) => m.MNewVentePage));
