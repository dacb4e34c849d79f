import type { LocationModel } from '../../core';
import { PlaceholderTile } from '../../ui/placeholder-tile';

/** The client list of a location, in a dialog. */
export class ListClientTile extends PlaceholderTile {
  readonly location: LocationModel;
  readonly groupe: string | undefined;

  constructor({ location, groupe }: { location: LocationModel; groupe?: string }) {
    super('Clients');
    this.location = location;
    this.groupe = groupe;
  }
}
