// The catalogue's pages and dialogs, for the subsystems above it in the order of eslint.config.js.
import { lazyPage } from '../core';

/** The stock module's product list (`embedded` inside the assignment page), fetched when first shown. */
export const ListProduitPage = lazyPage<{ embedded?: boolean }>(() =>
  import('./pages/list-produit-page').then((m) => m.ListProduitPage),
);
/** Assigning products to a location, fetched when first shown. */
export const AffectationsProduitPage = lazyPage(() =>
  import('./pages/affectations-produit-page').then((m) => m.AffectationsProduitPage),
);
/** The import of products from a spreadsheet, fetched when first shown; the spreadsheet reader comes later still. */
export const ImporterProduitPage = lazyPage(() =>
  import('./pages/importer-produit-page').then((m) => m.ImporterProduitPage),
);
export { NewProduitTile, type NewProduitHolders } from './tiles/new-produit-tile';
export { StockProduitListTile } from './tiles/stock-produit-list-tile';
export { installProduitLinks, type ProduitLinks } from './pages/produit-links';
export { setCoutAchatEditor, type CoutAchatEditor, type CoutAchatProduit } from './tiles/cout-achat-editor';
export {
  LocationListTile,
  type LocationConnector,
  type LocationListOptions,
} from './tiles/location-list-tile';
export {
  MesurePikerTile,
  mesureRows,
  type MesurePikerOptions,
  type MesureRow,
} from './tiles/mesure-piker-tile';
export {
  QteMesureCell,
  type QteCellLook,
  type QteMesureCellProps,
  type QteZeroMax,
} from './tiles/qte-mesure-cell';
export { LotListTile, lotDisabled, lotPickable, type LotListOptions } from './tiles/lot-list-tile';
export { LotStatusBadge } from './tiles/lot-status-badge';
export {
  ProduitCardTile,
  ProduitCardTileDialog,
  type PickerTaux,
  type ProduitCardTileProps,
} from './tiles/produit-card-tile';
export {
  byDate,
  opensChooser,
  rowDisabled,
  scanLot,
  tapLot,
  type PickerRules,
} from './tiles/produit-card-rules';
export { lookUpScan, MIN_SCAN_LENGTH } from './tiles/scan-lookup';

/** The lots of a location, fetched the first time the page is shown. */
export const LotListPage = lazyPage(() => import('./pages/lot-list-page').then((m) => m.LotListPage));
export {
  NewLotTile,
  lastDayOfMonth,
  lotToSave,
  pickableMonth,
  type NewLotHolders,
} from './tiles/new-lot-tile';
export { useCatalogueHolders, type CatalogueHolders } from './tiles/catalogue-holders';
export { PrixProduitTile, verifyPrix, type PrixForm } from './tiles/prix-produit-tile';
export { GiftProduitTile, verifyGift, type GiftForm } from './tiles/gift-produit-tile';

/** The groups of categories and their categories, fetched the first time the page is shown. */
export const CategorieListPage = lazyPage(() =>
  import('./pages/categorie-list-page').then((m) => m.CategorieListPage),
);
export { NewCategorieTile, categorieOpening, type CategorieOpening } from './tiles/new-categorie-tile';
export {
  DESKTOP_IMAGE_BOX,
  pickProduitImage,
  ProduitImageBox,
  type ProduitImageBoxLook,
} from './tiles/produit-image-box';
