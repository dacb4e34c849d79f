/*
 * Edits one product, new or existing, and saves it with its image. The outer component settles
 * from the route state what is being edited and gives the form its own save cubit; the inner one
 * keeps the typed fields and the picked image in local state until they are submitted. A save
 * validates the fields, builds a product from them, sends it under a loading indicator, and on
 * success leaves the page before the product list reloads. The list and progress cubits come from
 * above this page and outlive it.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Field, Input, Option } from '@fluentui/react-components';
import { Navigate, useLocation, useNavigate } from 'react-router';
import {
  buildProduit,
  CATEGORIE_MISSING,
  formOf,
  ListProduitCubit,
  NewProduitCubit,
  phoneFormErrors,
  ProduitModel,
  UniteProduit,
  uniteProduitInfo,
  type CategorieModel,
  type ImageFile,
  type ProduitForm,
} from '../../catalogue';
import { pickProduitImage, ProduitImageBox, type ProduitImageBoxLook } from '../../catalogue/screens';
import { CubitProvider, LoadingServiceCubit, newId, useCubit, useCubitState } from '../../core';
import {
  Dropdown,
  MFormButtons,
  MLabelled,
  actions,
  AmountField,
  MPageBackground,
  showInfos,
  showLoading,
  SvgIcon,
  useAppTheme,
} from '../../ui';
import { MCategorieListTile, MNewCategorieTile } from '../tiles/m-categorie-tiles';

/**
 * The phone's product form: a new product, or the one the route's "prod" carries. The product list of the
 * stock pages reloads once it is saved.
 */
export function MNewProduitPage() {
  // Three cases follow: no state opens an empty form, a ProduitModel opens that product, and
  // anything else is redirected. The optional chain covers a plain navigation, whose state is
  // null.
  const given = (useLocation().state as { prod?: unknown } | null)?.prod;
  const prod = given instanceof ProduitModel ? given : undefined;
  // a page reloaded from the history holds a copy that is no longer a product: editing it could not be trusted
  if (given !== undefined && prod === undefined) return <Navigate to="/m-stock-inventaire" replace />;
  return (
    <CubitProvider type={NewProduitCubit} create={() => new NewProduitCubit()}>
      <ProduitPage prod={prod} />
    </CubitProvider>
  );
}

const uniteText = (u: UniteProduit) => uniteProduitInfo[u].label;

function ProduitPage({ prod }: { prod: ProduitModel | undefined }) {
  const navigate = useNavigate();
  const cubit = useCubit(NewProduitCubit);
  const { loading, categories } = useCubitState(cubit);
  const produits = useCubit(ListProduitCubit);
  // The cubit itself is needed besides its state: the save reports its progress into it and resets
  // it afterwards.
  const progressHolder = useCubit(LoadingServiceCubit);
  const progress = useCubitState(progressHolder);
  const { palette } = useAppTheme();
  // the form outlives the loader that stands in its place during a save: what was typed comes back
  const [form, setForm] = useState<ProduitForm>(() => formOf(prod));
  // Kept apart from the form because it travels to the cubit as its own argument; undefined means
  // no new image has been picked.
  const [image, setImage] = useState<ImageFile | undefined>(undefined);
  // Turns on at the first submit and stays on, so messages are hidden while a fresh form is being
  // filled and then follow every change.
  const [checked, setChecked] = useState(false);
  // one id per opening: a retry after a lost reply saves the same product
  const [id] = useState(() => prod?.id ?? newId());
  // Lets the asynchronous save find out whether the page is still mounted. The effect sets it to
  // true again because React's strict mode runs the cleanup once and then mounts again.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const focused = useRef(false);
  // This callback is a new function on each render, so React calls it again each time, with null
  // and then the element. Without the flag, typing in another field would send the focus back to
  // the name. The flag also keeps the focus still when the fields return after a save.
  const focusOnce = (el: HTMLInputElement | null) => {
    if (!el || focused.current) return;
    focused.current = true;
    el.focus();
  };
  // Merges into the latest form rather than the one of this render, so a category sheet opened
  // earlier can answer late without undoing what was typed since.
  const set = (changes: Partial<ProduitForm>) => setForm((f) => ({ ...f, ...changes }));
  const errors = checked ? phoneFormErrors(form) : {};
  const close = () => void navigate(-1);
  // The category and its text change together: the read-only field shows the text while the save
  // looks at the category's id.
  const chosen = (c: CategorieModel) => set({ categorie: c, categorieText: c.nom.toUpperCase() });
  const look: ProduitImageBoxLook = {
    width: 170,
    height: 130,
    radius: 15,
    border: `1px solid ${palette.divider}`,
    hint: 'Sélectionner une image',
    iconSize: 28,
  };

  const pick = async () => {
    const file = await pickProduitImage();
    // A pick that yields no file leaves the current image in place.
    if (file) setImage(file);
  };

  const pickCategorie = () => void new MCategorieListTile(categories, chosen).show();

  const save = async () => {
    // The form and its buttons stay on screen beside the loader, so a second submit can arrive
    // while the first is running.
    if (loading) return;
    setChecked(true);
    // Computed again instead of using `errors`, which is still empty in this closure on the first
    // submit because `checked` was false when it was rendered.
    if (Object.keys(phoneFormErrors(form)).length > 0) return;
    // The category field has no message of its own, so a missing one is announced here, after the
    // other fields have passed.
    if (form.categorie.id === '') {
      void showInfos('alert', CATEGORIE_MISSING);
      return;
    }
    const produit = buildProduit(form, id, prod);
    const ok = await showLoading(() => cubit.saveProduit(progressHolder, produit, image));
    // Runs for a success and a refusal alike, and before the mounted check, because the holder
    // outlives the page and would otherwise keep the progress of a finished save.
    progressHolder.reset();
    // Once the user has left, going back in the history would take them away from whatever page
    // they are on now.
    if (!shown.current) return;
    // The message is read from the cubit at this moment; the closure only has the state of the
    // render that started the save.
    if (!ok) {
      // the page stays with what was typed and the picked image, for another try
      void showInfos('error', cubit.state.errorMsg || "Une erreur s'est produite");
      return;
    }
    // The page closes first; the reload and the message are not awaited and do not depend on it
    // being mounted.
    close();
    void produits.loadProduits();
    void showInfos('success', 'Enregistrement réussi');
  };

  return (
    <MPageBackground label={prod ? 'Modifier le produit' : 'Nouveau produit'}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <SvgIcon name="back" size={26} label="Retour" onTap={close} />
      </div>
      <form
        aria-label="Produit"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the application.
          e.preventDefault();
          void save();
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 6 }}>
          {loading ? (
            actions.showLoader()
          ) : (
            <div style={{ display: 'grid', gap: 12 }}>
              <div style={{ display: 'grid', justifyItems: 'center' }}>
                <ProduitImageBox
                  prod={prod}
                  image={image}
                  onPick={() => void pick()}
                  onDiscard={() => setImage(undefined)}
                  progress={progress}
                  look={look}
                />
              </div>
              <MLabelled label="Nom du produit">
                <Field validationMessage={errors.nom ?? null} validationState={errors.nom ? 'error' : 'none'}>
                  <Input
                    input={{ ref: focusOnce }}
                    aria-label="Nom du produit"
                    placeholder="Entrer le nom du produit"
                    value={form.nom}
                    onChange={(_, d) => set({ nom: d.value })}
                  />
                </Field>
              </MLabelled>
              <MLabelled label="Code produit">
                <Field
                  validationMessage={errors.code ?? null}
                  validationState={errors.code ? 'error' : 'none'}
                >
                  <Input
                    aria-label="Code produit"
                    placeholder="Code du produit"
                    value={form.code}
                    onChange={(_, d) => set({ code: d.value })}
                  />
                </Field>
              </MLabelled>
              <MLabelled label="Code barre">
                <Input
                  aria-label="Code barre"
                  placeholder="Scanner le code barre"
                  contentAfter={<SvgIcon name="barcode" size={18} label="" />}
                  value={form.codebarre}
                  onChange={(_, d) => set({ codebarre: d.value })}
                />
              </MLabelled>
              <MLabelled label="Unité de base">
                <Dropdown
                  aria-label="Unité de base"
                  placeholder="Sélectionner une unité"
                  value={uniteText(form.defaultMesure)}
                  selectedOptions={[form.defaultMesure]}
                  onOptionSelect={(_, d) =>
                    set({ defaultMesure: UniteProduit.parse(d.optionValue, 'piece') })
                  }
                >
                  {UniteProduit.map((u) => (
                    <Option key={u} value={u}>
                      {uniteText(u)}
                    </Option>
                  ))}
                </Dropdown>
              </MLabelled>
              <MLabelled label="Catégorie">
                <div style={{ display: 'flex', gap: 8 }}>
                  <Input
                    aria-label="Catégorie"
                    readOnly
                    style={{ flex: 1, minWidth: 0 }}
                    placeholder="Selectionner une catégorie"
                    value={form.categorieText}
                    onClick={pickCategorie}
                    onKeyDown={(e) => {
                      // Gives the read-only field the keyboard behaviour of a button. Enter must
                      // be stopped here, since in an input it would otherwise submit the form.
                      if (e.key === 'Enter' || e.key === ' ') {
                        e.preventDefault();
                        pickCategorie();
                      }
                    }}
                  />
                  <Button
                    type="button"
                    appearance="primary"
                    aria-label="Nouvelle catégorie"
                    onClick={() => void new MNewCategorieTile(chosen).show()}
                  >
                    +
                  </Button>
                </div>
              </MLabelled>
              <AmountField
                label="Prix de vente unitaire"
                placeholder="Entrer un prix"
                value={form.prix}
                showValidation={checked}
                onChange={(prix) => set({ prix })}
              />
              <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 15 }}>
                <AmountField
                  label="Volume (CBM)"
                  value={form.volume}
                  min={-Infinity}
                  showValidation={checked}
                  onChange={(volume) => set({ volume })}
                />
                <AmountField
                  label="Poids (KG)"
                  value={form.poids}
                  showValidation={checked}
                  onChange={(poids) => set({ poids })}
                />
              </div>
            </div>
          )}
        </div>
        <MFormButtons onCancel={close} />
      </form>
    </MPageBackground>
  );
}
