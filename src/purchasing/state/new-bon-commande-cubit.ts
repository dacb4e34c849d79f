import { Cubit, CubitState, getReference, requestOk } from '../../core';
import type { BonCommandeModel, LigneBonCommandeModel } from '../models/bon-commande-model';

export class NewBonCommandeCubitState extends CubitState<NewBonCommandeCubitState> {
  /** The next reference proposed by the server. */
  readonly ref: string = '';
  readonly loading: boolean = false;
}

/** The restocking request page's proposed reference and the sending of the new purchase order. */
export class NewBonCommandeCubit extends Cubit<NewBonCommandeCubitState> {
  constructor() {
    super(new NewBonCommandeCubitState());
    void this.loadRef();
  }

  async loadRef(): Promise<void> {
    const ref = await getReference('bonCommande');
    this.emit(this.state.copyWith({ ref }));
  }

  /** Sends the order with its lines; the same order and lines sent again are booked once. */
  async addBon(bon: BonCommandeModel, lignes: readonly LigneBonCommandeModel[]): Promise<boolean> {
    if (lignes.length === 0) return false;
    this.emit(this.state.copyWith({ loading: true }));
    const ok = await requestOk(
      {
        method: 'POST',
        path: `/${bon.route}`,
        body: JSON.stringify({ bon: bon.toMap(), lignes: lignes.map((l) => l.toMap()) }),
      },
      { refused: 'SAVE Expedition' },
    );
    if (!ok) this.emit(this.state.copyWith({ loading: false }));
    return ok;
  }
}
