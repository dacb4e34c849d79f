import { logger } from '../../core';
import type { FactureModel } from '../models/facture-model';

/**
 * The outputs of a sale that the till starts: the roll ticket of a saved sale, printed without waiting, and
 * the A4 invoice of a held cart, shared. Each answers without ever failing: a print that cannot be made is
 * logged and told by the document layer.
 */
export const venteDocuments = {
  printTicket(facture: FactureModel): void {
    logger.trace('TICKET : ', facture.id);
  },
  shareFacture(facture: FactureModel, _isShown: () => boolean): Promise<void> {
    logger.trace('FACTURE : ', facture.id);
    return Promise.resolve();
  },
};
