/*
 * Shows one client in a side menu of panes. The client comes from the navigation argument and
 * seeds a cubit that then holds the client, the location and the figures for the whole page. The
 * outer component provides that cubit and the sales views, the middle one chooses the panes the
 * user may see and which is selected, and the information pane shows the figures and starts the
 * actions. Edits and location changes go to the cubit first and are followed by a reload of the
 * figures. Tapping a figure asks the middle component to switch pane, with a filter on the
 * invoices if needed.
 */
import { useState, type ReactNode } from 'react';
import { Body1, Button, Caption1, Divider, Subtitle1, Title3 } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  NumDurationExtensionsCustom,
  StoreModel,
  UserModel,
  deviseInfo,
  useCubit,
  useCubitState,
} from '../../core';
import { CaisseFermeeTile } from '../../finance/screens';
import { actions, ModulePane, MyChip, PaneText, showInfos, SvgIcon, type ModulePaneEntry } from '../../ui';
import {
  ClientSalesViewsContext,
  noSalesViews,
  useClientSalesViews,
  type ClientSalesViews,
} from '../client-sales-views';
import { ClientModel } from '../models/client-model';
import { ClientInfosCubit } from '../state/client-infos-cubit';
import { ListClientCubit } from '../state/list-client-cubit';
import { ActionCard, FigureTile } from '../tiles/client-figures';
import { ClientHistoriquePaiementGlobalTile } from '../tiles/client-historique-paiement-global-tile';
import { useClientTileHolders, type ClientTileHolders } from '../tiles/client-tile-holders';
import { NewClientTile } from '../tiles/new-client-tile';
import { NewPaiementClientTile } from '../tiles/new-paiement-client-tile';
import { LocationCard } from './client-module-page';
import { CompteClientPage } from './compte-client-page';

/** The client a page was opened on: the value under "client", else the walk-in client. */
export function clientArgument(obj: unknown): ClientModel {
  // typeof null is 'object' too, so null needs its own test before the key is read.
  const c = typeof obj === 'object' && obj !== null ? (obj as Record<string, unknown>)['client'] : undefined;
  // Only a real ClientModel instance is accepted. A plain object with the same fields gives the
  // walk-in client, whose id is empty.
  return c instanceof ClientModel ? c : new ClientModel();
}

/** One client: its identity, figures and actions, its invoices, its account and its loyalty points. */
export function ClientDetailsPage({ views = noSalesViews }: { views?: ClientSalesViews }) {
  // Taken before the cubit is made, because the navigation state in it carries the client to open.
  const holders = useClientTileHolders();
  // read once, when the page is made
  const [client] = useState(() => clientArgument(holders.navigation.state.obj));
  // Both providers must wrap the details: the component below reads the sales views and the cubit
  // from them, and the information pane finds the same cubit there. The views are also copied into
  // the holders for code that receives them as a prop.
  return (
    <ClientSalesViewsContext.Provider value={views}>
      <CubitProvider
        type={ClientInfosCubit}
        create={() => new ClientInfosCubit(client, LocationModel.current)}
      >
        <ClientDetails holders={{ ...holders, views }} />
      </CubitProvider>
    </ClientSalesViewsContext.Provider>
  );
}

/**
 * Undefined means every invoice, with no filter.
 */
type VenteFilter = 'credit' | undefined;

function ClientDetails({ holders }: { holders: ClientTileHolders }) {
  const infos = useCubit(ClientInfosCubit);
  const state = useCubitState(infos);
  const views = useClientSalesViews();
  const [pane, setPane] = useState(0);
  // Kept here and not in the information pane, because that pane sets it through go while the
  // invoices pane reads it.
  const [vente, setVente] = useState<VenteFilter>(undefined);
  // Looked up once, when the component mounts; later renders reuse the same currency code.
  const [code] = useState(() => deviseInfo[StoreModel.current.config.defaultDevise].code);
  const user = UserModel.current;
  // Read from the cubit and not from the navigation argument, so a saved edit appears in the title
  // and in the panes.
  const client = state.client;
  // These two permissions decide both the order list and the menu entries. The two lists must use
  // the same conditions in the same sequence, or a jump by key would select the wrong pane.
  const factures = user.autorise('historiqueAchatClient');
  const compte = user.tag('avance-client');
  // the position of each pane among those the user sees
  const order = [
    'infos',
    ...(factures ? ['factures'] : []),
    ...(compte ? ['compte'] : []),
    ...(user.tag('point-client') ? ['points'] : []),
  ];
  // The filter is set on each call, so a jump without one clears an earlier 'credit'. The index
  // depends on the user's rights: without invoices but with the account, the order is infos,
  // compte, and go('compte') selects pane 1.
  const go = (key: string, filter: VenteFilter = undefined) => {
    setVente(filter);
    const i = order.indexOf(key);
    // A pane the user may not see is not in the list; indexOf then gives -1 and the selection
    // stays where it is.
    if (i >= 0) setPane(i);
  };
  // The separator is not counted in the order list. Contents are functions, so a pane's elements
  // are made when its content is called for and not while this list is built.
  const entries: ModulePaneEntry[] = [
    'separator',
    {
      label: 'Informations',
      icon: 'infos',
      // The loader replaces the whole pane while the cubit is loading, so its tiles do not show
      // figures that are still on their way.
      content: () =>
        state.loading ? actions.showLoader() : <InfosPane holders={holders} code={code} go={go} />,
    },
    ...(factures
      ? [
          {
            label: 'Factures',
            icon: 'facture',
            // The key joins the client id and the filter, for example "c1-" or "c1-credit". When
            // either changes, React discards the old history and mounts a new one, so no state of
            // the previous list is carried over. Its onLoad reloads the figures, which keeps them
            // in step with the invoices.
            content: () => (
              <views.History
                key={`${client.id}-${vente ?? ''}`}
                client={client}
                {...(vente ? { vente } : {})}
                onLoad={() => void infos.loadStats()}
              />
            ),
          },
        ]
      : []),
    ...(compte
      ? [{ label: 'Compte courant', icon: 'avance', content: () => <CompteClientPage client={client} /> }]
      : []),
    ...(user.tag('point-client')
      ? [{ label: 'Point de fidelité', icon: 'gift', content: () => <PaneText text="Point de fidelite" /> }]
      : []),
  ];
  return (
    <section
      aria-label="Information client"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px' }}>
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon label="" name="back" size={22} />}
          onClick={() => holders.navigation.back()}
        />
        <Title3 as="h2" style={{ margin: 0 }}>
          Information client
        </Title3>
        <MyChip text={ExtensionOnString.majFirst(client.nom)} />
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ModulePane
          label="Client"
          header={
            <LocationCard
              location={state.location}
              onPicked={(location) => {
                // The location must be set before the reload, which is meant to fetch the figures
                // for the new one. The page then returns to the first pane, where those figures
                // are shown.
                infos.setLocation(location);
                void infos.loadStats();
                setPane(0);
              }}
            />
          }
          entries={entries}
          selected={pane}
          onSelect={(i) => setPane(i)}
        />
      </div>
    </section>
  );
}

/**
 * A small caption above its value, used for each identity field.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1>{label}</Caption1>
      {children}
    </div>
  );
}

/**
 * Identity on the left, actions on the right and figures below. It reads the shared cubit itself
 * and gets from its parent only the holders, the currency code and the way to change pane.
 */
function InfosPane({
  holders,
  code,
  go,
}: {
  holders: ClientTileHolders;
  code: string;
  go: (key: string, filter?: VenteFilter) => void;
}) {
  const infos = useCubit(ClientInfosCubit);
  const { client, stats } = useCubitState(infos);
  // A payment can be started only while the cash session is open. Otherwise the card is disabled
  // and a tap on it shows the closed cash tile instead of the payment dialog.
  const open = useCubitState(holders.session, (s) => s.caisse.status === 'open');
  const user = UserModel.current;
  const factures = user.autorise('historiqueAchatClient');
  // Gives undefined without the right to see invoices, so the tiles get no tap handler for a pane
  // that is not in the menu. Called without an argument it opens the full list; with 'credit' it
  // opens the filtered one.
  const onFactures = (filter?: VenteFilter) => (factures ? () => go('factures', filter) : undefined);
  const edit = () => {
    // A holder made just for this dialog. Its groups start loading without being awaited, so the
    // dialog opens at once. It must stay open until the dialog's promise settles, and finally
    // closes it on success and failure alike.
    const list = new ListClientCubit();
    void list.loadGroup();
    void NewClientTile.dialog(
      list,
      (saved) => {
        // Shows the saved values straight away, since the whole page reads its client from the
        // cubit; the figures follow when the reload ends.
        infos.setClient(saved);
        void infos.loadStats();
      },
      { client },
    ).finally(() => list.close());
  };
  // Nothing is deleted until the user confirms the critical question, which names the client.
  const remove = () =>
    void actions.showConfirmationDialog(
      async () => {
        // The result decides what follows: on success the page goes back, as its client no longer
        // exists, and on failure it stays open with an error message.
        const ok = await actions.showLoading(() => client.delete());
        if (ok) {
          holders.navigation.back();
          void showInfos('success', 'Client supprimer ...');
        } else void showInfos('error', 'Echec de suppression');
      },
      `Voules vous supprimer ${ExtensionOnString.majFirst(client.nom)} ?`,
      { level: 'critique' },
    );
  // The credit tile shows the total debt and not the bare credit. With credit 150 and an account
  // balance of -40 it reads 190, and the "Solde Créditeur" tile is hidden, as the debt is already
  // counted. With a balance of 25 the credit tile reads 150 and the balance tile appears with 25.
  // Each action card has its own permission and is left out, not greyed, when the user lacks it.
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 1, display: 'grid', gap: 10, alignContent: 'start' }}>
          <Labelled label="Nom client">
            <Subtitle1>{ExtensionOnString.majFirst(client.nom)}</Subtitle1>
          </Labelled>
          <Labelled label="Téléphone">
            <Body1>{ExtensionOnString.empty(client.telephone)}</Body1>
          </Labelled>
          <Labelled label="Email">
            <Body1>{ExtensionOnString.empty(client.email)}</Body1>
          </Labelled>
          {client.groupeNom === '' ? null : (
            <Labelled label="Groupe">
              <div>
                <MyChip text={ExtensionOnString.majFirst(client.groupeNom)} />
              </div>
            </Labelled>
          )}
          <Labelled label="Adresse">
            <Body1>{client.adresse === '' ? '---' : ExtensionOnString.maj(client.adresse)}</Body1>
          </Labelled>
        </div>
        <div style={{ flex: 1, display: 'grid', gap: 8, alignContent: 'start' }}>
          {user.autorise('ajouterPaiementCreance') ? (
            <ActionCard
              title="Ajouter paiement"
              icon="add"
              disabled={!open}
              onDisabledTap={() => void new CaisseFermeeTile(holders).show()}
              onTap={() =>
                void new NewPaiementClientTile(client, stats.totalDette, {
                  infos,
                  comptes: holders.comptes,
                }).show()
              }
              trailing={
                <Button
                  appearance="subtle"
                  aria-label="Historique des paiements"
                  icon={<SvgIcon label="" name="history" size={20} />}
                  onClick={() => void new ClientHistoriquePaiementGlobalTile(client).show()}
                />
              }
            />
          ) : null}
          {user.autorise('newClient') ? <ActionCard title="Modifier" icon="edit" onTap={edit} /> : null}
          {user.autorise('relanceClient') ? (
            <ActionCard title="Contacter" icon="message" onTap={() => undefined} />
          ) : null}
          {user.autorise('deleteClient') ? (
            <ActionCard title="Supprimer" icon="delete" onTap={remove} />
          ) : null}
        </div>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <FigureTile
          title="Nombre des ventes"
          amount={NumDurationExtensionsCustom.compact(stats.nombre)}
          icon="numeric"
          color="#323130"
          onTap={onFactures()}
        />
        <FigureTile
          title="Total Ventes"
          amount={FormatDouble.format(stats.total)}
          code={code}
          icon="facture"
          color="#1E88E5"
          onTap={onFactures()}
        />
        <FigureTile
          title="Crédit"
          amount={FormatDouble.format(stats.totalDette)}
          code={code}
          icon="credit"
          color="#C62828"
          onTap={onFactures('credit')}
        />
        {stats.soldeCompte >= 0 ? (
          <FigureTile
            title="Solde Créditeur"
            amount={FormatDouble.format(Math.abs(stats.soldeCompte))}
            code={code}
            icon="avance"
            color="#2E7D32"
            onTap={user.tag('avance-client') ? () => go('compte') : undefined}
          />
        ) : null}
        <FigureTile
          title="Point fidélité"
          amount={NumDurationExtensionsCustom.compact(stats.point)}
          icon="gift"
          color="#FF8F00"
        />
      </div>
    </div>
  );
}
