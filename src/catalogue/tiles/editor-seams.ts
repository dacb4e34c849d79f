// The catalogue editors that the product list opens, each through one opener.
import type { LocationCubit, LocationModel } from '../../core';
import type { ProduitModel } from '../models/produit-model';
import type { CatalogueHolders } from './catalogue-holders';
import { GiftProduitTile } from './gift-produit-tile';
import { NewLotTile } from './new-lot-tile';
import { PrixProduitTile } from './prix-produit-tile';

/** The price-band editor of a product at a location; `onCostSaved` runs after its purchase cost changed there. */
export const openPrixProduit = (
  location: LocationModel,
  produit: ProduitModel,
  locations: LocationCubit,
  onCostSaved?: () => void,
): Promise<void> =>
  new PrixProduitTile(location, produit, { locations, ...(onCostSaved ? { onCostSaved } : {}) }).show();

/** The gift-promotion editor of a product at a location. */
export const openGiftProduit = (
  location: LocationModel,
  produit: ProduitModel,
  locations: LocationCubit,
): Promise<void> => new GiftProduitTile(location, produit, { locations }).show();

/** The lot editor, for a new lot of the product. */
export const openNewLot = (holders: CatalogueHolders, produit: ProduitModel): Promise<void> =>
  new NewLotTile(holders, { prod: produit }).show();
