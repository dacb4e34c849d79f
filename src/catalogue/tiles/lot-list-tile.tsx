/*
 * Shows a dialog in which one of a product's lots is chosen, and passes that lot to a callback.
 * `build` opens `LotList` and waits for `done`, which carries the chosen lot, or undefined when
 * the dialog is dismissed. For each lot matching the search, two separate answers are computed:
 * `lotDisabled` governs the dimming and `lotPickable` governs whether the row is a button. They
 * can differ, because a caller's test replaces the built-in rule for the first but cannot make an
 * expired lot pickable.
 */
import { useEffect, useRef, useState } from 'react';
import { Body1, Caption1, Divider, Input, tokens } from '@fluentui/react-components';
import { DateTimeExtension, ExtensionOnString, disabledOpacity } from '../../core';
import { actions, DialogFrame, MyChip, SvgIcon, Tiles } from '../../ui';
import type { OperationStockMouvement } from '../models/operation-stock-mouvement';
import type { LotModel, ProduitModel } from '../models/produit-model';
import { isNone } from '../models/quantity';
import { LotStatusBadge } from './lot-status-badge';

export interface LotListOptions {
  /** Lots it says so for cannot be chosen. */
  desableWhen?: (lot: LotModel) => boolean;
}

/**
 * Whether a lot is shown disabled: as the caller's test says, else when it has expired, or on a stock exit
 * when it has no stock.
 */
export function lotDisabled(
  lot: LotModel,
  mouvement: OperationStockMouvement,
  desableWhen: ((lot: LotModel) => boolean) | undefined,
): boolean {
  // The caller's answer is final here: neither expiry nor stock is looked at once a test is given.
  if (desableWhen) return desableWhen(lot);
  // Missing stock matters only on an exit. On an entry a lot at zero is accepted, since stock is
  // being added to it.
  return (lot.hasExpiration && lot.isExpired) || (mouvement === 'sortie' && isNone(lot.stock_current));
}

/** Whether a lot can be chosen: an expired lot never can. */
export function lotPickable(
  lot: LotModel,
  mouvement: OperationStockMouvement,
  desableWhen: ((lot: LotModel) => boolean) | undefined,
): boolean {
  // Expiry is tested again because `lotDisabled` skips it when the caller has a test. If
  // `desableWhen` returns false for an expired lot, `lotDisabled` is false and this is still
  // false.
  return !lot.isExpired && !lotDisabled(lot, mouvement, desableWhen);
}

/** The chooser of one of a product's lots, with their expiry, status and stock; each opening starts afresh. */
export class LotListTile extends Tiles {
  private readonly produit: ProduitModel;
  private readonly onChosen: (lot: LotModel) => void;
  private readonly mouvement: OperationStockMouvement;
  /**
   * Left undefined when the caller gives no test, which is what selects the built-in rule in
   * `lotDisabled`.
   */
  private readonly desableWhen: ((lot: LotModel) => boolean) | undefined;

  constructor(
    produit: ProduitModel,
    onChosen: (lot: LotModel) => void,
    mouvement: OperationStockMouvement,
    { desableWhen }: LotListOptions = {},
  ) {
    super();
    this.produit = produit;
    this.onChosen = onChosen;
    this.mouvement = mouvement;
    this.desableWhen = desableWhen;
  }

  async build(): Promise<void> {
    const chosen = await this.open<LotModel | undefined>((done) => (
      <LotList produit={this.produit} mouvement={this.mouvement} desableWhen={this.desableWhen} done={done} />
    ));
    // Dismissing the dialog yields undefined, and the callback is then not called.
    if (chosen) this.onChosen(chosen);
  }
}

function LotRow({
  produit,
  lot,
  pickable,
  disabled,
  onPick,
}: {
  produit: ProduitModel;
  lot: LotModel;
  pickable: boolean;
  /**
   * Affects only the opacity of a row that cannot be picked. An expired lot the caller's test lets
   * through is thus shown at full opacity, but without a button.
   */
  disabled: boolean;
  onPick: () => void;
}) {
  const status = lot.status;
  // Built once and placed in either the button or the plain block, so both forms show the same
  // content.
  const content = (
    <>
      <SvgIcon
        name={lot.isExpired ? 'alert_red' : 'pallet'}
        size={22}
        label={lot.isExpired ? 'Expiré' : 'Lot'}
      />
      <span style={{ display: 'grid', flex: 1, minWidth: 0, gap: 2 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <Body1 truncate wrap={false}>
            {lot.numero.toUpperCase()}
          </Body1>
          {status === 'normal' ? null : <LotStatusBadge status={status} />}
        </span>
        <Caption1 style={{ color: tokens.colorNeutralForeground3 }}>
          {lot.hasExpiration ? DateTimeExtension.montYear(lot.expiration) : 'Aucune'}
        </Caption1>
      </span>
      <MyChip text={produit.getQteUnite(lot.stock_current)} />
    </>
  );
  // `all` stays first, as it would reset the properties set before it. It strips the browser's
  // button look so that both forms line up.
  const style = {
    all: 'unset',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    padding: '8px 6px',
    borderRadius: 4,
  } as const;
  return (
    <li style={{ listStyle: 'none' }}>
      {pickable ? (
        <button type="button" style={{ ...style, cursor: 'pointer' }} onClick={onPick}>
          {content}
        </button>
      ) : (
        <div aria-disabled="true" style={{ ...style, opacity: disabled ? disabledOpacity() : 1 }}>
          {content}
        </div>
      )}
    </li>
  );
}

function LotList({
  produit,
  mouvement,
  desableWhen,
  done,
}: {
  produit: ProduitModel;
  mouvement: OperationStockMouvement;
  desableWhen: ((lot: LotModel) => boolean) | undefined;
  done: (lot: LotModel | undefined) => void;
}) {
  // Held by the component alone, so the text is gone once the dialog closes.
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  // Runs once after mounting, so typing can start at once and later renders leave the focus alone.
  useEffect(() => searchRef.current?.focus(), []);
  // Filtering keeps the order of `lots_list`; nothing is sorted here, so the order of the rows is
  // the product's.
  const lots = produit.lots_list.filter((l) => ExtensionOnString.search(l.numero, search));
  return (
    <DialogFrame
      title="List des lots"
      icon={<SvgIcon name="box" size={22} />}
      closeButton
      onDismiss={() => done(undefined)}
      style={{ maxWidth: 400, maxHeight: 600 }}
      contentStyle={{ display: 'grid', gap: 8, overflowY: 'auto' }}
    >
      <div>
        <MyChip text={ExtensionOnString.majFirst(produit.nom.toLowerCase())} />
      </div>
      <Divider />
      <Input
        input={{ ref: searchRef }}
        aria-label="Numero de lot"
        placeholder="Numero de lot"
        contentBefore={<SvgIcon name="search" size={20} label="Rechercher" />}
        value={search}
        onChange={(_, d) => setSearch(d.value)}
      />
      {lots.length === 0 ? (
        actions.showEmpty()
      ) : (
        <ul aria-label="Lots" style={{ margin: 0, padding: 0 }}>
          {lots.map((lot) => {
            // Worked out at each render from the movement and the caller's test, so a
            // `desableWhen` should be cheap and free of side effects: it runs up to twice for a
            // lot.
            const disabled = lotDisabled(lot, mouvement, desableWhen);
            return (
              <LotRow
                key={lot.id}
                produit={produit}
                lot={lot}
                pickable={lotPickable(lot, mouvement, desableWhen)}
                disabled={disabled}
                onPick={() => done(lot)}
              />
            );
          })}
        </ul>
      )}
    </DialogFrame>
  );
}
