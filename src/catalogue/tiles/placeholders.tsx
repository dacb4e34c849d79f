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

export class NewLotTile extends PlaceholderTile {
  constructor() {
    super('Nouveau lot');
  }
}
