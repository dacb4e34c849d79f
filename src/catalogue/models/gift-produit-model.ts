import { DBTable, amountOf, requireText, textForm, type JsonMap } from '../../core';
import { reaches } from './quantity';

export interface GiftProduitFields {
  id: string;
  nom: string;
  produit: string;
  qte: number;
  gift: number;
  location: string;
}

/** What `hasGift` needs of a product: its promotions. */
export interface GiftHolder {
  gift_list: GiftProduitModel[];
}

/** A gift promotion reached for a product, which it names. */
export type ReachedGift<P> = GiftProduitModel & { readonly produitData: P };

/** A gift promotion: buy `qte` base units, get `gift` base units free. */
export class GiftProduitModel extends DBTable implements GiftProduitFields {
  nom: string;
  produit: string;
  qte: number;
  gift: number;
  location: string;
  /** The product the promotion was reached for; set by `hasGift`, never on the wire. */
  produitData: unknown = undefined;
  /** The quantity that reached it; set by `hasGift`, never on the wire. */
  qteAchat = 0;

  constructor(p: GiftProduitFields = { id: '', nom: '', produit: '', qte: 0, gift: 0, location: '' }) {
    super(p.id);
    this.nom = p.nom;
    this.produit = p.produit;
    this.qte = p.qte;
    this.gift = p.gift;
    this.location = p.location;
  }

  static build(p: GiftProduitFields): GiftProduitModel {
    return new GiftProduitModel(p);
  }

  get route(): string {
    return 'gift-produit';
  }

  static fromMap(m: JsonMap): GiftProduitModel {
    return new GiftProduitModel({
      id: requireText(m, 'id'),
      nom: requireText(m, 'nom'),
      produit: requireText(m, 'produit'),
      qte: amountOf(m, 'qte'),
      gift: amountOf(m, 'gift'),
      location: textForm(m, 'location'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      produit: this.produit,
      qte: this.qte,
      gift: this.gift,
      location: this.location,
    };
  }

  /**
   * The promotion of the product with the largest threshold that the quantity reaches, or null. The product's
   * list is left sorted largest threshold first.
   */
  static hasGift<P extends GiftHolder>(produit: P, qte: number): ReachedGift<P> | null {
    if (produit.gift_list.length === 0) return null;
    produit.gift_list.sort((a, b) => b.qte - a.qte);
    const found = produit.gift_list.find((g) => reaches(qte, g.qte));
    if (!found) return null;
    found.produitData = produit;
    found.qteAchat = qte;
    return found as ReachedGift<P>;
  }
}
