import type { CompteFinanceModelCubit } from '../../finance';
import type { ListFactureCubit } from '../state/list-facture-cubit';

/**
 * What the invoice dialogs work on: the list they were opened from and the finance accounts a payment goes to.
 * Dialogs are drawn outside the screen that opens them, so the screen hands them over.
 */
export interface InvoiceHolders {
  readonly factures: ListFactureCubit;
  readonly comptes: CompteFinanceModelCubit;
}
