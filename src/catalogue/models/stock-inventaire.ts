import { LocationModel, amountOf, type JsonMap } from '../../core';

/** The stock of one product at one location, in its base unit. */
export class StockInventaire {
  readonly location: LocationModel;
  readonly max: number;

  constructor(location: LocationModel, max: number) {
    this.location = location;
    this.max = max;
  }

  /** One element of a product's stock per location: the location's fields and its "stock_current". */
  static fromMap(m: JsonMap): StockInventaire {
    return new StockInventaire(LocationModel.fromMap(m), amountOf(m, 'stock_current'));
  }
}
