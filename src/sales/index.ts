// The point of sale's public surface for the other subsystems.
import { lazyPage } from '../core';
import type { HistoriqueVentePageProps } from './pages/historique-vente-page';

export * from './models/taux-echange-model';
export * from './models/vente-type';
export * from './models/facture-type';
export * from './models/facture-status-livraison';
export * from './models/facture-model';
export * from './models/ligne-facture-model';
export * from './models/paiement-facture-model';
export * from './state/taux-echange-model-cubit';
export * from './state/list-facture-cubit';
export * from './state/new-vente-pos-cubit';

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
export { FactureTiketPdf } from './documents/facture-tiket-pdf';
export { FactureFullPdf } from './documents/facture-full-pdf';
export { FactureConfirmerImprimerTiket } from './documents/facture-confirmer-imprimer-tiket';
