/*
 * Asks for the payment details of a phone sale in a bottom sheet and records the sale. `build`
 * first prepares the sale's cubit, then opens the sheet and waits for it; `Confirmation` lays out
 * the fields and leaves the saving to `useVenteConfirmation`. A saved sale closes the sheet and
 * travels back as its result to `build`, which calls `afterSale` and shows the success message.
 */
import { Button, Text } from '@fluentui/react-components';
import { roundMoney } from '../../core';
import { currentPrinterType } from '../../documents';
import type { CompteFinanceModelCubit } from '../../finance';
import type { ListFactureCubit, NewVentePosCubit, VenteEnregistree } from '../../sales';
import {
  CompteConfirmationField,
  MonnaieARendre,
  MontantConfirmationField,
  PrinterUnavailable,
  ReferenceConfirmationField,
  useVenteConfirmation,
  VenteSummary,
} from '../../sales/screens';
import { BottomSheetFrame, showInfos, SvgIcon, Tiles } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';

const TITLE = 'Confirmer les informations de vente';

/**
 * The phone sale's confirmation: its summary, the amount received (cash) or advanced (credit), the account
 * and a reference, then the save. `afterSale` receives the saved sale once the sheet has closed.
 */
export class MNewVenteConfirmTile extends Tiles {
  private readonly cubit: NewVentePosCubit;
  private readonly comptes: CompteFinanceModelCubit;
  private readonly factures: ListFactureCubit;
  private readonly afterSale: (vente: VenteEnregistree) => void;
  private readonly isShown: () => boolean;

  constructor(
    cubit: NewVentePosCubit,
    comptes: CompteFinanceModelCubit,
    factures: ListFactureCubit,
    afterSale: (vente: VenteEnregistree) => void,
    isShown: () => boolean,
  ) {
    super();
    this.cubit = cubit;
    this.comptes = comptes;
    this.factures = factures;
    this.afterSale = afterSale;
    this.isShown = isShown;
  }

  async build(): Promise<void> {
    this.cubit.startConfirmation();
    // a cash sale confirmed as it opens was handed its total: that is what the invoice records as received
    if (this.cubit.state.venteType === 'cash')
      this.cubit.change({ cash: roundMoney(this.cubit.state.getTotal) });
    // Read once per opening: a printer type changed while the sheet is up does not alter what
    // `PrinterUnavailable` is given.
    const ble = currentPrinterType() === 'ble';
    // The sheet has two ways out: a dismissal gives undefined, a recorded sale gives its
    // `VenteEnregistree`.
    const saved = await this.open<VenteEnregistree | undefined>((done) => (
      <BottomSheetFrame label={TITLE} height="70dvh" onDismiss={() => done(undefined)}>
        <Confirmation
          cubit={this.cubit}
          comptes={this.comptes}
          factures={this.factures}
          ble={ble}
          isShown={this.isShown}
          saved={(vente) => done(vente)}
        />
      </BottomSheetFrame>
    ));
    // After a dismissal there is no sale to hand over, so `afterSale` and the success message are
    // both skipped.
    if (!saved) return;
    this.afterSale(saved);
    void showInfos('success', 'Facture enregistrée');
  }
}

function Confirmation({
  cubit,
  comptes,
  factures,
  ble,
  isShown,
  saved,
}: {
  cubit: NewVentePosCubit;
  comptes: CompteFinanceModelCubit;
  factures: ListFactureCubit;
  ble: boolean;
  isShown: () => boolean;
  saved: (vente: VenteEnregistree) => void;
}) {
  const confirm = useVenteConfirmation(cubit, comptes, {
    isShown,
    onSaved: saved,
    // A refused save reloads the invoice list as well. The load is not awaited, so the
    // confirmation does not wait for it.
    afterAttempt: () => void factures.loadFactures(),
    refused: "Echec d'enregistrement de la facture",
  });
  const { s } = confirm;

  // The button is disabled while `confirm.printer` is `checking`. That also holds back the Enter
  // key, because a browser does not submit a form from a field when its submit button is disabled.
  return (
    <form
      aria-label="Paiement"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void confirm.save();
      }}
      // one column that never grows past the sheet, whatever its fields' own widths
      style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}
    >
      <Text style={{ ...mobileText.lead, display: 'flex', alignItems: 'center', gap: 6 }}>
        <SvgIcon name="infos" size={20} label="" />
        {TITLE}
      </Text>
      <hr
        style={{
          width: '100%',
          margin: 0,
          border: 'none',
          borderTop: '1px solid currentColor',
          opacity: 0.2,
        }}
      />
      <VenteSummary look="phone" s={s} />
      <div style={{ display: 'flex', gap: 10, alignItems: 'start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MontantConfirmationField confirm={confirm} />
        </div>
        <CompteConfirmationField look="phone" confirm={confirm} cubit={cubit} />
      </div>
      <MonnaieARendre look="phone" label="Monaie à rendre" confirm={confirm} cubit={cubit} />
      <ReferenceConfirmationField look="phone" confirm={confirm} />
      <Button
        type="submit"
        appearance="primary"
        size="large"
        disabled={confirm.printer === 'checking'}
        style={{ width: '100%' }}
      >
        ENREGISTRER
      </Button>
      <PrinterUnavailable ble={ble} printer={confirm.printer} />
    </form>
  );
}
