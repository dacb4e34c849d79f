import { amountOf, dateOf, optionalText, requireText, type JsonMap } from '../../core';

export interface HistoriqueLivraisonFields {
  date: Date;
  /** The product's name. */
  produit: string;
  /** The invoice's reference. */
  ref: string;
  /** Sold on the invoice line. */
  qte: number;
  /** Already handed over. */
  livree: number;
  /** The invoice's id; a product line holds the product's id. */
  operation: string;
  produitId: string;
  client: string;
  telephone: string;
}

/** A line of goods sold to be collected later, with what was handed over; read only. */
export class HistoriqueLivraisonModel implements HistoriqueLivraisonFields {
  readonly date: Date;
  readonly produit: string;
  readonly ref: string;
  readonly qte: number;
  readonly livree: number;
  readonly operation: string;
  readonly produitId: string;
  readonly client: string;
  readonly telephone: string;

  private constructor(f: HistoriqueLivraisonFields) {
    this.date = f.date;
    this.produit = f.produit;
    this.ref = f.ref;
    this.qte = f.qte;
    this.livree = f.livree;
    this.operation = f.operation;
    this.produitId = f.produitId;
    this.client = f.client;
    this.telephone = f.telephone;
  }

  static build(f: HistoriqueLivraisonFields): HistoriqueLivraisonModel {
    return new HistoriqueLivraisonModel(f);
  }

  /** What is still to hand over. */
  get reste(): number {
    return this.qte - this.livree;
  }

  /** The product's name, the invoice's reference and the product's id are required texts. */
  static fromMap(m: JsonMap): HistoriqueLivraisonModel {
    return new HistoriqueLivraisonModel({
      date: dateOf(m, 'date'),
      produit: requireText(m, 'produit'),
      ref: requireText(m, 'ref'),
      qte: amountOf(m, 'qte'),
      livree: amountOf(m, 'livree'),
      operation: optionalText(m, 'operation'),
      produitId: requireText(m, 'produit_id'),
      client: optionalText(m, 'client'),
      telephone: optionalText(m, 'telephone'),
    });
  }

  /**
   * One line per product, in the order each product first comes: the first line's date and name, the summed
   * quantities, the product's id as its operation, and no client, reference or telephone.
   */
  static groupByProduit(lignes: readonly HistoriqueLivraisonModel[]): HistoriqueLivraisonModel[] {
    return groupLines(
      lignes,
      (l) => l.produitId,
      (first, qte, livree) =>
        HistoriqueLivraisonModel.build({
          date: first.date,
          produit: first.produit,
          produitId: first.produitId,
          operation: first.produitId,
          qte,
          livree,
          client: '---',
          ref: '---',
          telephone: '---',
        }),
    );
  }

  /** One line per client (name and telephone), in the order each client first comes, the quantities summed. */
  static groupByClient(lignes: readonly HistoriqueLivraisonModel[]): HistoriqueLivraisonModel[] {
    return groupLines(
      lignes,
      (l) => `${l.client}-${l.telephone}`,
      (first, qte, livree) => HistoriqueLivraisonModel.build({ ...first, qte, livree }),
    );
  }
}

function groupLines(
  lignes: readonly HistoriqueLivraisonModel[],
  key: (l: HistoriqueLivraisonModel) => string,
  make: (first: HistoriqueLivraisonModel, qte: number, livree: number) => HistoriqueLivraisonModel,
): HistoriqueLivraisonModel[] {
  const groups = new Map<string, HistoriqueLivraisonModel[]>();
  for (const l of lignes) groups.set(key(l), [...(groups.get(key(l)) ?? []), l]);
  return [...groups.values()].map((g) =>
    make(
      g[0] as HistoriqueLivraisonModel,
      g.reduce((s, l) => s + l.qte, 0),
      g.reduce((s, l) => s + l.livree, 0),
    ),
  );
}
