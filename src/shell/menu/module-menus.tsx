import type { ReactNode } from 'react';
import { Text } from '@fluentui/react-components';
import { orvatModuleInfo, type OrvatModule } from '../../core/models';
import type { PageTable } from '../../core/router/navigation-cubit';
import { ClientMenuModule } from './client-menu-module';
import { FinanceMenuModule } from './finance-menu-module';
import { PointDeVenteMenuModule } from './point-de-vente-menu-module';
import type { ShellMenuContext } from './shell-menu-context';
import { StockModuleMenu } from './stock-module-menu';

/** The menu bar of a module's desktop menus; the label alone for a module without menus. */
export function moduleTitleBar(module: OrvatModule, ctx: ShellMenuContext): ReactNode {
  if (module === 'stock') return StockModuleMenu.titleBar(ctx);
  if (module === 'pointDeVente') return PointDeVenteMenuModule.titleBar(ctx);
  if (module === 'finance') return FinanceMenuModule.titleBar(ctx);
  if (module === 'client') return ClientMenuModule.titleBar(ctx);
  return <Text weight="semibold">{orvatModuleInfo[module].label}</Text>;
}

/** The page tables and entry forms of the four module menus, in the order their keys are merged. */
export const moduleMenuPageTables: readonly PageTable[] = [
  StockModuleMenu.table,
  PointDeVenteMenuModule.table,
  FinanceMenuModule.table,
  ClientMenuModule.table,
];
