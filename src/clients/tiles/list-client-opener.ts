import type { LocationModel } from '../../core';

/**
 * The clients of a location, or of one group, in a dialog. Its code is fetched the first time it opens, so
 * the screens that offer it (the till's side menu) do not carry it.
 */
export class ListClientTile {
  /** Only displayed: the list is that of the connected location. */
  readonly location: LocationModel;
  readonly groupe: string | undefined;

  constructor({ location, groupe }: { location: LocationModel; groupe?: string }) {
    this.location = location;
    this.groupe = groupe;
  }

  async show(): Promise<void> {
    const { ListClientDialogTile } = await import('./list-client-tile');
    await new ListClientDialogTile(this.location, this.groupe).show();
  }
}
