/*
 * Lists the clients of a location with what they were billed, what they paid and what remains,
 * above a footer with the overall debt. The page creates the debts cubit for the location, and the
 * inner component renders its state and sends it searches and retries. Tapping a row opens that
 * client's credit invoices, while the menu at the end of the row leads to the client's details or
 * to the edit dialog. That dialog works on a second cubit, the client list, and gets a callback
 * that reloads the debts here.
 */
import {
  Body1,
  Button,
  Card,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle1,
  Title3,
} from '@fluentui/react-components';
import { Search20Regular } from '@fluentui/react-icons';
import { Input } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  NavigationCubit,
  StoreModel,
  UserModel,
  deviseInfo,
  isPhoneNumber,
  useCubit,
  useCubitState,
} from '../../core';
import { outputDocument } from '../../documents';
import { actions, DataTable, LoadFailed, MenuItems, MyChip, SvgIcon, type DataTableColumn } from '../../ui';
import { useClientSalesViews } from '../client-sales-views';
import { CreanceClientPdf } from '../documents/creance-client-pdf';
import type { CreanceClientModel } from '../models/creance-client-model';
import { CreanceClientCubit } from '../state/creance-client-cubit';
import { ListClientCubit } from '../state/list-client-cubit';
import { NewClientTile } from '../tiles/new-client-tile';

/**
 * The order must match the seven cells built for each row. The last column holds the row's action
 * menu, so its title is only a dot.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Nom', size: 'large' },
  { title: 'Tél', size: 'large' },
  { title: 'Groupe', size: 'medium' },
  { title: 'Total.', size: 'medium' },
  { title: 'Payé.', size: 'medium' },
  { title: 'Reste.', size: 'medium' },
  { title: '.', size: 'small' },
];

/**
 * Shared by the three amounts of a row and the footer total, so they are formatted alike.
 */
const money = (n: number) => FormatDouble.format(n);

/** What every client of the location still owes on its credit invoices. */
export function CreanceClientPage({ location }: { location: LocationModel }) {
  // CreanceClient finds the cubit through this provider and has to stay inside it. The location is
  // handed over once, at creation, and is read back from the cubit's state for the PDF.
  return (
    <CubitProvider type={CreanceClientCubit} create={() => new CreanceClientCubit(location)}>
      <CreanceClient />
    </CubitProvider>
  );
}

function CreanceClient() {
  const cubit = useCubit(CreanceClientCubit);
  // Neither this cubit nor the navigation one is created on this page, so both have to be provided
  // higher in the tree.
  const clients = useCubit(ListClientCubit);
  const navigation = useCubit(NavigationCubit);
  const views = useClientSalesViews();
  const state = useCubitState(cubit);
  // Decides which menu entries a row offers: 'infosClient' is needed for the details page and
  // 'newClient' for editing. An entry without its right is left out rather than disabled.
  const user = UserModel.current;
  const code = deviseInfo[StoreModel.current.config.defaultDevise].code;
  // Starts the editing of one row's client. The navigation cubit is given the whole row, while the
  // dialog gets only the client inside it.
  const edit = (row: CreanceClientModel) => {
    navigation.setObject(row);
    // The callback reloads the debts, because the rows carry the client's name, phone and group
    // and would otherwise keep the old values. The dialog is not awaited, so the next statement
    // runs without waiting for it to finish.
    void NewClientTile.dialog(clients, () => void cubit.load(), { client: row.client });
    // Fetches the groups into the same cubit the dialog was given.
    void clients.loadGroup();
  };
  // The menu button and its popover stop click propagation because they sit inside a row that
  // reacts to taps: React events bubble through the component tree even from a popover rendered
  // elsewhere in the page, so choosing an entry would also open the credit invoices. The nested
  // share menu is covered by the outer popover's handler. The remaining debt is computed per row,
  // so a total of 100 with 60 paid shows 40, whereas the footer total comes from the cubit's stats
  // and is not summed from the rows. After a failed load the empty notice is withheld, since
  // missing rows then prove nothing.
  return (
    <section
      aria-label="Créances clients"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        height: '100%',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon label="" name="bomb" size={26} />
        <Title3 as="h2" style={{ margin: 0 }}>
          Créances clients
        </Title3>
      </div>
      <Input
        aria-label="Rechercher"
        contentBefore={<Search20Regular />}
        placeholder="Rechercher"
        style={{ width: 300 }}
        onChange={(_, d) => cubit.onQueryChanged(d.value)}
      />
      {state.failed && !state.loading ? (
        // the debts and the total shown are the last ones read: they stay, with the way to read them again
        <LoadFailed message="Les créances n'ont pas pu être chargées." onRetry={() => void cubit.retry()} />
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Créances"
            columns={COLUMNS}
            items={state.creances}
            rowKey={(r) => r.client.id}
            empty={state.failed ? null : actions.showEmpty()}
            onRowTap={(r) => void views.openCreditInvoices(r.client, LocationModel.current)}
            cells={(r) => [
              r.client.nom.toUpperCase(),
              ExtensionOnString.empty(r.client.telephone),
              r.groupeNom === '' ? '' : <MyChip text={ExtensionOnString.majFirst(r.groupeNom)} />,
              money(r.total),
              money(r.paye),
              money(r.total - r.paye),
              <Menu key="menu" positioning={{ position: 'above' }}>
                <MenuTrigger disableButtonEnhancement>
                  <Button
                    appearance="subtle"
                    aria-label={`Actions ${r.client.nom}`}
                    icon={<SvgIcon label="" name="more" size={18} />}
                    onClick={(e) => e.stopPropagation()}
                  />
                </MenuTrigger>
                <MenuPopover onClick={(e) => e.stopPropagation()}>
                  <MenuItems>
                    {user.autorise('infosClient') ? (
                      <MenuItem
                        onClick={() =>
                          navigation.changePage('client_details_page', { obj: { client: r.client } })
                        }
                      >
                        Infos client
                      </MenuItem>
                    ) : null}
                    <MenuDivider />
                    {user.autorise('newClient') ? (
                      <MenuItem onClick={() => edit(r)}>Modifier le client</MenuItem>
                    ) : null}
                    <MenuDivider />
                    <Menu>
                      <MenuTrigger disableButtonEnhancement>
                        <MenuItem>Partager</MenuItem>
                      </MenuTrigger>
                      <MenuPopover>
                        <MenuItems>
                          <MenuItem disabled={!ExtensionOnString.isEmail(r.client.email)}>Mail</MenuItem>
                          <MenuItem disabled={!isPhoneNumber(r.client.telephone)}>WhatsApp</MenuItem>
                        </MenuItems>
                      </MenuPopover>
                    </Menu>
                    <MenuItem>Exporter</MenuItem>
                  </MenuItems>
                </MenuPopover>
              </Menu>,
            ]}
          />
        )}
      </div>
      <Card
        orientation="horizontal"
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
      >
        <Button
          icon={<SvgIcon label="" name="share" size={18} />}
          onClick={() => void outputDocument(new CreanceClientPdf(state.location), 'show')}
        >
          Partager
        </Button>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
          <Body1>Total crédit</Body1>
          <Subtitle1>{`${money(state.stats.reste)} ${code}`}</Subtitle1>
        </div>
      </Card>
    </section>
  );
}
