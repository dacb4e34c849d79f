/*
 * Shows a dialog that validates the selected inventory and reports the outcome as a boolean. The
 * tile takes the line count and date from the cubit when it opens, and the form keeps the comment
 * and options in its own state. Pressing the main button asks for confirmation, then sends
 * everything through the cubit under a loading overlay. Two paths can settle the outcome, the
 * form's result callback and the closing of the dialog, and the first to do so wins.
 */
import { useState } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Field,
  Switch,
  Textarea,
  tokens,
} from '@fluentui/react-components';
import { NumDurationExtensionsCustom, useCubitState } from '../../core';
import { clock } from '../../platform';
import { actions, DateField, DialogFrame, showInfos, SvgIcon, Tiles } from '../../ui';
import type { ListInventaireCubit } from '../state/list-inventaire-cubit';

const QUESTION =
  "Voulez êtes sur le point de valider l'inventaire.\nCette action est irreversible et ne peut être modifiée.\nVoulez vous continuer ?";

/** The two options of a validation: the second is offered only with the first. */
export interface ValidationOptions {
  readonly zeroStockProduit: boolean;
  readonly addEmptyToList: boolean;
}

/** Switching the first option off takes the second one with it; the second cannot be on alone. */
export function toggleOption(o: ValidationOptions, which: keyof ValidationOptions): ValidationOptions {
  // From both on, switching zeroStockProduit gives both off; switching it on again leaves
  // addEmptyToList off, so the earlier choice is not restored.
  if (which === 'zeroStockProduit')
    return o.zeroStockProduit
      ? { zeroStockProduit: false, addEmptyToList: false }
      : { ...o, zeroStockProduit: true };
  // With the first option off this returns the same object, so React sees no state change.
  return o.zeroStockProduit ? { ...o, addEmptyToList: !o.addEmptyToList } : o;
}

/**
 * Validates the selected inventory with a comment and its two options, after a warning. `closeFirst` (from the
 * count dialog) closes this dialog as soon as the warning is accepted; a successful validation then lets its
 * opener close too.
 */
export class ValidateInventaireTile extends Tiles {
  private readonly cubit: ListInventaireCubit;
  private readonly closeFirst: boolean;
  /**
   * Rewritten by each build(), and read by showFor() only after build() has settled.
   */
  private validated = false;

  constructor(cubit: ListInventaireCubit, { closeFirst = false }: { closeFirst?: boolean } = {}) {
    super();
    this.cubit = cubit;
    this.closeFirst = closeFirst;
  }

  /** Opens the dialog; resolves with whether the inventory was validated, once the dialog has closed. */
  async showFor(): Promise<boolean> {
    await this.build();
    return this.validated;
  }

  async build(): Promise<void> {
    // Count and date are fixed at opening, and the date falls back to the current time when
    // nothing is selected. The form sends this same date, whatever the cubit's selection becomes
    // meanwhile.
    const count = this.cubit.state.lignes.length;
    const date = this.cubit.state.selected?.date ?? clock().now();
    // A shared object, because the form sets the flag through a callback and the handler after
    // closing reads it later.
    const run = { started: false };
    this.validated = await new Promise<boolean>((resolve) => {
      void this.open<void>((done) => (
        <ValidateForm
          cubit={this.cubit}
          count={count}
          date={date}
          closeFirst={this.closeFirst}
          close={done}
          started={() => (run.started = true)}
          result={resolve}
        />
      )).then(() => {
        // closed before anything was sent; a validation under way gives its own result
        if (!run.started || !this.closeFirst) resolve(false);
      });
    });
  }
}

function ValidateForm({
  cubit,
  count,
  date,
  closeFirst,
  close,
  started,
  result,
}: {
  cubit: ListInventaireCubit;
  count: number;
  date: Date;
  closeFirst: boolean;
  close: () => void;
  started: () => void;
  result: (validated: boolean) => void;
}) {
  const selected = useCubitState(cubit, (s) => s.selected);
  const [commentaire, setCommentaire] = useState('');
  const [options, setOptions] = useState<ValidationOptions>({
    zeroStockProduit: false,
    addEmptyToList: false,
  });
  const toggle = (which: keyof ValidationOptions) => setOptions((o) => toggleOption(o, which));

  // On failure without closeFirst the form stays open with its comment and options, so the user
  // can retry; the outcome remains pending until a success or a close.
  const validate = () =>
    actions.showConfirmationDialog(
      async () => {
        // Marked before closing, so the close handler leaves the outcome to the request instead of
        // resolving false.
        started();
        if (closeFirst) close();
        // A failure comes back as a value with a message; a falsy value means success.
        const error = await actions.showLoading(() =>
          cubit.validInventaire({ date, commentaire, ...options }),
        );
        if (error) {
          void showInfos('error', error.message);
          // The dialog is already gone here and its close handler resolved nothing, so without
          // this call showFor() would keep waiting.
          if (closeFirst) result(false);
          return;
        }
        // The close handler runs in a later microtask, so result(true) below settles the promise
        // before its resolve(false), which is then ignored. An await between the two calls would
        // let false win.
        if (!closeFirst) close();
        result(true);
        void showInfos('success', 'Enregistrement réussis');
      },
      QUESTION,
      { level: 'critique' },
    );

  const dimmed = !options.zeroStockProduit;
  return (
    <DialogFrame
      title="Valider l'inventaire"
      label="Valider l'inventaire"
      icon={<SvgIcon name="inventory" size={24} label="" />}
      style={{ maxWidth: 480 }}
      contentStyle={{ display: 'grid', gap: 12 }}
      actions={
        <>
          <Button appearance="primary" onClick={() => void validate()}>
            Valider
          </Button>
          <Button onClick={close}>Fermer</Button>
        </>
      }
    >
      <Divider />
      <DateField
        label="Date de l'inventaire"
        value={date}
        min={date}
        max={date}
        disabled
        onChange={() => {}}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <SvgIcon name="infos" size={20} label="" />
        <div style={{ display: 'grid' }}>
          <Caption1>Référence/Numéro</Caption1>
          <Body1>{(selected?.ref ?? '').toUpperCase()}</Body1>
        </div>
        <div style={{ display: 'grid' }}>
          <Caption1>Nbre. Produits</Caption1>
          <Body1>{NumDurationExtensionsCustom.compact(count, 'int')}</Body1>
        </div>
      </div>
      <Field label="Commentaire">
        <Textarea
          placeholder="Entrer un commentaire, observation"
          value={commentaire}
          onChange={(_, d) => setCommentaire(d.value)}
        />
      </Field>
      <Switch
        checked={options.zeroStockProduit}
        label="Mettre le stock des produits non inventoriés à zéro (0)."
        onChange={() => toggle('zeroStockProduit')}
      />
      <Switch
        checked={options.addEmptyToList}
        disabled={dimmed}
        label="Inclure les produits non comptés dans la liste"
        onChange={() => toggle('addEmptyToList')}
        style={dimmed ? { color: tokens.colorNeutralForegroundDisabled } : {}}
      />
    </DialogFrame>
  );
}
