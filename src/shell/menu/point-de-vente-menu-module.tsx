/*
 * Builds the point-of-sale menus from page descriptors and entries: an entry names the page it
 * opens, and moduleMenu receives both the entry trees and the full set of pages. The rules are
 * functions of the shell context, so permissions, location and cash session are read from what the
 * shell passes in.
 */
import { menuEntry, menuPage, moduleMenu } from '../../ui/menu-module';
import {
  ConfigurationGeneralVentePage,
  FluxFinanceVentePage,
  HistoriqueVentePage,
  NewVentePosPage,
} from '../../sales/screens';
import { allows, tagged, type ShellMenuContext } from './shell-menu-context';

const page = {
  newVentePos: menuPage('new_vente_pos_page', () => <NewVentePosPage />, { form: true }),
  historiqueVente: menuPage('historique_vente_page', () => <HistoriqueVentePage />),
  configurationGenerale: menuPage('configuration_generale_vente_page', () => (
    <ConfigurationGeneralVentePage />
  )),
  fluxTresorerie: menuPage('flux_tresorerie_vente_page', () => <FluxFinanceVentePage />),
};

const entry = menuEntry<ShellMenuContext>;

const ventes = entry('Ventes', {
  rule: tagged('pos'),
  sub: [
    // a sale records money: it needs an open cash session
    entry('Facturation', {
      page: page.newVentePos,
      rule: allows('facturation'),
      // Location and cash session are tested separately: an open session without a location still
      // leaves the entry disabled.
      desable: (ctx) => ctx.location === undefined || !ctx.caisseOpen,
      // A callback is returned for a closed session; a missing location alone yields undefined.
      refusal: (ctx) => (ctx.caisseOpen ? undefined : ctx.caisseFermee),
    }),
    entry('Factures', { page: page.historiqueVente, rule: allows('factures') }),
    entry('Caisse', { page: page.fluxTresorerie, rule: allows('caisse') }),
  ],
});

const rapports = entry('Rapports', {
  // "Registre des ventes" has no rule of its own, so this is the one it depends on.
  rule: (ctx) => ctx.user.autoriseOr(['factures', 'venteClient']),
  sub: [entry('Registre des ventes'), entry('Rapport des clients', { rule: allows('venteClient') })],
});

const configuration = entry('Configuration', {
  rule: (ctx) => ctx.user.autoriseOr(['tauxChange']),
  sub: [entry('Configuration générale', { page: page.configurationGenerale })],
});

/** The point-of-sale module's menus and the pages they open. */
export const PointDeVenteMenuModule = moduleMenu<ShellMenuContext>(
  [ventes, rapports, configuration],
  Object.values(page),
);
