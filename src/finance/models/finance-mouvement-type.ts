import { enumeration } from '../../core';

/** The direction of a finance movement, by member name. */
export const FinanceMouvementType = enumeration(['sortie', 'entree']);
export type FinanceMouvementType = (typeof FinanceMouvementType)[number];

/** Both directions draw with these icons wherever a direction is chosen or shown. */
export const financeMouvementTypeSvg: Readonly<Record<FinanceMouvementType, string>> = {
  entree: 'folder-green',
  sortie: 'folder-red',
};
