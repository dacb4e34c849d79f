// The stock and purchasing documents, for any subsystem; their dialogs, if any, go in screens.ts.
export { InventaireStockPdf } from './documents/inventaire-stock-pdf';
export { HistoriqueMouvementStockPdf } from './documents/historique-mouvement-stock-pdf';
export { HistoriqueAchatPdf } from './documents/historique-achat-pdf';
export { ListProduitPdf } from './documents/list-produit-pdf';
export { CategorieVentePdf } from './documents/categorie-vente-pdf';
export { StockARetirerPdf } from './documents/stock-a-retirer-pdf';
export { FicheStockPdf } from './documents/fiche-stock-pdf';
export { FicheStockProduitPdf } from './documents/fiche-stock-produit-pdf';
export { FicheStockProduitConsolidePdf } from './documents/fiche-stock-produit-consolide-pdf';
export { FicheLotProduitPdf } from './documents/fiche-lot-produit-pdf';
export { CommandeStockPdf } from './documents/commande-stock-pdf';
export { BonCommandePdf } from './documents/bon-commande-pdf';
export { BonCommandeTiket } from './documents/bon-commande-tiket';
export { purchaseDocumentMakers } from './documents/purchase-document-makers';
export { ExpeditionStockPdf } from './documents/expedition-stock-pdf';
export { ExpeditionStockTicketPdf } from './documents/expedition-stock-ticket-pdf';
