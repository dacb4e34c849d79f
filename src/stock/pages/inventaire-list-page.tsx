/*
 * Shows the inventories of a location beside the panel of the selected one, with the commands its
 * state and the user's rights allow. The list and the panel both read the same
 * `ListInventaireCubit`: a tap sets the selection there, and the panel redraws with the loader, a
 * prompt or the count. Whether the count is validated decides its columns, its cells and its
 * commands. The dialogs that create, fill or validate a count receive that holder too.
 */
import type { ReactNode } from 'react';
import { Body1, Button, Divider, tokens } from '@fluentui/react-components';
import {
  AlerteAutoModel,
  alertAutoTypeConfig,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  UserModel,
  useCubit,
  useCubitState,
} from '../../core';
import { ListProduitCubit } from '../../catalogue';
import { useCatalogueHolders } from '../../catalogue/screens';
import { outputDocument } from '../../documents';
import { InventaireStockPdf } from '../../stock-documents';
import { actions, DataTable, MyChip, showInfos, SvgIcon, type DataTableColumn } from '../../ui';
import {
  InventaireType,
  inventaireTypeLabel,
  type InventaireModel,
  type LigneInventaireModel,
} from '../models/inventaire-model';
import { ListInventaireCubit } from '../state/list-inventaire-cubit';
import { NewInventaireProduitsTile } from '../tiles/new-inventaire-produits-tile';
import { NewInventaireTile } from '../tiles/new-inventaire-tile';
import { ValidateInventaireTile } from '../tiles/validate-inventaire-tile';
import { NothingSelected, StockDetails, StockListFrame, stockListPage } from './stock-list-frame';

const GREEN = 0xff2e7d32;
const BLUE = 0xff1565c0;

/** The inventories of a location, the selected one's count, and what can be done with it. */
export const InventaireListPage = stockListPage(ListInventaireCubit, InventaireList);

function InventaireList({ cubit }: { cubit: ListInventaireCubit }) {
  // This holder serves two ends: it follows the location chosen in the frame, and it is passed
  // down to the dialog that adds products to a count.
  const produits = useCubit(ListProduitCubit);
  const catalogue = useCatalogueHolders();
  const state = useCubitState(cubit);
  // The user is read at render and not subscribed to, so a change of rights does not redraw this
  // list by itself.
  const user = UserModel.current;

  // A running count opens for whoever sees the page; a validated one needs `rapportInventaire`.
  // With the right `inventaire` alone, validated entries stay listed but disabled.
  const openable = (i: InventaireModel) => !i.validate || user.autorise('rapportInventaire');

  // A tap on the highlighted entry selects `undefined`, which closes the panel, while a tap on
  // another replaces the selection. `alsoAt` passes the location to the product list, so that it
  // does not stay on another location than the inventories.
  return (
    <StockListFrame
      texts={TEXTS}
      holder={cubit}
      listFlex={4}
      alsoAt={(location) => produits.changeLocation(location)}
      filter={{
        label: "Type d'inventaire",
        kinds: InventaireType,
        labels: inventaireTypeLabel,
        minWidth: 120,
      }}
      onFilter={(type) => cubit.changeType(type)}
      list={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {state.inventaires.length === 0 ? (
            actions.showEmpty()
          ) : (
            <ul aria-label="Inventaires" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
              {state.inventaires.map((i, n) => (
                <InventaireEntry
                  key={i.id}
                  inventaire={i}
                  divider={n > 0}
                  selected={i.id === state.selected?.id}
                  disabled={!openable(i)}
                  onTap={() => cubit.selectInventaire(i.id === state.selected?.id ? undefined : i)}
                />
              ))}
            </ul>
          )}
        </div>
      }
      onCreate={() => void new NewInventaireTile(cubit, catalogue).show()}
      details={showInvInfos(cubit, produits)}
    />
  );
}

/** The list's texts, read as the page draws. */
const TEXTS = {
  title: "Historique d'inventaire",
  documents: 'Inventaires',
  failed: "Les inventaires n'ont pas pu être chargés",
  create: 'Créer un inventaire',
};

/**
 * Draws one entry and keeps no state: the parent decides whether it is selected or disabled and
 * what a tap does. The native `disabled` blocks the tap, and the cursor and opacity only make that
 * visible.
 */
function InventaireEntry({
  inventaire: i,
  divider,
  selected,
  disabled,
  onTap,
}: {
  inventaire: InventaireModel;
  divider: boolean;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  // `all: 'unset'` has to stay first in the button's style, since it would wipe any property set
  // before it. `minWidth: 0` lets the text column shrink below its content, without which a long
  // reference would push the type chip out instead of being cut.
  return (
    <li style={divider ? { borderTop: `1px solid ${tokens.colorNeutralStroke2}` } : {}}>
      <button
        type="button"
        disabled={disabled}
        aria-pressed={selected}
        onClick={onTap}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 8px',
          cursor: disabled ? 'default' : 'pointer',
          opacity: disabled ? 0.5 : 1,
          background: selected ? tokens.colorBrandBackground2 : undefined,
        }}
      >
        <SvgIcon name="sheets" size={22} label="" />
        <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: 2 }}>
          <Body1 truncate wrap={false}>
            {`${i.ref.toUpperCase()} | ${DateTimeExtension.date_tired(i.date)}`}
          </Body1>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            {i.validate ? <SvgIcon name="check" size={16} label="Validé" /> : null}
            <MyChip text={ExtensionOnString.maj(i.location_nom)} color={BLUE} />
          </span>
        </span>
        <MyChip text={inventaireTypeLabel[i.type]} />
      </button>
    </li>
  );
}

/**
 * Four titles for the four cells of a running row, in the same order. Neither the stock nor the
 * gap appears until the count is validated.
 */
const RUNNING: readonly DataTableColumn[] = [
  { title: 'Produit', size: 'large' },
  { title: 'Code', size: 'small' },
  { title: 'Inventaire.', size: 'small' },
  { title: '.', size: 'small' },
];
/**
 * Six titles for the six cells of a validated row, in the same order; the last, untitled one is
 * the lot.
 */
const VALIDATED: readonly DataTableColumn[] = [
  { title: 'Produit', size: 'large' },
  { title: 'Stock.', size: 'small' },
  { title: 'A livrer.', size: 'small' },
  { title: 'Inventaire.', size: 'small' },
  { title: 'Ecart.', size: 'small' },
  { title: '.', size: 'small' },
];

/** The panel of the selected inventory: its header, its lines and its commands. */
export function showInvInfos(cubit: ListInventaireCubit, produits: ListProduitCubit): ReactNode {
  // It calls no hook itself, so `InventaireList` can use it as a plain function; the subscription
  // to the state lives in the component it returns.
  return <InventaireInfos cubit={cubit} produits={produits} />;
}

function InventaireInfos({ cubit, produits }: { cubit: ListInventaireCubit; produits: ListProduitCubit }) {
  // The hook runs before the early returns below, as React needs the same hooks in the same order
  // at each render.
  const state = useCubitState(cubit);
  const selected = state.selected;
  // The loader is tested before the selection, so a selected count is not drawn while its lines
  // are still being fetched.
  if (state.loadLignes) return actions.showLoader();
  // Past this line `selected` is known to be set, and the handlers below rely on it.
  if (!selected) return <NothingSelected message="Selectionner un inventaire pour afficher" />;
  const validated = selected.validate;
  const user = UserModel.current;
  // One right covers both validating and deleting a running count; adding and removing lines does
  // not ask for it here.
  const canValidate = user.autorise('validerInventaire');
  // Shared by the toolbar's button and the one in the empty notice, so both open the same dialog.
  const count = () => void new NewInventaireProduitsTile(cubit, produits).show();
  // `deleteLigne` hands back an error or nothing. Only the error is announced; on success nothing
  // is reloaded here, so the row's removal depends on the state the holder publishes.
  const removeLigne = async (l: LigneInventaireModel) => {
    const error = await actions.showLoading(() => cubit.deleteLigne(l));
    if (error) void showInfos('error', error.message);
  };
  // `lot-9` becomes `LOT-9`, and an empty number becomes `---` so that the cell is not blank.
  const lot = (l: LigneInventaireModel) => ExtensionOnString.empty(l.lotNumero.toUpperCase());
  // An empty comment puts `undefined` in the facts in place of a title and value. Sharing is
  // offered in both states. A validated count adds the chip, and the alert if its configuration is
  // active; a running one adds the products button and, with the right, validation (disabled until
  // there is a line) and deletion.
  return (
    <StockDetails
      title="Information sur l'inventaire"
      onClose={() => cubit.selectInventaire(undefined)}
      chips={<MyChip text={selected.ref.toUpperCase()} />}
      facts={[
        ["Date d'inventaire", ExtensionOnString.maj(DateTimeExtension.short(selected.date))],
        ['Référence/Numéro', selected.ref.toUpperCase()],
        ['Emplacement', ExtensionOnString.majFirst(selected.location_nom)],
        ['Type', <MyChip text={inventaireTypeLabel[selected.type]} />],
        selected.comment !== ''
          ? ['Commentaire', <MyChip text={ExtensionOnString.maj(selected.comment)} />]
          : undefined,
      ]}
      lines={
        <DataTable
          label="Lignes de l'inventaire"
          columns={validated ? VALIDATED : RUNNING}
          items={state.lignes}
          rowKey={(l) => l.id}
          striped
          empty={
            <div
              style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: 24, textAlign: 'center' }}
            >
              <SvgIcon name="start" size={60} label="" />
              <Body1 style={{ whiteSpace: 'pre-line' }}>
                {"Aucune ligne n'a été trouvée.\nAjoutez des produits pour démarrer votre inventaire"}
              </Body1>
              <Button appearance="primary" onClick={count}>
                Ajouter des produits
              </Button>
            </div>
          }
          cells={(l) => {
            const nom = ExtensionOnString.majFirst(l.produitData.nom);
            // The same flag picks the columns, so each array must keep the length and order of
            // `VALIDATED` or `RUNNING`. Only a running row carries the bin, so a validated line
            // cannot be removed from here. Its label is trimmed because the lot may be empty:
            // "Supprimer sel fin " loses its last space.
            return validated
              ? [
                  nom,
                  FormatDouble.format(l.stock),
                  FormatDouble.format(l.retirer),
                  FormatDouble.format(l.qte),
                  // a gap below zero in the table's one form of a negative, as a stock below zero
                  FormatDouble.format(l.ecart),
                  lot(l),
                ]
              : [
                  nom,
                  l.produitData.code.toUpperCase(),
                  FormatDouble.format(l.qte),
                  <span key="lot" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    {lot(l)}
                    <SvgIcon
                      name="trash"
                      size={18}
                      label={`Supprimer ${l.produitData.nom} ${l.lotNumero}`.trim()}
                      onTap={() => void removeLigne(l)}
                    />
                  </span>,
                ];
          }}
        />
      }
      commandsLabel="Commandes de l'inventaire"
    >
      {validated && alertAutoTypeConfig('validationInventaire').active ? (
        <SvgIcon name="alarm" size={22} label="Envoyer l'alerte" onTap={() => void sendAlert(selected)} />
      ) : null}
      {validated ? <MyChip text="Validée" icon="check" color={GREEN} /> : null}
      {!validated ? (
        <Button icon={<SvgIcon name="add" size={18} label="" />} onClick={count}>
          Ajouter des produits
        </Button>
      ) : null}
      {!validated && canValidate ? (
        <>
          <Divider vertical style={{ flexGrow: 0, height: 24 }} />
          <Button
            appearance="primary"
            icon={<SvgIcon name="check" size={18} label="" />}
            disabled={state.lignes.length === 0}
            onClick={() => void new ValidateInventaireTile(cubit).show()}
          >
            Valider l&apos;inventaire
          </Button>
        </>
      ) : null}
      {!validated ? <Divider vertical style={{ flexGrow: 0, height: 24 }} /> : null}
      <Button
        icon={<SvgIcon name="share" size={18} label="" />}
        onClick={() => void outputDocument(new InventaireStockPdf(selected), 'share')}
      >
        Partager
      </Button>
      {!validated && canValidate ? (
        <Button
          icon={<SvgIcon name="delete" size={18} label="" />}
          onClick={() => void deleteInventaire(cubit, selected)}
        >
          Supprimer
        </Button>
      ) : null}
    </StockDetails>
  );
}

/**
 * The loading display returns the result of the call it wraps, and that result alone picks the
 * notice. Nothing in the inventory or the list changes.
 */
async function sendAlert(i: InventaireModel): Promise<void> {
  const ok = await actions.showLoading(() => new AlerteAutoModel().sendAlert(i.id, 'validationInventaire'));
  void showInfos(ok ? 'success' : 'error', ok ? 'Notification envoyée' : "Echec d'envoie de message");
}

/**
 * The work sits in the callback given to the confirmation dialog, so calling this function only
 * asks the question; nothing is deleted until that callback runs.
 */
async function deleteInventaire(cubit: ListInventaireCubit, i: InventaireModel): Promise<void> {
  await actions.showConfirmationDialog(async () => {
    const ok = await actions.showLoading(() => i.delete());
    // On a refusal the function stops here, so the count stays selected and the list is not
    // reloaded.
    if (!ok) {
      void showInfos('error', 'Echec de supression');
      return;
    }
    // The selection is dropped before the reload, so the panel does not go on showing a deleted
    // count with its commands.
    cubit.selectInventaire(undefined);
    // The reload is not awaited, so the success notice does not wait for the new list.
    void cubit.loadData();
    void showInfos('success', 'Suppression effectuer....');
  }, 'Supprimer cette inventaire ?');
}
