import { outputDocument } from '../documents';
import { installBonCaissePrinter } from '../finance';
import { installPurchasingDocuments } from '../purchasing/screens';

/** Installs what the records print and cannot import; each document's code comes when it is first printed. */
export function installDocumentPrinters(): void {
  installBonCaissePrinter();
  installPurchasingDocuments({
    shareCommande: async (commande) => {
      const { CommandeStockPdf } = await import('../stock-documents');
      return outputDocument(new CommandeStockPdf(commande), 'share');
    },
    shareBonCommande: async (bon) => {
      const { BonCommandePdf } = await import('../stock-documents');
      return outputDocument(new BonCommandePdf(bon), 'share');
    },
    printBonCommande: async (bon) => {
      const { BonCommandeTiket } = await import('../stock-documents');
      return outputDocument(new BonCommandeTiket(bon), 'print');
    },
  });
}
