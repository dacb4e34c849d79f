/*
 * Lets the receiver confirm how much of a pending transfer arrived. The tile hands its cubit and
 * transfer to a dialog whose amount starts at the sum sent. Submitting checks that amount, asks
 * for a confirmation and sends it through the cubit under a loader. The dialog closes once the
 * result is `saved`; any other result leaves it open with its state, ready for another try.
 */
import { useState, type ReactNode } from 'react';
import { Button, Caption1, Body1Strong } from '@fluentui/react-components';
import { CheckmarkRegular } from '@fluentui/react-icons';
import { DateTimeExtension, ExtensionOnString, amountText } from '../../core';
import {
  actions,
  AmountField,
  amountFieldValue,
  DialogFrame,
  showInfos,
  SvgIcon,
  Tiles,
  showNotBooked,
} from '../../ui';
import type { TransfertFinanceModel } from '../models/transfert-finance-model';
import type { TransfertFinanceModelCubit } from '../state/transfert-finance-model-cubit';
import { clock } from '../../platform';

const TITLE = 'Confirmer le transfert';
const AMOUNT_MESSAGE = 'Entrer un montant valide';

/** What can be confirmed as received: nothing at all (an empty field) up to the amount sent. */
export function confirmedAmount(text: string, sent: number): number | undefined {
  // `undefined` means the text was refused, while 0 is a valid result. With 500 sent, 0 and 500
  // are accepted and 501 is not.
  return amountFieldValue(text, { min: 0, max: sent });
}

/** The receiver tells what arrived of a pending transfer. */
export class ValidTransfertFinanceTile extends Tiles {
  private readonly transferts: TransfertFinanceModelCubit;
  private readonly transfert: TransfertFinanceModel;

  constructor(transferts: TransfertFinanceModelCubit, transfert: TransfertFinanceModel) {
    super();
    this.transferts = transferts;
    this.transfert = transfert;
  }

  build(): Promise<void> {
    // `done` closes the dialog; the cubit and the transfer are passed on unchanged.
    return this.open<void>((done) => (
      <ValidTransfertDialog transferts={this.transferts} transfert={this.transfert} done={done} />
    ));
  }
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2, minWidth: 150 }}>
      <Caption1>{label}</Caption1>
      <Body1Strong>{children}</Body1Strong>
    </div>
  );
}

function ValidTransfertDialog({
  transferts,
  transfert,
  done,
}: {
  transferts: TransfertFinanceModelCubit;
  transfert: TransfertFinanceModel;
  done: () => void;
}) {
  // The amount is set from the transfer once, when the dialog is first drawn. A later render does
  // not overwrite what the user typed.
  const [montant, setMontant] = useState(() => amountText(transfert.montant));
  // one confirmation, one date: sent again after a lost reply it is the same confirmation
  const [opened] = useState(() => clock().now());
  // Turned on by the first attempt and never off again, so the field shows no error before the
  // user has tried to confirm.
  const [tried, setTried] = useState(false);
  const names = (a: string, b: string) =>
    `${ExtensionOnString.majFirst(a)} - ${ExtensionOnString.majFirst(b)}`;

  const confirm = async () => {
    setTried(true);
    const amount = confirmedAmount(montant, transfert.montant);
    // Compare with `undefined`, not for falsiness: 0 means that nothing arrived and must go on to
    // the confirmation.
    if (amount === undefined) return;
    // `amount` was fixed before the question is asked, so what is sent is the value that passed
    // the check.
    await actions.showConfirmationDialog(async () => {
      const booked = await actions.showLoading(() =>
        transferts.confirmTransfert(transfert.id, amount, opened),
      );
      // Returning without `done` keeps the typed amount and `opened`, so the next attempt carries
      // the same date.
      if (booked.kind !== 'saved') {
        showNotBooked(booked, "Une erreur s'est produite...");
        return;
      }
      // The dialog is closed before the success message, which is not awaited.
      done();
      void showInfos('success', 'Transfert confirmer avec succèss');
    }, 'Confirmer le transfert ?');
  };

  // The confirm button has no click handler: being of type `submit`, it goes through the frame's
  // `onSubmit`. Cancelling and dismissing both call `done` directly and send nothing.
  return (
    <DialogFrame
      title={TITLE}
      icon={<SvgIcon name="check" size={25} />}
      label={TITLE}
      closeButton
      onDismiss={done}
      outsideClick={false}
      onSubmit={() => void confirm()}
      style={{ maxWidth: 400, maxHeight: 400 }}
      actions={
        <>
          <Button onClick={done}>Annuer</Button>
          <Button appearance="primary" type="submit" icon={<CheckmarkRegular />}>
            Confirmer
          </Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          <Labelled label="Date de transfert">{DateTimeExtension.date_tired(transfert.date)}</Labelled>
          <Labelled label="Référence">{ExtensionOnString.empty(transfert.ref)}</Labelled>
          <Labelled label="Source - Destination">
            {names(transfert.sourceNom, transfert.destinationNom)}
          </Labelled>
          <Labelled label="Compte A - Compte B">{names(transfert.compteANom, transfert.compteBNom)}</Labelled>
        </div>
        <AmountField
          label="Montant a confirmer"
          value={montant}
          onChange={setMontant}
          max={transfert.montant}
          message={AMOUNT_MESSAGE}
          showValidation={tried}
        />
      </div>
    </DialogFrame>
  );
}
