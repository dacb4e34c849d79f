import { DBTable, recordCheck, seg, type Booking, type FormWrites, type JsonMap } from '../../core';
import { ProduitModel } from '../../catalogue';
import type { OperationStockType } from './operation-stock-type';

export interface SortieStockFields {
  actor: string;
  date: Date;
  /** Free goods handed out by a gift promotion. */
  gift: boolean;
  id: string;
  libelle: string;
  /** Purchase price of the product, by which the exit is valued. */
  pa: number;
  /** Price at which the goods leave, in the store's currency. */
  prix: number;
  qte: number;
  location: string;
  /** The lot's id; for a product without lots, its default lot's (the product's id). */
  lot: string;
  operation: string;
  produit: string;
  ref: string;
  type: OperationStockType;
}

/** A line of goods leaving the stock of a location: a manual exit, or one line of a sale. */
export class SortieStockModel extends DBTable implements SortieStockFields {
  actor: string;
  date: Date;
  gift: boolean;
  libelle: string;
  pa: number;
  prix: number;
  qte: number;
  location: string;
  lot: string;
  operation: string;
  produit: string;
  ref: string;
  type: OperationStockType;
  /** Attached by the caller that has it; never sent. */
  produitData: ProduitModel = new ProduitModel();

  private constructor(p: SortieStockFields) {
    super(p.id);
    this.actor = p.actor;
    this.date = p.date;
    this.gift = p.gift;
    this.libelle = p.libelle;
    this.pa = p.pa;
    this.prix = p.prix;
    this.qte = p.qte;
    this.location = p.location;
    this.lot = p.lot;
    this.operation = p.operation;
    this.produit = p.produit;
    this.ref = p.ref;
    this.type = p.type;
  }

  static build(p: SortieStockFields): SortieStockModel {
    return new SortieStockModel(p);
  }

  get route(): string {
    return 'sortie_stock';
  }

  /**
   * Books the exit once by its id among the writes of its form: a lost reply is settled by reading it back, a
   * form changed since a first version the server holds is told so.
   */
  bookOnce(writes: FormWrites): Promise<Booking> {
    return writes.book(this.id, {
      method: 'POST',
      path: `/${this.route}`,
      query: { edit: 'false' },
      body: JSON.stringify(this.toMap()),
      check: recordCheck(`/${this.route}/${seg(this.id)}`, this.id),
      title: `Add ${this.route}`,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: Math.floor(this.date.getTime()),
      libelle: this.libelle,
      produit: this.produit,
      qte: this.qte,
      type: this.type,
      lot: this.lot,
      location: this.location,
      operation: this.operation,
      prix: this.prix,
      pa: this.pa,
      actor: this.actor,
      ref: this.ref.toLowerCase(),
      // the one record whose flag travels as a JSON boolean
      gift: this.gift,
    };
  }
}
