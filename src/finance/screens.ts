// The cash sessions' and finance's pages and dialogs, for the subsystems above it in the order of eslint.config.js.
import { lazyPage } from '../core';
import { MargeCommercialeModel } from './models/marge-commerciale-model';
import type { MargeProduit } from './tiles/marge-commercial-config-tile';
export { NewSessionCaisseTile } from './tiles/new-session-caisse-tile';
export { SessionCaisseInfosTile } from './tiles/session-caisse-infos-tile';
export {
  CaisseFermeeTile,
  SessionCaisseReminderTile,
  type TipAnchor,
} from './tiles/session-caisse-reminder-tile';
export type { SessionCaisseTileHolders } from './tiles/session-caisse-holders';
export { ComptesFinancePage } from './pages/comptes-finance-page';
export { CategorieFinancePage } from './pages/categorie-finance-page';
export { NewCompteFinanceTile } from './tiles/new-compte-finance-tile';
export { NewCategorieFinanciere } from './tiles/new-categorie-financiere';
export {
  NewOperationFinanceTile,
  operationDirections,
  type OperationFinanceHolders,
} from './tiles/new-operation-finance-tile';
export {
  CategorieField,
  DirectionTabs,
  useOperationEntry,
  type OperationDirections,
} from './tiles/operation-entry';
export { AccountField, OperationFields, type OperationLook } from './tiles/operation-fields';
export { NewPaiementTile, paiementAmount, type NewPaiementTileProps } from './tiles/new-paiement-tile';
export {
  NewTransfertFinanceOperation,
  transfertKinds,
  transfertPlaces,
  type TransfertHolders,
} from './tiles/new-transfert-finance-operation';
export { ValidTransfertFinanceTile, confirmedAmount } from './tiles/valid-transfert-finance-tile';
/** The pending transfers of the finance module's location, fetched the first time they are shown. */
export const TransfertFinanceAttentePage = lazyPage(() =>
  import('./pages/transfert-finance-attente-page').then((m) => m.TransfertFinanceAttentePage),
);
/** The transfer history of one kind (`kind`), fetched the first time it is shown. */
export const TransfertFinancePage = lazyPage(() =>
  import('./pages/transfert-finance-page').then((m) => m.TransfertFinancePage),
);

/** The finance module's home and its pages, fetched the first time they are shown. */
export const FinancePage = lazyPage(() => import('./pages/finance-page').then((m) => m.FinancePage));
export const MargeCommercialePage = lazyPage(() =>
  import('./pages/marge-commerciale-page').then((m) => m.MargeCommercialePage),
);
export const ConsolidationFinancePage = lazyPage(() =>
  import('./pages/consolidation-finance-page').then((m) => m.ConsolidationFinancePage),
);
export { financePaneEntries, type FinancePaneEntry, type TransfertKind } from './pages/finance-pane';
export { type MargeProduit } from './tiles/marge-commercial-config-tile';

/**
 * Opens a product's purchase-cost and margin settings, for the catalogue's product form; the dialog's code comes
 * when it is first opened.
 */
export async function editCoutAchat(produit: MargeProduit, onSaved: () => void): Promise<void> {
  const { MargeCommercialConfigTile } = await import('./tiles/marge-commercial-config-tile');
  await new MargeCommercialConfigTile(onSaved, new MargeCommercialeModel(), { produit }).show();
}
export { setDeviseTauxChangePage } from './pages/devise-taux-change-page';
