import {
  DBTable,
  DeviseModel,
  StoreModel,
  amountOf,
  dateOf,
  optionalText,
  requireText,
  textOf,
  type JsonMap,
  type TauxRecord,
} from '../../core';
import { clock } from '../../platform';

export interface TauxEchangeFields {
  agence: string;
  date: Date;
  deviseA: DeviseModel;
  deviseB: DeviseModel;
  id: string;
  taux: number;
}

/** How many units of the sale currency one unit of the store's currency is worth at a location. */
export class TauxEchangeModel extends DBTable implements TauxRecord {
  deviseA: DeviseModel;
  deviseB: DeviseModel;
  agence = '';
  taux = 1;
  date: Date = clock().now();
  /** Filled by the server on reading; never sent. */
  agenceNom = '';

  /** Without fields, the rate used where none is recorded: 1, from the store's currency to itself, empty id. */
  constructor(p?: TauxEchangeFields) {
    super(p?.id ?? '');
    if (p) {
      this.deviseA = p.deviseA;
      this.deviseB = p.deviseB;
      this.agence = p.agence;
      this.taux = p.taux;
      this.date = p.date;
    } else {
      const devise = StoreModel.current.config.defaultDevise;
      this.deviseA = devise;
      this.deviseB = devise;
    }
  }

  static build(p: TauxEchangeFields): TauxEchangeModel {
    return new TauxEchangeModel(p);
  }

  get route(): string {
    return 'taux';
  }

  static fromMap(m: JsonMap): TauxEchangeModel {
    const r = TauxEchangeModel.build({
      id: textOf(m['id']),
      deviseA: DeviseModel.parse(m['deviseA']),
      deviseB: DeviseModel.parse(m['deviseB']),
      agence: requireText(m, 'agence'),
      date: dateOf(m, 'date'),
      taux: amountOf(m, 'taux'),
    });
    r.agenceNom = optionalText(m, 'agence_nom');
    return r;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      deviseA: this.deviseA,
      deviseB: this.deviseB,
      taux: this.taux,
      date: this.date.getTime(),
      agence: this.agence,
    };
  }
}
