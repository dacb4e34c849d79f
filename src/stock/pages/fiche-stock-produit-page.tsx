/*
 * Shows one product's stock sheet, either as dated movements with a running balance or as a table
 * of its stock per place. The page first reads the product handed over by navigation and settles
 * the location, and only then creates the FicheStockProduitCubit that the whole body shares. The
 * views draw from that cubit's state and send choices of period, location, product and lot back to
 * it. The chosen months and the consolidation filter are kept in the body, above both views, so
 * they outlast a change of tab.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Body1, Button, Caption1, Divider, Subtitle2, Tab } from '@fluentui/react-components';
import {
  CubitProvider,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  UserModel,
  useCubit,
  useCubitState,
} from '../../core';
import { ListProduitCubit, LotModel, ProduitModel, uniteProduitInfo } from '../../catalogue';
import { LotListTile, ProduitCardTile } from '../../catalogue/screens';
import { FicheStockProduitConsolidePdf, FicheStockProduitPdf } from '../../stock-documents';
import { actions, DataTable, MyChip, ScrollArea, SvgIcon, type DataTableColumn, TabRow } from '../../ui';
import { monthsPeriod } from '../state/fiche-stock-cubit';
import { FicheStockProduitCubit, stockBalances } from '../state/fiche-stock-produit-cubit';
import {
  FailedNotice,
  FigureBox,
  LocationButton,
  MonthsBox,
  MoreMenu,
  SearchBox,
  TitleRow,
  devise,
  output,
  sheetLocation,
} from './fiche-stock-parts';

const f = (v: number) => FormatDouble.format(v);
/**
 * Fills the entry or exit cell that does not apply to a row, so that it cannot be read as a
 * quantity of zero.
 */
const DASH = '---';

/**
 * What the sheet starts from. The location is at first the one handed over, and the page replaces
 * it with the agency when that was a point of sale. An undefined lot means that none was chosen.
 */
interface Opening {
  produit: ProduitModel;
  location: LocationModel;
  lot: LotModel | undefined;
}

/** What the product list handed over; nothing when the page was reached without it. */
export function readProduitOpening(obj: unknown): Opening | undefined {
  // Anything that is not an object becomes an empty one, so the checks below fail quietly instead
  // of throwing on undefined or null.
  const o = (typeof obj === 'object' && obj !== null ? obj : {}) as Record<string, unknown>;
  // Product and location are both required and must be real model instances; a plain object with
  // the same fields is refused. The lot is optional, so a wrong one is dropped without refusing
  // the rest.
  if (!(o['produit'] instanceof ProduitModel) || !(o['location'] instanceof LocationModel)) return undefined;
  return {
    produit: o['produit'],
    location: o['location'],
    lot: o['lot'] instanceof LotModel ? o['lot'] : undefined,
  };
}

/** The stock sheet of one product: its movements under "Report" with their balance, or its consolidation. */
export function FicheStockProduitPage() {
  const navigation = useCubit(NavigationCubit);
  const locations = useCubit(LocationCubit);
  // Stays undefined until the location is settled, which keeps the cubit from being created for a
  // counter and loading the wrong place.
  const [opening, setOpening] = useState<Opening | undefined>();
  useEffect(() => {
    // Read inside the effect and not subscribed to: later changes of the navigation state do not
    // run this again.
    const given = readProduitOpening(navigation.state.obj);
    if (!given) {
      navigation.back();
      return;
    }
    // sheetLocation may wait for the session to move. If the page goes away meanwhile, the cleanup
    // clears this flag and the late answer no longer sets state; the move itself is not undone.
    let shown = true;
    void sheetLocation(given.location, locations).then((location) => {
      if (shown) setOpening({ ...given, location });
    });
    return () => {
      shown = false;
    };
  }, [navigation, locations]);
  // Covers the wait for the location, and also the moment before back() takes the user away.
  if (!opening) return actions.showLoader();
  return (
    <CubitProvider
      type={FicheStockProduitCubit}
      create={() => new FicheStockProduitCubit(opening.location, opening.lot, opening.produit)}
    >
      <FicheStockProduitBody />
    </CubitProvider>
  );
}

function FicheStockProduitBody() {
  const cubit = useCubit(FicheStockProduitCubit);
  const s = useCubitState(cubit);
  // This initial 1 is not sent to the cubit, so it has to agree with the period the cubit starts
  // with. Later choices go through changeMonths.
  const [months, setMonths] = useState(1);
  // Serves the consolidation only. The text searched among the movements is the cubit's own query,
  // so the two searches do not affect each other.
  const [filter, setFilter] = useState('');
  const user = UserModel.current;
  // Sets the number shown in the box and the cubit's range together; changing one alone would
  // leave the box naming a period other than the one loaded.
  const changeMonths = (n: number) => {
    setMonths(n);
    void cubit.changeRange(monthsPeriod(n));
  };
  const share = () => {
    // Takes the state at the moment of the click. The movement document is given the location,
    // lot, product and range, not the rows on screen. The consolidation document is given all the
    // loaded rows, so text typed in the filter does not shorten it.
    const st = cubit.state;
    output(
      st.showFiche
        ? new FicheStockProduitPdf(st.location, st.lot, st.produit, st.range)
        : new FicheStockProduitConsolidePdf(st.produit, st.consolidations),
      'share',
    );
  };

  return (
    <section
      aria-label="Fiche de stock du produit"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TitleRow>
        <MyChip text={ExtensionOnString.majFirst(s.produit.nom)} />
      </TitleRow>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <aside
          aria-label="Produit"
          style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}
        >
          <TabRow
            selectedValue={s.showFiche ? 'fiche' : 'consolidation'}
            onTabSelect={(_, d) => void cubit.showView(d.value === 'fiche')}
          >
            <Tab value="fiche" icon={<SvgIcon name="history" size={18} label="" />}>
              Fiche stock
            </Tab>
            {user.autorise('consolidation') ? (
              <Tab value="consolidation" icon={<SvgIcon name="select" size={18} label="" />}>
                Consolidation
              </Tab>
            ) : null}
          </TabRow>
          <ScrollArea label="Détails du produit" style={{ flex: 1 }}>
            <ProduitDetails produit={s.produit} />
          </ScrollArea>
          {s.showFiche ? (
            <>
              <FigureBox label="STOCK ACTUEL" value={f(s.stock)} />
              {user.autorise('valeurStockProduit') ? (
                <FigureBox label="VALEUR DU STOCK" value={`${f(s.valeur)} ${devise()}`} />
              ) : null}
            </>
          ) : null}
          <Button icon={<SvgIcon name="share" size={18} label="" />} onClick={share}>
            Partager
          </Button>
        </aside>
        <Divider vertical style={{ flexGrow: 0 }} />
        <div style={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
          {s.showFiche ? (
            <MovementView months={months} onMonths={changeMonths} share={share} />
          ) : (
            <ConsolidationView months={months} onMonths={changeMonths} filter={filter} onFilter={setFilter} />
          )}
        </div>
      </div>
    </section>
  );
}

function Detail({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2, flex: 1, minWidth: 0 }}>
      <Caption1>{label}</Caption1>
      <Body1>{children}</Body1>
    </div>
  );
}

/**
 * Optional texts pass through E.empty before being capitalised, and the lists of other prices and
 * other units are left out when they have no entry.
 */
function ProduitDetails({ produit }: { produit: ProduitModel }) {
  const E = ExtensionOnString;
  // The base unit also measures the other units: one with a qte of 12 over a base abbreviated
  // "pce" ends in "12.00 pce". The product's defaultMesure must have an entry in uniteProduitInfo,
  // as its label is read without a check.
  const base = uniteProduitInfo[produit.defaultMesure];
  const pair = (a: ReactNode, b: ReactNode) => (
    <div style={{ display: 'flex', gap: 12 }}>
      {a}
      {b}
    </div>
  );
  return (
    <div style={{ display: 'grid', gap: 10 }}>
      {pair(
        <Detail label="Nom du produit">{E.maj(produit.nom)}</Detail>,
        <Detail label="Code">{produit.code}</Detail>,
      )}
      <Detail label="Description">{E.maj(E.empty(produit.description))}</Detail>
      {pair(
        <Detail label="Categories">{E.maj(E.empty(produit.categorie_name))}</Detail>,
        <Detail label="Codebarre">{E.maj(E.empty(produit.codebarre))}</Detail>,
      )}
      <Detail label="Prix de vente">{f(produit.prix)}</Detail>
      {produit.prix_list.length > 0 ? (
        <Detail label="Autres prix">
          {produit.prix_list.map((p) => (
            <span key={p.id} style={{ display: 'block' }}>
              {`${E.maj(p.nom)} : ${f(p.maxim)}`}
            </span>
          ))}
        </Detail>
      ) : null}
      {pair(
        <Detail label="Poids (KG)">{f(produit.poids)}</Detail>,
        <Detail label="Volume (CBM)">{f(produit.volume)}</Detail>,
      )}
      <Detail label="Unite de mesure">{`${base.label} (${base.abbreviation})`}</Detail>
      {produit.unite_mesures.length > 0 ? (
        <Detail label="Autres unitées">
          {produit.unite_mesures.map((u) => (
            <span key={u.unite} style={{ display: 'block' }}>
              {`${uniteProduitInfo[u.unite].label} : ${f(u.qte)} ${base.abbreviation}`}
            </span>
          ))}
        </Detail>
      ) : null}
    </div>
  );
}

/**
 * The movements with their toolbar and totals. Each picker hands its choice to the cubit, so the
 * sheet changes in place without leaving the page.
 */
function MovementView({
  months,
  onMonths,
  share,
}: {
  months: number;
  onMonths: (n: number) => void;
  /**
   * The same function as the left panel's share button, so "Exporter" in the menu gives the same
   * document.
   */
  share: () => void;
}) {
  const cubit = useCubit(FicheStockProduitCubit);
  const navigation = useCubit(NavigationCubit);
  const produits = useCubit(ListProduitCubit);
  const locations = useCubit(LocationCubit);
  const s = useCubitState(cubit);
  const lotAnchor = useRef<HTMLDivElement>(null);
  // A running balance reads properly only down the unbroken list, so a search takes it away. Any
  // text counts, even a single space.
  const balanced = s.query === '';
  // The header drops its last column under the same condition as the cells below; both must change
  // together.
  const columns: DataTableColumn[] = [
    { title: 'Date', size: 'small' },
    { title: 'Libellé', size: 'large' },
    { title: 'Entrée.', size: 'medium' },
    { title: 'Sortie.', size: 'medium' },
    ...(balanced ? [{ title: 'Stock.', size: 'medium' as const }] : []),
  ];
  // Matched to the rows by index, so it must be computed from the very list given to the table. An
  // opening 7, then 6 in and 3 out, gives 7, 13, 10.
  const balances = stockBalances(s.lignes);
  const pickProduit = () =>
    void ProduitCardTile.asDialog({ produits, locations }, (p) => void cubit.changeProduit(p));
  const pickLot = () => void new LotListTile(s.produit, (lot) => void cubit.changeLot(lot), 'entree').show();

  let table: ReactNode;
  // Loading is tested before failure, so the loader wins if both are set.
  if (s.loading) table = actions.showLoader();
  else if (s.failed) table = <FailedNotice retry={() => void cubit.load()} />;
  else
    table = (
      <DataTable
        label="Mouvements du produit"
        columns={columns}
        items={s.lignes}
        rowKey={(l, i) => l.id || `init-${i}`}
        striped
        cells={(l, i) => {
          // Only "sortie" counts as an exit; a movement of another kind is shown as an entry.
          const exit = l.mouvement === 'sortie';
          // The opening line has no date and no movement of its own: both quantity cells are
          // dashed and only the balance carries its figure.
          const row: ReactNode[] = [
            l.isInit ? '' : DateTimeExtension.date_tired(l.date),
            ExtensionOnString.majFirst(l.libelle),
            !l.isInit && !exit ? f(l.qte) : DASH,
            !l.isInit && exit ? f(l.qte) : DASH,
          ];
          // Added only when the "Stock." column exists, or the row would have more cells than the
          // header. A missing balance shows as 0.00.
          if (balanced) row.push(f(balances[i] ?? 0));
          return row;
        }}
        empty={actions.showEmpty()}
      />
    );

  return (
    <>
      <div role="toolbar" aria-label="Filtres" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SearchBox value={s.query} onChange={(t) => cubit.onQueryChanged(t)} />
        <div style={{ flex: 1 }} />
        <MonthsBox months={months} onChange={onMonths} />
        <Divider vertical style={{ flexGrow: 0 }} />
        <LocationButton location={s.location} onChosen={(l) => void cubit.changeLocation(l)} />
        <Divider vertical style={{ flexGrow: 0 }} />
        <Button appearance="subtle" icon={<SvgIcon name="tag" size={18} label="" />} onClick={pickProduit}>
          {ExtensionOnString.majFirst(s.produit.nom)}
        </Button>
        <Divider vertical style={{ flexGrow: 0 }} />
        <div ref={lotAnchor}>
          <Button
            appearance="subtle"
            style={{ whiteSpace: 'nowrap' }}
            icon={<SvgIcon name="box" size={18} label="" />}
            onClick={pickLot}
          >
            {s.lot ? ExtensionOnString.maj(s.lot.numero) : 'Lot'}
          </Button>
        </div>
        <MoreMenu
          items={[
            ['Exporter', share],
            [
              'Historiques',
              () => navigation.changePage('mouvement_stock_page', { obj: { location: s.location } }),
            ],
            ['Fiche de stock générale', () => navigation.changePage('fiche_stock_page')],
          ]}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{table}</div>
      <Totals />
    </>
  );
}

/**
 * Quantities and amounts for the sheet, taken as they stand in the cubit's state and not summed
 * from the rows on screen.
 */
function Totals() {
  const s = useCubitState(useCubit(FicheStockProduitCubit));
  // The flex share sets the width: the amounts get 2 against 1 for the quantities, as they also
  // carry the currency code.
  const box = (label: string, children: ReactNode, flex: number) => (
    <div role="group" aria-label={label} style={{ flex, display: 'grid', gap: 4 }}>
      <Subtitle2>{label}</Subtitle2>
      {children}
    </div>
  );
  // The label goes to the icon because the text beside it is the bare figure, which does not say
  // whether it is an entry or an exit.
  const line = (icon: string, label: string, value: string) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <SvgIcon name={icon} size={18} label={label} />
      <Body1>{value}</Body1>
    </span>
  );
  // The frame stays while loading and only its content is withheld, so old totals are not shown
  // beside the loader.
  return (
    <div style={{ width: 500, display: 'flex', gap: 12, padding: 10, border: '1px solid', borderRadius: 8 }}>
      {s.loading ? null : (
        <>
          {box(
            'Qté',
            <>
              {line('inbox', 'Entrées', f(s.qteEntree))}
              {line('outbox', 'Sorties', f(s.qteSortie))}
            </>,
            1,
          )}
          <Divider vertical style={{ flexGrow: 0 }} />
          {box(
            'Montant',
            <>
              {line('inbox', 'Entrées', `${f(s.totalEntree)} ${devise()}`)}
              {line('outbox', 'Sorties', `${f(s.totalSortie)} ${devise()}`)}
            </>,
            2,
          )}
        </>
      )}
    </div>
  );
}

/**
 * The order must follow the cells built in ConsolidationView. A row reads as a sum: initial 11,
 * plus 5 in, less 4 out, leaves 12.
 */
const CONSOLIDATION: readonly DataTableColumn[] = [
  { title: 'Agence', size: 'large' },
  { title: 'Initial.', size: 'medium' },
  { title: 'Entrée.', size: 'medium' },
  { title: 'Sortie.', size: 'medium' },
  { title: 'Solde.', size: 'medium' },
];

/**
 * One row per place for the same product, which is why the toolbar offers a period and a search
 * but no choice of location or lot.
 */
function ConsolidationView({
  months,
  onMonths,
  filter,
  onFilter,
}: {
  months: number;
  onMonths: (n: number) => void;
  filter: string;
  onFilter: (text: string) => void;
}) {
  const cubit = useCubit(FicheStockProduitCubit);
  const s = useCubitState(cubit);
  // Filters the loaded rows while rendering, without asking the server: "nord DÉPÔT" keeps "Dépôt
  // Nord". The full list stays in the state, so clearing the text brings every row back.
  const rows = s.consolidations.filter((c) => ExtensionOnString.search(c.location, filter));
  let table: ReactNode;
  // Retries through the same load() as the movement view, so the cubit decides what to fetch for
  // the view in use.
  if (s.loading) table = actions.showLoader();
  else if (s.failed) table = <FailedNotice retry={() => void cubit.load()} />;
  else
    table = (
      <DataTable
        label="Consolidation"
        columns={CONSOLIDATION}
        items={rows}
        rowKey={(_, i) => String(i)}
        rowHeight={40}
        striped
        cells={(c) => [
          ExtensionOnString.more(c.location, 18).toUpperCase(),
          f(c.initial),
          f(c.entree),
          f(c.sortie),
          f(c.solde),
        ]}
        empty={actions.showEmpty()}
      />
    );
  return (
    <>
      <div role="toolbar" aria-label="Filtres" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SearchBox value={filter} onChange={onFilter} />
        <div style={{ flex: 1 }} />
        <MonthsBox months={months} onChange={onMonths} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{table}</div>
    </>
  );
}
