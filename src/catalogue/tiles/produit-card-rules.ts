// What the product picker may hand over: the rules of its rows, of a tap and of a scan, kept apart from its look.
import type { OperationStockMouvement } from '../models/operation-stock-mouvement';
import type { LotModel, ProduitModel } from '../models/produit-model';
import { isNone } from '../models/quantity';
import { lotPickable } from './lot-list-tile';

export interface PickerRules {
  mouvement: OperationStockMouvement;
  forceLot: boolean;
  desableWhen?: ((produit: ProduitModel, lot: LotModel) => boolean) | undefined;
  desableAffected?: boolean | undefined;
}

const lotsOf = (p: ProduitModel): LotModel[] => (p.lots_list.length > 0 ? p.lots_list : [p.defaultLot]);

/** Whether a tap opens the lot chooser rather than handing over a lot at once. */
export function opensChooser(p: ProduitModel, r: PickerRules): boolean {
  return lotsOf(p).length >= 2 && (r.mouvement === 'sortie' || r.forceLot);
}

/** The lots a tap without the chooser may hand over, latest expiry first. */
function directLots(p: ProduitModel, r: PickerRules): LotModel[] {
  const lots = lotsOf(p);
  return r.desableWhen ? lots.filter((l) => !r.desableWhen?.(p, l)) : lots;
}

/**
 * Whether a product's row is dimmed; the first rule that applies decides: products already assigned where
 * that is asked; without a caller's test, no stock on an exit; else the caller's test on the lot a tap would
 * hand over, or on every lot when there are several.
 */
export function rowDisabled(p: ProduitModel, r: PickerRules): boolean {
  if (r.desableAffected !== undefined) return r.desableAffected && p.affectation !== '';
  if (!r.desableWhen) return r.mouvement === 'sortie' && isNone(p.stock_current);
  const lots = lotsOf(p);
  if (lots.length < 2) return directLots(p, r).length === 0;
  return lots.every((l) => r.desableWhen?.(p, l));
}

/** The lot a tap hands over without the chooser: the first one it may, or none. */
export function tapLot(p: ProduitModel, r: PickerRules): LotModel | undefined {
  return directLots(p, r)[0];
}

/**
 * The lot a scan hands over, under the rules of a tap: none for a product whose row is dimmed; else, of the
 * lots the tap could give (directly or through the chooser), the oldest by its date. An expired lot, which
 * the chooser refuses and a tap reaches only when it is the latest to expire, is never the oldest one
 * handed over while the product has another.
 */
export function scanLot(p: ProduitModel, r: PickerRules): LotModel | undefined {
  if (rowDisabled(p, r)) return undefined;
  const test = r.desableWhen;
  const oldest = (lots: readonly LotModel[]) =>
    [...lots].sort((a, b) => a.date.getTime() - b.date.getTime())[0];
  if (opensChooser(p, r))
    return oldest(
      lotsOf(p).filter((l) => lotPickable(l, r.mouvement, test ? (lot) => test(p, lot) : undefined)),
    );
  const direct = directLots(p, r);
  return oldest(direct.filter((l) => !l.isExpired)) ?? direct[0];
}

/**
 * The lot a scanned count takes when the product was read at the count's location: the one lot holding stock
 * there; 'choose' when several do, for the user to say which; none when none does (the scan's own rule then).
 * Taking another lot would move the stock from one lot to the other, with its price and expiry.
 */
export function heldLot(p: ProduitModel): LotModel | 'choose' | undefined {
  const held = lotsOf(p).filter((l) => !isNone(l.stock_current));
  return held.length >= 2 ? 'choose' : held[0];
}

/** The product's lots oldest first, as a scan lists them. */
export function byDate(p: ProduitModel): void {
  if (p.lots_list.length > 1) p.lots_list.sort((a, b) => a.date.getTime() - b.date.getTime());
}
