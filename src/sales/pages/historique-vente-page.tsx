/*
 * Shows a list of invoices in two settings: as the register of a location, with period, location
 * and figures beside it, or embedded for a client or client group, with statement buttons below.
 * One ListFactureCubit holds the filters, rows, figures and selected invoice, and the parts reach
 * it through a shared bundle of holders. A filter change is emitted into the state first and then
 * loaded, since the loading calls take no arguments. Tapping a row stores it as the selection and
 * opens the details dialog, while the row's own menu prints, shares, converts, cancels or deletes
 * according to the user's rights.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Option,
  OptionGroup,
  Subtitle2,
  Title3,
  ToolbarDivider,
  tokens,
} from '@fluentui/react-components';
import { ChevronDown20Regular } from '@fluentui/react-icons';
import {
  CubitProvider,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  Nullable,
  SessionUserCubit,
  UserModel,
  amountOf,
  useCubit,
  useCubitState,
  type LocationModel as Location,
} from '../../core';
import { LocationListTile } from '../../catalogue/screens';
import type { ClientModel, GroupClientModel } from '../../clients';
import { outputDocument } from '../../documents';
import { CompteFinanceModelCubit, SessionCaisseCubit } from '../../finance';
import { CaisseFermeeTile, type SessionCaisseTileHolders } from '../../finance/screens';
import {
  Dropdown,
  actions,
  DataTable,
  LoadFailed,
  MyChip,
  showInfos,
  SvgIcon,
  ToolBar,
  type DataTableColumn,
  MenuItems,
} from '../../ui';
import { RegistreVenteFacturePdf } from '../documents/registre-vente-facture-pdf';
import { RegistreVentePDF } from '../documents/registre-vente-pdf';
import type { FactureModel } from '../models/facture-model';
import { factureTypeARetirer, factureTypeLabel } from '../models/facture-type';
import { venteTypeLabel, type VenteType } from '../models/vente-type';
import { ListFactureCubit, type ListFactureCubitState } from '../state/list-facture-cubit';
import { AnnulerFactureTile } from '../tiles/annuler-facture-tile';
import { FactureDetailsDialogTile, FactureDetailsTile } from '../tiles/facture-details-tile';
import type { InvoiceHolders } from '../tiles/invoice-holders';
import { AMBER, GREEN, RED } from '../tiles/invoice-parts';
import {
  printTicket,
  shareInvoice,
  shareReleve,
  showLivraison,
  type ReleveType,
} from '../tiles/invoice-seams';
import { KIND_ICON } from '../tiles/list-factures-tile';

/**
 * Leaving out both client and group gives the register. Either one switches the page to its
 * embedded form, without the side panel and the back button.
 */
export interface HistoriqueVentePageProps {
  /** Only this client's invoices, over every date. */
  client?: ClientModel;
  /** Only the invoices of this client group, over every date. */
  group?: GroupClientModel;
  /** The sale type the list starts with. */
  vente?: VenteType;
  /** Called after every list that loaded. */
  onLoad?: () => void;
}

/**
 * The order must match the array built by the cells callback in ListColumn, six entries each. The
 * last title is empty because that column holds the row menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'small' },
  { title: 'Client', size: 'large' },
  { title: 'Total.', size: 'small' },
  { title: 'Payée.', size: 'small' },
  { title: 'Reste.', size: 'small' },
  { title: '', size: 'small' },
];

/** The invoices of a location (the register), or of a client or a client group (embedded in their pages). */
export function HistoriqueVentePage({ client, group, vente, onLoad }: HistoriqueVentePageProps) {
  // This one flag decides both how the cubit is set up and which parts are drawn, so the two
  // cannot disagree: filter is on exactly when the page is the register.
  const forParent = client !== undefined || group !== undefined;
  // Each optional setting is spread in only when it is given, so the cubit's options have no key
  // holding undefined. The sale type is passed on under the name type.
  return (
    <CubitProvider
      type={ListFactureCubit}
      create={() =>
        new ListFactureCubit(LocationModel.current, {
          stats: true,
          ...(client ? { client } : {}),
          ...(group ? { group } : {}),
          ...(vente ? { type: vente } : {}),
          ...(onLoad ? { onLoad } : {}),
          forParent,
          filter: !forParent,
        })
      }
    >
      <HistoriqueVente register={!forParent} client={client} group={group} />
    </CubitProvider>
  );
}

/**
 * Adds what the closed cash session tile needs to the holders the invoice tiles share, so one
 * object can be handed to both.
 */
interface PageHolders extends InvoiceHolders {
  readonly caisse: SessionCaisseTileHolders;
}

/**
 * The bundle is memoized, so the parts receive the same object from one render to the next as long
 * as the holders themselves do not change. It carries the cubits and not their states, so a part
 * that must follow a state subscribes to it on its own.
 */
function usePageHolders(): PageHolders {
  const factures = useCubit(ListFactureCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const session = useCubit(SessionUserCubit);
  const navigation = useCubit(NavigationCubit);
  return useMemo(
    () => ({ factures, comptes, caisse: { caisse, session, navigation } }),
    [factures, comptes, caisse, session, navigation],
  );
}

/**
 * This component does not subscribe to the invoice list. That is why the client bar gets the
 * location as a function: it is read at the click, and so is the one then in the state, not the
 * one from the last render.
 */
function HistoriqueVente({
  register,
  client,
  group,
}: {
  register: boolean;
  client: ClientModel | undefined;
  group: GroupClientModel | undefined;
}) {
  const holders = usePageHolders();
  const user = UserModel.current;
  return (
    <section
      aria-label="Historique des ventes"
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
        {register ? (
          <Button
            appearance="subtle"
            aria-label="Retour"
            icon={<SvgIcon label="" name="back" size={22} />}
            onClick={() => holders.caisse.navigation.back()}
          />
        ) : null}
        <Title3 as="h2" style={{ margin: 0 }}>
          Historique des ventes
        </Title3>
      </div>
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        {register ? (
          <div style={{ flex: 4, minWidth: 0 }}>
            <SidePanel holders={holders} />
          </div>
        ) : null}
        <div style={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <ListColumn holders={holders} />
        </div>
      </div>
      {!register && user.autorise('infosClient') ? (
        <>
          <Divider />
          <ClientBar client={client} group={group} location={() => holders.factures.state.location} />
        </>
      ) : null}
    </section>
  );
}

function SideLabel({ icon, text }: { icon: string; text: string }) {
  return (
    <Caption1 style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <SvgIcon label="" name={icon} size={18} />
      {text}
    </Caption1>
  );
}

/**
 * The group role with the label ties the amount to its name for assistive technology, and the icon
 * has an empty label because it adds nothing to that.
 */
function FigureCard({ icon, label, amount }: { icon: string; label: string; amount: number }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 8,
        border: `1px solid ${tokens.colorNeutralStroke2}`,
      }}
    >
      <SvgIcon label="" name={icon} size={30} />
      <Body1 style={{ flex: 1 }}>{label}</Body1>
      <Subtitle2>{FormatDouble.format(amount)}</Subtitle2>
    </div>
  );
}

/** Shares a report under the loading overlay, as long as the page is shown. */
function share(doc: RegistreVentePDF | RegistreVenteFacturePdf, factures: ListFactureCubit) {
  // The closed list cubit serves as the sign that the page has gone, as it is tied to the page
  // through its provider.
  void outputDocument(doc, 'share', { isShown: () => !factures.isClosed });
}

/**
 * Only the register has this panel. It owns the two filters that concern the figures as well as
 * the list: the period and the location.
 */
function SidePanel({ holders }: { holders: PageHolders }) {
  const { factures } = holders;
  const state = useCubitState(factures);
  const locations = useCubit(LocationCubit);
  const card = useRef<HTMLDivElement>(null);
  // Period and location change both the rows and the totals, so both are asked for again. The type
  // box, by contrast, reloads only the list. Neither call waits for the other.
  const reload = () => {
    void factures.loadFactures();
    void factures.getStats();
  };
  // Connecting the session to a location also needs the cash session holder, which the adapter
  // below supplies as the second argument. The card is read through a function because its element
  // exists only after mounting.
  const pickLocation = () =>
    void new LocationListTile(
      {
        locations,
        session: {
          connectLocation: (l) => void holders.caisse.session.connectLocation(l, holders.caisse.caisse),
        },
      },
      () => card.current,
      state.location,
      (location: Location) => {
        // The state is read from the cubit again at this point, not taken from the render that
        // opened the tile, so a filter changed in the meantime is not overwritten. It must be
        // emitted before the reload, which works from the cubit's state.
        factures.emit(factures.state.copyWith({ location }));
        reload();
      },
    ).show();
  // Only cash and total are read from the figures, and credit is what remains. A total of 250 with
  // 90 in cash shows 160 as credit.
  const cash = amountOf(state.stats, 'cash');
  const total = amountOf(state.stats, 'total');
  return (
    <aside
      aria-label="Période et chiffres"
      style={{ display: 'flex', flexDirection: 'column', gap: 14, height: '100%' }}
    >
      <div style={{ display: 'grid', gap: 6 }}>
        <SideLabel icon="calendar" text="Selectionner une période" />
        {actions.selectFilterDate({
          value: state.range,
          isExpanded: true,
          // As with the location, the new period is put into the current state before both loads
          // start.
          onChange: (range) => {
            factures.emit(factures.state.copyWith({ range }));
            reload();
          },
        })}
      </div>
      <div style={{ display: 'grid', gap: 6 }}>
        <SideLabel icon={KIND_ICON[state.location.type]} text="Selectionner une location" />
        <div ref={card}>
          <Button
            style={{ justifyContent: 'space-between', width: '100%' }}
            icon={<ChevronDown20Regular />}
            iconPosition="after"
            onClick={pickLocation}
          >
            {ExtensionOnString.majFirst(ExtensionOnString.more(state.location.nom, 20))}
          </Button>
        </div>
      </div>
      <FigureCard icon="total" label="Cash" amount={cash} />
      <FigureCard icon="credit" label="Crédit" amount={total - cash} />
      <FigureCard icon="wallet" label="Total" amount={total} />
      <div style={{ flex: 1 }} />
      {UserModel.current.autorise('rapportVente') ? (
        <Menu positioning={{ position: 'above' }}>
          <MenuTrigger disableButtonEnhancement>
            <Button appearance="primary" icon={<SvgIcon label="" name="share" size={18} />}>
              Rapport de Ventes
            </Button>
          </MenuTrigger>
          <MenuPopover>
            <MenuItems>
              <MenuItem
                onClick={() =>
                  share(
                    new RegistreVentePDF({ location: state.location, range: state.range, global: false }),
                    factures,
                  )
                }
              >
                Registre des ventes
              </MenuItem>
              <MenuItem
                onClick={() =>
                  share(
                    new RegistreVentePDF({ location: state.location, range: state.range, global: true }),
                    factures,
                  )
                }
              >
                Ventes - Synthèse
              </MenuItem>
              <MenuItem
                onClick={() =>
                  share(
                    new RegistreVenteFacturePdf({
                      aRetirer: state.aRetirer,
                      filter: state.filter,
                      location: state.location,
                      range: state.range,
                    }),
                    factures,
                  )
                }
              >
                Liste des factures
              </MenuItem>
            </MenuItems>
          </MenuPopover>
        </Menu>
      ) : null}
    </aside>
  );
}

/** The entries of the type box, as value → effect on the state. */
type TypeEntry = 'toutes' | 'cash' | 'credit' | 'aRetirer' | 'commande' | 'annuler';

/**
 * Each case sets all three filters, including those it clears, so nothing is left over from the
 * entry chosen before. Going from 'aRetirer' to 'credit', for example, turns aRetirer off and sets
 * the sale type. An empty Nullable clears a value, which is not the same as leaving its key out of
 * the copy.
 */
function typeChanges(entry: TypeEntry, s: ListFactureCubitState) {
  switch (entry) {
    case 'toutes':
      return { venteType: new Nullable<VenteType>(), aRetirer: false, type: new Nullable<never>() };
    case 'cash':
    case 'credit':
      return { venteType: new Nullable<VenteType>(entry), aRetirer: false, type: new Nullable<never>() };
    case 'aRetirer':
      return { venteType: new Nullable<VenteType>(), aRetirer: true, type: new Nullable<never>() };
    // An order is narrowed by two filters together: the to-withdraw flag and the invoice type. The
    // sale type is cleared, so cash and credit orders are not told apart.
    case 'commande':
      return {
        venteType: new Nullable<VenteType>(),
        aRetirer: true,
        type: new Nullable('commandeClient' as const),
      };
    case 'annuler':
      // the sale type stays: the cancelled cash invoices, say
      return {
        venteType: new Nullable(s.venteType),
        aRetirer: false,
        type: new Nullable('annuler' as const),
      };
  }
}

/** What the type box shows: the sale type, else the invoice type, else the to-withdraw filter. */
function typeText(s: ListFactureCubitState): string {
  // The order of the checks decides the text. With 'cash' chosen and then 'annuler', both a sale
  // type and an invoice type are set, and the box goes on showing the cash label. For 'commande'
  // the type comes before the flag, so the box names the type and not 'A rétirer'.
  if (s.venteType !== undefined) return venteTypeLabel[s.venteType];
  if (s.type !== undefined) return factureTypeLabel[s.type];
  return s.aRetirer ? 'A rétirer' : 'Toutes';
}

/**
 * The entries beyond the sale types appear only with the matching right. Only a sale type is
 * marked as selected in the list; for the other filters the box's text alone tells what is active.
 */
function TypeFilter({ factures }: { factures: ListFactureCubit }) {
  const state = useCubitState(factures);
  const user = UserModel.current;
  return (
    <Dropdown
      aria-label="Type de facture"
      value={typeText(state)}
      selectedOptions={state.venteType ? [state.venteType] : []}
      onOptionSelect={(_, d) => {
        // The cast holds as long as the option values below are the members of TypeEntry. The new
        // filters go into the state before the load, and the figures are left as they are because
        // they cover the whole period whatever the type.
        factures.emit(factures.state.copyWith(typeChanges(d.optionValue as TypeEntry, factures.state)));
        void factures.loadFactures();
      }}
    >
      <Option value="toutes">Toutes</Option>
      <Option value="cash">Cash</Option>
      <Option value="credit">Crédit</Option>
      {user.autorise('venteARetirer') ? <Option value="aRetirer">A rétirer</Option> : null}
      {user.autorise('commandeClient') ? <Option value="commande">Commande Client</Option> : null}
      {user.autorise('annulerFacture') ? (
        <OptionGroup label="―">
          <Option value="annuler">Facture annulée</Option>
        </OptionGroup>
      ) : null}
    </Dropdown>
  );
}

/** The sale's mark at the end of the client cell: paid or credit, or the goods still to hand over. */
function LivraisonMark({ facture }: { facture: FactureModel }) {
  // The sale type gives the colour or icon in the cases below, so it is worked out once, ahead of
  // the delivery check.
  const credit = facture.venteType === 'credit';
  // An invoice that is not to be collected, or whose delivery is confirmed, shows how it was sold:
  // credit, or paid for anything else. A collected invoice therefore loses its chip and looks like
  // an ordinary sale.
  if (!factureTypeARetirer(facture.type) || facture.statusLivraison === 'confirme') {
    return <SvgIcon name={credit ? 'credit' : 'validate'} size={18} label={credit ? 'Crédit' : 'Payée'} />;
  }
  // Goods are still to be handed over here. A 'factureRetirer' sold in cash gets a green chip and
  // one on credit a red chip, while the other types to be collected share one amber chip whatever
  // their sale type.
  return facture.type === 'factureRetirer' ? (
    <MyChip text="A-Retirer" icon="bills" color={credit ? RED : GREEN} />
  ) : (
    <MyChip text="Commande" icon="bills" color={AMBER} />
  );
}

function RowMenu({ facture, holders }: { facture: FactureModel; holders: PageHolders }) {
  const user = UserModel.current;
  const { factures } = holders;
  const retirer = factureTypeARetirer(facture.type);
  // The subscription to the session's status redraws the menu when the cash session opens or
  // closes, so the cancel entry leads to the right dialog.
  const session = useCubitState(holders.caisse.session, (s) => s.caisse.status);
  // Nothing is sent until the user confirms. The list is reloaded only on success, as the change
  // gives the invoice another mark and another set of menu entries; on failure the rows stay and a
  // message is shown.
  const aRetirer = () =>
    void actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => facture.setAsAretirer());
      if (ok) {
        void factures.loadFactures();
        void showInfos('success', 'Facture modifier avec succèss !');
      } else {
        void showInfos('error', 'Echec de modification');
      }
    }, 'Passer en facture à retirer ?');
  // Deletion goes through the list cubit, not the invoice, and asks with the 'critique' level
  // because it cannot be undone. The message itself recommends cancelling instead.
  const supprimer = () =>
    void actions.showConfirmationDialog(
      async () => {
        const ok = await actions.showLoading(() => factures.delete(facture));
        void showInfos(ok ? 'success' : 'error', ok ? 'Facture supprimée' : 'Echec de suppression');
      },
      "Supprimer cette facture ?\n\nCette action est irréversible et peut affecter l'ordre des opérations. " +
        "Il est recommandé d'annuler la facture à la place.\n\nConfirmez-vous la suppression ?",
      { level: 'critique' },
    );
  // which dialog cancelling opens is decided when the menu opens
  const annuler =
    session === 'open'
      ? () => void new AnnulerFactureTile(facture, factures).show()
      : () => void new CaisseFermeeTile(holders.caisse).show();
  // The entries are collected in display order, and each optional group brings its own divider, so
  // a group that is left out leaves no stray line. The keys are needed because React receives them
  // as an array.
  const entries: ReactNode[] = [];
  // Delivery details make sense only for an invoice whose goods are collected later. The details
  // tile is passed along with showLivraison off, as the delivery is already what is being shown.
  if (retirer && user.autorise('venteARetirer')) {
    entries.push(
      <MenuItem
        key="livraison"
        onClick={() =>
          void showLivraison(
            facture,
            <FactureDetailsTile facture={facture} showLivraison={false} holders={holders} />,
          )
        }
      >
        Information de livraison
      </MenuItem>,
      <MenuDivider key="d0" />,
    );
  }
  // Printing and sharing ask for no right, so the menu has at least these two entries.
  entries.push(
    <MenuItem key="imprimer" onClick={() => void printTicket(facture)}>
      Imprimer
    </MenuItem>,
    <MenuItem key="partager" onClick={() => void shareInvoice(facture)}>
      Partager
    </MenuItem>,
    <MenuDivider key="d1" />,
  );
  // Converting needs a client on the invoice: a walk-in sale has an empty client and is not
  // offered this entry. The test on retirer is the opposite of the one for the delivery entry, so
  // the two do not appear together.
  if (!retirer && user.autorise('venteARetirer') && facture.client !== '') {
    entries.push(
      <MenuItem key="retirer" onClick={aRetirer}>
        Passer en facture à retirer
      </MenuItem>,
      <MenuDivider key="d2" />,
    );
  }
  // The entry depends on the right alone, not on the cash session. When that session is not open
  // the entry stays, and a click leads to the closed session tile.
  if (user.autorise('annulerFacture')) {
    entries.push(
      <MenuItem key="annuler" onClick={annuler}>
        Annuler la facture
      </MenuItem>,
    );
  }
  // Deletion is not tied to a named right such as 'annulerFacture'; it is kept for a super user.
  if (user.isSuper) {
    entries.push(
      <MenuItem key="supprimer" onClick={supprimer}>
        Supprimer la facture
      </MenuItem>,
    );
  }
  // React passes events up the component tree even when the popover is drawn elsewhere in the
  // page, so this one wrapper covers the button and the entries. Without it, choosing 'Imprimer'
  // would also open the invoice's details, and so could a key pressed in the menu.
  return (
    // the menu's taps are not taps on the row
    <div onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()} role="presentation">
      <Menu positioning={{ position: 'above' }}>
        <MenuTrigger disableButtonEnhancement>
          <Button
            appearance="subtle"
            aria-label={`Actions de la facture ${facture.ref}`}
            icon={<SvgIcon label="" name="more_h" size={22} />}
          />
        </MenuTrigger>
        <MenuPopover>
          <MenuItems>{entries}</MenuItems>
        </MenuPopover>
      </Menu>
    </div>
  );
}

/**
 * It serves the register and the embedded form alike, and subscribes to the list cubit itself. The
 * search field keeps its own text and only reports changes to the cubit.
 */
function ListColumn({ holders }: { holders: PageHolders }) {
  const { factures } = holders;
  const state = useCubitState(factures);
  // The selection is emitted before the dialog is created, because the dialog is given only the
  // holders and no invoice of its own.
  const open = (facture: FactureModel) => {
    factures.emit(factures.state.copyWith({ selected: new Nullable(facture) }));
    void new FactureDetailsDialogTile(holders).show();
  };
  // After a failed load the notice sits above the table and rows already in the state stay
  // visible. If there are none, the empty state is held back, so that a failure is not presented
  // as an absence of invoices. What is left to pay is worked out per row, 100 less 40 giving 60,
  // and a cancelled invoice gets no menu.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Input
          aria-label="Rechercher"
          placeholder="No., Référence, Client, ..."
          style={{ width: 300 }}
          contentBefore={<SvgIcon label="" name="search" size={18} />}
          onChange={(_, d) => factures.onQueryChanged(d.value)}
        />
        <TypeFilter factures={factures} />
      </div>
      {state.failed && !state.loading ? (
        <LoadFailed
          message="Les factures n'ont pas pu être chargées."
          onRetry={() => void factures.loadFactures()}
        />
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Factures"
            columns={COLUMNS}
            items={state.factures}
            rowKey={(f) => f.id}
            empty={state.failed ? null : actions.showEmpty()}
            onRowTap={open}
            cells={(f) => [
              DateTimeExtension.date_tired(f.date),
              <span
                key="client"
                style={{ display: 'flex', alignItems: 'center', gap: 6, width: '100%', minWidth: 0 }}
              >
                <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {ExtensionOnString.more(f.clientNom, 20).toUpperCase()}
                </span>
                <LivraisonMark facture={f} />
              </span>,
              FormatDouble.format(f.total),
              FormatDouble.format(f.payed),
              FormatDouble.format(f.total - f.payed),
              f.type === 'annuler' ? null : <RowMenu key="menu" facture={f} holders={holders} />,
            ]}
          />
        )}
      </div>
    </>
  );
}

/**
 * The array's order is the order of the buttons, and the type is what shareReleve receives to
 * choose the statement.
 */
const RELEVES: readonly { type: ReleveType; label: string; icon: string }[] = [
  { type: 'releve', label: 'Relevé', icon: 'share' },
  { type: 'credit', label: 'Rapport crédit', icon: 'wait-doc' },
  { type: 'paiement', label: 'Historique paiements', icon: 'history' },
];

/**
 * Shown only in the embedded form and with the 'infosClient' right. Client and group are both
 * passed on as they came, and one of them may be undefined.
 */
function ClientBar({
  client,
  group,
  location,
}: {
  client: ClientModel | undefined;
  group: GroupClientModel | undefined;
  /** The location of the history's invoice list, when the statement is asked for. */
  location: () => Location;
}) {
  // The span is there to carry the key for a divider and button pair. Its 'contents' display keeps
  // it out of the layout, so both are laid out directly in the toolbar. The divider comes before
  // each button but the first.
  return (
    <ToolBar aria-label="Relevés du client">
      {RELEVES.map((r, i) => (
        <span key={r.type} style={{ display: 'contents' }}>
          {i > 0 ? <ToolbarDivider /> : null}
          <Button
            icon={<SvgIcon label="" name={r.icon} size={18} />}
            onClick={() => void shareReleve(r.type, { client, group, location: location() })}
          >
            {r.label}
          </Button>
        </span>
      ))}
    </ToolBar>
  );
}
