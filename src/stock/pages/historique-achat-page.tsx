/*
 * Shows the purchases of one location over a period as a table, and opens, prints or shares each
 * of them. The page creates its own `HistoriqueAchatCubit`; period, search text and location go to
 * that holder, and its new state redraws the table. Tapping a row opens the purchase's details,
 * while the row's menu sends the same purchase to `outputAchat`.
 */
import { Divider, MenuDivider, MenuItem, ToolbarButton, ToolbarDivider } from '@fluentui/react-components';
import {
  CubitProvider,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  NavigationCubit,
  NumDurationExtensionsCustom,
  useCubit,
  useCubitState,
} from '../../core';
import { actions, DataTable, MyChip, SvgIcon, ToolBar, type DataTableColumn } from '../../ui';
import type { HistoriqueAchatModel } from '../models/historique-achat-model';
import { HistoriqueAchatCubit } from '../state/historique-achat-cubit';
import { AchatDetailsTile, outputAchat } from '../tiles/achat-details-tile';
import { HistoryFrame, HistorySearch, LoadedList, LocationButton, RowMenu } from './history-frame';

/**
 * The titles pair with the array returned by `cells` by position, so a column added, moved or
 * removed here needs the same change there. The last, untitled one holds the row's menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'medium' },
  { title: 'Fournisseur', size: 'large' },
  { title: 'Référence', size: 'medium' },
  { title: 'Produits.', size: 'medium' },
  { title: 'Total.', size: 'medium' },
  { title: '', size: 'small' },
];

/** The purchases of a location over a period, each opened with its lines, printed or shared. */
export function HistoriqueAchatPage() {
  // The provider has to sit above `HistoriqueAchat`, because that component looks the holder up
  // with `useCubit`; this is why the page is split in two.
  return (
    <CubitProvider type={HistoriqueAchatCubit} create={() => new HistoriqueAchatCubit()}>
      <HistoriqueAchat />
    </CubitProvider>
  );
}

function HistoriqueAchat() {
  // This holder is not created here, so the page must be rendered under a provider of
  // `NavigationCubit`, as the test does.
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(HistoriqueAchatCubit);
  const state = useCubitState(cubit);

  // `LoadedList` wraps only the table, so period, search and location stay usable during a load or
  // after a failure. The row key joins the reference and the index, which keeps keys distinct when
  // two purchases share a reference. A total of 0 goes through `empty` and reads `---`.
  return (
    <HistoryFrame
      title="Historique des achats"
      period={{ range: state.range, onChange: (r) => void cubit.changeRange(r) }}
    >
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <HistorySearch
          placeholder="Rechercher un numero ou reference"
          onQueryChanged={(text) => cubit.onQueryChanged(text)}
        />
        <ToolBar aria-label="Commandes des achats">
          <LocationButton
            location={state.location}
            onChange={(location) => void cubit.changeLocation(location)}
            hides={['pos']}
          />
          <ToolbarDivider />
          <ToolbarButton
            icon={<SvgIcon name="add" size={20} label="" />}
            onClick={() => navigation.changePage('nouvement_stock_page')}
          >
            Nouveau
          </ToolbarButton>
          <ToolbarDivider />
        </ToolBar>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadedList holder={cubit} failedMessage="Les achats n'ont pas pu être chargés">
          <DataTable
            label="Achats"
            columns={COLUMNS}
            items={state.lignes}
            rowKey={(a, i) => `${a.ref}-${i}`}
            empty={actions.showEmpty()}
            onRowTap={(a) => void new AchatDetailsTile(a).show()}
            cells={(a) => [
              // the date cell opens nothing
              <span key="d" role="presentation" onClick={(e) => e.stopPropagation()}>
                {DateTimeExtension.date_tired(a.date)}
              </span>,
              '---',
              a.ref.toUpperCase(),
              <MyChip key="p" text={NumDurationExtensionsCustom.compact(a.produits, 'int')} />,
              ExtensionOnString.maj(ExtensionOnString.empty(FormatDouble.format(a.total))),
              <AchatMenu key="m" achat={a} />,
            ]}
          />
        </LoadedList>
      </div>
    </HistoryFrame>
  );
}

/**
 * Both options call `outputAchat` with the purchase and differ only in the mode, `print` or
 * `share`. The reference names the menu's button for screen readers, as in "Options de ba-1".
 */
function AchatMenu({ achat }: { achat: HistoriqueAchatModel }) {
  return (
    <RowMenu name={achat.ref}>
      <MenuItem
        icon={<SvgIcon name="printer" size={18} label="" />}
        onClick={() => void outputAchat(achat, 'print')}
      >
        Imprimer
      </MenuItem>
      <MenuDivider />
      <MenuItem
        icon={<SvgIcon name="share" size={18} label="" />}
        onClick={() => void outputAchat(achat, 'share')}
      >
        Partager
      </MenuItem>
    </RowMenu>
  );
}
