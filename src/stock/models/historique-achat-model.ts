import { amountOf, dateOf, intOf, mapList, roundMoney, textForm, type JsonMap } from '../../core';
import { MouvementStockModel } from './mouvement-stock-model';

export interface HistoriqueAchatFields {
  date: Date;
  ref: string;
  /** How many products the purchase holds, as the server counts them. */
  produits: number;
  /** In the store's currency. */
  total: number;
  lignes: readonly MouvementStockModel[];
}

/** One purchase: the stock entries of one reference, as the server groups them; read only. */
export class HistoriqueAchatModel implements HistoriqueAchatFields {
  readonly date: Date;
  readonly ref: string;
  readonly produits: number;
  readonly total: number;
  readonly lignes: readonly MouvementStockModel[];

  private constructor(f: HistoriqueAchatFields) {
    this.date = f.date;
    this.ref = f.ref;
    this.produits = f.produits;
    this.total = f.total;
    this.lignes = f.lignes;
  }

  static build(f: HistoriqueAchatFields): HistoriqueAchatModel {
    return new HistoriqueAchatModel(f);
  }

  /** Lenient with numbers; a purchase without its list of lines, or with a line that does not read, is refused. */
  static fromMap(m: JsonMap): HistoriqueAchatModel {
    return new HistoriqueAchatModel({
      date: dateOf(m, 'date'),
      ref: textForm(m, 'ref'),
      produits: intOf(m, 'produits'),
      total: amountOf(m, 'total'),
      lignes: mapList(m['lignes'], 'lignes', (l) => MouvementStockModel.fromMap(l)),
    });
  }
}

/** A movement line's value at cents: an entry at its price, any other line at its purchase price. */
export const valeurLigne = (l: MouvementStockModel): number => roundMoney(l.valeur);
