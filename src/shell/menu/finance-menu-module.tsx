import type { ReactElement } from 'react';
import { MenuModule } from '../../ui/menu-module';
import { ConsolidationFinancePage, MargeCommercialePage } from '../../finance';
import type { ShellMenuContext } from './shell-menu-context';

/** The finance module's menu entries. */
export abstract class FinanceMenuModule extends MenuModule<ShellMenuContext> {
  static get menus(): FinanceMenuModule[] {
    return [new RapportFinanceMenu()];
  }

  static titleBar(ctx: ShellMenuContext): ReactElement {
    return MenuModule.buildMenuBarFromModules(ctx, FinanceMenuModule.menus);
  }

  /** Opened from the finance screens, not from this menu. */
  static get pages(): Map<string, ReactElement> {
    return new Map<string, ReactElement>([
      ['/marge_commerciale', <MargeCommercialePage key="p" />],
      ['/consolidation_page', <ConsolidationFinancePage key="p" />],
    ]);
  }

  static readonly forms: ReadonlySet<string> = new Set();
}

export class RapportFinanceMenu extends FinanceMenuModule {
  get label() {
    return 'Rapport';
  }
  override get sub() {
    return [new LivreCaisseMenu(), new SoldeCompteMenu(), new DepensesMenu()];
  }
}

export class LivreCaisseMenu extends FinanceMenuModule {
  get label() {
    return 'Livre de caisse';
  }
}

export class SoldeCompteMenu extends FinanceMenuModule {
  get label() {
    return 'Solde comptes';
  }
}

export class DepensesMenu extends FinanceMenuModule {
  get label() {
    return 'Dépenses - Categories';
  }
}
