/*
 * Renders a two-tab screen whose lists live in two cubits created above the tabs, so a list with
 * its query, location and grouping outlasts the tab that shows it. Just the chosen tab is mounted.
 * Its handlers change a cubit, often by emitting new state and then calling a load that takes no
 * arguments, and the subscribed tab redraws. Ticked invoices are kept in the parent component
 * instead. Both tabs open invoice dialogs through the same pair of holders, and put the invoice in
 * `selected` before the details dialog is shown.
 */
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Button,
  Checkbox,
  Divider,
  MenuItem,
  ToolbarButton,
  ToolbarDivider,
} from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  MultiCubitProvider,
  NavigationCubit,
  Nullable,
  UserModel,
  useCubit,
  useCubitState,
} from '../../core';
import { outputDocument } from '../../documents';
import { CompteFinanceModelCubit } from '../../finance';
import {
  FactureConfirmerImprimerTiket,
  FactureModel,
  ListFactureCubit,
  RegistreVenteFacturePdf,
} from '../../sales';
import { showFactureDetails, showFactureLivraison, type InvoiceHolders } from '../../sales/screens';
import { StockARetirerPdf } from '../../stock-documents';
import { actions, argb, DataTable, showInfos, SvgIcon, type DataTableColumn, ToolBar } from '../../ui';
import type { HistoriqueLivraisonModel } from '../models/historique-livraison-model';
import { HistoriqueLivraisonCubit } from '../state/historique-livraison-cubit';
import { HistoryFrame, HistorySearch, LoadedList, LocationButton, MoreMenu, RowMenu } from './history-frame';

/**
 * Packed as alpha, red, green, blue, one byte each; `argb` turns it into a CSS colour.
 */
const GREEN = 0xff2e7d32;

/** Goods sold to be collected later with what is left to hand over, and the invoices awaiting confirmation. */
export function StockARetirerPage() {
  return (
    <MultiCubitProvider
      providers={[
        { type: HistoriqueLivraisonCubit, create: () => new HistoriqueLivraisonCubit(LocationModel.current) },
        {
          type: ListFactureCubit,
          // Both lists start from the location connected when the page is mounted; later changes
          // go through the cubits' state, not through this call.
          create: () => new ListFactureCubit(LocationModel.current, { forParent: true, status: 'attente' }),
        },
      ]}
    >
      <StockARetirer />
    </MultiCubitProvider>
  );
}

/** The page's invoice dialogs work on its invoice list and the finance accounts. */
function useInvoiceHolders(): InvoiceHolders {
  // The invoice cubit is the one this page provides, but the finance cubit is not, so an ancestor
  // has to provide it.
  const factures = useCubit(ListFactureCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  // Keeps the same object between renders as long as neither cubit is replaced.
  return useMemo(() => ({ factures, comptes }), [factures, comptes]);
}

function StockARetirer() {
  const navigation = useCubit(NavigationCubit);
  const [tab, setTab] = useState<0 | 1>(0);
  // the invoices ticked on the invoices tab, kept through reloads, period and location changes and tab switches
  const [selection, setSelection] = useState<readonly FactureModel[]>([]);
  const anchor = useRef<HTMLDivElement>(null);
  // Works from the previous selection passed in by React, which is why the callback needs no
  // dependencies and keeps its identity. Invoices are matched by id, so a reloaded copy still
  // counts as the same one: with A and B ticked, toggling another object with B's id leaves A
  // alone, while toggling C gives A, B, C.
  const toggle = useCallback(
    (f: FactureModel) =>
      setSelection((all) =>
        all.some((s) => s.id === f.id) ? all.filter((s) => s.id !== f.id) : [...all, f],
      ),
    [],
  );
  const label = (index: 0 | 1, text: string) => (
    <Button
      appearance={tab === index ? 'primary' : 'secondary'}
      aria-pressed={tab === index}
      style={tab === index ? { background: argb(GREEN) } : {}}
      onClick={() => setTab(index)}
    >
      {text}
    </Button>
  );
  return (
    <HistoryFrame title="Stock à rétirer">
      <div role="group" aria-label="Onglets" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
        {label(0, 'Stock à rétirer')}
        <SvgIcon name="link" size={18} label="" />
        {label(1, 'Facture à confirmer')}
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div ref={anchor} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {tab === 0 ? (
          <RetirerTab anchor={anchor} />
        ) : (
          <FactureConfirmerTab anchor={anchor} selection={selection} toggle={toggle} />
        )}
      </div>
    </HistoryFrame>
  );
}

/**
 * The order must match the cells built in `RetirerTab`, since titles and cells are separate arrays
 * paired by position.
 */
const RETIRER_COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'medium' },
  { title: 'Produit', size: 'large' },
  { title: 'Client', size: 'medium' },
  { title: 'Réf', size: 'medium' },
  { title: 'Qté.', size: 'medium' },
  { title: 'Livré.', size: 'medium' },
  { title: 'Reste.', size: 'medium' },
  { title: '.', size: 'small' },
];
/**
 * Filters on the displayed titles, so renaming 'Client' or 'Réf' above without changing this line
 * would keep the column while its cell is dropped. Grouped rows have six columns and six cells.
 */
const GROUPED_COLUMNS = RETIRER_COLUMNS.filter((c) => c.title !== 'Client' && c.title !== 'Réf');

function RetirerTab({ anchor }: { anchor: RefObject<HTMLDivElement | null> }) {
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(HistoriqueLivraisonCubit);
  const factures = useCubit(ListFactureCubit);
  const holders = useInvoiceHolders();
  const state = useCubitState(cubit);
  const { group } = state;

  const changeLocation = (location: LocationModel) => {
    // Not awaited: the goods and the invoices reload side by side, and neither waits for the
    // other.
    void cubit.changeLocation(location);
    // the invoices tab follows, so that it never shows another location's invoices under this one's name
    factures.emit(factures.state.copyWith({ location, loading: true }));
    // Relies on the state emitted just before, because the call itself is given no location. The
    // loading flag set there makes the invoices tab show its loader instead of the former
    // location's rows.
    void factures.loadFactures();
  };
  // Without an argument the document gets just the grouping and location; with one, it also gets
  // the chosen row. The cubit's state is read at the click, not at the last render. `isShown`
  // turns false once the cubit is closed.
  const exporter = (historique?: HistoriqueLivraisonModel) =>
    void outputDocument(
      new StockARetirerPdf(cubit.state.group, cubit.state.location, historique ? { historique } : {}),
      'share',
      { isShown: () => !cubit.isClosed },
    );
  // The line carries just the invoice's id in `operation`, so the invoice is fetched first. If
  // none comes back, `selected` is still overwritten, with null, so that an earlier choice does
  // not linger, and no dialog opens.
  const openFacture = async (l: HistoriqueLivraisonModel) => {
    const facture = await actions.showLoading(() => FactureModel.getFacture(l.operation));
    factures.emit(factures.state.copyWith({ selected: new Nullable(facture) }));
    if (facture) await showFactureDetails(holders);
  };
  // Hands the fetched invoice straight to the dialog and leaves `selected` as it was, unlike
  // `openFacture`.
  const livraison = async (l: HistoriqueLivraisonModel) => {
    const facture = await actions.showLoading(() => FactureModel.getFacture(l.operation));
    if (facture) await showFactureLivraison(facture, holders);
  };

  // Grouping changes columns, cells, menu and row tap together, and they have to stay in step. A
  // grouped row can merge lines of several invoices, so there is no single invoice to open or show
  // the delivery of, and it offers its export instead. The row index is part of the key because
  // two lines may share an operation and a product.
  const body = (
    <LoadedList holder={cubit} failedMessage="Le stock à rétirer n'a pas pu être chargé">
      <DataTable
        label="Stock à rétirer"
        columns={group ? GROUPED_COLUMNS : RETIRER_COLUMNS}
        items={state.historique}
        rowKey={(l, i) => `${l.operation}-${l.produitId}-${i}`}
        empty={actions.showEmpty()}
        {...(group ? {} : { onRowTap: (l: HistoriqueLivraisonModel) => void openFacture(l) })}
        cells={(l) => [
          DateTimeExtension.date_tired(l.date),
          ExtensionOnString.more(l.produit, 20).toUpperCase(),
          ...(group ? [] : [ExtensionOnString.empty(l.client).toUpperCase(), l.ref.toUpperCase()]),
          FormatDouble.format(l.qte),
          FormatDouble.format(l.livree),
          FormatDouble.format(l.reste),
          <RowMenu key="m" name={l.produit}>
            {group ? (
              <MenuItem onClick={() => exporter(l)}>Exporter</MenuItem>
            ) : (
              <MenuItem onClick={() => void livraison(l)}>Information de livraison</MenuItem>
            )}
          </RowMenu>,
        ]}
      />
    </LoadedList>
  );

  // The search box is seeded from the cubit's query because the box is rebuilt each time the tab
  // is chosen, while the list is still filtered by the earlier text. The menu entries pass on the
  // location held at the click, so the page they open receives the one chosen here.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <HistorySearch
          placeholder="Rechercher produit, facture"
          onQueryChanged={(text) => cubit.onQueryChanged(text)}
          initial={state.query ?? ''}
          focused
        />
        <ToolBar aria-label="Commandes du stock à rétirer" style={{ flexWrap: 'wrap' }}>
          <LocationButton
            location={state.location}
            onChange={changeLocation}
            hides={['pos']}
            anchor={anchor}
          />
          <ToolbarDivider />
          <Checkbox label="Grouper par produit" checked={group} onChange={() => void cubit.toggleGroup()} />
          <ToolbarDivider />
          <ToolbarButton
            icon={<SvgIcon name="refresh" size={20} label="" />}
            onClick={() => void cubit.load()}
          >
            Actualiser
          </ToolbarButton>
          <ToolbarButton icon={<SvgIcon name="share" size={20} label="" />} onClick={() => exporter()}>
            Exporter
          </ToolbarButton>
          <MoreMenu>
            <MenuItem
              onClick={() =>
                navigation.changePage('mouvement_stock_page', { obj: { location: cubit.state.location } })
              }
            >
              Historiques
            </MenuItem>
            <MenuItem
              onClick={() =>
                navigation.changePage('fiche_stock_page', { obj: { location: cubit.state.location } })
              }
            >
              Fiche de stock générale
            </MenuItem>
          </MoreMenu>
        </ToolBar>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </>
  );
}

const FACTURE_COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'small' },
  { title: 'Client', size: 'large' },
  { title: 'Reférence', size: 'medium' },
  { title: 'Status', size: 'small' },
  { title: 'Total.', size: 'small' },
  { title: '.', size: 'small' },
];
/**
 * The untitled first column holds the check boxes and must be used exactly when the cells include
 * one, that is, while at least one invoice is ticked.
 */
const TICKED_COLUMNS: readonly DataTableColumn[] = [{ title: '', size: 'small' }, ...FACTURE_COLUMNS];

function FactureConfirmerTab({
  anchor,
  selection,
  toggle,
}: {
  anchor: RefObject<HTMLDivElement | null>;
  /**
   * Owned by the parent, so it may contain invoices that the current period or location no longer
   * lists.
   */
  selection: readonly FactureModel[];
  toggle: (f: FactureModel) => void;
}) {
  const factures = useCubit(ListFactureCubit);
  const holders = useInvoiceHolders();
  const state = useCubitState(factures);
  // Drives three things at once: the extra column, the check box in each row, and whether printing
  // is enabled.
  const ticking = selection.length > 0;
  const ticked = (f: FactureModel) => selection.some((s) => s.id === f.id);

  // Prints the ticked invoices, including those not in the list on screen.
  const imprimer = () => void outputDocument(new FactureConfirmerImprimerTiket(selection), 'print');
  // Ignores the ticks: the register is defined by the location and period held at the click.
  const exporter = () =>
    void outputDocument(
      new RegistreVenteFacturePdf({
        aRetirer: false,
        filter: true,
        location: factures.state.location,
        range: factures.state.range,
        forParent: true,
        confirm: true,
      }),
      'share',
    );
  // The ticked invoices are not passed on, so the selection does not narrow what is confirmed. The
  // work runs in the dialog's callback, and the message depends on the boolean that comes back.
  const toutConfirmer = () =>
    void actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => factures.confirmAll());
      void showInfos(ok ? 'success' : 'error', ok ? 'Confirmation éffectuer' : 'Echec de confirmation');
    }, 'Confirmer toutes les factures ?');
  const confirmer = (f: FactureModel) =>
    void actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => factures.confirm(f));
      void showInfos(ok ? 'success' : 'error', ok ? 'Confirmation éffectuer' : 'Echec de confirmation');
    }, 'Confirmer la facture ?');
  const aRetirer = (f: FactureModel) =>
    void actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => f.setAsAretirer());
      // The change is made on the invoice itself, not through the cubit, so the list has to be
      // reloaded here for the row to follow. After a failure the list is left as it is.
      if (ok) void factures.loadFactures();
      void showInfos(
        ok ? 'success' : 'error',
        ok ? 'Facture modifier avec succèss !' : 'Echec de modification',
      );
    }, 'Passer en facture à retirer ?');
  const open = (f: FactureModel) => {
    // Must precede the dialog, which is given the holders and not the invoice.
    factures.emit(factures.state.copyWith({ selected: new Nullable(f) }));
    void showFactureDetails(holders);
  };
  const changeLocation = (location: LocationModel) => {
    // Location and loading flag go out in one emit, so no render pairs the new location with the
    // old rows. This moves the invoice list alone; the goods cubit keeps its own location.
    factures.emit(factures.state.copyWith({ loading: true, location }));
    void factures.loadFactures();
  };

  const user = UserModel.current;
  // Tapping a row ticks it, so opening an invoice is left to the button around its date. The
  // leading cell appears under the same condition as its column. The entry for changing an invoice
  // into one to collect needs three things: a client, a type other than 'factureRetirer', and the
  // user's 'venteARetirer' permission.
  const body = state.loading ? (
    actions.showLoader()
  ) : (
    <DataTable
      label="Factures à confirmer"
      columns={ticking ? TICKED_COLUMNS : FACTURE_COLUMNS}
      items={state.factures}
      rowKey={(_, i) => String(i)}
      empty={actions.showEmpty()}
      isSelected={ticked}
      onRowTap={toggle}
      cells={(f) => [
        ...(ticking
          ? [
              <Checkbox
                key="t"
                aria-label={`Choisir ${f.ref}`}
                checked={ticked(f)}
                onChange={() => toggle(f)}
              />,
            ]
          : []),
        <Button
          key="d"
          appearance="transparent"
          aria-label={`Ouvrir ${f.ref}`}
          icon={<SvgIcon name="eye" size={16} label="" />}
          onClick={() => open(f)}
        >
          {DateTimeExtension.date_tired(f.date)}
        </Button>,
        f.clientNom.toUpperCase(),
        f.ref.toUpperCase(),
        <Button key="s" appearance="subtle" aria-label={`Confirmer ${f.ref}`} onClick={() => confirmer(f)}>
          {f.status === null ? <SvgIcon name="check" size={16} label="" /> : 'Confirmer'}
        </Button>,
        FormatDouble.format(f.total),
        f.client === '' ? null : (
          <RowMenu key="m" name={f.ref}>
            {f.type !== 'factureRetirer' && user.autorise('venteARetirer') ? (
              <MenuItem onClick={() => aRetirer(f)}>Passer en facture à retirer</MenuItem>
            ) : null}
          </RowMenu>
        ),
      ]}
    />
  );

  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <HistorySearch
          placeholder="Rechercher une facture"
          onQueryChanged={(text) => factures.onQueryChanged(text)}
          focused
        />
        <ToolBar aria-label="Commandes des factures" style={{ flexWrap: 'wrap', alignItems: 'center' }}>
          <ToolbarButton
            icon={<SvgIcon name="printer" size={20} label="" />}
            disabled={!ticking}
            onClick={imprimer}
          >
            Imprimer
          </ToolbarButton>
          <ToolbarDivider />
          <ToolbarButton icon={<SvgIcon name="share" size={20} label="" />} onClick={exporter}>
            Exporter
          </ToolbarButton>
          <ToolbarDivider />
          <ToolbarButton onClick={toutConfirmer}>Tout Confirmer</ToolbarButton>
          <ToolbarDivider />
          <LocationButton location={state.location} onChange={changeLocation} anchor={anchor} />
          <ToolbarDivider />
          <div style={{ width: 250 }}>
            {actions.selectFilterDate({
              value: state.range,
              // The range is stored before either call, since neither receives it. The list and
              // the statistics are then refreshed independently.
              onChange: (range) => {
                factures.emit(factures.state.copyWith({ range }));
                void factures.loadFactures();
                void factures.getStats();
              },
            })}
          </div>
        </ToolBar>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </>
  );
}
