/*
 * Shows a location's invoices in a dialog in the window's corner, with the selected invoice's
 * details and payments to the left of the list and the payment entry further left.
 * `ListFacturesDialogTile` creates the list cubit, hands it to the React dialog together with the
 * finance accounts, and closes what it created once the dialog ends. The cubit's state decides
 * which panels are drawn, and the handlers change it by emitting a copy of the current state. A
 * change of period or sale type is emitted first and loaded second, so that the load starts from
 * the new filter.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Body1, Button, Caption1, Divider, Field, Input, Option, tokens } from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  Nullable,
  UserModel,
  useCubitState,
  type LocationModel,
  type OperationStockLocation,
} from '../../core';
import type { ClientModel } from '../../clients';
import { outputDocument } from '../../documents';
import { CompteFinanceModelCubit } from '../../finance';
import { Dropdown, actions, DialogFrame, LoadFailed, MyChip, SvgIcon, Tiles, WindowedList } from '../../ui';
import { RegistreVentePDF } from '../documents/registre-vente-pdf';
import type { FactureModel } from '../models/facture-model';
import { VenteType, venteTypeLabel } from '../models/vente-type';
import { ListFactureCubit } from '../state/list-facture-cubit';
import { FactureDetailsTile, afterPayment } from './facture-details-tile';
import type { InvoiceHolders } from './invoice-holders';
import { GREEN, RED, resteAPayer, withDevise, CORNER_PANELS } from './invoice-parts';
import { InvoicePaymentEntry, shareReleve } from './invoice-seams';
import { PaiementFactureDetailsTile } from './paiement-facture-details-tile';

/**
 * Typed as a full record, so a new kind of location does not compile until it has an icon.
 */
export const KIND_ICON: Readonly<Record<OperationStockLocation, string>> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/**
 * Only the location is required. Accounts passed in stay the opener's: the dialog uses them but
 * does not close them.
 */
export interface ListFacturesOptions {
  location: LocationModel;
  /** Only this client's invoices. */
  client?: ClientModel;
  /** The period filters the list; the debts page lists every date. */
  filter?: boolean;
  /** The sale type the list starts with. */
  type?: VenteType;
  /** The accounts a payment goes to; the dialog loads its own when the opener has none. */
  comptes?: CompteFinanceModelCubit;
}

/** The invoices of a location in a dialog, to look one up and pay it without leaving the screen. */
export class ListFacturesDialogTile extends Tiles {
  readonly location: LocationModel;
  readonly client: ClientModel | undefined;
  readonly filter: boolean;
  /**
   * Undefined lists every sale type, shown as "Toutes".
   */
  readonly type: VenteType | undefined;
  /**
   * Undefined makes `build` create accounts of its own and close them afterwards.
   */
  private readonly comptes: CompteFinanceModelCubit | undefined;

  /**
   * The period applies unless the opener passes `filter: false`, which also disables the period
   * field.
   */
  constructor({ location, client, filter = true, type, comptes }: ListFacturesOptions) {
    super();
    this.location = location;
    this.client = client;
    this.filter = filter;
    this.type = type;
    this.comptes = comptes;
  }

  async build(): Promise<void> {
    // Client and type are left out when absent instead of being passed as undefined.
    const factures = new ListFactureCubit(this.location, {
      ...(this.client ? { client: this.client } : {}),
      ...(this.type ? { type: this.type } : {}),
      filter: this.filter,
    });
    // Set only when the opener gave no accounts. One of the two therefore exists, which is what
    // makes the `own!` below hold.
    const own = this.comptes ? undefined : new CompteFinanceModelCubit();
    const holders: InvoiceHolders = { factures, comptes: this.comptes ?? own! };
    try {
      // Waits until the dialog is finished with; the cubits have to stay open until then, since
      // the panels read them.
      await this.open<void>((done) => (
        <ListFacturesDialog holders={holders} client={this.client} location={this.location} done={done} />
      ));
    } finally {
      // In `finally`, so the cubits are closed even when opening or drawing throws. Only `own` is
      // closed here: the opener may still be using the accounts it lent.
      factures.close();
      own?.close();
    }
  }
}

/**
 * Shared look of the panels. `minHeight: 0` lets a panel shrink below the height of its content
 * inside a flex column, so a long list stays within the window instead of stretching it.
 */
const panel: CSSProperties = {
  background: tokens.colorNeutralBackground1,
  borderRadius: 8,
  boxShadow: tokens.shadow16,
  overflow: 'hidden',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

/**
 * Height of the window, followed as it is resized. The columns take it less 20 px, which leaves 10
 * px above and below. With a window of 900 the column is 880; after the 10 px gap, details and
 * payments share 870 as 7 to 4, about 554 and 316.
 */
function useScreenHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    // Subscribes once per mount. The cleanup must remove the very same function, or the listener
    // would outlive the dialog.
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

/**
 * One row of the list, filling the fixed row height the windowed list gives it. It is a real
 * button, so the keyboard works and `aria-pressed` tells the selection. `all: 'unset'` has to come
 * first in the style, because it would wipe any property set before it.
 */
function FactureEntry({
  facture,
  selected,
  onTap,
}: {
  facture: FactureModel;
  selected: boolean;
  onTap: () => void;
}) {
  // The chip follows the sale type, not the amount owed: a credit invoice of 100 with 100 paid
  // still reads "Crédit".
  const credit = facture.venteType === 'credit';
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        height: '100%',
        padding: '0 10px',
        cursor: 'pointer',
        borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
        background: selected ? tokens.colorNeutralBackground1Selected : undefined,
      }}
    >
      <SvgIcon label="" name={facture.type === 'factureRetirer' ? 'bills' : 'history'} size={24} />
      <span style={{ display: 'grid', gap: 2, flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <Body1 truncate wrap={false}>
            {ExtensionOnString.majFirst(facture.clientNom.toLowerCase())}
          </Body1>
          <MyChip text={facture.ref} />
        </span>
        <Caption1>
          {DateTimeExtension.date_tired(facture.date)} {withDevise(facture.total)}
        </Caption1>
      </span>
      {credit ? <MyChip text="Crédit" color={RED} /> : <MyChip text="Payée" color={GREEN} />}
    </button>
  );
}

/**
 * Draws up to three columns aligned at the bottom. The list is the rightmost and stays in place,
 * while the others open to its left.
 */
function ListFacturesDialog({
  holders,
  client,
  location,
  done,
}: {
  holders: InvoiceHolders;
  /**
   * Used here only to choose the report; the list is already narrowed to this client by the cubit.
   */
  client: ClientModel | undefined;
  location: LocationModel;
  /**
   * Ends the wait in `build`, which then closes the cubits.
   */
  done: () => void;
}) {
  const { factures, comptes } = holders;
  // Redraws at each new state. The failure message waits until loading is over, and the empty
  // notice is held back after a failure, so a failed load does not look like a location without
  // invoices. Rows still in the state remain listed below the message.
  const state = useCubitState(factures);
  const height = useScreenHeight();
  const selected = state.selected;
  const user = UserModel.current;
  // Bound because it is called detached from the cubit and would otherwise lose `this`. The
  // handlers copy `factures.state`, not the `state` of this render, so a change made since the
  // last drawing is not overwritten.
  const emit = factures.emit.bind(factures);
  // With a client, shares that client's statement, which takes no period; otherwise the sales
  // register over the period currently chosen.
  const report = () =>
    client
      ? void shareReleve('releve', { client, group: undefined, location: state.location })
      : void outputDocument(
          new RegistreVentePDF({ location: state.location, range: state.range, global: false }),
          'share',
        );

  return (
    <DialogFrame label="Factures" onDismiss={done} {...CORNER_PANELS}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
        {state.newPaiement ? (
          <div style={{ ...panel, width: 300, height: 400 }}>
            <InvoicePaymentEntry
              location={location.id}
              montantAPayer={selected ? resteAPayer(selected) : 0}
              operation={selected?.id ?? ''}
              comptes={comptes}
              onClose={() => emit(factures.state.copyWith({ newPaiement: false }))}
              onSaved={(m) => afterPayment(factures, m)}
            />
          </div>
        ) : null}
        {selected ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: 430, height: height - 20 }}>
            <div style={{ ...panel, flex: 7 }}>
              <FactureDetailsTile
                facture={selected}
                showLivraison
                holders={holders}
                onClose={() =>
                  emit(factures.state.copyWith({ selected: new Nullable(), newPaiement: false }))
                }
              />
            </div>
            <div style={{ ...panel, flex: 4 }}>
              <PaiementFactureDetailsTile
                facture={selected}
                onAdd={() => emit(factures.state.copyWith({ newPaiement: true }))}
              />
            </div>
          </div>
        ) : null}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: 420, height: height - 20 }}>
          <section aria-label="Liste des factures" style={{ ...panel, flex: 1, padding: 12, gap: 10 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Button
                appearance="subtle"
                icon={<SvgIcon label="" name={KIND_ICON[state.location.type]} size={20} />}
                style={{ flex: 1, justifyContent: 'flex-start' }}
              >
                {ExtensionOnString.majFirst(ExtensionOnString.more(state.location.nom, 20))}
              </Button>
              <Button
                appearance="subtle"
                aria-label="Fermer"
                icon={<SvgIcon label="" name="close" size={18} />}
                onClick={done}
              />
            </div>
            <Input
              aria-label="Rechercher une facture"
              placeholder="Ref, Client..."
              contentBefore={<SvgIcon label="" name="search" size={18} />}
              onChange={(_, d) => factures.onQueryChanged(d.value)}
            />
            <div style={{ display: 'flex', gap: 10 }}>
              <Field label="Date selectionner" style={{ flex: 6, minWidth: 0 }}>
                {actions.selectFilterDate({
                  value: state.range,
                  isExpanded: true,
                  disabled: !state.filter,
                  onChange: (range) => {
                    // Must precede the load, which would otherwise start while the state still
                    // holds the old period.
                    emit(factures.state.copyWith({ range }));
                    void factures.loadFactures();
                  },
                })}
              </Field>
              <Field label="Type de vente" style={{ flex: 4, minWidth: 0 }}>
                <Dropdown
                  aria-label="Type de vente"
                  style={{ minWidth: 0 }}
                  value={state.venteType ? venteTypeLabel[state.venteType] : 'Toutes'}
                  selectedOptions={[state.venteType ?? '']}
                  onOptionSelect={(_, d) => {
                    // "Toutes" carries no sale type, so the check below turns its value into
                    // undefined, as it does for a missing one.
                    const v = d.optionValue;
                    // `Nullable` lets the copy carry an explicit undefined, meaning every type;
                    // the same wrapper clears the selected invoice in the other handlers.
                    emit(
                      factures.state.copyWith({ venteType: new Nullable(VenteType.is(v) ? v : undefined) }),
                    );
                    void factures.loadFactures();
                  }}
                >
                  <Option value="">Toutes</Option>
                  {VenteType.map((v) => (
                    <Option key={v} value={v}>
                      {venteTypeLabel[v]}
                    </Option>
                  ))}
                </Dropdown>
              </Field>
            </div>
            <Divider />
            {state.failed && !state.loading ? (
              <LoadFailed
                message="Les factures n'ont pas pu être chargées."
                onRetry={() => void factures.loadFactures()}
              />
            ) : null}
            <div style={{ flex: 1, minHeight: 0 }}>
              {state.loading ? (
                actions.showLoader()
              ) : state.factures.length === 0 ? (
                state.failed ? null : (
                  actions.showEmpty()
                )
              ) : (
                <WindowedList
                  label="Factures"
                  items={state.factures}
                  rowHeight={64}
                  rowKey={(f) => f.id}
                  render={(f) => (
                    <FactureEntry
                      facture={f}
                      selected={f.id === selected?.id}
                      onTap={() =>
                        emit(
                          factures.state.copyWith({
                            selected: new Nullable(f.id === selected?.id ? undefined : f),
                          }),
                        )
                      }
                    />
                  )}
                />
              )}
            </div>
          </section>
          {user.autorise('rapportVente') ? (
            <Button appearance="primary" icon={<SvgIcon label="" name="share" size={18} />} onClick={report}>
              {client ? 'Relevé Client' : 'Rapport de ventes'}
            </Button>
          ) : null}
        </div>
      </div>
    </DialogFrame>
  );
}
