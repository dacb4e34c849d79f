/*
 * Shows the client module: a side pane headed by a location picker, whose entries depend on the
 * tags the user holds, with the client and group lists as its contents. ClientModulePage provides
 * one ListClientCubit, and everything below it reads the location, rows and loading state from
 * that shared cubit. Each list asks the cubit to load when it mounts, then renders whatever state
 * comes back. Creating, editing and deleting go through tiles and dialogs opened from event
 * handlers, while rights are checked during rendering to decide which buttons exist. The pages
 * also need the core navigation, session and location cubits provided further up the tree.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Button,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Title3,
} from '@fluentui/react-components';
import { ChevronDown20Regular, Search20Regular } from '@fluentui/react-icons';
import {
  CubitProvider,
  ExtensionOnString,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  NumDurationExtensionsCustom,
  SessionUserCubit,
  UserModel,
  newKey,
  useCubit,
  useCubitState,
  type LocationModel as Location,
} from '../../core';
import { LocationListTile } from '../../catalogue/screens';
import { SessionCaisseCubit } from '../../finance';
import {
  actions,
  DataTable,
  LoadFailed,
  ModulePane,
  MyChip,
  PaneText,
  showInfos,
  SvgIcon,
  type DataTableColumn,
  type ModulePaneEntry,
  MenuItems,
} from '../../ui';
import { ClientSalesViewsContext, noSalesViews, type ClientSalesViews } from '../client-sales-views';
import type { ClientModel } from '../models/client-model';
import type { GroupClientModel } from '../models/group-client-model';
import { ListClientCubit } from '../state/list-client-cubit';
import { useClientTileHolders } from '../tiles/client-tile-holders';
import { GroupClientInfosTile } from '../tiles/group-client-infos-tile';
import { ListClientTile } from '../tiles/list-client-opener';
import { NewClientTile } from '../tiles/new-client-tile';
import { NewGroupeClientTile } from '../tiles/new-groupe-client-tile';
import { CreanceClientPage } from './creance-client-page';

/**
 * Keyed by the location type itself, so adding a kind to the model fails to compile until it is
 * given an icon here.
 */
export const LOCATION_ICON: Readonly<Record<Location['type'], string>> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/** The location card of a pane's head: the location's kind, its name cut at 20, and a picker under it. */
export function LocationCard({
  location,
  onPicked,
}: {
  location: Location;
  onPicked: (location: Location) => void;
}) {
  // Handed to the picker as a function rather than a value: the ref is null during the first
  // render and holds the element only once mounted, so it has to be read when the picker opens.
  const card = useRef<HTMLDivElement>(null);
  const locations = useCubit(LocationCubit);
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  // The picker calls connectLocation with a location alone, while the session cubit is given the
  // cash session cubit as well, so this adapter supplies the second argument. The choice comes
  // back through onPicked, and nothing here waits for the picker to close.
  const pick = () =>
    void new LocationListTile(
      { locations, session: { connectLocation: (l) => void session.connectLocation(l, caisse) } },
      () => card.current,
      location,
      onPicked,
    ).show();
  return (
    <div ref={card} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <SvgIcon label="" name={LOCATION_ICON[location.type]} size={22} />
      <Button
        style={{ flex: 1, justifyContent: 'space-between' }}
        icon={<ChevronDown20Regular />}
        iconPosition="after"
        onClick={pick}
      >
        {ExtensionOnString.majFirst(ExtensionOnString.more(location.nom, 20))}
      </Button>
    </div>
  );
}

/** The client module: the groups, the clients and the debts of a location, as the user's rights allow. */
export function ClientModulePage({ views = noSalesViews }: { views?: ClientSalesViews }) {
  // The cubit is created in here, so it lives as long as this page, and the lists under it share
  // one location and one set of rows.
  return (
    <ClientSalesViewsContext.Provider value={views}>
      <CubitProvider type={ListClientCubit} create={() => new ListClientCubit()}>
        <ClientModule />
      </CubitProvider>
    </ClientSalesViewsContext.Provider>
  );
}

/**
 * Separate from ClientModulePage because a component cannot read a context that it provides
 * itself: useCubit(ListClientCubit) has to run below the provider.
 */
function ClientModule() {
  const cubit = useCubit(ListClientCubit);
  const location = useCubitState(cubit, (s) => s.location);
  // Index 0 means the first pane the user may see, although the entries begin with a separator. A
  // user with only the client tag therefore lands on "Clients".
  const [selected, setSelected] = useState(0);
  const user = UserModel.current;
  // Returns a list of one entry or none, so spreading it below adds nothing when the tag is
  // missing. The remaining panes close up, which means the same index can stand for different
  // panes for different users.
  const pane = (tag: string, entry: ModulePaneEntry): ModulePaneEntry[] => (user.tag(tag) ? [entry] : []);
  // Shared content of the three panes that show only this text.
  const soon = () => <PaneText text="Apercu des informations" />;
  const entries: ModulePaneEntry[] = [
    'separator',
    ...pane('group-client', { label: 'Groupes client', icon: 'group', content: () => <GroupClientPage /> }),
    ...pane('client', { label: 'Clients', icon: 'client', content: () => <ClientPage /> }),
    ...pane('creance-client', {
      label: 'Créances',
      icon: 'bomb',
      // The key ties the page to the location: when the id changes React mounts a new page, so no
      // rows, totals or search text held in the old one carry over.
      content: () => <CreanceClientPage key={location.id} location={location} />,
    }),
    ...pane('relance-client', { label: 'Suivi et relance', icon: 'relance', content: soon }),
    'separator',
    ...pane('point-client', { label: 'Point de fidelité', icon: 'gift', content: soon }),
    ...pane('stat-client', { label: 'Analyse et statistiques', icon: 'pie-chart', content: soon }),
  ];
  return (
    <ModulePane
      label="Clients"
      header={
        <LocationCard
          location={location}
          onPicked={(l) => {
            // A new location always starts again on the user's first pane, whichever one was open.
            setSelected(0);
            cubit.changeLocation(l);
          }}
        />
      }
      entries={entries}
      selected={selected}
      onSelect={setSelected}
    />
  );
}

function PageTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <SvgIcon label="" name={icon} size={26} />
      <Title3 as="h2" style={{ margin: 0 }}>
        {title}
      </Title3>
    </div>
  );
}

/**
 * The input is uncontrolled: it keeps its own text and reports every change at once, so any delay
 * between keystrokes and a request has to come from the caller. The placeholder doubles as the
 * accessible name, which is also how the field is found by role.
 */
export function SearchBox({
  placeholder = 'Rechercher',
  onChange,
}: {
  placeholder?: string;
  onChange: (text: string) => void;
}) {
  return (
    <Input
      aria-label={placeholder}
      contentBefore={<Search20Regular />}
      placeholder={placeholder}
      style={{ width: 300 }}
      onChange={(_, d) => onChange(d.value)}
    />
  );
}

/**
 * The page fills its parent, and border-box keeps the padding inside that 100%. The table wrapper
 * in each list adds flex 1 with minHeight 0, without which a flex child would refuse to shrink
 * below its content and a long table would overflow the page. The const assertion keeps values
 * such as 'column' as literals, as the style prop requires.
 */
const pageStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  height: '100%',
  padding: 16,
  boxSizing: 'border-box',
} as const;

/**
 * Both click handlers stop propagation because the menu sits in a row that may itself react to a
 * tap. The popover needs its own: React events bubble along the component tree, even out of a
 * portal, so choosing "Supprimer" would otherwise also open the row.
 */
function RowMenu({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Menu positioning={{ position: 'above' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={label}
          icon={<SvgIcon label="" name="more_h" size={18} />}
          onClick={(e) => e.stopPropagation()}
        />
      </MenuTrigger>
      <MenuPopover onClick={(e) => e.stopPropagation()}>
        <MenuItems>{children}</MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/**
 * The order must match the array returned by cells in ClientPage. The untitled last column holds
 * the row menu.
 */
const CLIENT_COLUMNS: readonly DataTableColumn[] = [
  { title: 'Nom', size: 'large' },
  { title: 'Tél', size: 'medium' },
  { title: 'Adresse', size: 'medium' },
  { title: 'Groupe', size: 'medium' },
  { title: '', size: 'small' },
];

/** The clients of the module's location, with their form and their details. */
export function ClientPage() {
  const cubit = useCubit(ListClientCubit);
  const navigation = useCubit(NavigationCubit);
  // Three outcomes are kept apart. While loading, only the loader shows; after a failure the
  // notice with its retry appears and the table gets null as its empty content, so it does not
  // claim there are no clients; otherwise an empty list shows the usual empty message.
  const state = useCubitState(cubit);
  const user = UserModel.current;
  // Runs on each mount, so coming back to this pane reads the clients again with an empty search.
  useEffect(() => {
    void cubit.loadClient('');
  }, [cubit]);
  const reload = () => void cubit.loadClient('');
  // Without a client the form gets no client key at all, rather than one set to undefined, and
  // works as a creation. The location id is the one in the state at the last render, so a new
  // client belongs to the location shown in the pane's head.
  const edit = (client?: ClientModel) =>
    void NewClientTile.dialog(cubit, reload, {
      agence: state.location.id,
      ...(client ? { client } : {}),
    });
  // Nothing is deleted until the user confirms, since the work sits in the dialog's callback. The
  // cubit answers with a boolean, and false leads to the error message.
  const remove = (client: ClientModel) =>
    void actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => cubit.deleteClient(client));
      void showInfos(ok ? 'success' : 'error', ok ? 'Suppression effectuer...' : 'Echec de suppression');
    }, 'Voulez vous supprimer cette élément ?');
  return (
    <section aria-label="Liste des clients" style={pageStyle}>
      <PageTitle icon="client" title="Liste des clients" />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <SearchBox onChange={(t) => cubit.onQueryChanged(t)} />
        {user.autorise('newClient') ? (
          <Button
            appearance="primary"
            icon={<SvgIcon label="" name="add" size={18} />}
            onClick={() => edit()}
          >
            Nouveau
          </Button>
        ) : null}
      </div>
      {state.clientsFailed && !state.loading ? (
        <LoadFailed
          message="Les clients n'ont pas pu être chargés."
          onRetry={() => void cubit.reloadClients()}
        />
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Clients"
            columns={CLIENT_COLUMNS}
            items={state.clients}
            rowKey={(c) => c.id}
            empty={state.clientsFailed ? null : actions.showEmpty()}
            {...(user.autorise('infosClient')
              ? {
                  // Present only with the infosClient right. Without it the prop is left out
                  // entirely, so the table receives no tap handler.
                  onRowTap: (c: ClientModel) =>
                    navigation.changePage('client_details_page', { obj: { client: c } }),
                }
              : {})}
            cells={(c) => [
              ExtensionOnString.majFirst(c.nom),
              ExtensionOnString.empty(c.telephone),
              ExtensionOnString.maj(ExtensionOnString.empty(c.adresse)),
              c.groupeNom === '' ? '' : <MyChip text={ExtensionOnString.majFirst(c.groupeNom)} />,
              <RowMenu key="menu" label={`Actions ${c.nom}`}>
                {user.autorise('newClient') ? (
                  <MenuItem
                    onClick={() => {
                      navigation.setObject(c);
                      edit(c);
                    }}
                  >
                    Modifier
                  </MenuItem>
                ) : null}
                <MenuDivider />
                {user.autorise('deleteClient') ? (
                  <MenuItem onClick={() => remove(c)}>Supprimer</MenuItem>
                ) : null}
              </RowMenu>,
            ]}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Same order as the cells of GroupClientPage; the third column holds a button with the member
 * count, not plain text.
 */
const GROUP_COLUMNS: readonly DataTableColumn[] = [
  { title: 'Nom', size: 'large' },
  { title: 'Desc', size: 'medium' },
  { title: 'Clients', size: 'medium' },
  { title: '', size: 'small' },
];

/** The client groups of the module's location, each opening its summary or its members. */
export function GroupClientPage() {
  const cubit = useCubit(ListClientCubit);
  const navigation = useCubit(NavigationCubit);
  // Taken during render because hooks cannot run inside the tap handler that later opens the
  // summary tile.
  const holders = useClientTileHolders();
  const state = useCubitState(cubit);
  const user = UserModel.current;
  useEffect(() => {
    void cubit.loadGroup();
  }, [cubit]);
  // Serves both creation and editing. For an existing group the navigation object is set before
  // the form opens, and the groups are read again only after the form's promise settles
  // successfully; a creation asks for no reload here.
  const edit = async (gr?: GroupClientModel) => {
    if (gr) navigation.setObject(gr);
    await new NewGroupeClientTile().show(cubit, gr ? { gr } : {});
    if (gr) void cubit.loadGroup();
  };
  // Follows the same confirm, load and report steps as a client's removal, but its menu item
  // depends on isAdmin rather than on a named right.
  const remove = (g: GroupClientModel) =>
    void actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => cubit.deleteGroup(g));
      void showInfos(ok ? 'success' : 'error', ok ? 'Suppression effectuer...' : 'Echec de suppression');
    }, 'Voulez vous supprimer cette élément ?');
  const summary = (g: GroupClientModel) => void new GroupClientInfosTile(g, newKey(), holders).show();
  return (
    <section aria-label="Groupe clients" style={pageStyle}>
      <PageTitle icon="group" title="Groupe clients" />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <SearchBox onChange={(t) => cubit.onQueryChanged(t, { client: false })} />
        {user.autorise('newGroupeClient') ? (
          <Button
            appearance="primary"
            icon={<SvgIcon label="" name="add" size={18} />}
            onClick={() => void edit()}
          >
            Nouveau
          </Button>
        ) : null}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Groupes"
            columns={GROUP_COLUMNS}
            items={state.groupes}
            rowKey={(g) => g.id}
            empty={actions.showEmpty()}
            onRowTap={summary}
            cells={(g) => [
              ExtensionOnString.majFirst(g.nom),
              ExtensionOnString.empty(g.description),
              <Button
                key="members"
                appearance="transparent"
                aria-label={`Clients du groupe ${g.nom}`}
                onClick={(e) => {
                  // The whole row opens the group's summary on a tap, so without this the count
                  // button would open both the summary and the member list.
                  e.stopPropagation();
                  void new ListClientTile({ location: LocationModel.current, groupe: g.id }).show();
                }}
              >
                {NumDurationExtensionsCustom.compact(g.clients)}
              </Button>,
              <RowMenu key="menu" label={`Actions ${g.nom}`}>
                {user.autorise('newGroupeClient') ? (
                  <MenuItem onClick={() => void edit(g)}>Modifier</MenuItem>
                ) : null}
                <MenuDivider />
                {user.isAdmin ? <MenuItem onClick={() => remove(g)}>Supprimer</MenuItem> : null}
              </RowMenu>,
            ]}
          />
        )}
      </div>
    </section>
  );
}
