import type { LocationModel } from '../../core';
import { showLoading } from '../../ui';
import { ProduitModel } from '../models/produit-model';

/** Digits typed this fast and ended by Enter come from a barcode scanner; shorter codes are keys, not scans. */
export const MIN_SCAN_LENGTH = 4;
/** A scan's lookup blocks the screen at once but shows the overlay only when the server is this slow. */
export const QUIET_LOOKUP_MS = 300;

/** What a scan found: its product, or why none came, in the words the screen says. */
export type ScanLookup =
  | { readonly produit: ProduitModel; readonly missed?: undefined }
  | { readonly produit: null; readonly missed: string };

/** The product of a scanned barcode, asked of the server under the loading overlay (at `location` when given). */
export async function lookUpScan(code: string, location?: LocationModel): Promise<ScanLookup> {
  const found = await showLoading(() => ProduitModel.findByCodebarre(code, location), {
    quietMs: QUIET_LOOKUP_MS,
  });
  if (found) return { produit: found };
  // a cashier must never take a scan that added nothing for one that did
  return {
    produit: null,
    missed:
      found === null
        ? `Code ${code} introuvable : rien n'est ajouté`
        : `Serveur injoignable : code ${code} non ajouté`,
  };
}
