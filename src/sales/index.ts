// The point of sale's public surface for the other subsystems.
import { lazyPage } from '../core';

export * from './models/taux-echange-model';
export * from './models/vente-type';
export * from './models/facture-type';
export * from './models/facture-status-livraison';
export * from './models/facture-model';
export * from './models/ligne-facture-model';
export * from './models/paiement-facture-model';
export * from './state/taux-echange-model-cubit';
export * from './state/new-vente-pos-cubit';
export {
  ConfigurationGeneralVentePage,
  FluxFinanceVentePage,
  HistoriqueVentePage,
  PointDeVenteHomePage,
} from './pages/placeholders';
export { ListFacturesTile, type ListFacturesOptions } from './tiles/list-factures-opener';

/** The till, fetched the first time it is opened: the shell's first screen does not carry it. */
export const NewVentePosPage = lazyPage(() =>
  import('./pages/new-vente-pos-page').then((m) => m.NewVentePosPage),
);
export { FactureTiketPdf } from './documents/facture-tiket-pdf';
export { FactureFullPdf } from './documents/facture-full-pdf';
export { FactureConfirmerImprimerTiket } from './documents/facture-confirmer-imprimer-tiket';
