/*
 * Shows the phone's clients and groups on two tabs, each with a search field, a list and a button
 * to add an entry. One `ListClientCubit`, created by the outer component, holds both lists; the
 * tabs read it and hand it to the option and creation tiles, so these work on the same state.
 * Choosing the groups tab asks the cubit for the groups, while typing goes to its query method.
 */
import { useState } from 'react';
import { Button, Input, Tab } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import { ListClientCubit, type ClientModel, type GroupClientModel } from '../../clients';
import {
  CubitProvider,
  ExtensionOnString,
  LocationModel,
  NumDurationExtensionsCustom,
  useCubit,
  useCubitState,
} from '../../core';
import { actions, MListRow, MPageBackground, MRowText, MyChip, SvgIcon, TabRow } from '../../ui';
import { MClientOptionsTile, MGroupOptionsTile } from '../tiles/m-client-options-tiles';
import { MNewClientTile, MNewGroupTile } from '../tiles/m-new-client-tile';

/**
 * These are also the `value`s of the two `Tab`s below. The cast in `onTabSelect` relies on that,
 * so change them together.
 */
type Onglet = 'clients' | 'groupes';

/** The phone's clients module: the location's clients and groups, each searched, added and opened. */
export function MClientHome() {
  // The provider has to sit above the component that calls `useCubit`, which is why the page is
  // split in two.
  return (
    <CubitProvider type={ListClientCubit} create={() => new ListClientCubit()}>
      <ClientHome />
    </CubitProvider>
  );
}

function ClientHome() {
  const navigate = useNavigate();
  const cubit = useCubit(ListClientCubit);
  const [onglet, setOnglet] = useState<Onglet>('clients');
  return (
    <MPageBackground label="Clients">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name="back" size={26} label="Retour" onTap={() => void navigate(-1)} />
        <MyChip text={LocationModel.current.nom.toUpperCase()} />
        <span style={{ flex: 1 }} />
        {/* the page has no side panel: shown dimmed, as an entry that does nothing */}
        <span style={{ opacity: 0.4 }}>
          <SvgIcon name="column" size={24} label="" />
        </span>
      </div>
      <TabRow
        selectedValue={onglet}
        onTabSelect={(_, d) => {
          const next = d.value as Onglet;
          setOnglet(next);
          // Fetches the groups again at each choice of their tab, so the list does not stay as it
          // was on the last visit. The tab changes at once, without waiting for the reply.
          if (next === 'groupes') void cubit.loadGroup();
        }}
        style={{ margin: '10px 0' }}
      >
        <Tab value="clients" icon={<SvgIcon name="client" size={20} label="" />}>
          Clients
        </Tab>
        <Tab value="groupes" icon={<SvgIcon name="group" size={20} label="" />}>
          Groupes
        </Tab>
      </TabRow>
      {onglet === 'clients' ? <MClientPage /> : <MGroupPage />}
    </MPageBackground>
  );
}

/**
 * The line shared by both lists. `after` is left out for clients and carries the member count for
 * groups.
 */
function Row({
  icon,
  title,
  detail,
  after,
  onTap,
}: {
  icon: string;
  title: string;
  detail: string;
  after?: React.ReactNode;
  onTap: () => void;
}) {
  return (
    <MListRow onTap={onTap}>
      <SvgIcon name={icon} size={28} label="" />
      <MRowText title={title} caption={detail} />
      {after}
    </MListRow>
  );
}

function ListArea({ children }: { children: React.ReactNode }) {
  // `minHeight: 0` lets this flex item become smaller than its content. Without it a long list
  // would push the add button down instead of scrolling here.
  return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: '10px 0' }}>{children}</div>;
}

/** The clients tab. */
export function MClientPage() {
  const cubit = useCubit(ListClientCubit);
  // `loading` comes from the cubit that both tabs share. It is tested before the length, so a list
  // still being fetched shows the loader and not the empty message.
  const { loading, clients } = useCubitState(cubit);
  // The search field keeps its own text and reports each change to the cubit. Leaving the tab
  // unmounts it, so the text is gone on return.
  return (
    <>
      <Input
        aria-label="Rechercher un client"
        placeholder="Rechercher un nom, téléphone client"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        onChange={(_, d) => cubit.onQueryChanged(d.value)}
      />
      <ListArea>
        {loading ? (
          actions.showLoader()
        ) : clients.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ul aria-label="Clients" style={{ margin: 0, padding: 0 }}>
            {clients.map((c: ClientModel) => (
              <Row
                key={c.id}
                icon="person"
                title={c.nom.toUpperCase()}
                detail={ExtensionOnString.formatNumeroToMask(c.telephone)}
                onTap={() => void new MClientOptionsTile(c, cubit).show()}
              />
            ))}
          </ul>
        )}
      </ListArea>
      <Button
        appearance="primary"
        size="large"
        icon={<SvgIcon name="add" size={18} label="" />}
        onClick={() => {
          // The page otherwise loads the groups when their tab is chosen, and the user may never
          // have gone there. The call is not awaited, so the new client form opens while they are
          // on their way.
          void cubit.loadGroup();
          void MNewClientTile.dialog(cubit, () => {});
        }}
      >
        Ajouter un client
      </Button>
    </>
  );
}

/** The groups tab. */
export function MGroupPage() {
  const cubit = useCubit(ListClientCubit);
  // Reads the other list of the same cubit, with the same `loading` flag as the clients tab.
  const { loading, groupes } = useCubitState(cubit);
  // `client: false` tells the shared query method that the text is meant for the groups; the
  // clients tab passes no option. In a row, a missing description is replaced by its placeholder
  // before the first letter is raised, and the count is shortened, 1500 becoming "1.5k Clients".
  return (
    <>
      <Input
        aria-label="Rechercher un groupe"
        placeholder="Rechercher un nom du groupe"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        onChange={(_, d) => cubit.onQueryChanged(d.value, { client: false })}
      />
      <ListArea>
        {loading ? (
          actions.showLoader()
        ) : groupes.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ul aria-label="Groupes" style={{ margin: 0, padding: 0 }}>
            {groupes.map((g: GroupClientModel) => (
              <Row
                key={g.id}
                icon="group"
                title={g.nom.toUpperCase()}
                detail={ExtensionOnString.majFirst(ExtensionOnString.empty(g.description))}
                after={<MyChip text={`${NumDurationExtensionsCustom.compact(g.clients, 'int')} Clients`} />}
                onTap={() => void new MGroupOptionsTile(g, cubit).show()}
              />
            ))}
          </ul>
        )}
      </ListArea>
      <Button
        appearance="primary"
        size="large"
        icon={<SvgIcon name="add" size={18} label="" />}
        onClick={() => void new MNewGroupTile(cubit, () => {}).show()}
      >
        Ajouter un groupe
      </Button>
    </>
  );
}
