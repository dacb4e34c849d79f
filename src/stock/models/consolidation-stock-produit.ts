import { amountOf, requireText, type JsonMap } from '../../core';

/** One location's row of a product's stock over a period, as the consolidation view and its card show it. */
export class ConsolidationStockProduit {
  readonly location: string;
  readonly entree: number;
  readonly sortie: number;
  readonly stock: number;

  constructor(p: { location: string; entree: number; sortie: number; stock: number }) {
    this.location = p.location;
    this.entree = p.entree;
    this.sortie = p.sortie;
    this.stock = p.stock;
  }

  /** The location must be a text, else the row does not read; the figures are lenient. */
  static fromMap(m: JsonMap): ConsolidationStockProduit {
    return new ConsolidationStockProduit({
      location: requireText(m, 'location'),
      entree: amountOf(m, 'entree'),
      sortie: amountOf(m, 'sortie'),
      stock: amountOf(m, 'stock'),
    });
  }

  /** The stock at the start of the period. */
  get initial(): number {
    return this.stock - this.entree + this.sortie;
  }

  /** The stock at the end of the period, which runs to now. */
  get solde(): number {
    return this.stock;
  }
}
