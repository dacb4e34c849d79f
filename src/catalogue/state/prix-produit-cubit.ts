import { Cubit, CubitState, LoadGate, type LocationModel } from '../../core';
import { PrixModel } from '../models/prix-model';
import type { ProduitModel } from '../models/produit-model';
import { insertForLocations, loadForProduit } from './produit-records';

export class PrixProduitCubitState extends CubitState<PrixProduitCubitState> {
  readonly loading: boolean = true;
  readonly produit: ProduitModel;
  /** The bands, in the order of the reply. */
  readonly prix: readonly PrixModel[] = [];
  readonly location: LocationModel;

  constructor(location: LocationModel, produit: ProduitModel) {
    super();
    this.location = location;
    this.produit = produit;
  }

  static initial(location: LocationModel, produit: ProduitModel): PrixProduitCubitState {
    return new PrixProduitCubitState(location, produit);
  }
}

/** The price bands of one product at one location, created and deleted (a band is never edited). */
export class PrixProduitCubit extends Cubit<PrixProduitCubitState> {
  readonly route = 'prix_produit';
  private readonly gate = new LoadGate();

  constructor(location: LocationModel, produit: ProduitModel) {
    super(PrixProduitCubitState.initial(location, produit));
    void this.load();
  }

  /** A failed load keeps the bands shown. */
  async load(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const prix = await loadForProduit(this.route, this.state.produit.id, this.state.location, (m) =>
      PrixModel.fromMap(m),
    );
    if (!latest()) return;
    this.emit(this.state.copyWith({ loading: false, ...(prix ? { prix } : {}) }));
  }

  async insert(prix: PrixModel, all: boolean, locations: readonly LocationModel[]): Promise<boolean> {
    const ok = await insertForLocations(this.route, prix.toMap(), all, locations);
    if (ok) void this.load();
    return ok;
  }

  /** The list loads again whatever the answer. */
  async delete(prix: PrixModel): Promise<boolean> {
    const ok = await prix.delete();
    void this.load();
    return ok;
  }
}
