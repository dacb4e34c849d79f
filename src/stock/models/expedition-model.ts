import {
  DBTable,
  RecordReadError,
  OperationStockLocation,
  amountOf,
  decodeList,
  enumeration,
  intOf,
  isAbsent,
  mapList,
  optionalText,
  requireInt,
  requireText,
  textForm,
  type JsonMap,
} from '../../core';
import { clock } from '../../platform';
import { flagOfOne, StockDocumentLine, wireDate } from './stock-document-line';

/** The direction of an expedition seen from one location. */
export const ExpeditionType = enumeration(['transfert', 'reception']);
export type ExpeditionType = (typeof ExpeditionType)[number];

export const expeditionTypeLabel: Readonly<Record<ExpeditionType, string>> = {
  transfert: 'Expéditions',
  reception: 'Récéption',
};

export interface ExpeditionFields {
  id: string;
  date: Date;
  reception: Date;
  source: string;
  destination: string;
  commentaire: string;
  recu: boolean;
  sourceType: OperationStockLocation;
  destinationType: OperationStockLocation;
  ref: string;
  trans: string;
}

/** Goods sent from one location of the store to another. */
export class ExpeditionModel extends DBTable implements ExpeditionFields {
  date: Date = clock().now();
  reception: Date = this.date;
  source = '';
  destination = '';
  commentaire = '';
  recu = false;
  sourceType: OperationStockLocation = 'agence';
  destinationType: OperationStockLocation = 'agence';
  /** Read as the server sends it, written upper-cased. */
  ref = '';
  /** The transporter's id, or empty. */
  trans = '';
  /** Never written. */
  sourceNom = '';
  /** Never written. */
  destinationNom = '';
  /** Read from the list reply when it carries them; never written (they travel beside the header). */
  lignes: LigneExpeditionModel[] = [];

  static build(p: Partial<ExpeditionFields>): ExpeditionModel {
    return Object.assign(new ExpeditionModel(), p);
  }

  get route(): string {
    return 'expedition';
  }

  /** `transfert` when the location sent it, else `reception`. */
  type(location: string): ExpeditionType {
    return this.source === location ? 'transfert' : 'reception';
  }

  /** Refuses a map without one of its texts, without a whole date or with an unknown kind of location. */
  static fromMap(m: JsonMap): ExpeditionModel {
    const date = requireInt(m, 'date');
    const reception = intOf(m, 'reception');
    const e = ExpeditionModel.build({
      id: requireText(m, 'id'),
      date: new Date(date),
      reception: new Date(reception === 0 ? date : reception),
      source: requireText(m, 'source'),
      destination: requireText(m, 'destination'),
      commentaire: requireText(m, 'commentaire'),
      recu: flagOfOne(m, 'recu'),
      sourceType: OperationStockLocation.parse(requireText(m, 'sourceType')),
      destinationType: OperationStockLocation.parse(requireText(m, 'destinationType')),
      ref: requireText(m, 'ref'),
      trans: optionalText(m, 'trans'),
    });
    e.sourceNom = textForm(m, 'source_nom');
    e.destinationNom = textForm(m, 'destination_nom');
    e.lignes = isAbsent(m['lignes'])
      ? []
      : mapList(linesOf(requireText(m, 'lignes')), 'lignes', (x) => LigneExpeditionModel.fromMap(x));
    return e;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: wireDate(this.date),
      reception: wireDate(this.reception),
      source: this.source,
      destination: this.destination,
      commentaire: this.commentaire,
      recu: this.recu ? 1 : 0,
      sourceType: this.sourceType,
      destinationType: this.destinationType,
      ref: this.ref.toUpperCase(),
      trans: this.trans,
    };
  }
}

function linesOf(text: string): unknown[] {
  try {
    return decodeList(text);
  } catch {
    throw new RecordReadError('"lignes" is not a JSON list');
  }
}

export interface LigneExpeditionFields {
  id: string;
  expedition: string;
  produit: string;
  qte: number;
  lot: string;
  recu: number;
  prix: number;
}

/** One lot of one product sent in an expedition. */
export class LigneExpeditionModel extends StockDocumentLine implements LigneExpeditionFields {
  expedition = '';
  produit = '';
  /** Sent, in the product's base unit. */
  qte = 0;
  lot = '';
  /** Received, in the base unit; 0 while not received. */
  recu = 0;
  /** The product's purchase price when the expedition was written. */
  prix = 0;

  static build(p: LigneExpeditionFields): LigneExpeditionModel {
    return Object.assign(new LigneExpeditionModel(p.id), p);
  }

  get route(): string {
    return 'lignes_expedition';
  }

  /** Received less sent; nothing while the line is not received. */
  get equart(): number {
    return this.recu !== 0 ? this.recu - this.qte : 0;
  }

  static fromMap(m: JsonMap): LigneExpeditionModel {
    return LigneExpeditionModel.build({
      id: requireText(m, 'id'),
      expedition: textForm(m, 'expedition'),
      produit: textForm(m, 'produit'),
      qte: amountOf(m, 'qte'),
      lot: textForm(m, 'lot'),
      recu: amountOf(m, 'recu'),
      prix: amountOf(m, 'prix'),
    }).joined(m);
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      expedition: this.expedition,
      produit: this.produit,
      qte: this.qte,
      lot: this.lot,
      recu: this.recu,
      prix: this.prix,
    };
  }
}
