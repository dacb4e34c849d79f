/*
 * Opens the dialog that confirms a sale and connects it to the shared confirmation hook. build()
 * resets the payment on the cubit, reads the printer type, then opens the dialog. Inside,
 * useVenteConfirmation keeps what is typed and runs the save, while the fields write the amount
 * and the account to the cubit. A saved sale comes back through onSaved, which closes the dialog
 * and then hands the sale to the caller. Cancelling only closes it.
 */
import { Button } from '@fluentui/react-components';
import { currentPrinterType } from '../../documents';
import type { CompteFinanceModelCubit } from '../../finance';
import { DialogFrame, showInfos, SvgIcon, Tiles } from '../../ui';
import type { NewVentePosCubit, VenteEnregistree } from '../state/new-vente-pos-cubit';
import {
  CompteConfirmationField,
  MonnaieARendre,
  MontantConfirmationField,
  PrinterUnavailable,
  ReferenceConfirmationField,
  useVenteConfirmation,
  VenteSummary,
} from './vente-confirmation';

/**
 * The last step of a sale at the till: the sale's header and total, the amount received (cash) or the
 * advance (credit), the account that takes the money, then the save. Everything it shows and changes is
 * the sale holder's; `onSaved` receives the saved sale.
 */
export class NewVenteTile extends Tiles {
  private readonly cubit: NewVentePosCubit;
  private readonly comptes: CompteFinanceModelCubit;
  private readonly onSaved: (vente: VenteEnregistree) => void;
  /**
   * Asked once the save has come back: when it returns false, the result is dropped without a
   * message or a call to onSaved. By default it is true, so every result is handled.
   */
  private readonly isShown: () => boolean;

  constructor(
    cubit: NewVentePosCubit,
    comptes: CompteFinanceModelCubit,
    onSaved: (vente: VenteEnregistree) => void,
    { isShown = () => true }: { isShown?: () => boolean } = {},
  ) {
    super();
    this.cubit = cubit;
    this.comptes = comptes;
    this.onSaved = onSaved;
    this.isShown = isShown;
  }

  /**
   * The reset has to come before the dialog opens, because the hook computes its starting amount
   * text from the cubit's state on its first render and does not compute it again.
   */
  build(): Promise<void> {
    // a fresh payment: what a cancelled opening typed as handed over is not kept
    this.cubit.startConfirmation();
    // Read once per opening, so changing the printer type while the dialog is up does not alter
    // the note under the save button.
    const ble = currentPrinterType() === 'ble';
    return this.open<void>((done) => (
      <NewVenteDialog
        cubit={this.cubit}
        comptes={this.comptes}
        ble={ble}
        done={done}
        onSaved={(vente) => {
          // The dialog is told to close before the caller's handler runs, so whatever that handler
          // opens does not wait behind it.
          done();
          this.onSaved(vente);
        }}
        isShown={this.isShown}
      />
    ));
  }
}

function NewVenteDialog({
  cubit,
  comptes,
  ble,
  done,
  onSaved,
  isShown,
}: {
  cubit: NewVentePosCubit;
  comptes: CompteFinanceModelCubit;
  ble: boolean;
  done: () => void;
  onSaved: (vente: VenteEnregistree) => void;
  isShown: () => boolean;
}) {
  // Neither afterAttempt nor refused is given here, so a sale that is not booked gets the default
  // message and the dialog stays open.
  const confirm = useVenteConfirmation(cubit, comptes, {
    isShown,
    onSaved: (vente) => {
      onSaved(vente);
      void showInfos('success', 'Facture enregistrée');
    },
  });
  const { s } = confirm;

  const title = 'Confirmer les informations de vente';
  return (
    <DialogFrame
      title={title}
      icon={<SvgIcon name="infos" size={24} />}
      label={title}
      onDismiss={done}
      style={{ maxWidth: 500, height: '80vh', display: 'flex', flexDirection: 'column' }}
      contentStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <form
        aria-label="Paiement"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // An invalid amount does not disable the button: save() refuses it and turns on the
          // field's message. Only a pending printer check blocks the button; a printer found
          // absent still lets the sale be saved.
          void confirm.save();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 14, minHeight: 0, flex: 1 }}
      >
        <div style={{ display: 'grid', gap: 14, overflowY: 'auto', flex: 1, paddingRight: 4 }}>
          <VenteSummary look="desktop" s={s} />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, alignItems: 'start' }}>
            <MontantConfirmationField confirm={confirm} />
            <CompteConfirmationField look="desktop" confirm={confirm} cubit={cubit} />
          </div>
          <MonnaieARendre look="desktop" label="Monnaie à rendre" confirm={confirm} cubit={cubit} />
          <ReferenceConfirmationField look="desktop" confirm={confirm} />
        </div>
        <div style={{ display: 'grid', gap: 6 }}>
          <Button
            type="submit"
            appearance="primary"
            disabled={confirm.printer === 'checking'}
            icon={<SvgIcon name="check" size={20} label="" />}
            style={{ width: '100%' }}
          >
            ENREGISTRER
          </Button>
          <PrinterUnavailable ble={ble} printer={confirm.printer} />
          <Button type="button" style={{ width: '100%' }} onClick={done}>
            Annuler
          </Button>
        </div>
      </form>
    </DialogFrame>
  );
}
