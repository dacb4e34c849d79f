// The stock's public surface for the other subsystems.
export * from './models/operation-stock-type';
export * from './models/entree-stock-model';
export * from './models/sortie-stock-model';
export * from './models/mouvement-stock-model';
export * from './state/stock-inventaire-cubit';
export { OperationStockMouvement, StockInventaire, operationStockMouvementInfo } from '../catalogue';
export {
  ExpeditionListPage,
  FicheStockPage,
  FicheStockProduitPage,
  HistoriqueAchatPage,
  InventaireListPage,
  MouvementStockPage,
  NewExpeditionPage,
  NewMouvementStockPage,
  StockARetirerPage,
  StockInventaireHome,
} from './pages/placeholders';
