// The purchasing documents are printed by the stock documents, which build on these records: the purchasing
// screens cannot import them. The composition root installs the printers; until then each says it is missing.
import { showInfos } from '../../ui';
import type { BonCommandeModel } from '../models/bon-commande-model';
import type { CommandeFournisseurModel } from '../models/commande-fournisseur-model';

export interface PurchasingDocuments {
  /** Shares the A4 sheet of a supplier order with its landed costs. */
  shareCommande(commande: CommandeFournisseurModel): Promise<boolean>;
  /** Shares the A4 form of a purchase order between locations. */
  shareBonCommande(bon: BonCommandeModel): Promise<boolean>;
  /** Prints the roll ticket of a purchase order between locations. */
  printBonCommande(bon: BonCommandeModel): Promise<boolean>;
}

const missing = async () => {
  await showInfos('error', "Une erreur s'est produite");
  return false;
};

let documents: PurchasingDocuments = {
  shareCommande: missing,
  shareBonCommande: missing,
  printBonCommande: missing,
};

export const purchasingDocuments = (): PurchasingDocuments => documents;

export function installPurchasingDocuments(given: PurchasingDocuments): void {
  documents = given;
}
