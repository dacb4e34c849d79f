// The invoice dialogs that the screens after the point of sale open; each dialog's code comes with its first use.
import type { FactureModel } from '../models/facture-model';
import type { InvoiceHolders } from './invoice-holders';

export type { InvoiceHolders };

/** The details dialog of the invoice selected in the list of `holders`. */
export async function showFactureDetails(holders: InvoiceHolders): Promise<void> {
  const { FactureDetailsDialogTile } = await import('./facture-details-tile');
  await new FactureDetailsDialogTile(holders).show();
}

/** The delivery sheet of an invoice whose goods are handed over later, the invoice drawn beside it. */
export async function showFactureLivraison(facture: FactureModel, holders: InvoiceHolders): Promise<void> {
  const [{ FactureDetailsTile }, { showLivraison }] = await Promise.all([
    import('./facture-details-tile'),
    import('./invoice-seams'),
  ]);
  await showLivraison(
    facture,
    <FactureDetailsTile facture={facture} showLivraison={false} holders={holders} />,
  );
}
