/*
 * Shows the supplier order selected in ListCommandeFournisseurCubit: its totals and actions on the
 * left, its lines in a table on the right. The order's header comes from state.selected, while its
 * lines are loaded separately and come from state.lignes. Editing and receiving write nothing
 * here: they hand the order or the reception entries to another page through NavigationCubit.
 * Attaching a transporter goes through the cubit, and deleting goes through the order itself.
 * While the lines are loading or have failed to load, editing, sharing and receiving are disabled.
 */
import type { ReactNode } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Checkbox,
  Divider,
  Menu,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle2,
  tokens,
} from '@fluentui/react-components';
import {
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  FormatDouble,
  LocationCubit,
  NavigationCubit,
  UserModel,
  useCubit,
  useCubitState,
  type LocationModel,
} from '../../core';
import {
  actions,
  DataTable,
  MyChip,
  showInfos,
  showNotBooked,
  SvgIcon,
  type DataTableColumn,
  MenuItems,
} from '../../ui';
import { TransportInfosCubit } from '../state/transport-infos-cubit';
import { TransportInfosTile } from '../tiles/transport-tiles';
import type { TransportInfosModel } from '../models/transport-infos-model';
import {
  CommandeFournisseurModel,
  type LigneCommandeFournisseur,
} from '../models/commande-fournisseur-model';
import { ListCommandeFournisseurCubit } from '../state/list-commande-fournisseur-cubit';
import { purchasingDocuments } from './purchasing-documents';

/**
 * Alpha sits in the top byte. The button masks it off and pads the rest to six digits, which gives
 * #ffc107.
 */
const AMBER = 0xffffc107;

/**
 * Titles match the values returned by cells by position, so a column added, moved or removed here
 * needs the same change there.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Produit', size: 'large' },
  { title: 'Qte.', size: 'small' },
  { title: 'Prix.', size: 'small' },
  { title: 'Total.', size: 'small' },
  { title: 'Cout.', size: 'small' },
  { title: 'T.CBM.', size: 'small' },
  { title: 'T.KG.', size: 'small' },
  { title: 'TMC.', size: 'small' },
  { title: 'PV.', size: 'small' },
];

/**
 * Gives two decimals and no currency; callers that show an amount of the order add the currency
 * code themselves. Weights, volumes and rates pass through it too.
 */
const money = (n: number) => FormatDouble.format(n);

/**
 * Builds one table row in the order of COLUMNS. The checkbox is disabled because it only mirrors
 * whether the line is fully received. The cost cell is the unit cost times the quantity, computed
 * here, whereas the total comes stored on the line.
 */
function cells(l: LigneCommandeFournisseur): ReactNode[] {
  return [
    <span key="p" style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <Checkbox aria-label={`${l.produitName} reçu`} checked={l.done} disabled />
      {l.produitName.toUpperCase()}
    </span>,
    l.produitData.getQteUnite(l.qte),
    money(l.prix),
    money(l.total),
    money(l.cout * l.qte),
    money(l.totalCBM),
    money(l.totalKG),
    money(l.taux),
    money(l.pv),
  ];
}

/**
 * A caption above its value. The zero minimum width lets blocks sharing a row shrink below the
 * width of their text instead of overflowing.
 */
function Info({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, flex: 1, minWidth: 0 }}>
      <Caption1>{label}</Caption1>
      <Body1>{children}</Body1>
    </div>
  );
}

/** The agencies and depots of the store, where an order's goods are received. */
function receptionTargets(locations: readonly LocationModel[]): LocationModel[] {
  // Each location is followed by its direct children and the list is then filtered by type. The
  // flattening goes one level deep, so children of children would not be listed.
  return locations
    .flatMap((l) => [l, ...l.childrens])
    .filter((l) => l.type === 'agence' || l.type === 'depot');
}

/** One supplier order with its lines: edit, share, receive the outstanding goods into stock, delete. */
export function CommandeInformationsPage() {
  const cubit = useCubit(ListCommandeFournisseurCubit);
  const navigation = useCubit(NavigationCubit);
  const locationCubit = useCubit(LocationCubit);
  const transports = useCubit(TransportInfosCubit);
  const locations = useCubitState(locationCubit, (s) => s.locations);
  const state = useCubitState(cubit);
  // With no selection, a blank order keeps the page rendering. It is a new object on each render,
  // so nothing set on it lasts.
  const commande = state.selected ?? new CommandeFournisseurModel();
  const user = UserModel.current;
  // Looked up by the order's own currency: the code follows the amounts, and the label appears in
  // the currency chip.
  const { code: iso, label: devise } = deviseInfo[commande.devise];
  // nothing is done with lines that could not be had
  const blocked = state.loading || state.lignesFailed;

  const edit = () => {
    // The selected order may not carry the loaded lines, so they are put on it before it goes to
    // the editor. The array is copied, so adding or removing lines there leaves the cubit's list
    // alone; the line objects themselves are shared.
    commande.lignes = [...state.lignes];
    navigation.changePage('new_commande_page', { obj: { commande } });
  };
  const receive = (location: LocationModel) => {
    // Only lines with a positive remainder become entries: for 10 ordered and 5 received, one
    // entry of 5. The entries are handed over as not editable.
    const entree = CommandeFournisseurModel.receptions(location.id, state.lignes);
    navigation.toReaprovisionnement(location, 'commande', { entree, editable: false });
  };
  // the transporter saved or edited from the card is the one that carries the order
  const attach = async (t: TransportInfosModel) => {
    // Editing the transporter already attached changes nothing on the order, so no request is
    // made.
    if (t.id === commande.trans) return;
    // The loader stays up during the request. The result can be undefined, which is reported below
    // like a refusal; other results that are not saved go to showNotBooked.
    const booked = await actions.showLoading(() => cubit.attachTransport(t.id));
    if (booked?.kind === 'saved') return;
    if (booked === undefined || booked.kind === 'refused')
      void showInfos('error', "Le transporteur n'a pas pu être attaché à la commande");
    else showNotBooked(booked);
  };
  // Nothing is deleted until the user confirms.
  const remove = () =>
    void actions.showConfirmationDialog(async () => {
      const ok = await commande.delete();
      if (ok) {
        // Runs only after a successful delete, and is awaited so that the success message comes
        // once the return has finished. On failure the page stays on the order.
        await cubit.backHome();
        void showInfos('success', 'Suprression effectuer...');
      } else void showInfos('error', 'Echec de suppression...');
    }, 'Voulez vous supprimer cette element ?');

  // The two panes share the width 4 to 10. Edit and reception appear only with their own rights,
  // and delete only for an admin. Reception is also disabled once every line is fully received.
  return (
    <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
      <aside
        aria-label="Information de la commande"
        style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10, overflowY: 'auto' }}
      >
        <Subtitle2>information de la commande</Subtitle2>
        <Divider style={{ flexGrow: 0 }} />
        <div style={{ display: 'flex', gap: 10 }}>
          <Info label="Date de commande">{DateTimeExtension.short(commande.date)}</Info>
          <Info label="Numéro de commande">{commande.numero}</Info>
        </div>
        <Info label="Fournisseur">{ExtensionOnString.maj(commande.fournisseurName)}</Info>
        <div style={{ display: 'flex', gap: 10 }}>
          <Info label="Charges">{`${money(commande.charges)} ${iso}`}</Info>
          <Info label="Devise">
            <MyChip text={`${devise} - ${iso}`} />
          </Info>
        </div>
        <Info label="Total Prix">{`${money(commande.totalPrix)} ${iso}`}</Info>
        <div style={{ display: 'flex', gap: 10, alignItems: 'flex-end' }}>
          <Info label="Total poids">{money(commande.totalKG)}</Info>
          <Info label="Total Volume">{money(commande.totalCBM)}</Info>
          <Button
            size="small"
            icon={<SvgIcon name="truck" size={18} label="" />}
            style={{ background: `#${(AMBER & 0xffffff).toString(16).padStart(6, '0')}` }}
            onClick={(e) => {
              // Read now, because currentTarget is cleared once the event has been handled, and
              // the tile calls the function for its anchor later.
              const chip = e.currentTarget;
              // The tile receives the id of the transporter currently on the order, and its
              // callback leads to attach, which links the chosen one.
              void new TransportInfosTile(
                transports,
                () => chip,
                commande.trans,
                (t) => void attach(t),
              ).show();
            }}
          >
            Infos de transport
          </Button>
        </div>
        <Divider style={{ flexGrow: 0 }} />
        <Subtitle2>Action</Subtitle2>
        {state.lignesFailed ? (
          <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Body1>Les lignes de la commande n&apos;ont pas pu être chargées</Body1>
            <Button size="small" onClick={() => void cubit.loadLignes()}>
              Réessayer
            </Button>
          </div>
        ) : null}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 5, alignItems: 'flex-start' }}>
          {user.autorise('modificationCommande') ? (
            <Button icon={<SvgIcon name="edit" size={18} label="" />} disabled={blocked} onClick={edit}>
              Modifier
            </Button>
          ) : null}
          <Button
            icon={<SvgIcon name="share" size={18} label="" />}
            disabled={blocked}
            onClick={() => void purchasingDocuments().shareCommande(commande)}
          >
            Partager
          </Button>
          {user.autorise('receptionCommande') ? (
            <Menu positioning={{ position: 'above' }}>
              <MenuTrigger disableButtonEnhancement>
                <Button
                  icon={<SvgIcon name="inbox" size={18} label="" />}
                  disabled={blocked || state.allReceived}
                >
                  Reception
                </Button>
              </MenuTrigger>
              <MenuPopover>
                <MenuItems>
                  <Menu>
                    <MenuTrigger disableButtonEnhancement>
                      <MenuItem icon={<SvgIcon name="location" size={18} label="" />}>
                        Agences - Dépots
                      </MenuItem>
                    </MenuTrigger>
                    <MenuPopover>
                      <MenuItems>
                        {receptionTargets(locations).map((l) => (
                          <MenuItem key={l.id} onClick={() => receive(l)}>
                            {ExtensionOnString.maj(l.nom)}
                          </MenuItem>
                        ))}
                      </MenuItems>
                    </MenuPopover>
                  </Menu>
                </MenuItems>
              </MenuPopover>
            </Menu>
          ) : null}
          {user.isAdmin ? (
            <Button
              icon={<SvgIcon name="delete" size={18} label="" />}
              style={{ color: tokens.colorPaletteRedForeground1 }}
              onClick={remove}
            >
              Supprimer
            </Button>
          ) : null}
        </div>
      </aside>
      <Divider vertical style={{ flexGrow: 0 }} />
      <div style={{ flex: 10, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Lignes de la commande"
            columns={COLUMNS}
            items={state.lignes}
            rowKey={(l) => l.id}
            cells={cells}
            isSelected={(l) => l.done}
            empty={actions.showEmpty()}
          />
        )}
      </div>
    </div>
  );
}
