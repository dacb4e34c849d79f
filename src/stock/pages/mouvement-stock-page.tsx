/*
 * Shows the stock movements that match a set of filters, page by page, with their totals, and lets
 * the user export them or correct a manual one. The page turns what its opener handed over into a
 * first set of filters; from then on each control calls `changeFilters` on the shared
 * `MouvementStockCubit`, and the toolbar, the table and the footer each draw themselves from its
 * state. In those calls a field left out keeps its value, while an empty `Nullable` clears it.
 * That difference is what makes "Tous" and the clearing of a lot work.
 */
import { useEffect, useState } from 'react';
import {
  Body1,
  Divider,
  MenuItem,
  Option,
  ToolbarButton,
  ToolbarDivider,
  tokens,
} from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  NavigationCubit,
  Nullable,
  StoreModel,
  useCubit,
  useCubitState,
} from '../../core';
import {
  LotModel,
  OperationStockMouvement,
  operationStockMouvementInfo,
  ProduitModel,
} from '../../catalogue';
import { LotListTile, ProduitCardTile, useCatalogueHolders } from '../../catalogue/screens';
import { outputDocument } from '../../documents';
import { clock } from '../../platform';
import { HistoriqueMouvementStockPdf } from '../../stock-documents';
import { Dropdown, actions, DataTable, Pagination, SvgIcon, type DataTableColumn, ToolBar } from '../../ui';
import type { MouvementStockModel } from '../models/mouvement-stock-model';
import { OperationStockType, operationStockTypeLabel } from '../models/operation-stock-type';
import { MouvementStockCubit } from '../state/mouvement-stock-cubit';
import { EditStockOperationTile, prixOfLigne } from '../tiles/edit-stock-operation-tile';
import { HistoryFrame, HistorySearch, LoadedList, LocationButton, MoreMenu, RowMenu } from './history-frame';

/**
 * One entry for each cell built in `Lines`, in the same order: add, remove or move both together.
 * The two "#" columns hold the direction and the row menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'medium' },
  { title: 'Produit', size: 'large' },
  { title: 'Libelle', size: 'large' },
  { title: 'Qte.', size: 'small' },
  { title: 'Prix.', size: 'small' },
  { title: 'Total.', size: 'small' },
  { title: '#', size: 'small' },
  { title: '#', size: 'small' },
];

/**
 * Serves as the label and as the option value of both dropdowns. It is neither an origin nor a
 * direction, so the `is` checks turn it into undefined, which clears the filter.
 */
const ALL = 'Tous';

/** What the opener handed over: a product, a lot and a location, each optional. */
function readOpening(obj: unknown) {
  // The navigation object is untyped and may be missing; anything that is not an object becomes an
  // empty one, so the reads below cannot throw.
  const o = (typeof obj === 'object' && obj !== null ? obj : {}) as Record<string, unknown>;
  // Only real model instances are taken. A plain map under the same key is ignored, which leaves
  // the product or lot unset and the location on the current one.
  return {
    produit: o['produit'] instanceof ProduitModel ? o['produit'] : undefined,
    lot: o['lot'] instanceof LotModel ? o['lot'] : undefined,
    location: o['location'] instanceof LocationModel ? o['location'] : LocationModel.current,
  };
}

/** The stock movements of a location by period, product, lot, origin and direction, with their totals. */
export function MouvementStockPage() {
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(MouvementStockCubit);
  // Read once, on the first render. A fresh object on each render would make the effect below run
  // again and wipe the user's filters.
  const [opening] = useState(() => readOpening(navigation.state.obj));

  // The cubit is not created here and may hold filters from an earlier visit, so this sets the
  // whole group, clearing the direction and the search text. Doing it in one call sends one query
  // instead of several with half the filters. On 15 March 2026 the period is 1 March to the end of
  // 31 March.
  useEffect(() => {
    void cubit.changeFilters({
      selected: new Nullable(opening.produit),
      selectedLot: new Nullable(opening.lot),
      range: DateTimeExtension.getMonth(clock().now()),
      type: new Nullable<OperationStockType>('normal'),
      mouvement: new Nullable<OperationStockMouvement>(),
      location: opening.location,
      query: new Nullable<string>(),
    });
  }, [cubit, opening]);

  // Only the period is followed here, so a new page of lines or new totals redraw the children
  // that use them and not the whole frame.
  const range = useCubitState(cubit, (s) => s.range);
  return (
    <HistoryFrame
      title="Historiques des mouvements de stock"
      period={{ range, onChange: (r) => void cubit.changeFilters({ range: r }) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <HistorySearch
          placeholder="Rechercher un numero, produit, code produit"
          onQueryChanged={(text) => cubit.onQueryChanged(text)}
        />
        <Commands cubit={cubit} navigation={navigation} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Lines cubit={cubit} />
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <Footer cubit={cubit} />
    </HistoryFrame>
  );
}

function Commands({ cubit, navigation }: { cubit: MouvementStockCubit; navigation: NavigationCubit }) {
  const state = useCubitState(cubit);
  const catalogue = useCatalogueHolders();
  const { selected, selectedLot, type, mouvement } = state;

  // a lot belongs to its product: another product clears it
  const chooseProduit = () =>
    void ProduitCardTile.asDialog(catalogue(), (produit) => {
      // Compared with the cubit's state at the time of the pick, not with the `selected` of the
      // render that opened the dialog, which may be out of date by then. Picking the same product
      // again keeps its lot.
      const same = produit.id === cubit.state.selected?.id;
      // Product and lot change in the same call, so no query pairs the new product with the old
      // lot. Going from p1 with lot l1 to p2 asks for p2 with no lot.
      void cubit.changeFilters({
        selected: new Nullable(produit),
        ...(same ? {} : { selectedLot: new Nullable<LotModel>() }),
      });
    });
  // The button is disabled without a product; the check also tells the compiler that `selected` is
  // set, as the lot list needs it.
  const chooseLot = () => {
    if (selected)
      void new LotListTile(
        selected,
        (lot) => void cubit.changeFilters({ selectedLot: new Nullable(lot) }),
        'entree',
      ).show();
  };
  const exporter = () => {
    // Taken at the click, so the document gets the filters then in force. The search text and the
    // page number are not handed to it, so they have no part in the export.
    const s = cubit.state;
    void outputDocument(
      new HistoriqueMouvementStockPdf({
        location: s.location,
        lot: s.selectedLot,
        mouvement: s.mouvement,
        produit: s.selected,
        range: s.range,
        type: s.type,
      }),
      'share',
      { isShown: () => !cubit.isClosed },
    );
  };

  // The label of an origin depends on the chosen direction as well, which is why `mouvement` is
  // passed both for the current value and for each option. Changing the direction can therefore
  // reword the origin list without changing the selected origin.
  return (
    <ToolBar aria-label="Filtres de l'historique" style={{ flexWrap: 'wrap' }}>
      <LocationButton
        location={state.location}
        onChange={(location) => void cubit.changeFilters({ location })}
        hides={['pos']}
      />
      <ToolbarDivider />
      <ToolbarButton icon={<SvgIcon name="tag" size={20} label="" />} onClick={chooseProduit}>
        {selected ? ExtensionOnString.more(selected.nom, 18).toUpperCase() : 'Produit'}
      </ToolbarButton>
      <ToolbarDivider />
      <ToolbarButton
        icon={<SvgIcon name="box" size={20} label="" />}
        disabled={!selected}
        onClick={chooseLot}
      >
        {selectedLot ? selectedLot.numero.toUpperCase() : 'Lot'}
      </ToolbarButton>
      <ToolbarDivider />
      <Dropdown
        aria-label="Origine"
        placeholder={ALL}
        style={{ minWidth: 170 }}
        value={type === undefined ? ALL : operationStockTypeLabel(type, mouvement)}
        selectedOptions={[type ?? ALL]}
        onOptionSelect={(_, d) =>
          void cubit.changeFilters({
            type: new Nullable(OperationStockType.is(d.optionValue) ? d.optionValue : undefined),
          })
        }
      >
        <Option value={ALL}>{ALL}</Option>
        {OperationStockType.map((t) => (
          <Option key={t} value={t}>
            {operationStockTypeLabel(t, mouvement)}
          </Option>
        ))}
      </Dropdown>
      <ToolbarDivider />
      <Dropdown
        aria-label="Direction"
        placeholder={ALL}
        style={{ minWidth: 120 }}
        value={mouvement === undefined ? ALL : operationStockMouvementInfo[mouvement].label}
        selectedOptions={[mouvement ?? ALL]}
        onOptionSelect={(_, d) =>
          void cubit.changeFilters({
            mouvement: new Nullable(OperationStockMouvement.is(d.optionValue) ? d.optionValue : undefined),
          })
        }
      >
        <Option value={ALL}>{ALL}</Option>
        {OperationStockMouvement.map((m) => (
          <Option key={m} value={m}>
            {operationStockMouvementInfo[m].label}
          </Option>
        ))}
      </Dropdown>
      <ToolbarDivider />
      <MoreMenu>
        <MenuItem onClick={() => navigation.changePage('nouvement_stock_page')}>Nouveau</MenuItem>
        <MenuItem onClick={exporter}>Exporter</MenuItem>
        <MenuItem onClick={() => navigation.changePage('fiche_stock_page')}>Fiche de stock</MenuItem>
      </MoreMenu>
    </ToolBar>
  );
}

function Lines({ cubit }: { cubit: MouvementStockCubit }) {
  // Following the lines alone keeps the table from being redrawn when only a filter or a total
  // changes.
  const lignes = useCubitState(cubit, (s) => s.lignes);
  // The price comes from `prixOfLigne`, shared with the correction tile: an entry shows its price
  // and an exit its purchase price, so that it agrees with the total beside it. An exit of 2 units
  // bought at 4 and sold at 6 shows 4.00 and 8.00.
  return (
    <LoadedList holder={cubit} failedMessage="L'historique n'a pas pu être chargé">
      <DataTable
        label="Mouvements de stock"
        columns={COLUMNS}
        items={lignes}
        rowKey={(l) => l.id}
        striped
        empty={actions.showEmpty()}
        cells={(l) => [
          DateTimeExtension.date_tired(l.date),
          ExtensionOnString.majFirst(l.produit.nom),
          ExtensionOnString.maj(ExtensionOnString.empty(l.libelle)),
          l.produit.getQteUnite(l.qte),
          FormatDouble.format(prixOfLigne(l)),
          FormatDouble.format(l.valeur),
          <Direction key="d" ligne={l} />,
          <LigneMenu key="m" cubit={cubit} ligne={l} />,
        ]}
      />
    </LoadedList>
  );
}

/**
 * Two cases only: "entree" gets the green and the inbox, and whatever else the movement is gets
 * the red and the outbox. Only the label follows the shared table of directions, so a new
 * direction would need a case here.
 */
function Direction({ ligne }: { ligne: MouvementStockModel }) {
  const info = operationStockMouvementInfo[ligne.mouvement];
  // the theme's own green and red: the movement's colours as such are too light to read on the page's grey
  const color =
    ligne.mouvement === 'entree' ? tokens.colorPaletteGreenForeground1 : tokens.colorPaletteRedForeground1;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color }}>
      <SvgIcon name={ligne.mouvement === 'entree' ? 'inbox' : 'outbox'} size={16} label="" />
      {info.label}
    </span>
  );
}

/** A manual movement can be corrected; one that belongs to an operation (a sale, a reception…) cannot. */
function LigneMenu({ cubit, ligne }: { cubit: MouvementStockCubit; ligne: MouvementStockModel }) {
  // The menu is drawn for each row; what changes is whether it offers "Modifier". An empty
  // `operation` is the sole mark of a manual movement. The tile receives the cubit along with the
  // line.
  return (
    <RowMenu name={ligne.produit.nom}>
      {ligne.operation === '' ? (
        <MenuItem
          icon={<SvgIcon name="edit" size={18} label="" />}
          onClick={() => void new EditStockOperationTile(cubit, ligne).show()}
        >
          Modifier
        </MenuItem>
      ) : null}
    </RowMenu>
  );
}

function Footer({ cubit }: { cubit: MouvementStockCubit }) {
  const s = useCubitState(cubit);
  // The currency is the store's default one, whatever the filters: a setting of "usd" is shown as
  // USD.
  const devise = StoreModel.current.config.defaultDevise.toUpperCase();
  const produit = s.selected;
  // The label names the figure for assistive technology, since only an icon tells an entry from an
  // exit on screen.
  const figure = (icon: string, label: string, text: string) => (
    <span aria-label={label} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <SvgIcon name={icon} size={18} label="" />
      <Body1>{text}</Body1>
    </span>
  );
  // The totals are taken away while loading, so the figures of the previous filters do not stand
  // beside the new ones. Quantities appear only with a product selected, because it is the product
  // that knows how to write them in its unit; the group is wider then, to hold four figures
  // instead of two.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <Pagination
        currentPage={s.page}
        totalPages={s.pages}
        onPageChanged={(page) => void cubit.changePage(page)}
      />
      <div style={{ flex: 1 }} />
      {s.loading ? null : (
        <div
          role="group"
          aria-label="Totaux"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            width: produit ? 500 : 300,
            justifyContent: 'flex-end',
          }}
        >
          {produit ? (
            <>
              {figure('inbox', 'Quantité entrée', produit.getQteUnite(s.qteEntree))}
              {figure('outbox', 'Quantité sortie', produit.getQteUnite(s.qteSortie))}
              <Divider vertical style={{ flexGrow: 0, height: 24, color: tokens.colorNeutralStroke2 }} />
            </>
          ) : null}
          {figure('inbox', 'Total entrée', `${FormatDouble.format(s.totalEntree)} ${devise}`)}
          {figure('outbox', 'Total sortie', `${FormatDouble.format(s.totalSortie)} ${devise}`)}
        </div>
      )}
    </div>
  );
}
