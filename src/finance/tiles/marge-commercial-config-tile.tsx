/*
 * Shows a dialog that corrects a purchase cost and sends the new cost with four reach switches. A
 * product, when given, takes precedence over the line for the starting cost, the name shown and
 * the default switches. Submitting parses the amount, asks for confirmation, then posts under a
 * loading indicator; success closes the dialog, and a refusal leaves it open with its values.
 */
import { useState } from 'react';
import { Body1, Button, Switch } from '@fluentui/react-components';
import { FormatDouble } from '../../core';
import {
  actions,
  AmountField,
  amountFieldValue,
  DialogFrame,
  MyChip,
  showInfos,
  SvgIcon,
  Tiles,
} from '../../ui';
import { MargeCommercialeModel, type MargeCorrection } from '../models/marge-commerciale-model';

/** What the dialog reads of a product, when it is opened from one. */
export interface MargeProduit {
  readonly id: string;
  readonly nom: string;
  readonly prix_achat: number;
}

/**
 * The cost is left out because it is held as text while being edited and becomes a number only on
 * saving.
 */
type Flags = Omit<MargeCorrection, 'cout'>;

/** The purchase-cost correction of a sold line or of a product, with how far it reaches. */
export class MargeCommercialConfigTile extends Tiles {
  private readonly done: () => void;
  private readonly ligne: MargeCommercialeModel;
  /**
   * Undefined means the correction starts from the sold line.
   */
  private readonly produit: MargeProduit | undefined;

  constructor(done: () => void, ligne: MargeCommercialeModel, { produit }: { produit?: MargeProduit } = {}) {
    super();
    this.done = done;
    this.ligne = ligne;
    this.produit = produit;
  }

  build(): Promise<void> {
    return this.open<void>((close) => (
      <MargeConfigDialog onSaved={this.done} ligne={this.ligne} produit={this.produit} close={close} />
    ));
  }
}

function MargeConfigDialog({
  onSaved,
  ligne,
  produit,
  close,
}: {
  onSaved: () => void;
  ligne: MargeCommercialeModel;
  produit: MargeProduit | undefined;
  close: () => void;
}) {
  // Commas are stripped from the formatted amount, so 1800 opens as 1800.00. The initializer runs
  // on the first render only, so later renders don't overwrite what was typed.
  const [cout, setCout] = useState(() =>
    FormatDouble.format(produit ? produit.prix_achat : ligne.pa).replaceAll(',', ''),
  );
  // From a line, all four start off. From a product, the default-cost and zero-cost switches start
  // on and the two others off.
  const [flags, setFlags] = useState<Flags>({
    actual: produit !== undefined,
    allOps: false,
    allZero: produit !== undefined,
    allLocation: false,
  });
  // Keeps the amount's validation hidden until the first attempt to save.
  const [tried, setTried] = useState(false);
  // Merges into the latest flags, so one change can set two of them together, as the whole-history
  // switch does.
  const set = (changes: Partial<Flags>) => setFlags((f) => ({ ...f, ...changes }));

  const save = async () => {
    setTried(true);
    const value = amountFieldValue(cout);
    // An amount that can't be read stops here, before any question is asked.
    if (value === undefined) return;
    await actions.showConfirmationDialog(async () => {
      // onSaved is handed to editMarge and not called here; the caller hears of a success through
      // it, and of a refusal not at all.
      const ok = await actions.showLoading(() =>
        MargeCommercialeModel.editMarge(onSaved, { cout: value, ...flags }, ligne, produit),
      );
      // Returning before close keeps the typed cost and the switches for another try.
      if (!ok) {
        void showInfos('error', 'Echec de modification');
        return;
      }
      close();
      void showInfos('success', 'Modification appliquées');
    }, 'Enregistrer les modifications ?');
  };

  const name = (produit ? produit.nom : ligne.produit).toUpperCase();
  return (
    <DialogFrame
      title="Configuration"
      icon={<SvgIcon name="settings" size={22} label="" />}
      onDismiss={close}
      closeButton
      onSubmit={() => void save()}
      style={{ maxWidth: 400, maxHeight: 450, width: '100%' }}
      actions={
        <>
          <Button onClick={close}>Fermer</Button>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Body1>Produit</Body1>
          <MyChip text={name} />
        </div>
        <AmountField label="Coût d'achat" value={cout} onChange={setCout} showValidation={tried} />
        <Body1>Actions relative</Body1>
        <Switch
          label="Définir comme coût par défaut"
          checked={flags.actual}
          onChange={(_, d) => set({ actual: d.checked })}
        />
        <Switch
          label="Appliquer à tout l'historique"
          checked={flags.allOps}
          // the whole history includes the lines without cost
          onChange={(_, d) => set({ allOps: d.checked, allZero: d.checked })}
        />
        <Switch
          label="Corriger les coûts non définis (0.00)"
          checked={flags.allZero}
          disabled={flags.allOps}
          onChange={(_, d) => set({ allZero: d.checked })}
        />
        <Switch
          label="Appliquer dans toutes les agences/dépôt"
          checked={flags.allLocation}
          onChange={(_, d) => set({ allLocation: d.checked })}
        />
      </div>
    </DialogFrame>
  );
}
