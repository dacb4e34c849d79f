import {
  DBTable,
  OperationStockLocation,
  amountOf,
  requireText,
  textForm,
  enumeration,
  type JsonMap,
} from '../../core';
import { clock } from '../../platform';
import { flagOfOne, lenientDate, StockDocumentLine, wireDate } from './stock-document-line';

/** The periodicity of an inventory; the label goes by the member's position. */
export const InventaireType = enumeration(['mensual', 'trimestriel', 'semestriel', 'annuel', 'autres']);
export type InventaireType = (typeof InventaireType)[number];

export const inventaireTypeLabel: Readonly<Record<InventaireType, string>> = {
  mensual: 'Mensuel',
  trimestriel: 'Trimestriel',
  semestriel: 'Semestriel',
  annuel: 'Annuel',
  autres: 'Autres',
};

export interface InventaireFields {
  id: string;
  location: string;
  stockL: OperationStockLocation;
  ref: string;
  date: Date;
  validate: boolean;
  comment: string;
  type: InventaireType;
  location_nom: string;
}

/** The header of a physical count of one location's stock. */
export class InventaireModel extends DBTable implements InventaireFields {
  location = '';
  stockL: OperationStockLocation = 'agence';
  ref = '';
  date: Date = clock().now();
  validate = false;
  /** Always written empty: the comment typed at validation travels with the validation. */
  comment = '';
  type: InventaireType = 'autres';
  /** Never written. */
  location_nom = '';
  /** Filled by the inventory sheet before it lays out the lines; never written. */
  lignes: LigneInventaireModel[] = [];

  static build(p: Partial<InventaireFields>): InventaireModel {
    return Object.assign(new InventaireModel(), p);
  }

  get route(): string {
    return 'inventaire';
  }

  /** Refuses a map without one of its texts or with an unknown kind or periodicity. */
  static fromMap(m: JsonMap): InventaireModel {
    return InventaireModel.build({
      id: requireText(m, 'id'),
      location: requireText(m, 'location'),
      stockL: OperationStockLocation.parse(requireText(m, 'stockL')),
      ref: requireText(m, 'ref'),
      date: lenientDate(m, 'date'),
      validate: flagOfOne(m, 'validate'),
      comment: requireText(m, 'comment'),
      type: InventaireType.parse(requireText(m, 'type')),
      location_nom: textForm(m, 'location_nom'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      location: this.location,
      stockL: this.stockL,
      ref: this.ref,
      date: wireDate(this.date),
      validate: this.validate ? 1 : 0,
      comment: this.comment,
      type: this.type,
    };
  }
}

export interface LigneInventaireFields {
  id: string;
  date: Date;
  inventaire: string;
  stock: number;
  qte: number;
  produit: string;
  lot: string;
  prix: number;
  retirer: number;
}

/** One counted lot of one product in an inventory. */
export class LigneInventaireModel extends StockDocumentLine implements LigneInventaireFields {
  date: Date = clock().now();
  inventaire = '';
  /** Book stock of the lot, filled by the server on validation; sent as 0. */
  stock = 0;
  /** The counted quantity, in the product's base unit. */
  qte = 0;
  produit = '';
  lot = '';
  /** The lot's purchase price when the count was entered. */
  prix = 0;
  /** Still to be delivered from the lot, filled by the server; sent as 0. */
  retirer = 0;

  static build(p: LigneInventaireFields): LigneInventaireModel {
    return Object.assign(new LigneInventaireModel(p.id), p);
  }

  get route(): string {
    return 'ligne_inventaire';
  }

  /** What should be on the shelf: the book stock plus what is still to be delivered. */
  get attendu(): number {
    return this.stock + this.retirer;
  }

  /** The counted quantity less what should be there. */
  get ecart(): number {
    return this.qte - this.attendu;
  }

  static fromMap(m: JsonMap): LigneInventaireModel {
    return LigneInventaireModel.build({
      id: requireText(m, 'id'),
      date: lenientDate(m, 'date'),
      inventaire: requireText(m, 'inventaire'),
      stock: amountOf(m, 'stock'),
      qte: amountOf(m, 'qte'),
      produit: requireText(m, 'produit'),
      lot: requireText(m, 'lot'),
      prix: amountOf(m, 'prix'),
      retirer: amountOf(m, 'retirer'),
    }).joined(m);
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: wireDate(this.date),
      inventaire: this.inventaire,
      stock: this.stock,
      qte: this.qte,
      produit: this.produit,
      lot: this.lot,
      prix: this.prix,
      retirer: this.retirer,
    };
  }
}
