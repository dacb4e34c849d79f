import { setCoutAchatEditor } from '../catalogue/screens';
import { lazyPage } from '../core';
import { setDeviseTauxChangePage } from '../finance/screens';

/** Hands a subsystem the pages of another that it shows but cannot import; their code comes when first shown. */
export function installCrossPages(): void {
  setDeviseTauxChangePage(lazyPage(() => import('../sales/screens').then((m) => m.DeviseTauxEchangePage)));
  setCoutAchatEditor(async (produit, onSaved) => {
    const [{ MargeCommercialConfigTile }, { MargeCommercialeModel }] = await Promise.all([
      import('../finance/screens'),
      import('../finance'),
    ]);
    await new MargeCommercialConfigTile(onSaved, new MargeCommercialeModel(), { produit }).show();
  });
}
