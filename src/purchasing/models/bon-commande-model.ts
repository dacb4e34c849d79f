import {
  DBTable,
  ERROR_TITLES,
  RecordReadError,
  LocationModel,
  amountOf,
  decodeList,
  enumeration,
  fetchReply,
  intOf,
  mapList,
  requireText,
  seg,
  textForm,
  type JsonMap,
} from '../../core';
import { clock } from '../../platform';

/** The states by which the purchase-order list is filtered. */
export const BonCommandeModelStatus = enumeration(['attente', 'recu', 'enCours']);
export type BonCommandeModelStatus = (typeof BonCommandeModelStatus)[number];

export const bonCommandeStatusLabel: Readonly<Record<BonCommandeModelStatus, string>> = {
  attente: 'En attante',
  recu: 'Réçu',
  enCours: 'En cours',
};

/** A date as milliseconds in a number or a numeric text; anything else is refused. */
function wholeDate(m: JsonMap, key: string): Date {
  const t = textForm(m, key).trim();
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) throw new RecordReadError(`"${key}" is not a date`);
  return new Date(Math.floor(n));
}

export interface BonCommandeFields {
  id: string;
  ref: string;
  date: Date;
  source: string;
}

/** A request by one location for goods held by other locations of the store. */
export class BonCommandeModel extends DBTable implements BonCommandeFields {
  ref = '';
  date: Date = clock().now();
  /** The requesting location. */
  source = '';
  /** Filled by the server. */
  sourceNom = '';
  /** Number of products on the order, filled by the server. */
  produits = 0;

  static build(p: BonCommandeFields): BonCommandeModel {
    return Object.assign(new BonCommandeModel(p.id), p);
  }

  get route(): string {
    return 'bon-commande';
  }

  static fromMap(m: JsonMap): BonCommandeModel {
    const b = BonCommandeModel.build({
      id: requireText(m, 'id'),
      ref: requireText(m, 'ref'),
      date: wholeDate(m, 'date'),
      source: requireText(m, 'source'),
    });
    b.sourceNom = textForm(m, 'source_nom');
    b.produits = intOf(m, 'produits');
    return b;
  }

  toMap(): JsonMap {
    return { id: this.id, ref: this.ref, date: Math.floor(this.date.getTime()), source: this.source };
  }

  /** The order's lines, or undefined when they could not be had (logged under "ERROR"). */
  fetchLignes(): Promise<LigneBonCommandeModel[] | undefined> {
    return fetchReply(
      { method: 'GET', path: `/bon-commande/lignes/${seg(this.id)}` },
      (body) => mapList(decodeList(body), 'lignes', (m) => LigneBonCommandeModel.fromMap(m)),
      ERROR_TITLES,
    );
  }

  async getLignes(): Promise<LigneBonCommandeModel[]> {
    return (await this.fetchLignes()) ?? [];
  }
}

export interface LigneBonCommandeFields {
  id: string;
  commande: string;
  source: string;
  location: string;
  produit: string;
  qte: number;
  envoye: number;
  recu: number;
  lot: string;
  trans: string;
  pa: number;
}

/** One product asked of one supplying location; a line with a lot is a lot sent for it. */
export class LigneBonCommandeModel extends DBTable implements LigneBonCommandeFields {
  commande = '';
  /** The requesting location. */
  source = '';
  /** The supplying location. */
  location = '';
  produit = '';
  qte = 0;
  envoye = 0;
  recu = 0;
  /** The lot sent; empty on a request line. */
  lot = '';
  trans = '';
  pa = 0;
  produitNom = '';
  locationNom = '';
  lotNumero = '';
  chauffeur = '';
  /**
   * When a lot sent was received, in milliseconds; 0 before. Filled by the server: a lot of which nothing came
   * is received all the same, so that it is not received again.
   */
  reception = 0;

  static build(p: LigneBonCommandeFields): LigneBonCommandeModel {
    return Object.assign(new LigneBonCommandeModel(p.id), p);
  }

  get route(): string {
    return 'ligne-bon-commande';
  }

  /** The current location asked for the goods. */
  get isMine(): boolean {
    return LocationModel.current.id === this.source;
  }

  /** The current location must supply them. */
  get isForMe(): boolean {
    return LocationModel.current.id === this.location;
  }

  /** What was sent of it was received, even as 0. */
  get received(): boolean {
    return this.recu !== 0 || this.reception > 0;
  }

  static fromMap(m: JsonMap): LigneBonCommandeModel {
    const l = LigneBonCommandeModel.build({
      id: requireText(m, 'id'),
      commande: requireText(m, 'commande'),
      source: requireText(m, 'source'),
      location: requireText(m, 'location'),
      produit: requireText(m, 'produit'),
      qte: amountOf(m, 'qte'),
      envoye: amountOf(m, 'envoye'),
      recu: amountOf(m, 'recu'),
      lot: requireText(m, 'lot'),
      trans: requireText(m, 'trans'),
      pa: amountOf(m, 'pa'),
    });
    l.produitNom = textForm(m, 'produit_nom');
    l.locationNom = textForm(m, 'location_nom');
    l.lotNumero = textForm(m, 'lot_numero');
    l.chauffeur = textForm(m, 'chauffeur');
    l.reception = intOf(m, 'reception');
    return l;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      commande: this.commande,
      source: this.source,
      location: this.location,
      produit: this.produit,
      qte: this.qte,
      envoye: this.envoye,
      recu: this.recu,
      lot: this.lot,
      trans: this.trans,
      pa: this.pa,
    };
  }
}
