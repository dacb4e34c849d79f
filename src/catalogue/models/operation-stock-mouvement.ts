/*
 * Names the two directions a stock movement can take and maps both, through a record keyed by
 * direction, to a French label and color.
 */
import { enumeration } from '../../core';

/** The direction of a stock movement, by member name. */
export const OperationStockMouvement = enumeration(['entree', 'sortie']);
export type OperationStockMouvement = (typeof OperationStockMouvement)[number];

export const operationStockMouvementInfo: Readonly<
  Record<OperationStockMouvement, { readonly label: string; readonly color: number }>
> = {
  entree: { label: 'Entrée', color: 0xff2e7d32 },
  sortie: { label: 'Sortie', color: 0xffc62828 },
};
