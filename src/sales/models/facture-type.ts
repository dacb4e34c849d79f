import { enumeration, type UserModel } from '../../core';

/** The kind of an invoice; the order is that of the sale screen's type box. */
export const FactureType = enumeration([
  'facture',
  'factureRetirer',
  'commandeClient',
  'proformat',
  'manuel',
  'annuler',
]);
export type FactureType = (typeof FactureType)[number];

export const factureTypeLabel: Readonly<Record<FactureType, string>> = {
  facture: 'Facture',
  factureRetirer: 'Facture à rétirer',
  commandeClient: 'Commande Client',
  proformat: 'Facture proformat',
  manuel: 'Facture manuelle',
  annuler: 'Facture annulée',
};

/** Whether the user may choose the type. */
export function factureTypeAutorise(type: FactureType, user: UserModel): boolean {
  switch (type) {
    case 'facture':
    case 'proformat':
    case 'manuel':
      return true;
    case 'factureRetirer':
      return user.autorise('venteARetirer');
    case 'commandeClient':
      return user.autorise('commandeClient');
    case 'annuler':
      return user.autorise('annulerFacture');
  }
}

/** The types a sale can take; the others are shown greyed. */
export function factureTypeActive(type: FactureType): boolean {
  return type === 'facture' || type === 'factureRetirer' || type === 'commandeClient';
}

/** The types the sale screen offers. */
export function factureTypeForPos(type: FactureType): boolean {
  return factureTypeActive(type) || type === 'proformat';
}

/** Goods of these types are handed over after the sale. */
export function factureTypeARetirer(type: FactureType): boolean {
  return type === 'factureRetirer' || type === 'commandeClient';
}
