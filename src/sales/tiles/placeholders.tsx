/*
 * Declares the invoice list of a location as a placeholder titled "Factures", which keeps its
 * location and a filter flag, on by default.
 */
import type { LocationModel } from '../../core';
import { PlaceholderTile } from '../../ui/placeholder-tile';

/** The invoices of a location, in a dialog. */
export class ListFacturesTile extends PlaceholderTile {
  readonly location: LocationModel;
  readonly filter: boolean;

  constructor({ location, filter = true }: { location: LocationModel; filter?: boolean }) {
    super('Factures');
    this.location = location;
    this.filter = filter;
  }
}
