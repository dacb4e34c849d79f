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
export { NewProduitCubit, NewProduitState } from './state/new-produit-cubit';
export { StockProduitListTile } from './tiles/stock-produit-list-tile';
export { installProduitLinks, type ProduitLinks } from './pages/produit-links';
export {
  LocationListTile,
  type LocationConnector,
  type LocationListOptions,
} from './tiles/location-list-tile';
export { UniteProduit, uniteProduitInfo } from './models/unite-produit';
export { MesureProduit } from './models/mesure-produit';
export { PrixModel, type PrixFields } from './models/prix-model';
export {
  GiftProduitModel,
  type GiftHolder,
  type GiftProduitFields,
  type ReachedGift,
} from './models/gift-produit-model';
export { LotModelStatus, lotStatusBadge, noExpiryDate } from './models/lot-model-status';
export {
  LotModel,
  ProduitModel,
  ProduitType,
  type ImageFile,
  type LotFields,
  type ProduitFields,
} from './models/produit-model';
export { OperationStockMouvement, operationStockMouvementInfo } from './models/operation-stock-mouvement';
export { StockInventaire } from './models/stock-inventaire';
export {
  ListProduitCubit,
  ListProduitState,
  PRODUITS_PAGE_SIZE,
  type LoadProduitsArgs,
} from './state/list-produit-cubit';
export {
  MesurePikerTile,
  mesureRows,
  type MesurePikerOptions,
  type MesureRow,
} from './tiles/mesure-piker-tile';
export { LotListTile, lotDisabled, lotPickable, type LotListOptions } from './tiles/lot-list-tile';
export { LotStatusBadge } from './tiles/lot-status-badge';
export {
  ProduitCardTile,
  ProduitCardTileDialog,
  type PickerTaux,
  type ProduitCardTileProps,
} from './tiles/produit-card-tile';
export { opensChooser, rowDisabled, scanLot, tapLot, type PickerRules } from './tiles/produit-card-rules';

/** The lots of a location, fetched the first time the page is shown. */
export const LotListPage = lazyPage(() => import('./pages/lot-list-page').then((m) => m.LotListPage));
export { LotModelCubit, LotModelCubitState } from './state/lot-model-cubit';
export {
  NewLotTile,
  lastDayOfMonth,
  lotToSave,
  pickableMonth,
  type NewLotHolders,
} from './tiles/new-lot-tile';
export { useCatalogueHolders, type CatalogueHolders } from './tiles/catalogue-holders';
export { PrixProduitCubit, PrixProduitCubitState } from './state/prix-produit-cubit';
export { GiftProduitCubit, GiftProduitCubitState } from './state/gift-produit-cubit';
export { PrixProduitTile, verifyPrix, type PrixForm } from './tiles/prix-produit-tile';
export { GiftProduitTile, verifyGift, type GiftForm } from './tiles/gift-produit-tile';

/** The groups of categories and their categories, fetched the first time the page is shown. */
export const CategorieListPage = lazyPage(() =>
  import('./pages/categorie-list-page').then((m) => m.CategorieListPage),
);
export { CategorieModel, type CategorieFields } from './models/categorie-model';
export {
  ListGroupCategorieCubit,
  ListGroupCategorieState,
  SANS_GROUPE_ID,
} from './state/list-group-categorie-cubit';
export { NewCategorieCubit, NewCategorieState } from './state/new-categorie-cubit';
export { NewCategorieTile, categorieOpening, type CategorieOpening } from './tiles/new-categorie-tile';
