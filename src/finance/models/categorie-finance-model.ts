import { DBTable, flagOne, flagToInt, optionalText, requireText, type JsonMap } from '../../core';
import { FinanceMouvementType } from './finance-mouvement-type';

/** The label and colour a category's type is shown with. */
export const categorieFinanceTypeInfo: Readonly<
  Record<FinanceMouvementType, { readonly label: string; /** ARGB. */ readonly color: number }>
> = {
  entree: { label: 'Recettes', color: 0xff2e7d32 },
  sortie: { label: 'Dépenses', color: 0xffc62828 },
};

export type CategorieFinanceFields = Partial<
  Pick<CategorieFinanceModel, 'id' | 'nom' | 'note' | 'type' | 'groupe' | 'groupId' | 'groupeNom'>
>;

/** A category of income or expense movements, or a group of categories (`groupe`). */
export class CategorieFinanceModel extends DBTable {
  nom: string;
  note: string;
  type: FinanceMouvementType;
  /** True for a group; groups are not nested. */
  groupe: boolean;
  /** The group a category belongs to; empty for a group. */
  groupId: string;
  /** The group's name, for display only; never written. */
  groupeNom: string;

  constructor({
    id = '',
    nom = '',
    note = '',
    type = 'sortie',
    groupe = false,
    groupId = '',
    groupeNom = '',
  }: CategorieFinanceFields = {}) {
    super(id);
    this.nom = nom;
    this.note = note;
    this.type = type;
    this.groupe = groupe;
    this.groupId = groupId;
    this.groupeNom = groupeNom;
  }

  get route(): string {
    return 'categorie_finance';
  }

  /** A record whose type names no direction is refused. */
  static fromMap(m: JsonMap): CategorieFinanceModel {
    return new CategorieFinanceModel({
      id: requireText(m, 'id'),
      nom: requireText(m, 'nom'),
      note: optionalText(m, 'note'),
      type: FinanceMouvementType.parse(m['type']),
      groupe: flagOne(m, 'groupe'),
      groupId: optionalText(m, 'groupId'),
      groupeNom: optionalText(m, 'groupe_nom'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      note: this.note,
      type: this.type,
      groupe: flagToInt(this.groupe),
      groupId: this.groupId,
    };
  }
}
