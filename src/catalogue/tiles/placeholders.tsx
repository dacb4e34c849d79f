import type { LocationModel, TauxLike } from '../../core';
import type { ProduitModel } from '../models/produit-model';
import { PlaceholderTile } from '../../ui/placeholder-tile';

export class NewProduitTile extends PlaceholderTile {
  constructor() {
    super('Nouveau produit');
  }
}

export class NewCategorieTile extends PlaceholderTile {
  readonly onDone: () => void;

  constructor(onDone: () => void = () => {}) {
    super('Nouvelle catégorie');
    this.onDone = onDone;
  }
}

/** The price bands of a product at a location; a band's price can be taken for a cart line. */
export class PrixProduitTile extends PlaceholderTile {
  readonly location: LocationModel;
  readonly produit: ProduitModel;
  readonly onSelect: ((prix: number) => void) | undefined;
  readonly taux: TauxLike | undefined;

  constructor(
    location: LocationModel,
    produit: ProduitModel,
    { onSelect, taux }: { onSelect?: (prix: number) => void; taux?: TauxLike } = {},
  ) {
    super('Prix produit');
    this.location = location;
    this.produit = produit;
    this.onSelect = onSelect;
    this.taux = taux;
  }
}
