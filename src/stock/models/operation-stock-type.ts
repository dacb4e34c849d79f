import { enumeration } from '../../core';
import type { OperationStockMouvement } from '../../catalogue';

/** Why the stock moved, by member name. */
export const OperationStockType = enumeration(['normal', 'commande', 'vente', 'inventaire', 'expedition']);
export type OperationStockType = (typeof OperationStockType)[number];

/** The title of a new operation of this kind in a direction; a title that is not empty ends with a blank. */
export function newMessage(type: OperationStockType, mouvement: OperationStockMouvement): string {
  switch (type) {
    case 'normal':
      return mouvement === 'entree' ? 'Entrée en stock ' : 'Sortie en stock ';
    case 'commande':
      return 'Nouvelle récéption ';
    case 'vente':
      return 'Facturation ';
    case 'inventaire':
      return '';
    case 'expedition':
      return 'Nouvelle expédition ';
  }
}

/** The label of the movement history's filter; transfers are named by the direction chosen, if any. */
export function operationStockTypeLabel(
  type: OperationStockType,
  mouvement?: OperationStockMouvement,
): string {
  switch (type) {
    case 'normal':
      return 'Normal';
    case 'commande':
      return 'Commande';
    case 'vente':
      return 'Vente';
    case 'inventaire':
      return 'Inventaire';
    case 'expedition':
      return mouvement === undefined
        ? 'Transfert/Reception'
        : mouvement === 'entree'
          ? 'Reception'
          : 'Transfert';
  }
}
