import { DBTable, newId, type JsonMap } from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { clock } from '../../platform';
import type { OperationStockType } from './operation-stock-type';

export interface EntreeStockFields {
  id: string;
  libelle: string;
  produit: string;
  date: Date;
  qte: number;
  type: OperationStockType;
  /** The lot's id, or the JSON text {lot, expiration} of the new stock movement page. */
  lot: string;
  location: string;
  operation: string;
  prix: number;
  actor: string;
  ref: string;
}

/** A line of goods entering the stock of a location. */
export class EntreeStockModel extends DBTable implements EntreeStockFields {
  libelle = '';
  produit = '';
  date: Date = clock().now();
  /** In the product's base unit. */
  qte = 0;
  type: OperationStockType = 'normal';
  lot = '';
  location = '';
  /** The business operation the line belongs to (the supplier order line of a reception); may be empty. */
  operation = '';
  /** Unit price at which the goods enter. */
  prix = 0;
  actor = '';
  ref = '';
  /** The most the line may take on the new stock movement page; 0 is no limit. Never sent. */
  max = 0;
  /** Never sent. */
  produitData: ProduitModel = new ProduitModel();
  /** Never sent. */
  lotData: LotModel = new LotModel();

  static build(p: EntreeStockFields): EntreeStockModel {
    return Object.assign(new EntreeStockModel(p.id), p);
  }

  get route(): string {
    return 'entree_stock';
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      libelle: this.libelle,
      produit: this.produit,
      date: Math.floor(this.date.getTime()),
      qte: this.qte,
      type: this.type,
      lot: this.lot,
      location: this.location,
      operation: this.operation,
      prix: this.prix,
      actor: this.actor,
      ref: this.ref.toLowerCase(),
    };
  }

  /**
   * One entry of 1 unit per product selected in a product list, in selection order, at the product's purchase
   * price: the form's column is the purchase price, and an entry is valued at it.
   */
  static getApprovisionnerData(state: { readonly selected: readonly ProduitModel[] }): EntreeStockModel[] {
    return state.selected.map((p) => {
      const e = EntreeStockModel.build({
        id: newId(),
        libelle: '',
        produit: p.id,
        date: clock().now(),
        qte: 1,
        type: 'normal',
        lot: '',
        location: '',
        operation: '',
        prix: p.prix_achat,
        actor: '',
        ref: '',
      });
      e.produitData = p;
      return e;
    });
  }
}
