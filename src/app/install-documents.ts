import { installBonCaissePrinter } from '../finance';
import type { OrvatPDFDocument } from '../documents';
import { installPurchasingDocuments } from '../purchasing/screens';

/** The document made when first asked for, its code and the PDF kit fetched then, and printed or shared. */
async function output(make: () => Promise<OrvatPDFDocument>, action: 'print' | 'share'): Promise<boolean> {
  const [{ outputDocument }, doc] = await Promise.all([import('../documents'), make()]);
  return outputDocument(doc, action);
}

/** Installs what the records print and cannot import; each document's code comes when it is first printed. */
export function installDocumentPrinters(): void {
  installBonCaissePrinter();
  installPurchasingDocuments({
    shareCommande: (commande) =>
      output(async () => new (await import('../stock-documents')).CommandeStockPdf(commande), 'share'),
    shareBonCommande: (bon) =>
      output(async () => new (await import('../stock-documents')).BonCommandePdf(bon), 'share'),
    printBonCommande: (bon) =>
      output(async () => new (await import('../stock-documents')).BonCommandeTiket(bon), 'print'),
  });
}
