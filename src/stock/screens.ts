// The stock's pages and dialogs, for the subsystems above it in the order of eslint.config.js.
import type { ReactNode } from 'react';
import { lazyPage } from '../core';
import type { ListProduitCubit, ProduitModel } from '../catalogue';

/** The stock module's frame, fetched when the module is first entered. */
export const StockInventaireHome = lazyPage<{ menuBar?: ReactNode }>(() =>
  import('./pages/stock-inventaire-home').then((m) => m.StockInventaireHome),
);
/** The movement history, fetched when first shown. */
export const MouvementStockPage = lazyPage(() =>
  import('./pages/mouvement-stock-page').then((m) => m.MouvementStockPage),
);
/** The inventories of a location with their count and validation, fetched when first shown. */
export const InventaireListPage = lazyPage(() =>
  import('./pages/inventaire-list-page').then((m) => m.InventaireListPage),
);
/** The purchase history, fetched when first shown. */
export const HistoriqueAchatPage = lazyPage(() =>
  import('./pages/historique-achat-page').then((m) => m.HistoriqueAchatPage),
);
/** The goods to withdraw and the invoices awaiting confirmation, fetched when first shown. */
export const StockARetirerPage = lazyPage(() =>
  import('./pages/stock-a-retirer-page').then((m) => m.StockARetirerPage),
);
/** The expeditions of a location and their reception, fetched when first shown. */
export const ExpeditionListPage = lazyPage(() =>
  import('./pages/expedition-list-page').then((m) => m.ExpeditionListPage),
);
/** A new expedition between two locations, fetched when first shown. */
export const NewExpeditionPage = lazyPage(() =>
  import('./pages/new-expedition-page').then((m) => m.NewExpeditionPage),
);
/** The stock sheet of every product of a location, fetched when first shown. */
export const FicheStockPage = lazyPage(() =>
  import('./pages/fiche-stock-page').then((m) => m.FicheStockPage),
);
/** The stock sheet of one product, fetched when first shown. */
export const FicheStockProduitPage = lazyPage(() =>
  import('./pages/fiche-stock-produit-page').then((m) => m.FicheStockProduitPage),
);
/** New stock entries, fetched when first shown. */
export const NewMouvementStockPage = lazyPage(() =>
  import('./pages/new-mouvement-stock-page').then((m) => m.NewMouvementStockPage),
);

/** Opens the stock exit dialog of a product at a location; its code comes with its first opening. */
export async function showNewSortieStock(
  holders: { produits: ListProduitCubit },
  produit: ProduitModel,
  location: string,
): Promise<void> {
  const { NewSortieStockTile } = await import('./tiles/new-sortie-stock-tile');
  await new NewSortieStockTile(holders, produit, location).show();
}
