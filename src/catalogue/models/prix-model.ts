/*
 * Holds one price band of a product and converts it to and from the key/value map that is stored
 * and exchanged. `ProduitModel` reads bands through `fromMap`, picks one by its `qte` threshold
 * and multiplies `minim` and `maxim` by the sale rate before comparing a price.
 */
import { DBTable, amountOf, requireText, type JsonMap } from '../../core';

export interface PrixFields {
  id: string;
  nom: string;
  minim: number;
  maxim: number;
  qte: number;
  produit: string;
  location: string;
}

/** A price band: from `qte` base units upward, a unit price between `minim` and `maxim` (store currency). */
export class PrixModel extends DBTable implements PrixFields {
  nom: string;
  minim: number;
  maxim: number;
  qte: number;
  produit: string;
  location: string;

  constructor(p: PrixFields = { id: '', nom: '', minim: 0, maxim: 0, qte: 0, produit: '', location: '' }) {
    super(p.id);
    this.nom = p.nom;
    this.minim = p.minim;
    this.maxim = p.maxim;
    this.qte = p.qte;
    this.produit = p.produit;
    this.location = p.location;
  }

  get route(): string {
    return 'prix_produit';
  }

  /**
   * A missing text, `location` included, throws and so refuses the product that nests the band;
   * amounts may arrive as text, "10" reading as 10.
   */
  static fromMap(m: JsonMap): PrixModel {
    return new PrixModel({
      id: requireText(m, 'id'),
      nom: requireText(m, 'nom'),
      produit: requireText(m, 'produit'),
      location: requireText(m, 'location'),
      qte: amountOf(m, 'qte'),
      maxim: amountOf(m, 'maxim'),
      minim: amountOf(m, 'minim'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      qte: this.qte,
      produit: this.produit,
      minim: this.minim,
      maxim: this.maxim,
      location: this.location,
    };
  }
}
