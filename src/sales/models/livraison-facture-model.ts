import { amountOf, dateOf, DBTable, optionalText, requireText, type JsonMap } from '../../core';
import { clock } from '../../platform';
import type { LigneFactureModel } from './ligne-facture-model';

export interface LivraisonFactureFields {
  date: Date;
  facture: string;
  id: string;
  lot: string;
  produit: string;
  pa: number;
  prix: number;
  qte: number;
  reste: number;
}

/** One hand-over of a quantity of one product of an invoice whose goods leave after the sale. */
export class LivraisonFactureModel extends DBTable {
  date: Date;
  /** In the product's base unit. */
  qte: number;
  /** What remained of the product on the invoice after this hand-over. */
  reste: number;
  produit: string;
  facture: string;
  /** Empty when none. */
  lot: string;
  prix: number;
  pa: number;
  /** Only read from the server. */
  produitNom = '';

  constructor(p: Partial<LivraisonFactureFields> = {}) {
    super(p.id ?? '');
    this.date = p.date ?? clock().now();
    this.qte = p.qte ?? 0;
    this.reste = p.reste ?? 0;
    this.produit = p.produit ?? '';
    this.facture = p.facture ?? '';
    this.lot = p.lot ?? '';
    this.prix = p.prix ?? 0;
    this.pa = p.pa ?? 0;
  }

  static build(p: LivraisonFactureFields): LivraisonFactureModel {
    return new LivraisonFactureModel(p);
  }

  get route(): string {
    return 'livraison-facture';
  }

  static fromMap(m: JsonMap): LivraisonFactureModel {
    const l = new LivraisonFactureModel({
      id: requireText(m, 'id'),
      date: dateOf(m, 'date'),
      qte: amountOf(m, 'qte'),
      reste: amountOf(m, 'reste'),
      pa: amountOf(m, 'pa'),
      prix: amountOf(m, 'prix'),
      produit: requireText(m, 'produit'),
      facture: requireText(m, 'facture'),
      lot: optionalText(m, 'lot'),
    });
    l.produitNom = optionalText(m, 'produit_nom');
    return l;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: this.date.getTime(),
      qte: this.qte,
      reste: this.reste,
      produit: this.produit,
      facture: this.facture,
      lot: this.lot,
      prix: this.prix,
      pa: this.pa,
    };
  }
}

/** An invoice line with what has been handed over of it and what remains. */
export interface LigneLivree {
  readonly ligne: LigneFactureModel;
  readonly livre: number;
  readonly reste: number;
}

/**
 * Shares out what was handed over of each product over the invoice's lines of that product, in invoice order,
 * each line taking at most its own quantity: two lines of one product (two lots, a gift line) are never both
 * counted as delivered by one sum. What is left over past the last line goes on that last line.
 */
export function lignesLivrees(
  lignes: readonly LigneFactureModel[],
  livraisons: readonly LivraisonFactureModel[],
): LigneLivree[] {
  const left = new Map<string, number>();
  for (const l of livraisons) left.set(l.produit, (left.get(l.produit) ?? 0) + l.qte);
  const lastOf = new Map<string, number>();
  lignes.forEach((l, i) => lastOf.set(l.produit.id, i));
  return lignes.map((ligne, i) => {
    const id = ligne.produit.id;
    const available = left.get(id) ?? 0;
    const livre = lastOf.get(id) === i ? available : Math.min(ligne.qte, Math.max(available, 0));
    left.set(id, available - livre);
    return { ligne, livre, reste: ligne.qte - livre };
  });
}
