import { ExtensionOnString, tvaTypeInfo } from '../../core';
import { AMOUNT_MESSAGE, amountFieldValue } from '../../ui';
import { CategorieModel } from '../models/categorie-model';
import { ProduitModel } from '../models/produit-model';
import type { UniteProduit } from '../models/unite-produit';

// The product form's rules, one home for the desktop dialog and the phone page.

/** The values of the form, as typed. */
export interface ProduitForm {
  nom: string;
  code: string;
  codebarre: string;
  categorie: CategorieModel;
  categorieText: string;
  defaultMesure: UniteProduit;
  prix: string;
  poids: string;
  volume: string;
}

/** The form's first values: empty for a new product, the product's own otherwise. */
export function formOf(prod: ProduitModel | undefined): ProduitForm {
  if (!prod) {
    return {
      nom: '',
      code: '',
      codebarre: '',
      categorie: new CategorieModel(),
      categorieText: '',
      defaultMesure: 'piece',
      prix: '',
      poids: '',
      volume: '',
    };
  }
  const number = (n: number) => (n === 0 ? '' : String(n));
  return {
    nom: prod.nom,
    code: prod.code,
    codebarre: prod.codebarre,
    categorie: new CategorieModel({
      id: prod.categorie,
      nom: prod.categorie_name,
      description: '',
      parent: '',
      isGroupe: false,
    }),
    categorieText: ExtensionOnString.maj(prod.categorie_name),
    defaultMesure: prod.defaultMesure,
    prix: number(prod.prix),
    poids: number(prod.poids),
    volume: number(prod.volume),
  };
}

/** The checks of the form: the message of each field that fails, by field. */
export function formErrors(f: ProduitForm): Partial<Record<keyof ProduitForm, string>> {
  const errors: Partial<Record<keyof ProduitForm, string>> = {};
  if (f.code.trim() === '') errors.code = 'Enter un code valide';
  if (f.categorie.id === '') errors.categorie = 'Entrer une categorie';
  if (amountFieldValue(f.prix, { required: true, allowZero: false }) === undefined)
    errors.prix = 'Entrer un prix valide';
  return { ...errors, ...measureErrors(f) };
}

// their own fields say why; an amount that does not read is never saved as 0
function measureErrors(f: ProduitForm): Partial<Record<keyof ProduitForm, string>> {
  const errors: Partial<Record<keyof ProduitForm, string>> = {};
  if (amountFieldValue(f.poids) === undefined) errors.poids = AMOUNT_MESSAGE;
  if (amountFieldValue(f.volume, { min: -Infinity }) === undefined) errors.volume = AMOUNT_MESSAGE;
  return errors;
}

/** Said on the phone when no category is chosen: its category field is a picker, not a text field. */
export const CATEGORIE_MISSING = 'Sélectionnez une catégorie';

/**
 * The phone page's checks, on its fields: a name and a code, a price that may stay empty or 0 (read as 0),
 * never a text that does not read. The category is asked apart, by `CATEGORIE_MISSING`.
 */
export function phoneFormErrors(f: ProduitForm): Partial<Record<keyof ProduitForm, string>> {
  const errors: Partial<Record<keyof ProduitForm, string>> = {};
  if (f.nom.trim() === '') errors.nom = 'Entrer un nom valide';
  if (f.code.trim() === '') errors.code = 'Entrer un code valide';
  if (amountFieldValue(f.prix) === undefined) errors.prix = AMOUNT_MESSAGE;
  return { ...errors, ...measureErrors(f) };
}

/**
 * The product the form saves. A new product gets its id here, once per opening, so that a retry after a lost
 * reply saves the same product; an edited product keeps its VAT rate, which the form does not show.
 */
export function buildProduit(f: ProduitForm, id: string, prod: ProduitModel | undefined): ProduitModel {
  const amount = (t: string) => amountFieldValue(t, { min: -Infinity }) ?? 0;
  const built = ProduitModel.build({
    id,
    nom: f.nom,
    code: ExtensionOnString.removeAllSpaces(f.code),
    description: prod?.description ?? '',
    img: prod?.img ?? '',
    categorie: f.categorie.id,
    codebarre: f.codebarre,
    defaultMesure: f.defaultMesure,
    prix: amount(f.prix),
    poids: amount(f.poids),
    volume: amount(f.volume),
    tva: prod ? prod.tva : tvaTypeInfo.normal.taux,
    unite_mesures: prod ? [...prod.unite_mesures] : [],
  });
  built.categorie_name = f.categorie.nom;
  return built;
}
