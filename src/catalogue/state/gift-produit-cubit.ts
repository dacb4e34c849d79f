import { Cubit, CubitState, LoadGate, type LocationModel } from '../../core';
import { GiftProduitModel } from '../models/gift-produit-model';
import type { ProduitModel } from '../models/produit-model';
import { insertForLocations, loadForProduit } from './produit-records';

export class GiftProduitCubitState extends CubitState<GiftProduitCubitState> {
  readonly loading: boolean = true;
  readonly produit: ProduitModel;
  /** The promotions, in the order of the reply. */
  readonly gifts: readonly GiftProduitModel[] = [];
  readonly location: LocationModel;

  constructor(location: LocationModel, produit: ProduitModel) {
    super();
    this.location = location;
    this.produit = produit;
  }

  static initial(location: LocationModel, produit: ProduitModel): GiftProduitCubitState {
    return new GiftProduitCubitState(location, produit);
  }
}

/** The gift promotions of one product at one location, created and deleted (a promotion is never edited). */
export class GiftProduitCubit extends Cubit<GiftProduitCubitState> {
  readonly route = 'gift-produit';
  private readonly gate = new LoadGate();

  constructor(location: LocationModel, produit: ProduitModel) {
    super(GiftProduitCubitState.initial(location, produit));
    void this.load();
  }

  /** A failed load keeps the promotions shown. */
  async load(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const gifts = await loadForProduit(this.route, this.state.produit.id, this.state.location, (m) =>
      GiftProduitModel.fromMap(m),
    );
    if (!latest()) return;
    this.emit(this.state.copyWith({ loading: false, ...(gifts ? { gifts } : {}) }));
  }

  async insert(gift: GiftProduitModel, all: boolean, locations: readonly LocationModel[]): Promise<boolean> {
    const ok = await insertForLocations(this.route, gift.toMap(), all, locations);
    if (ok) void this.load();
    return ok;
  }

  /** The list loads again whatever the answer. */
  async delete(gift: GiftProduitModel): Promise<boolean> {
    const ok = await gift.delete();
    void this.load();
    return ok;
  }
}
