// The point of sale's pages and dialogs, for the subsystems above it in the order of eslint.config.js.
import { lazyPage } from '../core';
import type { HistoriqueVentePageProps } from './pages/historique-vente-page';

/** The sales cash book, fetched when first opened. */
export const FluxFinanceVentePage = lazyPage(() =>
  import('./pages/flux-finance-vente-page').then((m) => m.FluxFinanceVentePage),
);
export { PointDeVenteHomePage, PointDeVenteFinanceChip } from './pages/point-de-vente-home-page';

/** The module's settings (currencies and rates), fetched when first opened. */
export const ConfigurationGeneralVentePage = lazyPage(() =>
  import('./pages/configuration-general-vente-page').then((m) => m.ConfigurationGeneralVentePage),
);
/** Each agency's and depot's sale currency and exchange rates, fetched when first opened (the finance pane too). */
export const DeviseTauxEchangePage = lazyPage(() =>
  import('./pages/devise-taux-echange-page').then((m) => m.DeviseTauxEchangePage),
);
export { ListFacturesTile, type ListFacturesOptions } from './tiles/list-factures-opener';

/** The sales history (a location's register, or a client's or group's invoices), fetched when first shown. */
export const HistoriqueVentePage = lazyPage<HistoriqueVentePageProps>(() =>
  import('./pages/historique-vente-page').then((m) => m.HistoriqueVentePage),
);
export type { HistoriqueVentePageProps } from './pages/historique-vente-page';

/** The till, fetched the first time it is opened: the shell's first screen does not carry it. */
export const NewVentePosPage = lazyPage(() =>
  import('./pages/new-vente-pos-page').then((m) => m.NewVentePosPage),
);
export { SaleHolders } from './pages/sale-holders';
export { showFactureDetails, showFactureLivraison, type InvoiceHolders } from './tiles/invoice-openers';
export {
  CompteConfirmationField,
  ConfirmationLabelled,
  MonnaieARendre,
  MontantConfirmationField,
  PrinterUnavailable,
  ReferenceConfirmationField,
  useVenteConfirmation,
  VenteSummary,
  type ConfirmationLook,
  type VenteConfirmation,
} from './tiles/vente-confirmation';
