import { amountOf, sumMoney, type JsonMap } from '../../core';

/** The totals of a cash-book answer. */
export class FinanceMouvementStats {
  /** Sum of the period's entries. */
  readonly entree: number;
  /** Sum of the period's exits. */
  readonly sortie: number;
  /** Balance of the account at the end of the period. */
  readonly solde: number;
  /** Sum of the listed lines; never read from the server, only the cash-book report fills it. */
  readonly total: number;

  constructor({ entree = 0, sortie = 0, solde = 0, total = 0 } = {}) {
    this.entree = entree;
    this.sortie = sortie;
    this.solde = solde;
    this.total = total;
  }

  static readonly empty = new FinanceMouvementStats();

  /** The totals at the top level of a cash-book answer; a missing key gives 0. */
  static fromMap(m: JsonMap): FinanceMouvementStats {
    return new FinanceMouvementStats({
      entree: amountOf(m, 'entree'),
      sortie: amountOf(m, 'sortie'),
      solde: amountOf(m, 'solde'),
    });
  }

  /** The balance before the period. */
  get init(): number {
    return sumMoney([this.solde, -this.entree, this.sortie]);
  }
}
