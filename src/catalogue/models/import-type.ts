/*
 * Describes, for each kind of sheet, its label, the columns it can fill and whether its import is
 * available. The list of kinds yields both the runtime values and the type, and the info table is
 * keyed by that type, so adding a kind without its entry fails to compile.
 */
import { enumeration } from '../../core';

/** What a sheet holds; only products are imported for now. */
export const ImportType = enumeration([
  'produits',
  'clients',
  'fournisseur',
  'personnel',
  'inventaire',
  'commande',
]);
export type ImportType = (typeof ImportType)[number];

/** A column an import fills: the field it feeds (the key of a read row), whether it is required, numeric. */
export interface ImportChamp {
  readonly name: string;
  readonly required: boolean;
  readonly numeric: boolean;
}

/**
 * Both flags default to false, so champ('mesure') is an optional text column and champ('Qte', {
 * numeric: true }) an optional numeric one.
 */
const champ = (name: string, { required = false, numeric = false } = {}): ImportChamp => ({
  name,
  required,
  numeric,
});

/**
 * One array shared by clients, fournisseur and personnel: a column added here appears in all
 * three.
 */
const contacts = [champ('nom', { required: true }), champ('adresse'), champ('telephone'), champ('email')];

/**
 * Only produits has avaible set to true; the other kinds already list their columns but are marked
 * as not available.
 */
export const importTypeInfo: Readonly<
  Record<
    ImportType,
    { readonly label: string; readonly champs: readonly ImportChamp[]; readonly avaible: boolean }
  >
> = {
  produits: {
    label: 'Produits, Catégories',
    avaible: true,
    champs: [
      champ('nom', { required: true }),
      champ('code', { required: true }),
      champ('categorie'),
      champ('mesure'),
      champ('P. Vente', { required: true, numeric: true }),
      champ('Qte', { numeric: true }),
      champ('P. Achat', { numeric: true }),
    ],
  },
  clients: { label: 'Clients', avaible: false, champs: contacts },
  fournisseur: { label: 'Fournisseur', avaible: false, champs: contacts },
  personnel: { label: 'Personnel', avaible: false, champs: contacts },
  inventaire: {
    label: 'Inventaire',
    avaible: false,
    champs: [
      champ('produit', { required: true }),
      champ('code produit', { required: true }),
      champ('stock physique', { required: true }),
    ],
  },
  commande: {
    label: 'Commande',
    avaible: false,
    champs: [
      champ('produit', { required: true }),
      champ('code produit', { required: true }),
      champ('ctn', { required: true }),
      champ('prix', { required: true }),
      champ('cbm'),
      champ('kg'),
    ],
  },
};
