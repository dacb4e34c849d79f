import {
  RecordReadError,
  amountOf,
  dateOf,
  isAbsent,
  isJsonMap,
  jsonObjectText,
  optionalText,
  textForm,
  type JsonMap,
} from '../../core';
import { OperationStockMouvement, ProduitModel } from '../../catalogue';
import { clock } from '../../platform';
import { OperationStockType } from './operation-stock-type';

export interface MouvementStockFields {
  id: string;
  date: Date;
  produit: ProduitModel;
  libelle: string;
  qte: number;
  mouvement: OperationStockMouvement;
  /** "#" marks the opening line of a stock sheet. */
  lot: string;
  prix: number;
  pa: number;
  operation: string;
  /** Id of the line's lot. */
  lotId: string;
}

/** The lot text of a stock sheet's opening line. */
const INIT_LOT = '#';

/** A product the server no longer holds. */
function produitSupprime(): ProduitModel {
  const p = new ProduitModel();
  p.nom = 'Produit supprimé';
  return p;
}

function produitOf(m: JsonMap): ProduitModel {
  const v = m['produit'];
  if (isAbsent(v)) return produitSupprime();
  if (isJsonMap(v)) return ProduitModel.fromMap(v);
  if (typeof v === 'string') return ProduitModel.fromMap(jsonObjectText(m, 'produit'));
  throw new RecordReadError('"produit" is neither an object nor a JSON text');
}

/** A past entry or exit as the server reports it; read only. */
export class MouvementStockModel implements MouvementStockFields {
  readonly id: string;
  readonly date: Date;
  readonly produit: ProduitModel;
  readonly libelle: string;
  readonly qte: number;
  readonly mouvement: OperationStockMouvement;
  readonly lot: string;
  readonly prix: number;
  readonly pa: number;
  readonly operation: string;
  readonly lotId: string;

  private constructor(p: MouvementStockFields) {
    this.id = p.id;
    this.date = p.date;
    this.produit = p.produit;
    this.libelle = p.libelle;
    this.qte = p.qte;
    this.mouvement = p.mouvement;
    this.lot = p.lot;
    this.prix = p.prix;
    this.pa = p.pa;
    this.operation = p.operation;
    this.lotId = p.lotId;
  }

  static build(p: MouvementStockFields): MouvementStockModel {
    return new MouvementStockModel(p);
  }

  /**
   * The opening line "Report" of a product's stock sheet: the stock at the start of the period, worked back
   * from the reference stock (now) through what came in and went out since.
   */
  static getInit(
    produit: ProduitModel,
    entree: number,
    sortie: number,
    stock: number,
    now: Date = clock().now(),
  ): MouvementStockModel {
    return new MouvementStockModel({
      id: '',
      date: now,
      produit,
      libelle: 'Report',
      qte: stock - entree + sortie,
      mouvement: 'entree',
      lot: INIT_LOT,
      prix: 0,
      pa: 0,
      operation: '#',
      lotId: '',
    });
  }

  /** The opening line of a stock sheet. */
  get isInit(): boolean {
    return this.lot === INIT_LOT;
  }

  /** An entry is valued at its price, an exit at its purchase price. */
  get valeur(): number {
    return this.qte * (this.mouvement === 'entree' ? this.prix : this.pa);
  }

  /** Lenient with numbers and absent texts; the line's kind must name a member. */
  static fromMap(m: JsonMap): MouvementStockModel {
    OperationStockType.parse(m['type']);
    const mouvement = m['mouvement'];
    return new MouvementStockModel({
      id: textForm(m, 'id'),
      date: dateOf(m, 'date'),
      produit: produitOf(m),
      libelle: optionalText(m, 'libelle'),
      qte: amountOf(m, 'qte'),
      mouvement: mouvement === undefined ? 'entree' : OperationStockMouvement.parse(mouvement),
      lot: textForm(m, 'lot'),
      prix: amountOf(m, 'prix'),
      pa: amountOf(m, 'pa'),
      operation: optionalText(m, 'operation'),
      lotId: optionalText(m, 'lotId'),
    });
  }
}
