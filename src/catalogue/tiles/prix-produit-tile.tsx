/*
 * Shows a product's price bands in a dialog that either edits them or, given onSelect, hands a
 * tapped bound to its caller. PrixProduitTile.build creates the cubit and opens the dialog, which
 * draws the cubit's state and deletes bands through it. In editing mode a second panel holds the
 * form for a new band, checks it with verifyPrix against the cubit's bands and inserts it through
 * the same cubit. The store switches bypass the cubit and work on StoreModel.current. The dialog
 * closes through `done`, and dispose closes the cubit.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Body1,
  Button,
  Divider,
  Field,
  Input,
  Menu,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle2,
  Switch,
} from '@fluentui/react-components';
import {
  deviseInfo,
  ExtensionOnString,
  FormatDouble,
  StoreModel,
  UserModel,
  moneyCompare,
  newId,
  updateCaches,
  useCubitState,
  type LocationCubit,
  type LocationModel,
  type TauxLike,
} from '../../core';
import {
  actions,
  AmountField,
  amountFieldValue,
  DataTable,
  DialogFrame,
  MyChip,
  showInfos,
  SvgIcon,
  Tiles,
  type DataTableColumn,
  MenuItems,
} from '../../ui';
import { PrixModel } from '../models/prix-model';
import type { ProduitModel } from '../models/produit-model';
import { isNone } from '../models/quantity';
import { PrixProduitCubit } from '../state/prix-produit-cubit';
import { MesurePikerTile } from './mesure-piker-tile';
import { ChosenLocations, locationsMissing, ProduitFacts } from './produit-pricing-parts';
import { coutAchatEditor } from './cout-achat-editor';

/** A new band as the form holds it; an amount that does not read is undefined. */
export interface PrixForm {
  nom: string;
  minim: number | undefined;
  maxim: number | undefined;
  /**
   * A quantity of 0 counts as missing and is refused by verifyPrix.
   */
  qte: number;
  all: boolean;
  /**
   * The locations the band is saved for, passed to the cubit beside the band, which itself names
   * only the dialog's location.
   */
  chosen: readonly LocationModel[];
}

/**
 * Why a new band may not be saved, or null. A band whose lowest price is above its highest would refuse every
 * price, so it is refused with the missing values.
 */
export function verifyPrix(form: PrixForm, bands: readonly PrixModel[], nextId: string): string | null {
  // Locations come first, so a form with several gaps reports this one.
  if (locationsMissing(form.all, form.chosen)) return 'Vérifier les agences/dépots pour continuer';
  const { minim, maxim } = form;
  // The undefined tests must stay ahead of the comparisons, which need real numbers. Zero bounds
  // are refused like missing ones. Equal bounds pass: 700 to 700 is a valid band with a single
  // price.
  if (
    minim === undefined ||
    maxim === undefined ||
    isNone(form.qte) ||
    moneyCompare(minim, 0) === 0 ||
    moneyCompare(maxim, 0) === 0 ||
    form.nom === '' ||
    moneyCompare(minim, maxim) > 0
  )
    return 'Vérifier toutes les informations';
  // A band is taken when both bounds match or when the quantity alone matches. Against a band of
  // 900 to 1000 at quantity 10, a new 700 to 800 at 10 is refused, while 950 to 1100 at 50 passes,
  // since overlapping ranges are not compared. A band that already carries the form's own id is
  // not counted as a conflict.
  const taken = bands.some(
    (b) =>
      b.id !== nextId &&
      ((moneyCompare(b.minim, minim) === 0 && moneyCompare(b.maxim, maxim) === 0) ||
        isNone(b.qte - form.qte)),
  );
  return taken ? "L'intervale selectionner existe" : null;
}

/** The store setting a switch of the dialog changes. */
type PrixSetting = 'showPrixVente' | 'activeQte';

/**
 * The price bands of a product at a location. Opened from the product list it edits them (create, delete, the
 * store's price settings); opened from a sale with `onSelect` it hands over a bound the user taps.
 */
export class PrixProduitTile extends Tiles {
  private readonly locations: LocationCubit | undefined;
  readonly location: LocationModel;
  readonly produit: ProduitModel;
  /**
   * Its presence selects the mode: with it the dialog picks a bound, without it the dialog edits.
   */
  readonly onSelect: ((bound: number) => void) | undefined;
  /**
   * Affects only how bounds are displayed; without it they are shown at a rate of 1.
   */
  readonly taux: TauxLike | undefined;
  private readonly onCostSaved: (() => void) | undefined;
  /**
   * Unset until build() runs, and kept so that dispose() can close it.
   */
  private cubit: PrixProduitCubit | undefined;

  /**
   * `locations` lets the editing mode add locations to a new band; picking needs none. `onCostSaved` runs
   * once the product's purchase cost was changed from here (the dialog then closes).
   */
  constructor(
    location: LocationModel,
    produit: ProduitModel,
    {
      onSelect,
      taux,
      locations,
      onCostSaved,
    }: {
      onSelect?: (bound: number) => void;
      taux?: TauxLike;
      locations?: LocationCubit;
      onCostSaved?: () => void;
    } = {},
  ) {
    super();
    this.onCostSaved = onCostSaved;
    this.locations = locations;
    this.location = location;
    this.produit = produit;
    this.onSelect = onSelect;
    this.taux = taux;
  }

  /**
   * Each build makes its own cubit for this location and product. The local constant is what the
   * dialog captures, while the field serves dispose().
   */
  async build(): Promise<void> {
    const cubit = new PrixProduitCubit(this.location, this.produit);
    this.cubit = cubit;
    const onSelect = this.onSelect;
    await this.open<undefined>((done) => (
      <PrixProduitDialog
        cubit={cubit}
        locations={this.locations}
        location={this.location}
        rate={this.taux?.taux ?? 1}
        // the bound goes to the sale's line, which then needs the dialog no more
        onSelect={
          onSelect &&
          ((bound) => {
            // The caller's function is wrapped, so one tap both delivers the bound and closes the
            // dialog. When onSelect is undefined the && passes undefined on, which the dialog
            // reads as editing mode.
            onSelect(bound);
            done(undefined);
          })
        }
        done={() => done(undefined)}
        onCostSaved={() => {
          // The dialog is told to close before the caller hears of the new cost, so a reload of
          // the list does not start ahead of it.
          done(undefined);
          this.onCostSaved?.();
        }}
      />
    ));
  }

  /**
   * The optional call covers a tile disposed of before build() made a cubit.
   */
  override dispose(): void {
    this.cubit?.close();
  }
}

/** The card that leads to the product's purchase cost, where the composition root gave the editor. */
function CoutAchatCard({ produit, onSaved }: { produit: ProduitModel; onSaved: () => void }) {
  // Looked up on each render. With no editor registered the card draws nothing, so the caller
  // needs no check of its own.
  const editor = coutAchatEditor();
  if (!editor) return null;
  // The purchase cost is labelled with the store's default currency and is not multiplied by the
  // sale rate.
  const code = deviseInfo[StoreModel.current.config.defaultDevise].code;
  return (
    <Button
      appearance="outline"
      style={{ justifyContent: 'flex-start', gap: 12, padding: 12, textAlign: 'left' }}
      icon={<SvgIcon name="price-tag" size={22} label="" />}
      onClick={() => void editor(produit, onSaved)}
    >
      <span style={{ display: 'grid', flex: 1 }}>
        <Subtitle2>{"Modifier le coût d'achat"}</Subtitle2>
        <Body1>{"Appuyer pour modifier le coût d'achat"}</Body1>
      </span>
      <MyChip text={`${FormatDouble.format(produit.prix_achat)} ${code}`} />
    </Button>
  );
}

function PrixProduitDialog({
  cubit,
  locations,
  location,
  rate,
  onSelect,
  done,
  onCostSaved,
}: {
  cubit: PrixProduitCubit;
  locations: LocationCubit | undefined;
  location: LocationModel;
  rate: number;
  onSelect: ((bound: number) => void) | undefined;
  done: () => void;
  onCostSaved: () => void;
}) {
  const state = useCubitState(cubit);
  // Drives the dialog's width, the menu column, the cost card and the creation panel, so these
  // change together.
  const editing = onSelect === undefined;
  // Gates deletion, the purchase-cost card and the store switches. Creating a band does not depend
  // on it.
  const admin = UserModel.current.isAdmin;
  const produit = state.produit;
  // The extra header has to follow the same `editing` condition as the extra menu cell below, or
  // headers and cells would no longer line up.
  const columns: DataTableColumn[] = [
    { title: 'Nom', size: 'large' },
    { title: 'Min.', size: 'small' },
    { title: 'Max.', size: 'small' },
    { title: 'Qte.', size: 'small' },
    ...(editing ? [{ title: '.', size: 'small' } as const] : []),
  ];
  // Only the text is converted. With a rate of 2500, a stored 900 reads 2,250,000.00, yet the tap
  // passes 900, so the caller works in stored amounts. While editing, the bound is plain text.
  const bound = (value: number, label: string) => {
    const text = FormatDouble.format(value * rate);
    return onSelect ? (
      <Button appearance="subtle" aria-label={`${label} ${text}`} onClick={() => onSelect(value)}>
        {text}
      </Button>
    ) : (
      text
    );
  };
  // Nothing is deleted until the user confirms. The cubit's boolean result then chooses between
  // the success and the failure notice.
  const remove = (prix: PrixModel) =>
    void actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => cubit.delete(prix));
      void showInfos(ok ? 'success' : 'error', ok ? 'Suppression effectuer...' : 'Echec de suppression');
    }, 'Voulez vous supprimer cette élément ?');

  return (
    <DialogFrame
      label="Prix produit"
      onDismiss={done}
      style={{ width: editing ? 1040 : 640, maxWidth: 'calc(100vw - 40px)' }}
      bodyStyle={{ maxHeight: 'calc(100vh - 100px)' }}
    >
      <div style={{ display: 'flex', gap: 20, alignItems: 'stretch', minHeight: 0 }}>
        <section
          aria-label="Liste des prix"
          style={{ flex: 3, maxWidth: 600, display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SvgIcon name="price-tag" size={24} />
            <Subtitle2 style={{ flex: 1 }}>Prix produit</Subtitle2>
            <SvgIcon name="close" size={22} label="Fermer" onTap={done} />
          </div>
          <ProduitFacts produit={produit} />
          <Divider style={{ flexGrow: 0 }} />
          <div style={{ height: 320 }}>
            {state.loading ? (
              actions.showLoader()
            ) : (
              <DataTable
                label="Prix du produit"
                columns={columns}
                items={state.prix}
                rowKey={(b) => b.id}
                empty={actions.showEmpty()}
                cells={(b) => [
                  ExtensionOnString.maj(b.nom),
                  bound(b.minim, 'Minimum'),
                  bound(b.maxim, 'Maximum'),
                  produit.getQteUnite(b.qte),
                  ...(editing
                    ? [
                        <Menu key="menu" positioning={{ position: 'above' }}>
                          <MenuTrigger disableButtonEnhancement>
                            <Button
                              appearance="subtle"
                              aria-label={`Actions de ${b.nom}`}
                              icon={<SvgIcon name="more" size={20} label="" />}
                            />
                          </MenuTrigger>
                          <MenuPopover>
                            <MenuItems>
                              {admin ? <MenuItem onClick={() => remove(b)}>Supprimer</MenuItem> : null}
                            </MenuItems>
                          </MenuPopover>
                        </Menu>,
                      ]
                    : []),
                ]}
              />
            )}
          </div>
          {editing && admin ? <CoutAchatCard produit={produit} onSaved={onCostSaved} /> : null}
        </section>
        {editing ? (
          <NewPrixPanel cubit={cubit} locations={locations} location={location} admin={admin} done={done} />
        ) : null}
      </div>
    </DialogFrame>
  );
}

/**
 * Holds the unsaved band in local state, so closing the dialog discards it. The cubit sees a band
 * only once save() has accepted it.
 */
function NewPrixPanel({
  cubit,
  locations,
  location,
  admin,
  done,
}: {
  cubit: PrixProduitCubit;
  locations: LocationCubit | undefined;
  location: LocationModel;
  admin: boolean;
  done: () => void;
}) {
  // Read without subscribing: the parent dialog listens to the cubit and renders this panel again
  // when its state changes.
  const produit = cubit.state.produit;
  const [nom, setNom] = useState('');
  // The amounts stay as typed text, so a half-entered value such as "800," is not rewritten; they
  // are turned into numbers on use.
  const [minim, setMinim] = useState('');
  const [maxim, setMaxim] = useState('');
  // Opens at 1, so a first band can be saved without touching the quantity.
  const [qte, setQte] = useState(1);
  const [all, setAll] = useState(false);
  const [chosen, setChosen] = useState<readonly LocationModel[]>([location]);
  // newId is passed as the initialiser, so it runs once and not on each render. The id survives
  // refused and failed saves, so a retry sends the same one, and it changes only after a success.
  const [nextId, setNextId] = useState(newId);
  // A local copy of the two settings, taken when the panel mounts, so that the switches redraw at
  // once.
  const [settings, setSettings] = useState(() => {
    const c = StoreModel.current.config;
    return { showPrixVente: c.showPrixVente, activeQte: c.activeQte };
  });
  // The quantity picker gets a function that reads this when it needs the element, because the ref
  // is still null during the first render.
  const qteAnchor = useRef<HTMLDivElement>(null);
  // Turns false when the panel unmounts. The store save may finish after that, and its success
  // notice is then left out.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const save = async () => {
    const form: PrixForm = {
      nom,
      minim: amountFieldValue(minim),
      maxim: amountFieldValue(maxim),
      qte,
      all,
      chosen,
    };
    // The bands are read at the moment of saving, so one inserted just before counts as taken. A
    // refusal leaves the form as it was.
    const refused = verifyPrix(form, cubit.state.prix, nextId);
    if (refused) {
      void showInfos('alert', refused);
      return;
    }
    // verifyPrix has already refused undefined amounts, so the fallbacks to 0 are not reached;
    // they only give the model plain numbers.
    const band = new PrixModel({
      id: nextId,
      nom,
      minim: form.minim ?? 0,
      maxim: form.maxim ?? 0,
      qte,
      produit: produit.id,
      location: location.id,
    });
    const ok = await actions.showLoading(() => cubit.insert(band, all, chosen));
    // After a failure the fields and the id stay, so the user can press the button again without
    // retyping.
    if (!ok) return;
    setNom('');
    setMinim('');
    setMaxim('');
    // Unlike the 1 at opening, 0 is refused, so the next band needs a quantity chosen on purpose.
    setQte(0);
    setAll(false);
    // the next band goes to the dialog's location again, as when it opened
    setChosen([location]);
    // Without a new id the next band would be sent under the id of the one just saved.
    setNextId(newId());
    void showInfos('success', 'Enregistrement réussis');
  };

  // Nothing changes on the click itself. The switches are controlled, so declining the question
  // leaves them as they were.
  const toggle = (key: PrixSetting, value: boolean) =>
    void actions.showConfirmationDialog(async () => {
      // Built from the previous state, so changing one setting keeps the other's value.
      setSettings((s) => ({ ...s, [key]: value }));
      const store = StoreModel.current;
      store.config = store.config.copyWith({ [key]: value });
      const ok = await actions.showLoading(() => store.add({ edit: true }));
      if (ok) {
        // The caches are refreshed only after a successful save, and before success is announced.
        await updateCaches();
        if (shown.current) void showInfos('success', 'Enregistrement éffectuer');
        return;
      }
      // the switch shows what the store holds
      setSettings((s) => ({ ...s, [key]: !value }));
      void showInfos('error', 'Echec de modification');
    }, 'Enregistrer cette modification ?');

  return (
    <section
      aria-label="Créer Prix produit"
      style={{ flex: 2, maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="add" size={22} />
        <Subtitle2>Créer Prix produit</Subtitle2>
      </div>
      <Field label="Nom du prix">
        <Input placeholder="Entrer le nom" value={nom} onChange={(_, d) => setNom(d.value)} />
      </Field>
      <div style={{ display: 'flex', gap: 10 }}>
        <AmountField
          label="Valeur Minimal"
          placeholder="Entrer le prix Min"
          value={minim}
          onChange={setMinim}
        />
        <AmountField
          label="Valeur Maximal"
          placeholder="Entrer le prix Max"
          value={maxim}
          onChange={setMaxim}
          min={amountFieldValue(minim) ?? 0}
        />
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'end' }}>
        <Field label="Qté." style={{ flex: 1 }}>
          <div ref={qteAnchor} style={{ display: 'grid' }}>
            <Button
              aria-label={`Qté : ${produit.getQteUnite(qte)}`}
              style={{ justifyContent: 'flex-start' }}
              onClick={() => void new MesurePikerTile(() => qteAnchor.current, produit, setQte).show()}
            >
              {produit.getQteUnite(qte)}
            </Button>
          </div>
        </Field>
      </div>
      <ChosenLocations all={all} onAll={setAll} chosen={chosen} onChosen={setChosen} locations={locations} />
      {admin ? (
        <div role="group" aria-labelledby="prix-config" style={{ display: 'grid' }}>
          <Body1 id="prix-config">Configuration générale</Body1>
          <Switch
            label="Afficher les prix lors de la facturation"
            checked={settings.showPrixVente}
            onChange={(_, d) => toggle('showPrixVente', d.checked)}
          />
          <Switch
            label="Considerer la restrictions des qté"
            checked={settings.activeQte}
            onChange={(_, d) => toggle('activeQte', d.checked)}
          />
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 'auto' }}>
        <Button appearance="primary" onClick={() => void save()}>
          Enregistrer
        </Button>
        <Button onClick={done}>Fermer</Button>
      </div>
    </section>
  );
}
