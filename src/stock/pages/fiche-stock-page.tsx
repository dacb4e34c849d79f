/*
 * Shows the stock sheet of a location, either as quantities moved over a period or as the value of
 * what is in stock. The outer component works out which location to open on, and only then creates
 * the cubit that the inner one reads. Filters, page changes and the choice of view go through that
 * cubit, and the table, totals and printed document follow its state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Body1, Button, Divider } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  LocationCubit,
  NavigationCubit,
  NumDurationExtensionsCustom,
  UserModel,
  useCubit,
  useCubitState,
  type LocationModel,
} from '../../core';
import { uniteProduitInfo } from '../../catalogue';
import { warmUpPdfEngine } from '../../documents';
import { FicheStockPdf } from '../../stock-documents';
import { actions, DataTable, MyChip, Pagination, type DataTableColumn } from '../../ui';
import type { FicheStockLigneModel } from '../models/fiche-stock-ligne-model';
import { FicheStockCubit, monthsPeriod } from '../state/fiche-stock-cubit';
import {
  ChoiceTile,
  FailedNotice,
  FigureBox,
  LocationButton,
  MonthsBox,
  MoreMenu,
  SearchBox,
  TitleRow,
  devise,
  openingLocation,
  output,
  sheetLocation,
} from './fiche-stock-parts';

/**
 * Six columns, in the order cells returns them without the value view; the untitled one holds the
 * unit chip.
 */
const QUANTITIES: readonly DataTableColumn[] = [
  { title: 'Produit', size: 'large' },
  { title: '', size: 'small' },
  { title: 'Initial.', size: 'medium' },
  { title: 'Entrée.', size: 'medium' },
  { title: 'Sortie.', size: 'medium' },
  { title: 'Stock.', size: 'medium' },
];
/**
 * Five columns for the value view. They share the first two with QUANTITIES, which is why cells
 * can build those once.
 */
const VALUES: readonly DataTableColumn[] = [
  { title: 'Produit', size: 'large' },
  { title: '', size: 'small' },
  { title: 'Stock.', size: 'medium' },
  { title: 'Prix A.', size: 'medium' },
  { title: 'Total.', size: 'medium' },
];

const f = (v: number) => FormatDouble.format(v);

/**
 * The flag must be the same one that chooses the columns, or figures would land under the wrong
 * titles: two leading cells plus four quantities make six, two plus three value figures make five.
 */
function cells(l: FicheStockLigneModel, valeur: boolean): ReactNode[] {
  const head: ReactNode[] = [
    ExtensionOnString.majFirst(ExtensionOnString.more(l.nom, 20)),
    <MyChip key="unit" text={uniteProduitInfo[l.mesure].abbreviation} />,
  ];
  return valeur
    ? [...head, f(l.stock), f(l.pa), f(l.total)]
    : [...head, f(l.initial), f(l.entree), f(l.sortie), f(l.stock)];
}

/** The stock sheet of every product of a location: opened at its agency when asked at a point of sale. */
export function FicheStockPage() {
  const navigation = useCubit(NavigationCubit);
  const locations = useCubit(LocationCubit);
  // Undefined until the opening location has been worked out.
  const [location, setLocation] = useState<LocationModel | undefined>();
  // the sheet of a whole location runs to thousands of rows: its writers start while the page is read
  useEffect(() => void warmUpPdfEngine({ longReports: true }), []);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has closed, or after the
    // effect has run again, is ignored instead of setting an outdated location.
    let shown = true;
    void sheetLocation(openingLocation(navigation.state.obj), locations).then((l) => {
      if (shown) setLocation(l);
    });
    return () => {
      shown = false;
    };
  }, [navigation, locations]);
  // The cubit needs a location when it is constructed, so nothing below is mounted before there is
  // one.
  if (!location) return actions.showLoader();
  return (
    <CubitProvider type={FicheStockCubit} create={() => new FicheStockCubit(location)}>
      <FicheStockBody />
    </CubitProvider>
  );
}

function FicheStockBody() {
  const cubit = useCubit(FicheStockCubit);
  const navigation = useCubit(NavigationCubit);
  const s = useCubitState(cubit);
  // Holds just the number displayed in the months box; the period itself lives in the cubit.
  const [months, setMonths] = useState(1);
  // Without this right the stock value is not drawn and the tile that switches to the value view
  // is disabled.
  const seesValue = UserModel.current.autorise('valeurStockProduit');
  // Built at the moment of the click from the cubit's current state, so it follows the latest
  // period, location and view. It is given no rows, as the table holds a single page of them.
  const document = () => new FicheStockPdf(cubit.state.range, cubit.state.location, cubit.state.ficheStock);
  // Shared by the button beside the totals and the export entry of the menu, so both give the same
  // document.
  const share = () => output(document(), 'share');

  let table: ReactNode;
  // Loading is tested before failure, so the loader wins when both are set. Rows are keyed by
  // their index in the page, and the one flag picks both the columns and the cells.
  if (s.loading) table = actions.showLoader();
  else if (s.failed) table = <FailedNotice retry={() => void cubit.load()} />;
  else
    table = (
      <DataTable
        label="Fiche de stock"
        columns={s.ficheStock ? VALUES : QUANTITIES}
        items={s.lignes}
        rowKey={(_, i) => String(i)}
        striped
        cells={(l) => cells(l, s.ficheStock)}
        empty={actions.showEmpty()}
      />
    );

  // The filters and the pagination sit outside the switched table, so they stay in place while it
  // loads or has failed. The totals come from the cubit's stats, not from adding up the rows on
  // screen. The history entry opens the movements page on the location currently shown, which may
  // differ from the one the page opened with.
  return (
    <section aria-label="Fiche de stock" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleRow />
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <aside
          aria-label="Totaux"
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Body1>Nombres des produits</Body1>
            <MyChip text={NumDurationExtensionsCustom.compact(s.stats.produits, 'int')} />
          </div>
          {seesValue ? <FigureBox label="VALEUR DU STOCK" value={`${f(s.stats.total)} ${devise()}`} /> : null}
          <ChoiceTile
            title="Voir la valeur de stock"
            line="Afficher les information relative a la valeur de stock"
            selected={s.ficheStock}
            disabled={!seesValue}
            onPress={() => cubit.toggleValeur()}
          />
          <Button appearance="primary" onClick={() => output(document(), 'print')}>
            Imprimer
          </Button>
          <Button onClick={share}>Partager</Button>
        </aside>
        <Divider vertical style={{ flexGrow: 0 }} />
        <div style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
          <div role="toolbar" aria-label="Filtres" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SearchBox value={s.query} onChange={(t) => cubit.onQueryChanged(t)} />
            <div style={{ flex: 1 }} />
            <MonthsBox
              months={months}
              onChange={(n) => {
                // Both steps are needed: the first updates the box, the second converts the number
                // of months to a period and hands it to the cubit.
                setMonths(n);
                void cubit.changeRange(monthsPeriod(n));
              }}
            />
            <LocationButton location={s.location} onChosen={(l) => void cubit.changeLocation(l)} />
            <MoreMenu
              items={[
                ['Exporter', share],
                [
                  'Historiques',
                  () => navigation.changePage('mouvement_stock_page', { obj: { location: s.location } }),
                ],
              ]}
            />
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>{table}</div>
          <Pagination
            currentPage={s.page}
            totalPages={s.pages}
            onPageChanged={(page) => void cubit.changePage(page)}
          />
        </div>
      </div>
    </section>
  );
}
