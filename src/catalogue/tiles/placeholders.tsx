/*
 * A placeholder tile that passes the fixed text "Nouveau produit" to PlaceholderTile.
 */
import { PlaceholderTile } from '../../ui/placeholder-tile';

export class NewProduitTile extends PlaceholderTile {
  constructor() {
    super('Nouveau produit');
  }
}
