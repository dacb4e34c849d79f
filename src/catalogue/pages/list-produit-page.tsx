/*
 * Shows the products of one location as a searchable, paged table with a command bar, row menus
 * and shortcuts to the other stock pages. Search, paging, ticking and change of location are calls
 * on one product cubit, and the parts of the page redraw from its state; the ticked products in
 * that state decide which commands are enabled and whether the checkbox column is there. The
 * cubits are gathered once into a holders object and passed down, so that click handlers can open
 * dialogs and change pages with them. What a user may do is decided during render, by leaving out
 * the buttons and entries they have no right to.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Checkbox,
  Divider,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle2,
  Title3,
  ToolbarButton,
  ToolbarDivider,
  tokens,
} from '@fluentui/react-components';
import {
  ExtensionOnString,
  FormatDouble,
  LoadingServiceCubit,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  REAPROVISIONNEMENT_PAGE,
  SessionUserCubit,
  UserModel,
  useCubit,
  useCubitState,
  type AutorisationStatus,
} from '../../core';
import {
  actions,
  DataTable,
  LoadFailed,
  MyChip,
  Pagination,
  showInfos,
  SvgIcon,
  ToolBar,
  type DataTableColumn,
  MenuItems,
} from '../../ui';
import type { ProduitModel } from '../models/produit-model';
import { uniteProduitInfo } from '../models/unite-produit';
import { ListProduitCubit } from '../state/list-produit-cubit';
import { LocationListTile } from '../tiles/location-list-tile';
import { LotListTile } from '../tiles/lot-list-tile';
import { LotStatusBadge } from '../tiles/lot-status-badge';
import { useCatalogueHolders, type CatalogueHolders } from '../tiles/catalogue-holders';
import { CodebarreProduitTile } from '../tiles/codebarre-produit-tile';
import { openGiftProduit, openNewLot, openPrixProduit } from '../tiles/editor-seams';
import { NewProduitTile } from '../tiles/new-produit-tile';
import { ProduitDetailsTile } from '../tiles/produit-details-tile';
import { UniteMesureProduitTile } from '../tiles/unite-mesure-produit-tile';
import { produitLinks } from './produit-links';

/** The screens and holders the page and its dialogs drive. */
export interface ListProduitHolders {
  readonly produits: ListProduitCubit;
  readonly navigation: NavigationCubit;
  readonly loading: LoadingServiceCubit;
  readonly locations: LocationCubit;
  readonly session: SessionUserCubit;
  /** The stock pages' shared holders, as the lot editor takes them. */
  readonly catalogue: () => CatalogueHolders;
}

/**
 * Hooks can run only while a component renders, but the dialogs are built in click handlers;
 * collecting the cubits here lets those handlers pass them on. The memo keeps the same object from
 * render to render as long as none of the cubits changes.
 */
export function useListProduitHolders(): ListProduitHolders {
  const produits = useCubit(ListProduitCubit);
  const navigation = useCubit(NavigationCubit);
  const loading = useCubit(LoadingServiceCubit);
  const locations = useCubit(LocationCubit);
  const session = useCubit(SessionUserCubit);
  const catalogue = useCatalogueHolders();
  return useMemo(
    () => ({ produits, navigation, loading, locations, session, catalogue }),
    [produits, navigation, loading, locations, session, catalogue],
  );
}

/** The owner account and administrators: price bands, promotions, units and row deletions are theirs. */
const ownerOrAdmin = () => UserModel.current.isAdmin;
/**
 * Reads the current user at the moment of the call and subscribes to nothing, so a change of
 * rights shows up at the next render of the component that asks.
 */
const allows = (a: AutorisationStatus) => UserModel.current.autorise(a);

/** A product name as the list shows it: upper-cased, cut to 20 characters. */
export const nameCell = (nom: string) => ExtensionOnString.maj(ExtensionOnString.more(nom.toUpperCase(), 20));

/** A unit's name cut short within its narrow column ("Kilogramme" ran into the row's button), whole on hover. */
function UnitCell({ text }: { text: string }) {
  // The ellipsis needs all of block display, hidden overflow and no wrapping; the title attribute
  // keeps the full name reachable.
  return (
    <span
      title={text}
      style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}

/**
 * Buttons of the side panel, in display order. Each is shown only to users holding its right, and
 * its action receives the holders at click time. The titles double as React keys, so they must
 * stay distinct.
 */
const SHORTCUTS: readonly {
  title: string;
  right: AutorisationStatus;
  open: (h: ListProduitHolders) => void;
}[] = [
  {
    title: 'Expédition',
    right: 'expeditionStock',
    open: (h) => h.navigation.changePage('expedition_list_page'),
  },
  {
    title: 'Bon de commande',
    right: 'bonCommande',
    // This one goes through the links object instead of naming a page itself, unlike the other
    // shortcuts.
    open: (h) => void produitLinks().bonCommandes(h.navigation),
  },
  {
    title: 'Approvisionnement',
    right: 'approvisionnementStock',
    open: (h) => h.navigation.changePage('nouvement_stock_page'),
  },
  {
    title: 'Stock à Rétirer ',
    right: 'stockARetirer',
    open: (h) => h.navigation.changePage('stoc_a_retirer_page'),
  },
  {
    title: 'Fiche de stock',
    right: 'ficheStockGeneral',
    open: (h) => h.navigation.changePage('fiche_stock_page'),
  },
  {
    title: 'Historiques',
    right: 'historiqueMouvement',
    open: (h) => h.navigation.changePage('mouvement_stock_page'),
  },
];

/**
 * Takes 3 parts of the width against 8 for the list, so of 1100 pixels left after the gap the
 * panel gets 300 and the list 800. It scrolls by itself when the shortcuts do not fit.
 */
function SidePanel({ holders }: { holders: ListProduitHolders }) {
  return (
    <aside
      aria-label="Raccourcis du stock"
      style={{
        flex: 3,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 16,
        borderRadius: 8,
        border: `1px solid ${tokens.colorNeutralStroke2}`,
        overflowY: 'auto',
      }}
    >
      <SvgIcon name="module_stock" size={48} label="" />
      <Subtitle2>Stocks &amp; Inventaire</Subtitle2>
      <Caption1>Liste des produits</Caption1>
      <Divider style={{ width: 60, flexGrow: 0 }} />
      {SHORTCUTS.filter((s) => allows(s.right)).map((s) => (
        <Button
          key={s.title}
          appearance="secondary"
          icon={<SvgIcon name="dot" size={10} label="" />}
          style={{ justifyContent: 'flex-start', flexShrink: 0 }}
          onClick={() => s.open(holders)}
        >
          {s.title}
        </Button>
      ))}
    </aside>
  );
}

/** Deletes products after a confirmation, with the notices of the bulk or the row action. */
function confirmDelete(
  holders: ListProduitHolders,
  produits: readonly ProduitModel[],
  texts: { question: string; ok: string; failed: string },
) {
  // The deletion sits in the callback given to the dialog, so nothing is sent before the user
  // confirms. The outcome of the cubit's delete picks the notice: texts.ok with the success style
  // when it is truthy, texts.failed with the error style otherwise. The products are those handed
  // in when the question was opened, in their given order.
  void actions.showConfirmationDialog(async () => {
    const ok = await holders.produits.delete(produits);
    void showInfos(ok ? 'success' : 'error', ok ? texts.ok : texts.failed);
  }, texts.question);
}

/**
 * The bar follows the whole product state, since the location name and the ticked products both
 * change what it shows. Commands that need a right are left out for users without it; those that
 * need a selection stay visible but disabled.
 */
function CommandBar({ holders }: { holders: ListProduitHolders }) {
  const { produits, navigation } = holders;
  const state = useCubitState(produits);
  // The location the session is connected to, which can differ from the one being viewed in
  // state.location. Restocking uses this one and stays disabled while it is undefined; the
  // location button and the export use the viewed one.
  const connected = useCubitState(holders.session, (s) => s.location);
  // Wraps the location button so that the picker can be placed next to it. The picker gets a
  // function rather than the element, because the ref is filled only once the bar is mounted.
  const anchor = useRef<HTMLDivElement>(null);
  const selected = state.selected;
  // Choosing a location goes straight to the product cubit, which changes the list on view and not
  // the session's own location. The call leaves out the "pos" kind from the choice.
  const chooseLocation = () =>
    void new LocationListTile(
      holders.catalogue(),
      () => anchor.current,
      state.location,
      (l) => produits.changeLocation(l),
      { hides: ['pos'] },
    ).show();
  // Set only when exactly one product is ticked: with 0 or 2 ticked it is undefined and the
  // details button is disabled.
  const one = selected.length === 1 ? selected[0] : undefined;
  return (
    <ToolBar aria-label="Actions des produits" style={{ flexWrap: 'wrap' }}>
      <div ref={anchor}>
        <ToolbarButton icon={<SvgIcon name="location" size={20} label="" />} onClick={chooseLocation}>
          {ExtensionOnString.majFirst(state.location.nom)}
        </ToolbarButton>
      </div>
      <ToolbarDivider />
      <ToolbarButton
        icon={<SvgIcon name="infos" size={20} label="" />}
        disabled={!one}
        onClick={() => {
          // The button is already disabled without a single product; the test also tells
          // TypeScript that the value is defined.
          if (one) void new ProduitDetailsTile(holders, one).show();
        }}
      >
        Informations
      </ToolbarButton>
      <ToolbarButton
        icon={<SvgIcon name="share" size={20} label="" />}
        onClick={() => void produitLinks().exporter(state.location)}
      >
        Exporter
      </ToolbarButton>
      {allows('newProduit') ? (
        <>
          <ToolbarDivider />
          <ToolbarButton
            icon={<SvgIcon name="add" size={20} label="" />}
            onClick={() => void new NewProduitTile(holders).show()}
          >
            Nouveau
          </ToolbarButton>
        </>
      ) : null}
      <ToolbarDivider />
      {allows('approvisionnementStock') ? (
        <ToolbarButton
          icon={<SvgIcon name="inbox" size={20} label="" />}
          disabled={selected.length === 0 || connected === undefined}
          onClick={() => {
            // the form makes one restocking line of each product it is handed
            if (connected)
              navigation.changePage(REAPROVISIONNEMENT_PAGE, {
                obj: { location: connected, type: 'normal', produits: selected, editable: true },
              });
          }}
        >
          Réaprovisionner
        </ToolbarButton>
      ) : null}
      {allows('commandeStock') ? (
        <ToolbarButton
          icon={<SvgIcon name="truck" size={20} label="" />}
          disabled={selected.length === 0}
          onClick={() => produitLinks().commander(navigation, selected)}
        >
          Commander
        </ToolbarButton>
      ) : null}
      <Menu>
        <MenuTrigger disableButtonEnhancement>
          <ToolbarButton aria-label="Plus d'actions" icon={<SvgIcon name="more_h" size={20} label="" />} />
        </MenuTrigger>
        <MenuPopover>
          <MenuItems>
            {allows('fusionProduit') ? <MenuItem disabled={selected.length === 0}>Fusionner</MenuItem> : null}
            <MenuDivider />
            {/* deleting products store-wide is the owner's or an administrator's, as the row deletion */}
            {ownerOrAdmin() ? (
              <MenuItem
                disabled={selected.length === 0}
                onClick={() =>
                  confirmDelete(holders, selected, {
                    question: 'Voulez vous supprimer ces elements ?',
                    ok: 'Elements supprimer avec succèss',
                    failed: 'Echec de suppression....',
                  })
                }
              >
                Supprimer
              </MenuItem>
            ) : null}
          </MenuItems>
        </MenuPopover>
      </Menu>
    </ToolBar>
  );
}

/**
 * Builds the menu of one row as a flat list, in the order the entries are pushed. Rights are
 * checked on each render, and the entries act on this row's product alone, whatever is ticked in
 * the table.
 */
function RowMenu({ produit, holders }: { produit: ProduitModel; holders: ListProduitHolders }) {
  const { navigation } = holders;
  // Read straight from the cubit without a subscription of its own: the table that draws this menu
  // follows the same cubit's state and passes its redraws down.
  const location = holders.produits.state.location;
  const entries: ReactNode[] = [];
  // Appends a menu item. The key must be unique among the entries, dividers d1 to d3 included,
  // since React tells the items of an array apart by it.
  const add = (key: string, label: ReactNode, run: () => void) =>
    entries.push(
      <MenuItem key={key} onClick={run}>
        {label}
      </MenuItem>,
    );
  // Passes the location's id and the product cubit along, whereas the history and stock sheet
  // entries hand the whole location to the page they open.
  if (allows('sortieStock'))
    add(
      'sortie',
      'Nouvelle sortie',
      () => void produitLinks().sortieStock(produit, location.id, { produits: holders.produits }),
    );
  // The shared holders are fetched when the entry is clicked, not when the row is drawn.
  if (allows('newLotStock'))
    add('lot', 'Ajouter un lot', () => void openNewLot(holders.catalogue(), produit));
  // Dividers are pushed whatever the user's rights, so they do not depend on the entries around
  // them.
  entries.push(<MenuDivider key="d1" />);
  if (allows('historiqueMouvement'))
    add('historique', 'Historique', () =>
      navigation.changePage('mouvement_stock_page', { obj: { produit, location } }),
    );
  // The label repeats the badge of the worst lot that the code cell shows, so the warning is also
  // visible at the entry that leads to the lots. The callback handed to the tile does nothing.
  if (allows('listLotStock'))
    add(
      'lots',
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        Voir les lots
        <LotBadge produit={produit} />
      </span>,
      () => void new LotListTile(produit, () => {}, 'entree').show(),
    );
  if (allows('ficheStockProduit'))
    add('fiche', 'Fiche de stock', () =>
      navigation.changePage('fiche_stock_produit_page', { obj: { produit, location } }),
    );
  entries.push(<MenuDivider key="d2" />);
  // Needs no right: a user without any still gets this entry.
  add('codebarre', 'Code barre', () => void new CodebarreProduitTile(produit).show(holders.produits));
  // Price, promotions and units hang on the administrator flag and not on a single right. The
  // price editor gets a callback that reloads the products, because the price is a column of the
  // list behind it.
  if (ownerOrAdmin()) {
    add(
      'prix',
      'Prix produit',
      () =>
        void openPrixProduit(
          location,
          produit,
          holders.locations,
          () => void holders.produits.loadProduits(),
        ),
    );
    add('promotions', 'Promotions', () => void openGiftProduit(location, produit, holders.locations));
    add('unites', 'Unité de mesure', () => void new UniteMesureProduitTile(produit).show(holders));
  }
  // The same right as creating a product; passing prod opens the same tile on an existing product
  // instead of an empty one.
  if (allows('newProduit'))
    add('modifier', 'Modifier', () => void new NewProduitTile(holders, { prod: produit }).show());
  entries.push(<MenuDivider key="d3" />);
  // Goes through the same confirmation as the bulk action, with a list of one product. The ticked
  // products are not touched by this call.
  if (ownerOrAdmin())
    add('supprimer', 'Supprimer', () =>
      confirmDelete(holders, [produit], {
        question: 'Voulez vous supprimer cette element ?',
        ok: 'Suppression éfféctuer',
        failed: 'Echec de suppression',
      }),
    );
  // The popover may be drawn elsewhere in the DOM, but React sends events up the component tree,
  // so a click on an entry would still arrive at the table row and tick the product. Stopping
  // clicks and key presses at this wrapper prevents that for the button and the entries alike.
  return (
    // the menu's taps are not taps on the row
    <div onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()} role="presentation">
      <Menu positioning={{ position: 'above' }}>
        <MenuTrigger disableButtonEnhancement>
          <Button size="small" aria-label={`Options du produit ${produit.code}`}>
            Options
          </Button>
        </MenuTrigger>
        <MenuPopover>
          <MenuItems>{entries}</MenuItems>
        </MenuPopover>
      </Menu>
    </div>
  );
}

/**
 * The order here must match the order in which the table's cells are built, since headings and
 * cells are paired by position. The tests read "Prix." and "Stock." back without their final dot.
 * The last heading is empty because the column holds the row menu.
 */
const FULL_COLUMNS: readonly DataTableColumn[] = [
  { title: 'Nom', size: 'large' },
  { title: 'Code', size: 'large' },
  { title: 'Prix.', size: 'small' },
  { title: 'Stock.', size: 'medium' },
  { title: 'Categorie', size: 'small' },
  { title: 'Mesures', size: 'small' },
  { title: '', size: 'small' },
];
/**
 * The full set without stock, category and unit, which leaves four columns; the cell builder skips
 * the same three when embedded.
 */
const EMBEDDED_COLUMNS: readonly DataTableColumn[] = [
  { title: 'Nom', size: 'large' },
  { title: 'Code', size: 'large' },
  { title: 'Prix.', size: 'small' },
  { title: '', size: 'small' },
];
/**
 * Put in front of either set while at least one product is ticked.
 */
const CHECK_COLUMN: DataTableColumn = { title: '#', size: 'small' };

/**
 * Has two modes that follow from the selection. With nothing ticked, a click on a name opens the
 * details and a click elsewhere on the row ticks it; once something is ticked, checkboxes appear
 * and a click on the name ticks like the rest of the row. Unticking the last product goes back to
 * the first mode.
 */
function ProduitTable({ holders, embedded }: { holders: ListProduitHolders; embedded: boolean }) {
  const { produits } = holders;
  const state = useCubitState(produits);
  const selecting = state.selected.length > 0;
  // The full table has 7 columns, or 8 while selecting; the embedded one 4, or 5. The cell builder
  // adds its checkbox under the same condition, so the two must change together.
  const columns = [...(selecting ? [CHECK_COLUMN] : []), ...(embedded ? EMBEDDED_COLUMNS : FULL_COLUMNS)];
  const details = (p: ProduitModel) => void new ProduitDetailsTile(holders, p).show();
  // Returns one node per column, left to right. The same selecting and embedded flags that chose
  // the headings decide which cells are added, or values would slide under the wrong heading.
  const cells = (p: ProduitModel): ReactNode[] => {
    const picked = produits.isSelected(p);
    const name = (
      <span
        key="nom"
        role="presentation"
        style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        onClick={(e) => {
          // with nothing ticked a name opens the product's details; otherwise it ticks like the row
          if (selecting) return;
          // Keeps the click from reaching the row, whose tap handler would tick the product as
          // well as opening its details. In selecting mode the handler returned earlier and lets
          // the click through for that very purpose.
          e.stopPropagation();
          details(p);
        }}
      >
        {nameCell(p.nom)}
      </span>
    );
    const code = (
      <span key="code" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        {p.code.toUpperCase()}
        <LotBadge produit={p} />
      </span>
    );
    // Name, code and price are common to both layouts, and the menu closes the row in both.
    const row: ReactNode[] = [name, code, FormatDouble.format(p.prix)];
    if (!embedded) {
      // Stock is worded by the product itself through getQteUnite; an empty category is replaced
      // by a placeholder, which the tests expect to be "---".
      row.push(
        <MyChip key="stock" text={p.getQteUnite(p.stock_current)} />,
        ExtensionOnString.maj(ExtensionOnString.empty(p.categorie_name)),
        <UnitCell key="unite" text={ExtensionOnString.maj(uniteLabel(p))} />,
      );
    }
    row.push(<RowMenu key="menu" produit={p} holders={holders} />);
    if (!selecting) return row;
    // The checkbox reports its change to the cubit and stops its click there. Without the stop,
    // the row's tap handler would call selectProduit a second time for the same click.
    return [
      <Checkbox
        key="check"
        aria-label={`Sélectionner ${p.code}`}
        checked={picked}
        onClick={(e) => e.stopPropagation()}
        onChange={() => produits.selectProduit(p)}
      />,
      ...row,
    ];
  };
  // While a page is being read the loader stands in for the table. This return has to stay below
  // the state hook, as React needs the same hooks on every render.
  if (state.loading) return <>{actions.showLoader()}</>;
  // Built once and used in both outcomes below: alone after a good read, under the notice after a
  // failed one.
  const table = (
    <DataTable
      label="Produits"
      columns={columns}
      items={state.produits}
      rowKey={(p) => p.id}
      striped
      isSelected={(p) => produits.isSelected(p)}
      onRowTap={(p) => produits.selectProduit(p)}
      cells={cells}
      empty={
        // a page that could not be read is not an empty catalogue
        state.failed ? null : (
          <div
            style={{ display: 'grid', placeItems: 'center', height: '100%', alignContent: 'center', gap: 8 }}
          >
            <SvgIcon name="empty-folder" size={100} label="" />
            <Body1>Aucun produit a apercevoir</Body1>
          </div>
        )
      }
    />
  );
  // After a failure the notice comes on top and the table stays beneath it with whatever products
  // the state holds. Retrying asks for the same page and query that failed, so the user does not
  // lose their place or search.
  if (!state.failed) return table;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LoadFailed
        message="Les produits n'ont pas pu être chargés."
        onRetry={() => void produits.loadProduits({ page: state.page, query: state.query })}
      />
      <div style={{ flex: 1, minHeight: 0 }}>{table}</div>
    </div>
  );
}

/** The badge of a product's worst lot; none when every lot is normal. */
function LotBadge({ produit }: { produit: ProduitModel }) {
  // A falsy lotStatus means there is nothing to warn about. For a product with one expired lot and
  // one in alert, only the expired badge appears.
  const status = produit.lotStatus;
  return status ? <LotStatusBadge status={status} /> : null;
}

/**
 * Looks the label up by the product's default measure, so a measure needs its entry in
 * uniteProduitInfo before a product may use it; "kilogramme" gives the text shown as "Kilogramme".
 */
const uniteLabel = (p: ProduitModel) => uniteProduitInfo[p.defaultMesure].label;

/**
 * The catalogue products of a location, page by page, with their lots and stock, row and bulk actions; the
 * assignment page shows it `embedded`, with its search, the name, code and price, the row menu and the pages.
 * It works on the stock pages' shared product list, which it moves to the connected location with no product
 * ticked whenever it opens.
 */
export function ListProduitPage({ embedded = false }: { embedded?: boolean }) {
  const holders = useListProduitHolders();
  const { produits, navigation } = holders;
  // Selecting just the values used here spares the whole page a redraw each time a product is
  // ticked or the list reloads; the table and the command bar follow the rest of the state
  // themselves. A history above zero brings in the back button and the title.
  const history = useCubitState(navigation, (s) => s.history.length);
  const pages = useCubitState(produits, (s) => s.pages);
  const page = useCubitState(produits, (s) => s.page);
  // Runs after the first render, when the page opens. The ticks are dropped before the location
  // changes, so that products picked in an earlier visit cannot be deleted or ordered from the new
  // list by mistake. The cubit is the sole dependency, so later renders do not undo a location
  // chosen in the command bar.
  useEffect(() => {
    produits.removeSelected();
    produits.changeLocation(LocationModel.current);
  }, [produits]);
  // The same block serves both layouts: it fills its parent when embedded and takes 8 parts beside
  // the side panel otherwise. The command bar is left out when embedded, which leaves ticking
  // without bulk commands here.
  const list = (
    <div style={{ flex: embedded ? 1 : 8, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Input
          aria-label="Rechercher un produit"
          placeholder="Rechercher un produit, code, codebarre"
          style={{ width: 300 }}
          contentBefore={<SvgIcon name="search" size={18} label="" />}
          onChange={(_, d) => produits.onQueryChanged(d.value)}
        />
        {embedded ? null : <CommandBar holders={holders} />}
      </div>
      <div style={{ flex: 1, minHeight: 240 }}>
        <ProduitTable holders={holders} embedded={embedded} />
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ padding: 6, borderRadius: 8, border: `1px solid ${tokens.colorNeutralStroke2}` }}>
        <Pagination
          currentPage={page}
          totalPages={pages}
          onPageChanged={(p) => void produits.changePage(p)}
        />
      </div>
    </div>
  );
  // Comes after all the hooks, so switching between the two layouts keeps their order. The
  // embedding page gets no section, title or shortcuts.
  if (embedded) return list;
  return (
    <section
      aria-label="Liste des produits"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        height: '100%',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      {history > 0 ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Button
              appearance="subtle"
              aria-label="Retour"
              icon={<SvgIcon label="" name="back" size={22} />}
              onClick={() => navigation.back()}
            />
            <Title3 as="h2" style={{ margin: 0 }}>
              Liste des produits
            </Title3>
          </div>
          <Divider style={{ flexGrow: 0 }} />
        </>
      ) : null}
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <SidePanel holders={holders} />
        {list}
      </div>
    </section>
  );
}
