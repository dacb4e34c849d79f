import {
  CubitState,
  RecordListCubit,
  listQuery,
  newId,
  requestOk,
  type LocationModel,
  type Query,
  type TauxSource,
} from '../../core';
import { TauxEchangeModel } from '../models/taux-echange-model';

export class TauxEchangeModelCubitState extends CubitState<TauxEchangeModelCubitState> {
  readonly loading: boolean = false;
  /** All the store's rates, in the server's order. */
  readonly taux: readonly TauxEchangeModel[] = [];
}

/** The store's exchange rates, held for the whole shell. */
export class TauxEchangeModelCubit
  extends RecordListCubit<TauxEchangeModel, TauxEchangeModelCubitState>
  implements TauxSource<TauxEchangeModel>
{
  constructor() {
    super(new TauxEchangeModelCubitState(), { records: TauxEchangeModel, field: 'taux' });
    void this.loadTaux();
  }

  protected override query(): Query {
    return listQuery();
  }

  emptyTaux(): TauxEchangeModel {
    return new TauxEchangeModel();
  }

  async loadTaux(): Promise<void> {
    await this.load();
  }

  /** Saves a new or changed rate; a rate of 0 or below would price every sale at nothing, so it is refused. */
  async add(taux: TauxEchangeModel): Promise<boolean> {
    if (!(taux.taux > 0)) return false;
    this.emit(this.state.copyWith({ loading: true }));
    const ok = await taux.add();
    void this.loadTaux();
    return ok;
  }

  /**
   * What a copy to `location` takes of the selected rates, and what it leaves out: a rate of the location
   * itself, and one whose quote currency the location already has (or that an earlier selected rate gives it),
   * since a location holds one rate per currency.
   */
  copies(
    taux: readonly TauxEchangeModel[],
    location: LocationModel,
  ): { copied: TauxEchangeModel[]; skipped: TauxEchangeModel[] } {
    const held = new Set(this.state.taux.filter((r) => r.agence === location.id).map((r) => r.deviseB));
    const copied: TauxEchangeModel[] = [];
    const skipped: TauxEchangeModel[] = [];
    for (const r of taux) {
      if (r.agence === location.id || held.has(r.deviseB)) {
        skipped.push(r);
        continue;
      }
      held.add(r.deviseB);
      copied.push(r);
    }
    return { copied, skipped };
  }

  /**
   * Copies rates to another location, each as a new record of that location, leaving out what `copies` leaves
   * out; nothing left to copy posts nothing.
   */
  async addMany(taux: readonly TauxEchangeModel[], location: LocationModel): Promise<boolean> {
    const { copied } = this.copies(taux, location);
    if (copied.length === 0) return true;
    this.emit(this.state.copyWith({ loading: true }));
    const copies = copied.map((r) =>
      TauxEchangeModel.build({
        id: newId(),
        deviseA: r.deviseA,
        deviseB: r.deviseB,
        taux: r.taux,
        date: r.date,
        agence: location.id,
      }).toMap(),
    );
    const body = JSON.stringify(copies);
    if (await requestOk({ method: 'POST', path: '/taux/many', body }, { refused: 'ERROR' })) {
      void this.loadTaux();
      return true;
    }
    this.emit(this.state.copyWith({ loading: false }));
    return false;
  }
}
