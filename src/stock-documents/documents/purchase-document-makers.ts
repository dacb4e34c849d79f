import type { OrvatPDFDocument } from '../../documents';
import type { BonCommandeModel, CommandeFournisseurModel } from '../../purchasing';

/**
 * The purchasing documents, each with its code fetched when it is first made: the purchasing records print them
 * without importing them, and this face is imported, never fetched on demand (fetched so, it would keep every
 * document it re-exports and tie its chunk to the stock pages' that import it).
 */
export const purchaseDocumentMakers = {
  commande: async (commande: CommandeFournisseurModel): Promise<OrvatPDFDocument> =>
    new (await import('./commande-stock-pdf')).CommandeStockPdf(commande),
  bonCommande: async (bon: BonCommandeModel): Promise<OrvatPDFDocument> =>
    new (await import('./bon-commande-pdf')).BonCommandePdf(bon),
  bonCommandeTicket: async (bon: BonCommandeModel): Promise<OrvatPDFDocument> =>
    new (await import('./bon-commande-tiket')).BonCommandeTiket(bon),
};
