import { NavigationCubit } from '../core';
import { shellPageTables } from './pages/shell-page-tables';

// the shell's pages are known to the navigation as soon as the desktop shell loads
NavigationCubit.setPageTables(shellPageTables);

export { StartPage } from './pages/start-page';
export { HomePage } from './pages/home-page';
export { ModulePage } from './pages/module-page';
export { MenuListBar, useShellMenuContext, useSessionCaisseHolders } from './menu/menu-list-bar';
export { moduleTitleBar, moduleMenuPageTables } from './menu/module-menus';
export type { MenuLocation, MenuUser, ShellMenuContext } from './menu/shell-menu-context';
export { StockModuleMenu } from './menu/stock-module-menu';
export { PointDeVenteMenuModule } from './menu/point-de-vente-menu-module';
export { FinanceMenuModule } from './menu/finance-menu-module';
export { ClientMenuModule } from './menu/client-menu-module';
