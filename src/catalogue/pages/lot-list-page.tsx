/*
 * Lists the lots of products at a chosen location in a searchable, paged table, with buttons to
 * change the location, export and add a lot. Typing, paging and picking a location call the lot
 * cubit, and its state drives the loader, the rows and the pager in turn. Each row carries the
 * product it belongs to, so the history and the editor can be opened from a lot without looking
 * the product up. The shared holders are reached through a function that is called when a dialog
 * is about to open.
 */
import { useRef } from 'react';
import {
  Button,
  Divider,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle1,
  ToolbarButton,
  ToolbarDivider,
} from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  NavigationCubit,
  useCubit,
  useCubitState,
  type LocationModel,
} from '../../core';
import { actions, DataTable, Pagination, SvgIcon, ToolBar, type DataTableColumn, MenuItems } from '../../ui';
import type { LotModel } from '../models/produit-model';
import { LotModelCubit } from '../state/lot-model-cubit';
import { useCatalogueHolders, type CatalogueHolders } from '../tiles/catalogue-holders';
import { LocationListTile } from '../tiles/location-list-tile';
import { LotStatusBadge } from '../tiles/lot-status-badge';
import { NewLotTile } from '../tiles/new-lot-tile';
import { produitLinks } from './produit-links';

/**
 * Seven headings paired by position with the seven cells built for each lot below, so a column has
 * to be added or moved in both places.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'medium' },
  { title: 'Produit', size: 'large' },
  { title: 'Numero', size: 'small' },
  { title: 'Stock.', size: 'small' },
  { title: 'Exp.', size: 'small' },
  { title: 'Status.', size: 'small' },
  { title: '.', size: 'small' },
];

/** The heading's blue at alpha 80 of 255. */
const HEADING = 0x501e88e5;
/**
 * The product list's row menu opens this page too, with a product and a location; from here the
 * lot takes the place of the location in the parameters.
 */
const STOCK_MOVEMENTS_PAGE = 'mouvement_stock_page';

/**
 * Takes the holders as a function and calls it only when the editor is opened, so drawing a page
 * of rows does not fetch them. Both the history and the editor receive the lot together with its
 * own produit_data; passing lot to the tile makes it edit that lot, while the page's "Nouveau"
 * button passes neither.
 */
function RowMenu({ lot, holders }: { lot: LotModel; holders: () => CatalogueHolders }) {
  const navigation = useCubit(NavigationCubit);
  return (
    <Menu positioning={{ position: 'above', align: 'center' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={`Actions du lot ${lot.numero.toUpperCase()}`}
          icon={<SvgIcon name="more_h" size={25} label="" />}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          <MenuItem
            onClick={() =>
              navigation.changePage(STOCK_MOVEMENTS_PAGE, { obj: { produit: lot.produit_data, lot } })
            }
          >
            Historique
          </MenuItem>
          <MenuItem onClick={() => void new NewLotTile(holders(), { lot, prod: lot.produit_data }).show()}>
            Modifier
          </MenuItem>
          <MenuDivider />
          <MenuItem>Desactiver</MenuItem>
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/** The lots of the products at one location, with their stock and expiry; searched, paged and edited here. */
export function LotListPage() {
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(LotModelCubit);
  // Follows the whole state, so the page redraws on any change to the query, location, lots,
  // loading flag or page numbers.
  const state = useCubitState(cubit);
  const holders = useCatalogueHolders();
  // Marks the spot of the location button for the picker, which reads it through a function at the
  // time it needs the element; before mounting it is null.
  const locationAnchor = useRef<HTMLDivElement>(null);

  // Opens the picker on the location now in view. It is given just the two holders it is passed
  // here, locations and session, and no kind of location is hidden, unlike on the product list.
  // The choice goes to the lot cubit, so it does not change the product list's location.
  const pickLocation = () => {
    const h = holders();
    void new LocationListTile(
      { locations: h.locations, session: h.session },
      () => locationAnchor.current,
      state.location,
      (l: LocationModel) => cubit.changeLocation(l),
    ).show();
  };

  // The search box starts from the query held in the state, so a search still in the cubit is
  // shown again when the page reopens; after that the box keeps its own text and reports changes.
  // The loader replaces only the table, leaving search, buttons and pager usable during a read. A
  // lot without an expiry date shows "---" in place of month and year and gets no status badge,
  // since its status would have no date to rest on. Stock is worded by the lot's product, which
  // knows the units.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
        <Subtitle1 as="h2" style={{ margin: 0 }}>
          List des lots des produits
        </Subtitle1>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <Input
          aria-label="Rechercher un lot"
          placeholder="Rechercher un numero, produit, code produit"
          style={{ width: 300 }}
          contentBefore={<SvgIcon name="search" size={18} />}
          defaultValue={state.query}
          onChange={(_, d) => cubit.onQueryChanged(d.value)}
        />
        <div style={{ flex: 1 }} />
        <ToolBar aria-label="Commandes des lots">
          <div ref={locationAnchor}>
            <ToolbarButton icon={<SvgIcon name="location" size={20} label="" />} onClick={pickLocation}>
              {ExtensionOnString.majFirst(state.location.nom)}
            </ToolbarButton>
          </div>
          <ToolbarButton
            icon={<SvgIcon name="share" size={20} label="" />}
            onClick={() => void produitLinks().lotSheet(state.location)}
          >
            Exporter
          </ToolbarButton>
          <ToolbarDivider />
          <ToolbarButton
            icon={<SvgIcon name="add" size={20} label="" />}
            onClick={() => void new NewLotTile(holders()).show()}
          >
            Nouveau
          </ToolbarButton>
        </ToolBar>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Lots"
            columns={COLUMNS}
            items={state.lots}
            rowKey={(l) => l.id}
            headingColor={HEADING}
            empty={actions.showEmpty()}
            cells={(lot) => [
              DateTimeExtension.date_tired(lot.date),
              ExtensionOnString.majFirst(lot.produit_data.nom),
              lot.numero.toUpperCase(),
              lot.produit_data.getQteUnite(lot.stock_current),
              lot.hasExpiration ? (
                DateTimeExtension.montYear(lot.expiration)
              ) : (
                <span key="exp" style={{ width: '100%', textAlign: 'center' }}>
                  ---
                </span>
              ),
              lot.hasExpiration ? <LotStatusBadge key="status" status={lot.status} /> : null,
              <RowMenu key="menu" lot={lot} holders={holders} />,
            ]}
          />
        )}
      </div>
      <div style={{ display: 'flex' }}>
        <Pagination
          currentPage={state.page}
          totalPages={state.pages}
          onPageChanged={(p) => cubit.chagePage(p)}
        />
      </div>
    </div>
  );
}
