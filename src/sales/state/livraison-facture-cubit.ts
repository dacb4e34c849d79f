import { book, Cubit, CubitState, fetchRecords, listCheck, type Booking } from '../../core';
import type { FactureModel } from '../models/facture-model';
import { LivraisonFactureModel } from '../models/livraison-facture-model';

export class LivraisonFactureCubitState extends CubitState<LivraisonFactureCubitState> {
  readonly loading: boolean = true;
  /**
   * The last load was refused or got no answer: the list is not known, which is not the same as no delivery,
   * so no new delivery may be worked out from it.
   */
  readonly failed: boolean = false;
  readonly facture: FactureModel;
  readonly livraisons: readonly LivraisonFactureModel[] = [];

  constructor(facture: FactureModel) {
    super();
    this.facture = facture;
  }

  static initial(facture: FactureModel): LivraisonFactureCubitState {
    return new LivraisonFactureCubitState(facture);
  }
}

/** The delivery lines of one invoice, loaded at once and again after every save or deletion. */
export class LivraisonFactureCubit extends Cubit<LivraisonFactureCubitState> {
  readonly route = new LivraisonFactureModel().route;

  constructor(facture: FactureModel) {
    super(LivraisonFactureCubitState.initial(facture));
    void this.getRetrait();
  }

  /** Whether a new delivery may be worked out from the list: it is loaded, and was loaded. */
  get known(): boolean {
    return !this.state.loading && !this.state.failed;
  }

  async getRetrait(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    const livraisons = await fetchRecords({
      route: `${this.route}/${encodeURIComponent(this.state.facture.id)}`,
      fromMap: (m) => LivraisonFactureModel.fromMap(m),
      titles: { refused: 'ERROR ', failed: 'ERROR', item: 'ERROR ' },
    });
    this.emit(
      livraisons
        ? this.state.copyWith({ loading: false, failed: false, livraisons })
        : this.state.copyWith({ loading: false, failed: true }),
    );
  }

  /**
   * Posts the new delivery lines under their ids, then reloads; after a lost reply they are looked for among the
   * invoice's deliveries.
   */
  async addRetrait(livraisons: readonly LivraisonFactureModel[]): Promise<Booking> {
    const body = JSON.stringify(livraisons.map((l) => l.toMap()));
    const booked = await book({
      method: 'POST',
      path: `/${this.route}`,
      body,
      check: listCheck(
        `/${this.route}/${encodeURIComponent(this.state.facture.id)}`,
        livraisons.map((l) => l.id),
      ),
    });
    if (booked.kind === 'saved') await this.getRetrait();
    return booked;
  }
}
