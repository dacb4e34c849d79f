// The stock's pages and dialogs, for the subsystems above it in the order of eslint.config.js.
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
