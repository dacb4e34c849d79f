import { setCoutAchatEditor } from '../catalogue/screens';
import { lazyPage } from '../core';
import { MargeCommercialeModel } from '../finance';
import { setDeviseTauxChangePage } from '../finance/screens';

/** Hands a subsystem the pages of another that it shows but cannot import; their code comes when first shown. */
export function installCrossPages(): void {
  setDeviseTauxChangePage(lazyPage(() => import('../sales/screens').then((m) => m.DeviseTauxEchangePage)));
  setCoutAchatEditor(async (produit, onSaved) => {
    // the records' face is never fetched apart: it is in the first screen's code, and all of it would come along
    const { MargeCommercialConfigTile } = await import('../finance/screens');
    await new MargeCommercialConfigTile(onSaved, new MargeCommercialeModel(), { produit }).show();
  });
}
