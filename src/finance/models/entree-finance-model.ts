import { DBTable, type DeviseModel, type JsonMap } from '../../core';

/** The exchange-rate record a payment carries, as its own JSON. */
export interface EntreeFinanceTaux {
  toMap(): JsonMap;
}

export interface EntreeFinanceFields {
  actor: string;
  categorie: string;
  compte: string;
  date: Date;
  devise: DeviseModel;
  id: string;
  libelle: string;
  location: string;
  montant: number;
  operation: string;
  ref: string;
  taux: EntreeFinanceTaux;
}

/**
 * Money received for a sale or a client's credit, written into the request that carries it (an invoice, a
 * global payment); never saved alone.
 */
export class EntreeFinanceModel extends DBTable {
  readonly date: Date;
  readonly libelle: string;
  /** In the store's main currency. */
  readonly montant: number;
  readonly source = 'vente';
  /** Receipt, voucher or transaction number; may be empty. */
  readonly ref: string;
  readonly note = '';
  /** What is paid: the invoice's id, or a client group's; may be empty. */
  readonly operation: string;
  readonly categorie: string;
  /** The finance account that receives the money. */
  readonly compte: string;
  readonly location: string;
  /** The client who pays. */
  readonly actor: string;
  readonly devise: DeviseModel;
  readonly taux: EntreeFinanceTaux;
  readonly session: string | null = null;

  private constructor(p: EntreeFinanceFields) {
    super(p.id);
    this.date = p.date;
    this.libelle = p.libelle;
    this.montant = p.montant;
    this.ref = p.ref;
    this.operation = p.operation;
    this.categorie = p.categorie;
    this.compte = p.compte;
    this.location = p.location;
    this.actor = p.actor;
    this.devise = p.devise;
    this.taux = p.taux;
  }

  static build(p: EntreeFinanceFields): EntreeFinanceModel {
    return new EntreeFinanceModel(p);
  }

  /** Travels inside other requests only. */
  get route(): string {
    return 'finances';
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: Math.floor(this.date.getTime()),
      libelle: this.libelle,
      montant: this.montant,
      source: this.source,
      ref: this.ref,
      note: this.note,
      operation: this.operation,
      categorie: this.categorie,
      compte: this.compte,
      location: this.location,
      actor: this.actor,
      devise: this.devise,
      taux: JSON.stringify(this.taux.toMap()),
      session: this.session,
    };
  }
}
