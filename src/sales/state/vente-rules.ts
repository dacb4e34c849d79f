// The rules of a sale in progress that the till and the phone both apply to what the cashier typed or chose.
import { FormatDouble, moneyCompare, readAmount } from '../../core';
import type { LotModel, ProduitModel } from '../../catalogue';
import { amountFieldValue } from '../../ui';
import { stockDuLot, type LigneVente, type NewVentePosCubitState } from './new-vente-pos-cubit';

/** The message of the client field, or none: a credit sale and goods collected later need a client. */
export function clientMessage(s: NewVentePosCubitState): string | undefined {
  const needsClient = s.venteType === 'credit' || s.type === 'factureRetirer';
  return needsClient && s.client.id === '' ? 'Selectionner un client' : undefined;
}

/** The message of a line's price text, or none when the price may be sold at. */
export function prixMessage(line: LigneVente, text: string, s: NewVentePosCubitState): string | undefined {
  if (text.trim() === '') return 'Entrer un prix';
  // a negative unit price would make a negative total that any amount received covers
  const value = amountFieldValue(text, { min: 0, required: true });
  if (value === undefined) return 'Entrer un prix valide';
  return line.produit.validerPrixPourQte(s.taux, value, line.qte) ?? undefined;
}

/** The message of a line's quantity, or none. */
export function qteMessage(line: LigneVente): string | undefined {
  return line.qte > 0 ? undefined : 'Entrer une qté valide';
}

/**
 * The largest quantity a line may be given: what it was made with less the free units of its promotion, so
 * nothing at all when the promotion takes the whole lot. A customer order is not held to the stock.
 */
export function qteCap(s: NewVentePosCubitState, index: number): number | undefined {
  const line = s.lignes[index];
  if (!line || s.type === 'commandeClient') return undefined;
  return line.max - (s.gift(index)?.gift ?? 0);
}

/** Whether every line of the cart may be saved as it stands: a quantity, a price of 0 or more within its bands. */
export function lignesValides(s: NewVentePosCubitState, priceText: (l: LigneVente) => string): boolean {
  return s.lignes.every((l) => qteMessage(l) === undefined && prixMessage(l, priceText(l), s) === undefined);
}

/**
 * Whether a lot cannot be sold (or ordered): an expired lot never, and on a stock exit a lot with nothing
 * left, the product's own stock standing for a product kept without lots.
 */
export function lotIndisponible(lot: LotModel, produit: ProduitModel, sortie: boolean): boolean {
  if (lot.hasExpiration && lot.isExpired) return true;
  return sortie && !(stockDuLot(lot, produit) > 1e-9);
}

/** The message of the amount received (cash) or advanced (credit), or none when the sale may be saved with it. */
export function montantMessage(text: string, s: NewVentePosCubitState): string | undefined {
  const r = readAmount(text);
  if (r.kind === 'invalid') return 'Entrer un montant valide';
  const value = r.kind === 'empty' ? 0 : r.value;
  const total = s.getTotal;
  if (value < 0) return 'Entrer un montant valide';
  if (s.venteType === 'credit') {
    return moneyCompare(value, total) > 0
      ? `Entrer un montant <= à ${FormatDouble.format(total)}`
      : undefined;
  }
  if (moneyCompare(value, 0) === 0) return 'Entrer un montant valide';
  return moneyCompare(value, total) < 0 ? 'Montant >= au total' : undefined;
}
