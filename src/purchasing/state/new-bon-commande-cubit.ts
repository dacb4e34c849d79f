import { Cubit, CubitState, FormWrites, decodeList, getReference, seg, type Booking } from '../../core';
import type { BonCommandeModel, LigneBonCommandeModel } from '../models/bon-commande-model';

export class NewBonCommandeCubitState extends CubitState<NewBonCommandeCubitState> {
  /** The next reference proposed by the server. */
  readonly ref: string = '';
  readonly loading: boolean = false;
}

/** The restocking request page's proposed reference and the sending of the new purchase order. */
export class NewBonCommandeCubit extends Cubit<NewBonCommandeCubitState> {
  private readonly writes = new FormWrites();

  constructor() {
    super(new NewBonCommandeCubitState());
    void this.loadRef();
  }

  async loadRef(): Promise<void> {
    const ref = await getReference('bonCommande');
    this.emit(this.state.copyWith({ ref }));
  }

  /**
   * Books the order with its lines once by its id (none without lines). A lost reply is settled by reading the
   * order's lines back: any line there is the order booked.
   */
  async addBon(
    bon: BonCommandeModel,
    lignes: readonly LigneBonCommandeModel[],
  ): Promise<Booking | undefined> {
    if (lignes.length === 0) return undefined;
    this.emit(this.state.copyWith({ loading: true }));
    const booked = await this.writes.book(bon.id, {
      method: 'POST',
      path: `/${bon.route}`,
      body: JSON.stringify({ bon: bon.toMap(), lignes: lignes.map((l) => l.toMap()) }),
      check: { path: `/${bon.route}/lignes/${seg(bon.id)}`, booked: (body) => decodeList(body).length > 0 },
      title: 'SAVE Expedition',
    });
    if (booked.kind !== 'saved') this.emit(this.state.copyWith({ loading: false }));
    return booked;
  }
}
