import { amountOf, dateOf, optionalText, requireText, type JsonMap } from '../../core';

/** One payment of an invoice, as read inside it. */
export class PaiementFactureModel {
  readonly montant: number;
  readonly date: Date;
  readonly ref: string;
  /** Reference of the invoice paid; empty when the server gave none. */
  readonly facRef: string;
  /** The invoice's total, set by a document before it prints the payment. */
  totalFacture = 0;

  constructor(montant: number, date: Date, ref: string, facRef: string) {
    this.montant = montant;
    this.date = date;
    this.ref = ref;
    this.facRef = facRef;
  }

  /** The payment's id and account must be texts, though neither is kept. */
  static fromMap(m: JsonMap): PaiementFactureModel {
    requireText(m, 'id');
    requireText(m, 'compte');
    return new PaiementFactureModel(
      amountOf(m, 'montant'),
      dateOf(m, 'date'),
      requireText(m, 'ref'),
      optionalText(m, 'fac_ref'),
    );
  }
}
