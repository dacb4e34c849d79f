/*
 * Holds the stock lines of one product for a screen to draw. Building the holder starts the first
 * load by itself; each load asks the product for its stock and puts the answer in the state as a
 * whole new list.
 */
import { Cubit, CubitState, LoadGate } from '../../core';
import type { ProduitModel } from '../models/produit-model';
import type { StockInventaire } from '../models/stock-inventaire';

export class StockInventaireCubitState extends CubitState<StockInventaireCubitState> {
  readonly stocks: readonly StockInventaire[] = [];
  /** Fixed for the life of the holder. */
  readonly produit: ProduitModel;

  constructor(produit: ProduitModel) {
    super();
    this.produit = produit;
  }

  static initial(produit: ProduitModel): StockInventaireCubitState {
    return new StockInventaireCubitState(produit);
  }
}

/** The stock of one product at every location. */
export class StockInventaireCubit extends Cubit<StockInventaireCubitState> {
  private readonly gate = new LoadGate();

  constructor(produit: ProduitModel) {
    super(StockInventaireCubitState.initial(produit));
    void this.load();
  }

  async load(): Promise<void> {
    // Opened before the wait and asked after it: an answer overtaken by a later load is dropped
    // instead of replacing the newer one.
    const latest = this.gate.open();
    const stocks = await this.state.produit.getStockInfos();
    if (latest()) this.emit(this.state.copyWith({ stocks }));
  }
}
