import type { ReactElement } from 'react';
import { MenuModule } from '../../ui/menu-module';
import {
  ConfigurationGeneralVentePage,
  FluxFinanceVentePage,
  HistoriqueVentePage,
  NewVentePosPage,
} from '../../sales';
import type { ShellMenuContext } from './shell-menu-context';

/** The point-of-sale module's menu entries. */
export abstract class PointDeVenteMenuModule extends MenuModule<ShellMenuContext> {
  static get menus(): PointDeVenteMenuModule[] {
    return [new VenteMenu(), new RapportVenteMenu(), new ConfigurationVenteMenu()];
  }

  static titleBar(ctx: ShellMenuContext): ReactElement {
    return MenuModule.buildMenuBarFromModules(ctx, PointDeVenteMenuModule.menus);
  }

  static get pages(): Map<string, ReactElement> {
    return new Map<string, ReactElement>([
      ['new_vente_pos_page', <NewVentePosPage key="p" />],
      ['historique_vente_page', <HistoriqueVentePage key="p" />],
      ['configuration_generale_vente_page', <ConfigurationGeneralVentePage key="p" />],
      ['flux_tresorerie_vente_page', <FluxFinanceVentePage key="p" />],
    ]);
  }

  static readonly forms: ReadonlySet<string> = new Set(['new_vente_pos_page']);
}

export class VenteMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Ventes';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.tag('pos');
  }
  override get sub() {
    return [new NouvelleVenteMenu(), new HistoriqueVenteMenu(), new FluxFinanceMenu()];
  }
}

/** A sale records money: it needs an open cash session. */
export class NouvelleVenteMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Facturation';
  }
  override get page() {
    return 'new_vente_pos_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('facturation');
  }
  override desable(ctx: ShellMenuContext) {
    return ctx.location === undefined || !ctx.caisseOpen;
  }
  override refusal(ctx: ShellMenuContext) {
    return ctx.caisseOpen ? undefined : ctx.caisseFermee;
  }
}

export class HistoriqueVenteMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Factures';
  }
  override get page() {
    return 'historique_vente_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('factures');
  }
}

export class FluxFinanceMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Caisse';
  }
  override get page() {
    return 'flux_tresorerie_vente_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('caisse');
  }
}

export class RapportVenteMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Rapports';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autoriseOr(['factures', 'venteClient']);
  }
  override get sub() {
    return [new RegistreVenteMenu(), new RapportClientVenteMenu()];
  }
}

export class RegistreVenteMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Registre des ventes';
  }
}

export class RapportClientVenteMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Rapport des clients';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('venteClient');
  }
}

export class ConfigurationVenteMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Configuration';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autoriseOr(['tauxChange']);
  }
  override get sub() {
    return [new ConfigurationVenteGeneraleMenu()];
  }
}

export class ConfigurationVenteGeneraleMenu extends PointDeVenteMenuModule {
  get label() {
    return 'Configuration générale';
  }
  override get page() {
    return 'configuration_generale_vente_page';
  }
}
