// The purchasing pages and dialogs, for the subsystems above it in the order of eslint.config.js.
export { NewBonCommandePage } from './pages/new-bon-commande-page';
export { ListCommandePage } from './pages/list-commande-page';
export { NewCommandePage } from './pages/new-commande-page';
export { CommandeInformationsPage } from './pages/commande-informations-page';
export { NewFournisseurTile } from './tiles/new-fournisseur-tile';
export { installPurchasingDocuments, type PurchasingDocuments } from './pages/purchasing-documents';
export { BonCommandeListTile } from './tiles/bon-commande-list-tile';
export { BonCommandeDetailsTile } from './tiles/bon-commande-details-tile';
export {
  NewTransportInfosTile,
  TransportInfosTile,
  TransportListTile,
  transportMatches,
} from './tiles/transport-tiles';
