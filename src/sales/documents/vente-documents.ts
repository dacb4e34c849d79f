import { outputDocument } from '../../documents';
import type { FactureModel } from '../models/facture-model';
import { FactureFullPdf } from './facture-full-pdf';
import { FactureTiketPdf } from './facture-tiket-pdf';

/**
 * The outputs the till starts: the roll ticket of a saved sale, printed without waiting for it, and the A4
 * invoice of a held cart, shared. Neither ever fails to its caller: a document that cannot be made is
 * logged and told by the document layer.
 */
export const venteDocuments = {
  printTicket(facture: FactureModel): void {
    void outputDocument(new FactureTiketPdf(facture), 'print');
  },
  async shareFacture(facture: FactureModel, isShown: () => boolean): Promise<void> {
    await outputDocument(new FactureFullPdf(facture), 'share', { isShown });
  },
};
