import { amountOf, intOf, requireText, textForm, type JsonMap } from '../../core';
import { UniteProduit } from '../../catalogue';

/** One product's row of the stock sheet of a location: what came in and went out over the period, and its stock. */
export class FicheStockLigneModel {
  nom = '';
  mesure: UniteProduit = 'piece';
  stock = 0;
  entree = 0;
  sortie = 0;
  pa = 0;

  /** The unit must name a member and the id must be a text, else the row does not read. */
  static fromMap(m: JsonMap): FicheStockLigneModel {
    requireText(m, 'id');
    const l = new FicheStockLigneModel();
    l.nom = textForm(m, 'nom').toUpperCase();
    l.mesure = UniteProduit.parse(m['mesure']);
    l.stock = amountOf(m, 'stock');
    l.entree = amountOf(m, 'entree');
    l.sortie = amountOf(m, 'sortie');
    l.pa = amountOf(m, 'pa');
    return l;
  }

  /** The stock at the start of the period. */
  get initial(): number {
    return this.stock - this.entree + this.sortie;
  }

  /** What the stock is worth at its purchase price. */
  get total(): number {
    return this.stock * this.pa;
  }
}

/** How many products a location lists, and what their stock is worth. */
export class FicheStockStats {
  readonly produits: number;
  readonly total: number;

  constructor(produits = 0, total = 0) {
    this.produits = produits;
    this.total = total;
  }

  static readonly empty = new FicheStockStats();

  /** Lenient: a count or a value that does not read is 0 ("2.0" counts as 2). */
  static fromMap(m: JsonMap): FicheStockStats {
    return new FicheStockStats(intOf(m, 'produits'), amountOf(m, 'total'));
  }
}
