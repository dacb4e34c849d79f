import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Badge, Button, Field, Input, Subtitle2 } from '@fluentui/react-components';
import { Dismiss20Regular } from '@fluentui/react-icons';
import { ExtensionOnString, isMobileLook } from '../../core';
import { DialogFrame, FlyoutFrame, MyChip, showInfos, SvgIcon, Tiles } from '../../ui';
import type { MesureProduit } from '../models/mesure-produit';
import type { ProduitModel } from '../models/produit-model';
import { exceeds, isNone } from '../models/quantity';
import { uniteProduitInfo } from '../models/unite-produit';

/** One unit of the entry with the count typed for it. */
export interface MesureRow {
  readonly mesure: MesureProduit;
  readonly value: number;
}

export interface MesurePikerOptions {
  /** A total of 0 is handed over (by default it is refused). */
  acceptZero?: boolean;
  /** The largest total, in base units. */
  max?: number;
}

/** The entry's units, smallest first, so the base unit comes before cartons. */
export function mesureRows(produit: ProduitModel): MesureRow[] {
  return produit
    .getMesures()
    .map((mesure) => ({ mesure, value: 0 }))
    .sort((a, b) => a.mesure.qte - b.mesure.qte);
}

// "-", digits, one decimal separator: the point, or the comma French users type ("1,5" kg is 1.5 kg)
const DECIMAL = /^-?\d*[.,]?\d*$/;

/** The field's new text after an edit: refused edits keep the old text; one starting with a separator or a blank empties it. */
export function quantityText(next: string, previous: string): string {
  if (/^[.,\s]/.test(next)) return '';
  return DECIMAL.test(next) ? next : previous;
}

/** The number a field's text says; 0 when it says none. */
export function quantityValue(text: string): number {
  const n = Number(text.replace(',', '.'));
  return text.trim() === '' || text === '-' || !Number.isFinite(n) ? 0 : n;
}

// sums of decimal counts (3 × 0.1) carry float error that the callers would store
const clean = (total: number) => Number(total.toFixed(9));

/**
 * The one quantity entry of every screen: a count per unit of the product, handed over as one total in base
 * units. On the desktop a flyout above the element `anchor` gives (nothing opens without one); on the phone a
 * dialog. `onTotal` is called at most once, when a valid entry is confirmed.
 */
export class MesurePikerTile extends Tiles {
  private readonly anchor: (() => HTMLElement | null) | undefined;
  private readonly produit: ProduitModel;
  private readonly onTotal: (total: number) => void;
  private readonly options: MesurePikerOptions;

  constructor(
    anchor: (() => HTMLElement | null) | undefined,
    produit: ProduitModel,
    onTotal: (total: number) => void,
    options: MesurePikerOptions = {},
  ) {
    super();
    this.anchor = anchor;
    this.produit = produit;
    this.onTotal = onTotal;
    this.options = options;
  }

  async build(): Promise<void> {
    const mobile = isMobileLook();
    const target = mobile ? undefined : (this.anchor?.() ?? undefined);
    if (!mobile && !target) return;
    await this.open<undefined>((done) => (
      <MesurePiker
        produit={this.produit}
        target={target}
        submit={(rows) =>
          MesurePikerTile.submitQty(
            rows,
            this.produit,
            this.options.max,
            this.onTotal,
            this.options.acceptZero ?? false,
          )
        }
        done={() => done(undefined)}
      />
    ));
  }

  /**
   * Checks the entry and hands over its total. Refused, with the information bar saying why: no count at all,
   * a total above `max` or below 0, or counts that cancel out; the entry then stays open with its values.
   */
  static submitQty(
    rows: readonly MesureRow[],
    produit: ProduitModel,
    max: number | undefined,
    onTotal: (total: number) => void,
    acceptZero: boolean,
  ): boolean {
    if (!acceptZero && rows.every((r) => r.value === 0)) {
      void showInfos('alert', 'Completer les quantités');
      return false;
    }
    const total = clean(rows.reduce((sum, r) => sum + r.mesure.qte * r.value, 0));
    if (max !== undefined && exceeds(total, max)) {
      void showInfos('error', `Entrer une quantité inférieur ou égale à ${produit.getQteMesure(max)}`);
      return false;
    }
    if (total > 0 || (acceptZero && isNone(total))) {
      onTotal(isNone(total) ? 0 : total);
      return true;
    }
    void showInfos('alert', 'Entrer une quantite superieur a 0');
    return false;
  }
}

function MesurePiker({
  produit,
  target,
  submit,
  done,
}: {
  produit: ProduitModel;
  target: HTMLElement | undefined;
  submit: (rows: MesureRow[]) => boolean;
  done: () => void;
}) {
  const [rows] = useState(() => mesureRows(produit));
  const [texts, setTexts] = useState<string[]>(() => rows.map(() => ''));
  const baseRef = useRef<HTMLInputElement>(null);
  useEffect(() => baseRef.current?.focus(), []);
  const confirm = (e?: FormEvent) => {
    e?.preventDefault();
    const entered = rows.map((r, i) => ({ mesure: r.mesure, value: quantityValue(texts[i] ?? '') }));
    if (submit(entered)) done();
  };
  const fields = (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 5 }}>
      {rows.map((r, i) => (
        <Field
          key={`${r.mesure.unite}-${i}`}
          label={uniteProduitInfo[r.mesure.unite].label}
          style={{ width: 100 }}
        >
          <Input
            style={{ width: '100%', minWidth: 0 }}
            inputMode="decimal"
            value={texts[i] ?? ''}
            {...(r.mesure.unite === produit.defaultMesure && r.mesure.base
              ? { input: { ref: baseRef } }
              : {})}
            onChange={(_, d) =>
              setTexts((all) => all.map((t, j) => (j === i ? quantityText(d.value, t) : t)))
            }
          />
        </Field>
      ))}
    </div>
  );
  if (!target) {
    const name = ExtensionOnString.more(produit.nom.toUpperCase(), 20);
    return (
      <DialogFrame
        title="Enter une quantité"
        icon={<SvgIcon name="edit" size={22} />}
        onDismiss={done}
        onSubmit={() => confirm()}
        fluidActions
        actions={
          <>
            <Button appearance="outline" onClick={done}>
              Fermer
            </Button>
            <Button appearance="primary" type="submit">
              Enregistrer
            </Button>
          </>
        }
        contentStyle={{ display: 'grid', gap: 12 }}
      >
        <Badge appearance="tint" shape="rounded" size="large">
          {name}
        </Badge>
        {fields}
      </DialogFrame>
    );
  }

  return (
    <FlyoutFrame
      target={target}
      label="Entrer une quantité"
      onDismiss={done}
      positioning={{ position: 'above', align: 'center' }}
      barrier="transparent"
      style={{ width: 300, boxSizing: 'border-box', padding: 12 }}
    >
      {/* Enter in any field confirms, as the button does */}
      <form onSubmit={confirm} style={{ display: 'grid', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Subtitle2 as="h2" style={{ margin: 0 }}>
            Entrer une quantité
          </Subtitle2>
          <Button appearance="subtle" aria-label="Fermer" icon={<Dismiss20Regular />} onClick={done} />
        </div>
        <div>
          <MyChip text={ExtensionOnString.maj(produit.nom)} />
        </div>
        {fields}
        <Button appearance="primary" type="submit">
          Confirmer la quantité
        </Button>
      </form>
    </FlyoutFrame>
  );
}
