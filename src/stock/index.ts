// The stock's records and holders, for any subsystem; its pages and dialogs are in screens.ts.
export * from './models/operation-stock-type';
export * from './models/entree-stock-model';
export * from './models/sortie-stock-model';
export * from './models/mouvement-stock-model';
export * from './state/mouvement-stock-cubit';
export * from './models/fiche-stock-ligne-model';
export * from './models/consolidation-stock-produit';
export * from './state/fiche-stock-cubit';
export * from './state/fiche-stock-produit-cubit';
export {
  OperationStockMouvement,
  StockInventaire,
  StockInventaireCubit,
  StockInventaireCubitState,
  operationStockMouvementInfo,
} from '../catalogue';
export * from './models/stock-document-line';
export * from './models/inventaire-model';
export * from './models/expedition-model';
export * from './state/list-inventaire-cubit';
export * from './state/list-expedition-cubit';
export * from './models/historique-achat-model';
export * from './models/historique-livraison-model';
export * from './state/historique-achat-cubit';
export * from './state/historique-livraison-cubit';
