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

  /** Copies rates to another location, each as a new record of that location. */
  async addMany(taux: readonly TauxEchangeModel[], location: LocationModel): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const copies = taux.map((r) =>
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
