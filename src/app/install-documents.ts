import { installBonCaissePrinter } from '../finance';
import type { OrvatPDFDocument } from '../documents';
import { installPurchasingDocuments } from '../purchasing/screens';
import { purchaseDocumentMakers } from '../stock-documents';

/** The document made when first asked for, its code and the PDF kit fetched then, and printed or shared. */
async function output(make: () => Promise<OrvatPDFDocument>, action: 'print' | 'share'): Promise<boolean> {
  const [{ outputDocument }, doc] = await Promise.all([import('../documents'), make()]);
  return outputDocument(doc, action);
}

/** Installs what the records print and cannot import; each document's code comes when it is first printed. */
export function installDocumentPrinters(): void {
  installBonCaissePrinter();
  installPurchasingDocuments({
    shareCommande: (commande) => output(() => purchaseDocumentMakers.commande(commande), 'share'),
    shareBonCommande: (bon) => output(() => purchaseDocumentMakers.bonCommande(bon), 'share'),
    printBonCommande: (bon) => output(() => purchaseDocumentMakers.bonCommandeTicket(bon), 'print'),
  });
}
