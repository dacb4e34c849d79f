// The catalogue's records, holders and documents, for any subsystem; its pages and dialogs are in screens.ts.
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
export { StockInventaireCubit, StockInventaireCubitState } from './state/stock-inventaire-cubit';
export { NewProduitCubit, NewProduitState } from './state/new-produit-cubit';
export {
  buildProduit,
  CATEGORIE_MISSING,
  formErrors,
  formOf,
  phoneFormErrors,
  type ProduitForm,
} from './state/produit-form';
export {
  ListProduitCubit,
  ListProduitState,
  PRODUITS_PAGE_SIZE,
  type LoadProduitsArgs,
} from './state/list-produit-cubit';
export { LotModelCubit, LotModelCubitState } from './state/lot-model-cubit';
export { PrixProduitCubit, PrixProduitCubitState } from './state/prix-produit-cubit';
export { GiftProduitCubit, GiftProduitCubitState } from './state/gift-produit-cubit';
export { CategorieModel, type CategorieFields } from './models/categorie-model';
export {
  ListGroupCategorieCubit,
  ListGroupCategorieState,
  SANS_GROUPE_ID,
} from './state/list-group-categorie-cubit';
export { NewCategorieCubit, NewCategorieState } from './state/new-categorie-cubit';
