import type { ListFacturesOptions } from './list-factures-tile';

export type { ListFacturesOptions };

/**
 * The invoices of a location in a dialog. The dialog's code is fetched the first time it opens, so the screens
 * that offer it do not carry it.
 */
export class ListFacturesTile {
  readonly options: ListFacturesOptions;

  constructor(options: ListFacturesOptions) {
    this.options = options;
  }

  async show(): Promise<void> {
    const { ListFacturesDialogTile } = await import('./list-factures-tile');
    await new ListFacturesDialogTile(this.options).show();
  }
}
