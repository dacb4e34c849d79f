import { useRef, useState } from 'react';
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
  CubitProvider,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  NavigationCubit,
  NumDurationExtensionsCustom,
  useCubit,
  useCubitState,
} from '../../core';
import { LocationListTile, useCatalogueHolders } from '../../catalogue/screens';
import { actions, DataTable, MyChip, SvgIcon, ToolBar, type DataTableColumn, MenuItems } from '../../ui';
import type { HistoriqueAchatModel } from '../models/historique-achat-model';
import { HistoriqueAchatCubit } from '../state/historique-achat-cubit';
import { AchatDetailsTile, outputAchat } from '../tiles/achat-details-tile';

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
  return (
    <CubitProvider type={HistoriqueAchatCubit} create={() => new HistoriqueAchatCubit()}>
      <HistoriqueAchat />
    </CubitProvider>
  );
}

function HistoriqueAchat() {
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(HistoriqueAchatCubit);
  const state = useCubitState(cubit);
  const catalogue = useCatalogueHolders();
  const anchor = useRef<HTMLDivElement>(null);
  const [search, setSearch] = useState('');

  const chooseLocation = () =>
    void new LocationListTile(
      catalogue(),
      () => anchor.current,
      state.location,
      (location) => void cubit.changeLocation(location),
      { hides: ['pos'] },
    ).show();

  let body;
  if (state.loading) body = actions.showLoader();
  else if (state.failed)
    body = actions.showEmpty({
      svg: 'no-data',
      message: "Les achats n'ont pas pu être chargés",
      action: <Button onClick={() => void cubit.load()}>Réessayer</Button>,
    });
  else
    body = (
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
    );

  return (
    <section
      aria-label="Historique des achats"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        height: '100%',
        padding: 12,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
        <Subtitle1 as="h2" style={{ margin: 0, flex: 1 }}>
          Historique des achats
        </Subtitle1>
        <div style={{ width: 250 }}>
          {actions.selectFilterDate({ value: state.range, onChange: (r) => void cubit.changeRange(r) })}
        </div>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Input
          aria-label="Rechercher"
          style={{ width: 300 }}
          contentBefore={<SvgIcon name="search" size={18} label="" />}
          placeholder="Rechercher un numero ou reference"
          value={search}
          onChange={(_, d) => {
            setSearch(d.value);
            cubit.onQueryChanged(d.value);
          }}
        />
        <ToolBar aria-label="Commandes des achats">
          <div ref={anchor}>
            <ToolbarButton icon={<SvgIcon name="location" size={20} label="" />} onClick={chooseLocation}>
              {ExtensionOnString.majFirst(state.location.nom)}
            </ToolbarButton>
          </div>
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
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </section>
  );
}

function AchatMenu({ achat }: { achat: HistoriqueAchatModel }) {
  return (
    <Menu positioning={{ position: 'above' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={`Options de ${achat.ref}`}
          icon={<SvgIcon name="more_h" size={18} label="" />}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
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
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}
