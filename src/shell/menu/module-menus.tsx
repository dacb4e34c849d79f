import type { ReactElement, ReactNode } from 'react';
import { Text } from '@fluentui/react-components';
import { orvatModuleInfo, type OrvatModule } from '../../core/models';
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

/** Every page the module menus open, made anew at each reading; a later table wins on a shared key. */
export function moduleMenuPages(): Map<string, ReactElement> {
  return new Map([
    ...StockModuleMenu.pages,
    ...PointDeVenteMenuModule.pages,
    ...FinanceMenuModule.pages,
    ...ClientMenuModule.pages,
  ]);
}

/** The entry forms of every module menu. */
export const moduleMenuForms: ReadonlySet<string> = new Set([
  ...StockModuleMenu.forms,
  ...PointDeVenteMenuModule.forms,
  ...FinanceMenuModule.forms,
  ...ClientMenuModule.forms,
]);
