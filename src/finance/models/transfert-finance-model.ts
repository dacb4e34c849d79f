import {
  amountOf,
  DBTable,
  DeviseModel,
  ERROR_TITLES,
  requestOk,
  requireText,
  seg,
  StoreModel,
  textForm,
  textOf,
  type JsonMap,
} from '../../core';
import { clock } from '../../platform';
import { FinanceMouvementSource } from './finance-mouvement-source';

/** The kinds of transfer among the movement sources. */
export const TRANSFERT_KINDS = ['transfertGuichet', 'transfertCompte', 'transfertAgence'] as const;
export type TransfertKind = (typeof TRANSFERT_KINDS)[number];

/** Whether a transfer of this kind waits for its receiver: only transfers between accounts do not. */
export const waitsForReceiver = (kind: FinanceMouvementSource): boolean => kind !== 'transfertCompte';

export type TransfertFinanceFields = Partial<
  Pick<
    TransfertFinanceModel,
    | 'id'
    | 'date'
    | 'sourceType'
    | 'source'
    | 'destination'
    | 'commentaire'
    | 'compteA'
    | 'compteB'
    | 'montant'
    | 'libelle'
    | 'ref'
    | 'devise'
    | 'confirm'
    | 'compteANom'
    | 'compteBNom'
    | 'sourceNom'
    | 'destinationNom'
  >
>;

/** Money sent from one finance account to another: between counters, accounts of a location, or agencies. */
export class TransfertFinanceModel extends DBTable {
  date: Date;
  sourceType: FinanceMouvementSource;
  /** The sending location. */
  source: string;
  /** The receiving location of a counter or agency transfer. */
  destination: string;
  commentaire: string;
  /** The account the money leaves. */
  compteA: string;
  /** The account the money enters. */
  compteB: string;
  montant: number;
  libelle: string;
  ref: string;
  devise: DeviseModel;
  /** The amount the receiver confirmed; 0 while the transfer is pending. */
  confirm: number;
  // names the server adds to the records it returns; never written
  compteANom: string;
  compteBNom: string;
  sourceNom: string;
  destinationNom: string;

  constructor(f: TransfertFinanceFields = {}) {
    super(f.id ?? '');
    this.date = f.date ?? clock().now();
    this.sourceType = f.sourceType ?? 'transfertAgence';
    this.source = f.source ?? '';
    this.destination = f.destination ?? '';
    this.commentaire = f.commentaire ?? '';
    this.compteA = f.compteA ?? '';
    this.compteB = f.compteB ?? '';
    this.montant = f.montant ?? 0;
    this.libelle = f.libelle ?? '';
    this.ref = f.ref ?? '';
    this.devise = f.devise ?? StoreModel.current.config.defaultDevise;
    this.confirm = f.confirm ?? 0;
    this.compteANom = f.compteANom ?? '';
    this.compteBNom = f.compteBNom ?? '';
    this.sourceNom = f.sourceNom ?? '';
    this.destinationNom = f.destinationNom ?? '';
  }

  get route(): string {
    return 'transfert-finance';
  }

  /** A transfer whose kind or currency is no member, or whose texts are missing, is refused. */
  static fromMap(m: JsonMap): TransfertFinanceModel {
    const ms = Number.parseInt(textOf(m['date']), 10);
    return new TransfertFinanceModel({
      id: requireText(m, 'id'),
      date: new Date(Number.isFinite(ms) ? ms : 0),
      sourceType: FinanceMouvementSource.parse(m['sourceType']),
      source: requireText(m, 'source'),
      destination: requireText(m, 'destination'),
      commentaire: requireText(m, 'commentaire'),
      compteA: requireText(m, 'compteA'),
      compteB: requireText(m, 'compteB'),
      montant: amountOf(m, 'montant'),
      libelle: requireText(m, 'libelle'),
      ref: requireText(m, 'ref'),
      devise: DeviseModel.parse(m['devise']),
      confirm: amountOf(m, 'confirm'),
      compteANom: textForm(m, 'compteANom'),
      compteBNom: textForm(m, 'compteBNom'),
      sourceNom: textForm(m, 'sourceNom'),
      destinationNom: textForm(m, 'destinationNom'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: this.date.getTime(),
      sourceType: this.sourceType,
      source: this.source,
      destination: this.destination,
      commentaire: this.commentaire,
      compteA: this.compteA,
      compteB: this.compteB,
      montant: this.montant,
      libelle: this.libelle,
      ref: this.ref,
      devise: this.devise,
      confirm: this.confirm,
    };
  }

  /** Whether the transfer is addressed to that location. */
  isMine(location: string): boolean {
    return this.destination === location;
  }

  /** Between counters or agencies the places are shown; between accounts, the accounts. */
  get isPlaceTransfert(): boolean {
    return this.sourceType === 'transfertAgence' || this.sourceType === 'transfertGuichet';
  }

  /** Asks the server to synchronise the operation; whether it did. */
  async synchroniseOperation(): Promise<boolean> {
    return requestOk({ method: 'POST', path: `/${this.route}/synchronise/${seg(this.id)}` }, ERROR_TITLES);
  }
}
