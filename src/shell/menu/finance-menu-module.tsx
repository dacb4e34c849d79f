import { menuEntry, menuPage, moduleMenu } from '../../ui/menu-module';
import { ConsolidationFinancePage, MargeCommercialePage } from '../../finance/screens';
import type { ShellMenuContext } from './shell-menu-context';

const entry = menuEntry<ShellMenuContext>;

/** The finance module's menus; its pages are opened from the finance screens, not from these menus. */
export const FinanceMenuModule = moduleMenu<ShellMenuContext>(
  [
    entry('Rapport', {
      sub: [entry('Livre de caisse'), entry('Solde comptes'), entry('Dépenses - Categories')],
    }),
  ],
  [
    menuPage('/marge_commerciale', () => <MargeCommercialePage />),
    menuPage('/consolidation_page', () => <ConsolidationFinancePage />),
  ],
);
