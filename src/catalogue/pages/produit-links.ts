// The stock and purchasing screens that the product list leads to. Those subsystems build on the catalogue,
// so the catalogue cannot reach them: the shell installs the openers it has, and until then each leads to a
// stand-in.
import type { DateRange, LocationModel, NavigationCubit } from '../../core';
import type { CategorieModel } from '../models/categorie-model';
import { PlaceholderTile } from '../../ui';
import type { ProduitModel } from '../models/produit-model';
import type { ListProduitCubit } from '../state/list-produit-cubit';

export interface ProduitLinks {
  /** The stock-exit dialog of the product at the location; the list reloads once the exit is saved. */
  sortieStock(
    produit: ProduitModel,
    location: string,
    holders: { produits: ListProduitCubit },
  ): Promise<void>;
  /** The purchase-order list panel, which leads to a new request. */
  bonCommandes(navigation: NavigationCubit): Promise<void>;
  /** The supplier-order form, with one order line per selected product. */
  commander(navigation: NavigationCubit, selected: readonly ProduitModel[]): void;
  /** Shares the A4 product list of the location. */
  exporter(location: LocationModel): Promise<void>;
  /** Shares the sales of a category or a group of categories over a period at the location. */
  ventesCategorie(categorie: CategorieModel, range: DateRange, location: LocationModel): Promise<void>;
  /** Shares the A4 lot sheet of the location. */
  lotSheet(location: LocationModel): Promise<void>;
}

const standIns: ProduitLinks = {
  sortieStock: () => new PlaceholderTile('Nouvelle sortie').show(),
  bonCommandes: () => new PlaceholderTile('Bons de commande').show(),
  commander: (navigation) => navigation.changePage('new_commande_page', { obj: { lignes: [] } }),
  exporter: () => new PlaceholderTile('Liste des produits').show(),
  ventesCategorie: () => new PlaceholderTile('Historique des ventes').show(),
  lotSheet: () => new PlaceholderTile('Fiche des lots').show(),
};

let links: ProduitLinks = standIns;

/** The openers of the product list's stock and purchasing actions. */
export const produitLinks = (): ProduitLinks => links;

/** Installs the openers the shell has; the others stay stand-ins. */
export function installProduitLinks(given: Partial<ProduitLinks>): void {
  links = { ...standIns, ...given };
}
