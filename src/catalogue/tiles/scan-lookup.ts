import { showLoading } from '../../ui';
import { ProduitModel } from '../models/produit-model';

/** Digits typed this fast and ended by Enter come from a barcode scanner; shorter codes are keys, not scans. */
export const MIN_SCAN_LENGTH = 4;
/** A scan's lookup blocks the screen at once but shows the overlay only when the server is this slow. */
export const QUIET_LOOKUP_MS = 300;

/** The product of a scanned barcode, asked of the server under the loading overlay; null when none is had. */
export function lookUpScan(code: string): Promise<ProduitModel | null> {
  return showLoading(() => ProduitModel.getProduit('codebarre', false, code), { quietMs: QUIET_LOOKUP_MS });
}
