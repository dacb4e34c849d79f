/*
 * Lets a user manage the secondary units of a product in one dialog, with a form on the left and
 * the table of units on the right. Saving, deleting and copying all follow one path: build the
 * complete new list, send the product with it through `saveUnitesMesures`, then update the
 * dialog's `units` state only on success. The dialog works on its own copies of the units, so a
 * failed save leaves both the table and the product as they were. The pure helpers `withEdited`
 * and `copyCandidates` decide what goes in the list, and a unit's `unite` is its key throughout.
 */
import { useState } from 'react';
import {
  Button,
  Caption1,
  Combobox,
  Divider,
  Field,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Option,
  Subtitle2,
  Switch,
} from '@fluentui/react-components';
import { ExtensionOnString, FormatDouble, UserModel, type LocationCubit } from '../../core';
import {
  AMOUNT_MESSAGE,
  AmountField,
  DataTable,
  DialogFrame,
  MyChip,
  SvgIcon,
  Tiles,
  actions,
  amountFieldValue,
  showInfos,
  type DataTableColumn,
  listOpener,
  MenuItems,
} from '../../ui';
import { MesureProduit } from '../models/mesure-produit';
import type { ProduitModel } from '../models/produit-model';
import { UniteProduit, uniteProduitInfo } from '../models/unite-produit';
import type { ListProduitCubit } from '../state/list-produit-cubit';
import { ProduitCardTile } from './produit-card-tile';

const GREEN = 0xff2e7d32;
const label = (u: UniteProduit) => uniteProduitInfo[u].label;
/**
 * A function and not a constant, so each reset of the form gets its own object. It starts on
 * 'piece'; when that is the product's base unit, the save button stays disabled until another unit
 * is chosen.
 */
const blankUnit = () => new MesureProduit({ unite: 'piece', qte: 1, base: false, command: false });

/** What the dialog saves through and picks another product from. */
export interface UniteMesureHolders {
  readonly produits: ListProduitCubit;
  /**
   * Passed on to the product picker when present; saving units does not need it.
   */
  readonly locations?: LocationCubit;
}

/**
 * The list saved by "Enregistrer": the edited unit in place of its unit's entry, or after the others. When the
 * edited unit is the order unit, no other unit of the saved list stays one.
 */
export function withEdited(units: readonly MesureProduit[], edited: MesureProduit): MesureProduit[] {
  // Matched by `unite` and not by identity, because the edited unit is a copy. With units A (12)
  // and B (50, order unit), saving A as 24 and order unit gives A (24, order unit) then B (50, no
  // longer order unit), in the same positions.
  const present = units.some((u) => u.unite === edited.unite);
  const list = present ? units.map((u) => (u.unite === edited.unite ? edited : u)) : [...units, edited];
  // The identity test works because the step above put the `edited` object itself in the list.
  // When the edited unit is not the order unit, the other units keep their marks, so a list may
  // well have no order unit.
  return edited.command ? list.map((u) => (u === edited ? u : u.copyWith({ command: false }))) : list;
}

/** The units of another product that the product lacks, in that product's order. */
export function copyCandidates(produit: ProduitModel, other: ProduitModel): MesureProduit[] {
  // The base unit is left out by its own test as well as by the set, since it must not become a
  // secondary unit. If the product has base P and unit A, and the other has A, B and P, only B
  // comes back. The units returned are the other product's own objects, with their quantities
  // unchanged.
  const have = new Set(produit.getMesures().map((u) => u.unite));
  return other.unite_mesures.filter((u) => u.unite !== produit.defaultMesure && !have.has(u.unite));
}

/**
 * The secondary units of a product: listed, added or changed one at a time, deleted, marked as the order unit,
 * or copied from another product. Each change saves the whole product; the dialog's list and the product
 * take the new units only once the server took them.
 */
export class UniteMesureProduitTile extends Tiles {
  readonly produit: ProduitModel;

  constructor(produit: ProduitModel) {
    super();
    this.produit = produit;
  }

  /** Opens the dialog over the list through which every save goes. */
  override show(holders?: UniteMesureHolders): Promise<void> {
    // Must be set before `super.show()`, because `build` takes no arguments and reads the holders
    // from this field.
    this.holders = holders;
    return super.show();
  }

  private holders: UniteMesureHolders | undefined;

  async build(): Promise<void> {
    const holders = this.holders;
    // Shown without holders, the tile has nothing to save through, so it ends without opening a
    // dialog.
    if (!holders) return;
    await this.open<void>((done) => <UnitesDialog produit={this.produit} holders={holders} done={done} />);
  }
}

/** Saves the product with the units; the product adopts them only when the server took them. */
async function saveUnitesMesures(
  produits: ListProduitCubit,
  produit: ProduitModel,
  units: readonly MesureProduit[],
): Promise<boolean> {
  // The change is made on a copy, so the product on screen stays as it was while the request runs
  // and after a refusal. The array is spread again on success, so the product shares its array
  // neither with the copy that was sent nor with the dialog's state.
  const changed = produit.copyWith({ unite_mesures: [...units] });
  const ok = await actions.showLoading(() => produits.add(changed));
  if (ok) produit.unite_mesures = [...units];
  return ok;
}

/**
 * The order must match the array that `cells` returns for a unit: name, quantity, order-unit chip,
 * options menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Unité', size: 'large' },
  { title: 'Valeur.', size: 'small' },
  { title: '', size: 'medium' },
  { title: '.', size: 'small' },
];

function UnitesDialog({
  produit,
  holders,
  done,
}: {
  produit: ProduitModel;
  holders: UniteMesureHolders;
  done: () => void;
}) {
  // Each unit is copied, so the dialog's list holds no object of the product's own list. The
  // initializer runs on the first render only; later changes come through `setUnits`.
  const [units, setUnits] = useState<readonly MesureProduit[]>(() =>
    produit.unite_mesures.map((u) => u.copyWith({})),
  );
  const [edited, setEdited] = useState<MesureProduit>(blankUnit);
  // The quantity is kept as typed text, apart from `edited`, so half-typed or unreadable input can
  // stay in the box. It joins the unit only when `enregistrer` runs; until then `edited.qte` may
  // be out of date.
  const [qteText, setQteText] = useState('1');
  // Turned on by the first attempt to save and off when another unit is loaded, so a fresh form
  // shows no error.
  const [checked, setChecked] = useState(false);
  const user = UserModel.current;

  const base = produit.defaultMesure;

  // Loads a unit in the form; the three states must change together, or the box would show the
  // quantity or the error of the previous unit. No "editing" mode is kept: whether a save replaces
  // or appends depends on the unit selected at that moment.
  const editUnit = (u: MesureProduit) => {
    setEdited(u);
    setQteText(String(u.qte));
    setChecked(false);
  };
  // Runs after a successful save or copy: the table takes the list that was sent and the form goes
  // back to a blank unit.
  const saved = (list: readonly MesureProduit[]) => {
    setUnits(list);
    editUnit(blankUnit());
  };
  // a cleared box counts one base unit
  const qte = qteText.trim() === '' ? 1 : amountFieldValue(qteText);
  // Covers text that does not read as an amount as well as zero and negatives. An empty box gives
  // 1 and passes; "0" is refused.
  const qteRefused = qte === undefined || qte <= 0;

  // The check is switched on before the early return so that a refused quantity shows its message.
  // The form is cleared only on success, which leaves the input in place for another try after a
  // failure.
  const enregistrer = async () => {
    setChecked(true);
    if (qteRefused) return;
    const list = withEdited(units, edited.copyWith({ qte }));
    const ok = await saveUnitesMesures(holders.produits, produit, list);
    if (ok) {
      saved(list);
      void showInfos('success', 'Unité de mesure enregistrée');
    } else {
      void showInfos('error', "Echec d'enregistrement");
    }
  };

  // The request is sent only from the confirmation's callback. Success updates the table but
  // leaves the form alone, so an entry being typed survives the deletion of another unit.
  const supprimer = (u: MesureProduit) =>
    void actions.showConfirmationDialog(async () => {
      const list = units.filter((x) => x.unite !== u.unite);
      const ok = await saveUnitesMesures(holders.produits, produit, list);
      if (ok) {
        setUnits(list);
        void showInfos('success', 'Suppression effectuer...');
      } else {
        void showInfos('error', 'Echec de suppression');
      }
    }, 'Voulez vous supprimer cette élément ?');

  // Runs in three steps: pick the other product, work out what is lacking, then confirm and save.
  // The picker draws on the same product list that the saves go through.
  const copier = () =>
    void ProduitCardTile.asDialog(
      { produits: holders.produits, ...(holders.locations ? { locations: holders.locations } : {}) },
      (other) => {
        // Compared with the product and not with the `units` state; the two stay in step because
        // each successful save updates both.
        const candidates = copyCandidates(produit, other);
        if (candidates.length === 0) {
          void showInfos('info', 'Toutes les unitées sont configurée');
          return;
        }
        void actions.showConfirmationDialog(async () => {
          // The units already there come first and keep their values; the copied ones follow in
          // the other product's order.
          const list = [...units, ...candidates];
          const ok = await saveUnitesMesures(holders.produits, produit, list);
          if (ok) {
            saved(list);
            void showInfos('success', 'Unités de mesure copiées');
          } else {
            void showInfos('error', 'Echec de la copie');
          }
        }, `Copier les configuration de mesure pour ${produit.nom.toUpperCase()} ?`);
      },
    );

  // Units already listed are not offered, so the box adds new ones and a listed unit is changed
  // through its row's menu. While one is being changed, the box still shows its label, because
  // that comes from `edited`.
  const offered = UniteProduit.filter((u) => u !== base && !units.some((x) => x.unite === u));
  const showRequired = checked && qteRefused;

  return (
    <DialogFrame
      label="Unité mésure"
      onDismiss={done}
      style={{ width: 840, maxWidth: '98vw' }}
      bodyStyle={{ display: 'flex', gap: 16, alignItems: 'flex-end', maxHeight: 'none' }}
    >
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-end' }}>
        <section
          aria-label="Ajouter une unité"
          style={{ width: 300, maxHeight: 350, display: 'grid', gap: 10 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SvgIcon name="add" size={20} label="" />
            <Subtitle2 style={{ flex: 1 }}>Ajouter une unité</Subtitle2>
            <SvgIcon name="copy-doc" size={20} label="Copier d'un autre produit" onTap={copier} />
          </div>
          <Divider style={{ flexGrow: 0 }} />
          <Field
            label="Unité"
            validationMessage={showRequired ? 'Champs requis' : null}
            validationState={showRequired ? 'error' : 'none'}
          >
            <Combobox
              expandIcon={listOpener}
              value={label(edited.unite)}
              selectedOptions={[edited.unite]}
              onOptionSelect={(_, d) => {
                // The option value arrives as an optional string; the guard narrows it to a known
                // unit and ignores anything else. The copy keeps the order-unit mark already set
                // in the form.
                if (UniteProduit.is(d.optionValue)) setEdited(edited.copyWith({ unite: d.optionValue }));
              }}
            >
              {offered.map((u) => (
                <Option key={u} value={u}>
                  {label(u)}
                </Option>
              ))}
            </Combobox>
          </Field>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
            <div style={{ flex: 1 }}>
              <AmountField
                label="Valeur"
                value={qteText}
                message={qteText.trim() !== '' && qte === undefined ? AMOUNT_MESSAGE : 'Champs requis'}
                showValidation={showRequired}
                onChange={setQteText}
              />
            </div>
            <MyChip text={label(base)} />
          </div>
          <Switch
            label="Unité de mesure de commande"
            checked={edited.command}
            onChange={(_, d) => setEdited(edited.copyWith({ command: d.checked }))}
          />
          <div style={{ display: 'flex', gap: 8 }}>
            <Button appearance="primary" disabled={edited.unite === base} onClick={() => void enregistrer()}>
              Enregistrer
            </Button>
            <Button onClick={done}>Fermer</Button>
          </div>
        </section>
        <section
          aria-label="Unité mésure"
          style={{ width: 500, maxHeight: 500, display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SvgIcon name="price-tag" size={22} label="" />
            <Subtitle2 style={{ flex: 1 }}>Unité mésure</Subtitle2>
            <SvgIcon name="close" size={20} label="Fermer" onTap={done} />
          </div>
          <Divider style={{ flexGrow: 0 }} />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6 }}>
            <Caption1>Nom produit</Caption1>
            <Subtitle2>{produit.nom.toUpperCase()}</Subtitle2>
            <Caption1>Code</Caption1>
            <Subtitle2>{produit.code.toUpperCase()}</Subtitle2>
            <Caption1>Prix</Caption1>
            <Subtitle2>{FormatDouble.format(produit.prix)}</Subtitle2>
            <Caption1>Categorie</Caption1>
            <Subtitle2>{ExtensionOnString.majFirst(produit.categorie_name)}</Subtitle2>
            <Caption1>Unité de base</Caption1>
            <Subtitle2>{label(base)}</Subtitle2>
          </div>
          <div style={{ height: 220 }}>
            <DataTable
              label="Unités du produit"
              columns={COLUMNS}
              items={units}
              rowKey={(u) => u.unite}
              empty={actions.showEmpty()}
              cells={(u) => [
                label(u.unite),
                FormatDouble.format(u.qte),
                u.command ? <MyChip key="cmd" text="Commande" color={GREEN} /> : null,
                <Menu key="menu" positioning={{ position: 'above' }}>
                  <MenuTrigger disableButtonEnhancement>
                    <Button
                      size="small"
                      appearance="subtle"
                      aria-label={`Options de l'unité ${label(u.unite)}`}
                      icon={<SvgIcon name="more_h" size={18} label="" />}
                    />
                  </MenuTrigger>
                  <MenuPopover>
                    <MenuItems>
                      {user.autorise('newProduit') ? (
                        <MenuItem onClick={() => editUnit(u)}>Modifier</MenuItem>
                      ) : null}
                      <MenuDivider />
                      {user.isAdmin ? <MenuItem onClick={() => supprimer(u)}>Supprimer</MenuItem> : null}
                    </MenuItems>
                  </MenuPopover>
                </Menu>,
              ]}
            />
          </div>
        </section>
      </div>
    </DialogFrame>
  );
}
