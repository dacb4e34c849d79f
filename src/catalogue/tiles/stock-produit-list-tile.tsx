/*
 * Draws a product's stock by location in a dialog and gives the tapped line to a callback. `build`
 * opens the dialog inside a provider that creates the cubit for the product, and the dialog body
 * reads the cubit's `stocks` and filters them. A tap settles the dialog through `done` with the
 * line and a dismissal settles it with undefined, so the callback runs only after the dialog's
 * promise resolves. The search text is held twice: the dialog's state drives the filter, and the
 * tile's field seeds that state.
 */
import { useEffect, useRef, useState } from 'react';
import { Body1, Caption1, Divider, Input } from '@fluentui/react-components';
import { CubitProvider, ExtensionOnString, disabledOpacity, useCubit, useCubitState } from '../../core';
import { actions, DialogFrame, MyChip, SvgIcon, Tiles } from '../../ui';
import type { ProduitModel } from '../models/produit-model';
import type { StockInventaire } from '../models/stock-inventaire';
import { StockInventaireCubit } from '../state/stock-inventaire-cubit';

/**
 * "Informations stock": the product's stock at each location, searchable by location name; a tap on a line
 * that the caller does not disable closes the dialog and hands the line over.
 */
export class StockProduitListTile extends Tiles {
  /**
   * Seeds the dialog's search box and is overwritten on each change of the text. Assigning it
   * redraws nothing by itself.
   */
  search = '';
  readonly produit: ProduitModel;
  private readonly desable: (s: StockInventaire) => boolean;
  private readonly onPick: (s: StockInventaire) => void;

  constructor(
    produit: ProduitModel,
    desable: (s: StockInventaire) => boolean,
    onPick: (s: StockInventaire) => void,
  ) {
    super();
    this.produit = produit;
    this.desable = desable;
    this.onPick = onPick;
  }

  async build(): Promise<void> {
    const picked = await this.open<StockInventaire | undefined>((done) => (
      // the stock per location, read for as long as the dialog is open
      <CubitProvider type={StockInventaireCubit} create={() => new StockInventaireCubit(this.produit)}>
        <StockDialog
          produit={this.produit}
          search={this.search}
          onSearch={(t) => {
            this.search = t;
          }}
          desable={this.desable}
          done={done}
        />
      </CubitProvider>
    ));
    // Undefined means the dialog was dismissed, so no callback runs. The pick is handled here and
    // not in the line's click handler, which only settles the dialog.
    if (picked) this.onPick(picked);
  }
}

function StockDialog({
  produit,
  search: initial,
  onSearch,
  desable,
  done,
}: {
  produit: ProduitModel;
  search: string;
  onSearch: (t: string) => void;
  desable: (s: StockInventaire) => boolean;
  done: (s: StockInventaire | undefined) => void;
}) {
  // `initial` counts on the first render only; after that the box follows its own state, whatever
  // the prop becomes.
  const [search, setSearch] = useState(initial);
  const searchField = useRef<HTMLInputElement>(null);
  // the search is what the dialog is opened for
  useEffect(() => searchField.current?.focus(), []);
  const stocks = useCubitState(useCubit(StockInventaireCubit), (s) => s.stocks);
  // Filtered afresh on each render, so new stocks from the cubit and new search text both show
  // without a second copy of the list to keep in step.
  const lines = stocks.filter((s) => ExtensionOnString.search(s.location.nom, search));
  return (
    <DialogFrame
      title="Informations stock"
      icon={<SvgIcon name="box" size={22} label="" />}
      onDismiss={() => done(undefined)}
      closeButton
      style={{ maxWidth: 400 }}
      contentStyle={{ maxHeight: 460, display: 'grid', gap: 8 }}
    >
      <MyChip text={ExtensionOnString.majFirst(produit.nom.toLowerCase())} />
      <Divider style={{ flexGrow: 0 }} />
      <Input
        input={{ ref: searchField }}
        aria-label="Nom de l'agence"
        placeholder="Nom de l'agence"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        value={search}
        onChange={(_, d) => {
          // Both calls are needed: the state redraws the filtered list, while `onSearch` copies
          // the text to the tile, which outlives this component.
          setSearch(d.value);
          onSearch(d.value);
        }}
      />
      {lines.length === 0 ? (
        actions.showEmpty()
      ) : (
        <ul
          aria-label="Stocks par agence"
          style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}
        >
          {lines.map((s) => {
            // Asked for each visible line at each render. The result drives the native `disabled`,
            // which stops the click and so `done`, and also the dimmed look, which must be set by
            // hand because `all: 'unset'` drops the browser's own button styling.
            const off = desable(s);
            return (
              <li key={s.location.id}>
                <button
                  type="button"
                  disabled={off}
                  onClick={() => done(s)}
                  style={{
                    all: 'unset',
                    boxSizing: 'border-box',
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    padding: 8,
                    cursor: off ? 'default' : 'pointer',
                    ...(off ? { opacity: disabledOpacity(), filter: 'grayscale(1)' } : {}),
                  }}
                >
                  <SvgIcon name="pallet" size={22} label="" />
                  <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
                    <Body1>{s.location.nom.toUpperCase()}</Body1>
                    <Caption1>{ExtensionOnString.maj(s.location.adresse)}</Caption1>
                  </span>
                  <MyChip text={produit.getQteUnite(s.max)} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </DialogFrame>
  );
}
