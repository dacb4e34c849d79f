import {
  amountOf,
  flagOne,
  flagToInt,
  isAbsent,
  optionalText,
  requireMap,
  requireText,
  type JsonMap,
} from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';

export interface LigneFactureFields {
  facture: string;
  gift: boolean;
  id: string;
  lot: string;
  produit: ProduitModel;
  pa: number;
  prix: number;
  qte: number;
}

/** A line of an invoice: a quantity of one lot of a product, at a price in the store's currency. */
export class LigneFactureModel {
  /** The cart line it came from. */
  readonly id: string;
  readonly lot: string;
  readonly produit: ProduitModel;
  /** The lot record; only the nested form (a held cart) carries it. */
  lotData: LotModel = new LotModel();
  readonly prix: number;
  readonly pa: number;
  /** In base units. */
  readonly qte: number;
  /** Upper bound of the quantity; 0 when none was recorded. */
  readonly max: number;
  readonly facture: string;
  /** Free goods of a gift promotion. */
  readonly gift: boolean;

  private constructor(p: LigneFactureFields, max: number) {
    this.id = p.id;
    this.lot = p.lot;
    this.produit = p.produit;
    this.prix = p.prix;
    this.pa = p.pa;
    this.qte = p.qte;
    this.max = max;
    this.facture = p.facture;
    this.gift = p.gift;
  }

  static build(p: LigneFactureFields, { max = 0 }: { max?: number } = {}): LigneFactureModel {
    return new LigneFactureModel(p, max);
  }

  /**
   * The flat form (inside an invoice) carries the product's own keys beside the line's, the product's id in
   * "produit"; the nested form (a held cart) carries the whole product and, when it has one, its lot.
   */
  static fromMap(m: JsonMap, nested = false): LigneFactureModel {
    let produit: ProduitModel;
    let lotData: LotModel;
    if (nested) {
      produit = ProduitModel.fromMap(requireMap(m, 'produit'));
      lotData = isAbsent(m['lotData']) ? produit.defaultLot : LotModel.fromMap(requireMap(m, 'lotData'));
    } else {
      produit = ProduitModel.fromMap(m);
      produit.id = requireText(m, 'produit');
      lotData = new LotModel();
    }
    const l = new LigneFactureModel(
      {
        facture: optionalText(m, 'facture'),
        gift: flagOne(m, 'gift'),
        id: requireText(m, 'id'),
        lot: requireText(m, 'lot'),
        produit,
        pa: amountOf(m, 'pa'),
        prix: amountOf(m, 'prix'),
        qte: amountOf(m, 'qte'),
      },
      amountOf(m, 'max'),
    );
    l.lotData = lotData;
    return l;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      lot: this.lot,
      produit: this.produit.id,
      prix: this.prix,
      pa: this.pa,
      qte: this.qte,
      max: this.max,
      facture: this.facture,
      gift: flagToInt(this.gift),
    };
  }
}
