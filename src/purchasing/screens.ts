// The purchasing pages and dialogs, for the subsystems above it in the order of eslint.config.js.
export { NewBonCommandePage } from './pages/placeholders';
export { ListCommandePage } from './pages/list-commande-page';
export { NewCommandePage } from './pages/new-commande-page';
export { CommandeInformationsPage } from './pages/commande-informations-page';
export { NewFournisseurTile } from './tiles/new-fournisseur-tile';
export { installPurchasingDocuments, type PurchasingDocuments } from './pages/purchasing-documents';
export { BonCommandeListTile } from './tiles/placeholders';
export {
  NewTransportInfosTile,
  TransportInfosTile,
  TransportListTile,
  transportMatches,
} from './tiles/transport-tiles';
