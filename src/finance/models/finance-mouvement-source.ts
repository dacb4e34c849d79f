import { enumeration } from '../../core';
import { financeMouvementTypeSvg, type FinanceMouvementType } from './finance-mouvement-type';

/** Where a finance movement comes from, by member name; the transfer sources are also the kinds of transfer. */
export const FinanceMouvementSource = enumeration([
  'vente',
  'depense',
  'transfertGuichet',
  'transfertCompte',
  'transfertAgence',
  'avance',
  'autres',
]);
export type FinanceMouvementSource = (typeof FinanceMouvementSource)[number];

export interface FinanceMouvementSourceInfo {
  /** The direction of the source's movements. */
  readonly type: FinanceMouvementType;
  /** Name in the shared icon set. */
  readonly svg: string;
  /** The source's heading on the operations page and in the cash-book report. */
  readonly title: string;
  /** The label of the button that records a new movement of the source. */
  readonly action: string;
}

const info = (type: FinanceMouvementType, svg: string | undefined, title: string, action: string) => ({
  type,
  svg: svg ?? financeMouvementTypeSvg[type],
  title,
  action,
});

export const financeMouvementSourceInfo: Readonly<
  Record<FinanceMouvementSource, FinanceMouvementSourceInfo>
> = {
  vente: info('entree', undefined, 'Ventes & Recettes', 'Encaisser'),
  depense: info('sortie', undefined, 'Dépenses', 'Decaisser'),
  transfertGuichet: info('sortie', 'pos', 'Transfert inter guichet', 'Transfert'),
  transfertCompte: info('sortie', 'share', 'Transfert inter Comptes', 'Transferer'),
  transfertAgence: info('sortie', 'send', 'Transfert inter Agence', 'Transferer'),
  avance: info('sortie', 'avance', 'Avance clients', 'Nouvelle'),
  autres: info('sortie', 'more', 'Autres Opérations', 'Nouveau'),
};
