/*
 * Opens a dialog that creates a product or edits a given one, including its image and category.
 * Each opening gets its own cubit, which offers the categories and performs the saves, and which
 * is closed when the dialog ends. The form is a local object derived from the product; on saving
 * it is checked, rebuilt into a product and sent with the picked image while the progress is
 * shown. Success closes the dialog and reloads the list it came from, and failure leaves it open.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Combobox, Divider, Field, Input, Option } from '@fluentui/react-components';
import { ExtensionOnString, newId, useCubitState, LoadingServiceCubit } from '../../core';
import { AmountField, DialogFrame, SvgIcon, Tiles, showInfos, showNotBooked, listOpener } from '../../ui';
import { ProduitModel, type ImageFile } from '../models/produit-model';
import { UniteProduit, uniteProduitInfo } from '../models/unite-produit';
import type { ListProduitCubit } from '../state/list-produit-cubit';
import { NewProduitCubit } from '../state/new-produit-cubit';
import { buildProduit, formErrors, formOf, type ProduitForm } from '../state/produit-form';
import { pickProduitImage, ProduitImageBox } from './produit-image-box';

/**
 * These limits act only while typing, through maxLength on the inputs; save does not test them
 * itself. Blanks typed in a code use up its 10 characters although they are removed from the saved
 * code.
 */
const NAME_MAX = 25;
const CODE_MAX = 10;

/** What the editor drives: the list that reloads after a save (when opened from one) and the upload progress. */
export interface NewProduitHolders {
  /**
   * Without a list the product is saved all the same and the reload is skipped.
   */
  readonly produits?: ListProduitCubit | undefined;
  /** The application's upload progress; the dialog keeps its own where it is not given. */
  readonly loading?: LoadingServiceCubit;
}

/** Creates a product, or edits the one given, with its image; the list reloads once it is saved. */
export class NewProduitTile extends Tiles {
  private readonly holders: NewProduitHolders;
  readonly prod: ProduitModel | undefined;

  constructor(holders: NewProduitHolders, { prod }: { prod?: ProduitModel } = {}) {
    super();
    this.holders = holders;
    this.prod = prod;
  }

  async build(): Promise<void> {
    const cubit = new NewProduitCubit();
    // The finally clause closes the cubit however the dialog ends, an exception included, so no
    // opening leaves one behind.
    try {
      await this.open<void>((done) => (
        <NewProduitDialog cubit={cubit} holders={this.holders} prod={this.prod} done={done} />
      ));
    } finally {
      cubit.close();
    }
  }
}

function NewProduitDialog({
  cubit,
  holders,
  prod,
  done,
}: {
  cubit: NewProduitCubit;
  holders: NewProduitHolders;
  prod: ProduitModel | undefined;
  done: () => void;
}) {
  const state = useCubitState(cubit);
  // The initializer runs once, so a cubit made here stays the same across renders; creating it in
  // the body would lose the progress at each render.
  const [loading] = useState(() => holders.loading ?? new LoadingServiceCubit());
  const progress = useCubitState(loading);
  const [form, setForm] = useState<ProduitForm>(() => formOf(prod));
  const [image, setImage] = useState<ImageFile | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  // Covers both a product save and the creation of a category. The image box shows progress only
  // while it is true, so movements of a shared progress outside that time are not displayed here.
  const [busy, setBusy] = useState(false);
  // one id per opening: a retry saves the same product
  const id = useRef(prod?.id ?? newId());
  const nameField = useRef<HTMLInputElement>(null);
  // the name is what the dialog is opened for
  useEffect(() => nameField.current?.focus(), []);
  // Merges into the latest form rather than the one of the current render. createCategorie relies
  // on this: it sets the category after a wait, and text typed meanwhile in other fields must not
  // be overwritten.
  const set = (changes: Partial<ProduitForm>) => setForm((f) => ({ ...f, ...changes }));
  // Nothing is reported before the first attempt to save; from then on the errors are recomputed
  // at each render, so a message goes away as soon as its field is corrected.
  const errors = checked ? formErrors(form) : {};

  const pick = async () => {
    const file = await pickProduitImage();
    // A pick that returns nothing keeps the image chosen earlier.
    if (file) setImage(file);
  };

  const save = async () => {
    // Stops a second submission while one is running, and also a save started while a new category
    // is still being created.
    if (busy) return;
    setChecked(true);
    // Calls formErrors again instead of reading errors, because setChecked takes effect only at
    // the next render: on the first attempt errors is still empty and an incomplete form would go
    // through.
    if (Object.keys(formErrors(form)).length > 0) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    setBusy(true);
    // The original product is passed along so that values this dialog has no field for, such as
    // the VAT rate and the description, survive an edit.
    const produit = buildProduit(form, id.current, prod);
    const ok = await cubit.saveProduit(loading, produit, image);
    // Done before looking at the result, so the progress returns to its start after a failure as
    // well as after a success.
    loading.reset();
    setBusy(false);
    if (ok) {
      done();
      // Reloads with the page and query the list already has, so the user stays at the same place.
      // The dialog is closed first and does not wait for the reload.
      void holders.produits?.loadProduits({
        page: holders.produits.state.page,
        query: holders.produits.state.query,
      });
      void showInfos('success', 'Enregistrement réussis');
      return;
    }
    // the dialog stays open with what was typed, for another try
    void showInfos('error', cubit.state.errorMsg || "Une erreur s'est produite");
  };

  const createCategorie = async (nom: string) => {
    setBusy(true);
    // The category is selected in the callback that receives the saved one, not from the typed
    // text. When the creation fails, the text stays in the box and the form's category is
    // unchanged.
    const booked = await cubit.saveCategorie(nom, (c) =>
      set({ categorie: c, categorieText: ExtensionOnString.maj(c.nom) }),
    );
    setBusy(false);
    if (booked.kind !== 'saved') showNotBooked(booked, "Echec d'enregistrement");
  };

  // Matching ignores case and outer blanks: ' Bois' becomes 'bois' and offers 'Boissons gazeuses'.
  // An empty text is contained in any name, so the full list is then offered.
  const typed = form.categorieText.trim().toLowerCase();
  const offered = state.categories.filter((c) => c.nom.toLowerCase().includes(typed));
  // Creation is proposed only for a name that no loaded category has once case and outer blanks
  // are ignored, which avoids duplicates. A partial match does not prevent it: 'jus' can be
  // created beside 'jus frais'.
  const canCreate = typed !== '' && !state.categories.some((c) => c.nom.trim().toLowerCase() === typed);
  const uniteText = (u: UniteProduit) => uniteProduitInfo[u].label;

  return (
    <DialogFrame
      title="Créer un produit"
      icon={<SvgIcon name="tag" size={22} label="" />}
      onDismiss={done}
      closeButton
      onSubmit={() => void save()}
      style={{ width: 600, maxWidth: '95vw' }}
      contentStyle={{ maxHeight: 480, overflowY: 'auto' }}
      actions={
        <>
          <Button appearance="primary" type="submit" disabled={busy}>
            Enregistrer
          </Button>
          <Button onClick={done}>Fermer</Button>
        </>
      }
    >
      <Divider style={{ marginBottom: 12 }} />
      <div style={{ display: 'grid', gap: 12 }}>
        <ProduitImageBox
          prod={prod}
          image={image}
          onPick={() => void pick()}
          onDiscard={() => setImage(undefined)}
          progress={busy ? progress : 0}
        />
        <div style={row}>
          <Field label="Nom du produit">
            <Input
              input={{ ref: nameField }}
              placeholder="Entrer le nom du produit"
              maxLength={NAME_MAX}
              value={form.nom}
              onChange={(_, d) => set({ nom: d.value })}
            />
          </Field>
          <Field
            label="Code produit"
            validationMessage={errors.code ?? null}
            validationState={errors.code ? 'error' : 'none'}
          >
            <Input
              placeholder="Code du produit"
              maxLength={CODE_MAX}
              value={form.code}
              onChange={(_, d) => set({ code: d.value })}
            />
          </Field>
        </div>
        <div style={row}>
          <Field label="Code barre">
            <Input
              placeholder="Scanner le codebarre"
              value={form.codebarre}
              onChange={(_, d) => set({ codebarre: d.value })}
            />
          </Field>
          <Field label="Unite de base">
            <Combobox
              expandIcon={listOpener}
              placeholder="Pieces"
              value={uniteText(form.defaultMesure)}
              selectedOptions={[form.defaultMesure]}
              onOptionSelect={(_, d) => {
                // The option value is a plain string or undefined for the combobox; the test
                // narrows it to a known unit, and anything else leaves the form as it was.
                if (UniteProduit.is(d.optionValue)) set({ defaultMesure: d.optionValue });
              }}
            >
              {UniteProduit.map((u) => (
                <Option key={u} value={u}>
                  {uniteText(u)}
                </Option>
              ))}
            </Combobox>
          </Field>
        </div>
        <div style={row}>
          <Field
            label="Catégorie"
            validationMessage={errors.categorie ?? null}
            validationState={errors.categorie ? 'error' : 'none'}
          >
            <Combobox
              expandIcon={listOpener}
              freeform
              placeholder="Catégorie"
              value={form.categorieText}
              selectedOptions={form.categorie.id === '' ? [] : [form.categorie.id]}
              onChange={(e) => set({ categorieText: e.target.value })}
              onOptionSelect={(_, d) => {
                // The creation entry shares the list with the real categories, so it must be
                // recognised before the lookup by id, which would find nothing for it.
                if (d.optionValue === CREATE) {
                  void createCategorie(form.categorieText.trim());
                  return;
                }
                const c = state.categories.find((x) => x.id === d.optionValue);
                // The id and the visible text are set together, so the box shows the name of the
                // category that will be saved. An id not in the list changes nothing.
                if (c) set({ categorie: c, categorieText: ExtensionOnString.maj(c.nom) });
              }}
            >
              {offered.map((c) => (
                <Option key={c.id} value={c.id} text={ExtensionOnString.maj(c.nom)}>
                  {ExtensionOnString.majFirst(c.nom)}
                </Option>
              ))}
              {canCreate ? (
                <Option value={CREATE} text={form.categorieText}>
                  <SvgIcon name="add" size={16} label="" /> Créer la catégorie
                </Option>
              ) : null}
            </Combobox>
          </Field>
          <AmountField
            label="Prix de vente unitaire"
            placeholder="Entrer un prix"
            value={form.prix}
            required
            allowZero={false}
            message="Entrer un prix valide"
            showValidation={checked}
            onChange={(prix) => set({ prix })}
          />
        </div>
        <div style={row}>
          <AmountField
            label={ExtensionOnString.facultatif('Volume du produit (CBM)')}
            value={form.volume}
            min={-Infinity}
            showValidation={checked}
            onChange={(volume) => set({ volume })}
          />
          <AmountField
            label={ExtensionOnString.facultatif('Poinds du produit (KG)')}
            value={form.poids}
            showValidation={checked}
            onChange={(poids) => set({ poids })}
          />
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Must differ from any category id, since both serve as option values in the same list. Being
 * declared after the component is fine, as it is read only when the dialog renders or handles a
 * choice.
 */
const CREATE = '__create__';
const row = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 } as const;
