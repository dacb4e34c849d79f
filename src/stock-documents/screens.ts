// The stock and purchasing documents as the subsystems after it in the order of eslint.config.js share them; each
// document's code comes with its first use.
import type { DateRange, LocationModel } from '../core';
import type { CategorieModel } from '../catalogue';
import { outputDocument } from '../documents';

/** Shares the A4 list of a location's products. */
export async function shareListProduit(location: LocationModel): Promise<void> {
  const { ListProduitPdf } = await import('./documents/list-produit-pdf');
  await outputDocument(new ListProduitPdf(location), 'share');
}

/** Shares what a category, or each category of a group, sold over a period at a location. */
export async function shareCategorieVente(
  categorie: CategorieModel,
  range: DateRange,
  location: LocationModel,
): Promise<void> {
  const { CategorieVentePdf } = await import('./documents/categorie-vente-pdf');
  await outputDocument(new CategorieVentePdf({ range, location, global: true, categorie }), 'share');
}

/** Shares the A4 sheet of a location's lots. */
export async function shareFicheLot(location: LocationModel): Promise<void> {
  const { FicheLotProduitPdf } = await import('./documents/fiche-lot-produit-pdf');
  await outputDocument(new FicheLotProduitPdf(location), 'share');
}
