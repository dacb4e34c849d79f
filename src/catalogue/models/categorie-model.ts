import {
  DBTable,
  RecordReadError,
  isAbsent,
  requireText,
  textOf,
  type Booking,
  type FormWrites,
  type JsonMap,
} from '../../core';

export interface CategorieFields {
  id: string;
  nom: string;
  description: string;
  /** The group of a category; empty for a group or a category filed in none. */
  parent: string;
  isGroupe: boolean;
}

/** A whole number as its text reads, or 0. */
function wholeNumber(v: unknown): number {
  if (isAbsent(v)) return 0;
  const text = textOf(v);
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

/** A category of products, or a group of categories (`isGroupe`); a category names its group in `parent`. */
export class CategorieModel extends DBTable implements CategorieFields {
  nom: string;
  description: string;
  parent: string;
  isGroupe: boolean;
  /** Given by the server: how many products the category holds. */
  produits = 0;
  /** Given by the server: the name of the category's group. */
  group_name = '';

  constructor(p: CategorieFields = { id: '', nom: '', description: '', parent: '', isGroupe: false }) {
    super(p.id);
    this.nom = p.nom;
    this.description = p.description;
    this.parent = p.parent;
    this.isGroupe = p.isGroupe;
  }

  get route(): string {
    return 'categories';
  }

  /** A copy with other fields; this record stays as it is until the copy is saved. */
  copyWith(changes: Partial<CategorieFields>): CategorieModel {
    const next = new CategorieModel({ ...this.fields, ...changes });
    next.produits = this.produits;
    next.group_name = this.group_name;
    return next;
  }

  private get fields(): CategorieFields {
    return {
      id: this.id,
      nom: this.nom,
      description: this.description,
      parent: this.parent,
      isGroupe: this.isGroupe,
    };
  }

  static fromMap(m: JsonMap): CategorieModel {
    const parent = m['parent'];
    if (!isAbsent(parent) && typeof parent !== 'string') throw new RecordReadError('"parent" is not a text');
    const c = new CategorieModel({
      id: requireText(m, 'id'),
      nom: requireText(m, 'nom'),
      description: requireText(m, 'description'),
      parent: typeof parent === 'string' ? parent : '',
      isGroupe: m['isGroupe'] === 1,
    });
    c.produits = wholeNumber(m['produits']);
    c.group_name = typeof m['group_name'] === 'string' ? m['group_name'] : '';
    return c;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      description: this.description,
      parent: this.isGroupe || this.parent === '' ? null : this.parent,
      isGroupe: this.isGroupe ? 1 : 0,
    };
  }

  /**
   * Saves the category or group, created or edited under its id, once per intent of `writes`: a lost reply is
   * settled by reading it back, saved when it holds what this save sent (an edit overwrites an older version).
   */
  save(writes: FormWrites): Promise<Booking> {
    return this.saveSent(writes, (m) => CategorieModel.fromMap(m).toMap(), 'Add or update categories');
  }
}
