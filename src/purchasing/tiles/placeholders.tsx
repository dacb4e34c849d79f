/*
 * Shows a placeholder titled "Bons de commande" through its base tile.
 */
import { PlaceholderTile } from '../../ui/placeholder-tile';

export class BonCommandeListTile extends PlaceholderTile {
  constructor() {
    super('Bons de commande');
  }
}
