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
