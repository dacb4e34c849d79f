import {
  amountOf,
  dateOf,
  DBTable,
  decodeObject,
  DeviseModel,
  enumeration,
  flagToInt,
  mapList,
  requireMap,
  requireText,
  textForm,
  type JsonMap,
} from '../../core';

/** The kind of an operation on a client's current account. */
export const CompteClientOperationModelType = enumeration(['avance', 'credit']);
export type CompteClientOperationModelType = (typeof CompteClientOperationModelType)[number];

/** The side of a balance: below 0 is a debit, 0 or more a credit. */
export const CompteClientOperationModelSolde = enumeration(['debit', 'credit']);
export type CompteClientOperationModelSolde = (typeof CompteClientOperationModelSolde)[number];

export function soldeSide(solde: number): CompteClientOperationModelSolde {
  return solde < 0 ? 'debit' : 'credit';
}

export interface CompteClientOperationFields {
  id: string;
  date: Date;
  client: string;
  ref: string;
  libelle: string;
  montant: number;
  compte: string;
  type: CompteClientOperationModelType;
  location: string;
  caisse: boolean;
  devise: DeviseModel;
}

/** One operation on a client's current account: an advance paid in, or a credit granted. */
export class CompteClientOperationModel extends DBTable {
  date: Date;
  client: string;
  /** Reference of the payment (receipt, deposit form, transaction); may be empty. */
  ref: string;
  libelle: string;
  montant: number;
  /** Id of the finance account. */
  compte: string;
  type: CompteClientOperationModelType;
  location: string;
  /** A cash movement goes with the operation, so its amount counts in the cash. */
  caisse: boolean;
  devise: DeviseModel;

  constructor(p: CompteClientOperationFields) {
    super(p.id);
    this.date = p.date;
    this.client = p.client;
    this.ref = p.ref;
    this.libelle = p.libelle;
    this.montant = p.montant;
    this.compte = p.compte;
    this.type = p.type;
    this.location = p.location;
    this.caisse = p.caisse;
    this.devise = p.devise;
  }

  get route(): string {
    return 'avance-clients';
  }

  /** "caisse" is set when it is the number 1 or absent; the names the server adds are ignored. */
  static fromMap(m: JsonMap): CompteClientOperationModel {
    const caisse = m['caisse'];
    return new CompteClientOperationModel({
      id: textForm(m, 'id'),
      date: dateOf(m, 'date'),
      client: requireText(m, 'client'),
      ref: requireText(m, 'ref'),
      libelle: requireText(m, 'libelle'),
      montant: amountOf(m, 'montant'),
      compte: requireText(m, 'compte'),
      type: CompteClientOperationModelType.parse(requireText(m, 'type')),
      location: requireText(m, 'location'),
      caisse: caisse === undefined || caisse === 1,
      devise: DeviseModel.parse(requireText(m, 'devise')),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: Math.floor(this.date.getTime()),
      client: this.client,
      ref: this.ref,
      libelle: this.libelle,
      montant: this.montant,
      compte: this.compte,
      type: this.type,
      location: this.location,
      devise: this.devise,
      caisse: flagToInt(this.caisse),
    };
  }
}

/** A client account's reply: every operation read (one that does not read fails it whole) and the totals. */
export interface ClientAvances {
  readonly avances: CompteClientOperationModel[];
  readonly totalEntree: number;
  readonly totalSortie: number;
  readonly solde: number;
}

export function readAvances(body: string): ClientAvances {
  const reply = decodeObject(body);
  const stats = requireMap(reply, 'stats');
  return {
    avances: mapList(reply['avances'], 'avances', (m) => CompteClientOperationModel.fromMap(m)),
    totalEntree: amountOf(stats, 'total_entree'),
    totalSortie: amountOf(stats, 'total_sortie'),
    solde: amountOf(stats, 'solde'),
  };
}
