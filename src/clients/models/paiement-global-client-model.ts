import { DBTable, amountOf, dateOf, optionalText, requireText, type JsonMap } from '../../core';

/** One amount a client, or a client group, paid against its credit as a whole, as read back. */
export class PaiementGlobalClientModel extends DBTable {
  date: Date;
  montant: number;
  ref: string;
  compteNom = '';
  clientNom = '';
  locationNom = '';

  /** Id of the finance entry that carried the payment. */
  constructor(id: string, date: Date, ref: string, montant: number) {
    super(id);
    this.date = date;
    this.ref = ref;
    this.montant = montant;
  }

  /** Read back under the clients' path; never saved or deleted through the record base. */
  get route(): string {
    return 'clients';
  }

  static fromMap(m: JsonMap): PaiementGlobalClientModel {
    requireText(m, 'client');
    requireText(m, 'compte');
    const p = new PaiementGlobalClientModel(
      requireText(m, 'id'),
      dateOf(m, 'date'),
      requireText(m, 'ref'),
      amountOf(m, 'montant'),
    );
    p.compteNom = optionalText(m, 'compte_nom');
    p.clientNom = optionalText(m, 'client_nom');
    p.locationNom = optionalText(m, 'location_nom');
    return p;
  }

  toMap(): JsonMap {
    return { id: this.id, date: Math.floor(this.date.getTime()), montant: this.montant, ref: this.ref };
  }
}
