import {
  Cubit,
  api,
  errorText,
  newId,
  readList,
  writeLogFile,
  type LocationModel,
  type TauxSource,
} from '../../core';
import { TauxEchangeModel } from '../models/taux-echange-model';

export class TauxEchangeModelCubitState {
  readonly loading: boolean;
  /** All the store's rates, in the server's order. */
  readonly taux: readonly TauxEchangeModel[];

  constructor(loading = false, taux: readonly TauxEchangeModel[] = []) {
    this.loading = loading;
    this.taux = taux;
  }

  copyWith(loading: boolean, p: { taux?: readonly TauxEchangeModel[] } = {}): TauxEchangeModelCubitState {
    return new TauxEchangeModelCubitState(loading, p.taux ?? this.taux);
  }
}

/** The store's exchange rates, held for the whole shell. */
export class TauxEchangeModelCubit
  extends Cubit<TauxEchangeModelCubitState>
  implements TauxSource<TauxEchangeModel>
{
  private loadTag = 0;

  constructor() {
    super(new TauxEchangeModelCubitState());
    void this.loadTaux();
  }

  emptyTaux(): TauxEchangeModel {
    return new TauxEchangeModel();
  }

  async loadTaux(): Promise<void> {
    const tag = ++this.loadTag;
    this.emit(this.state.copyWith(true));
    const maps = await new TauxEchangeModel().data();
    if (tag !== this.loadTag) return;
    const taux = readList(maps, (m) => TauxEchangeModel.fromMap(m), 'Get taux');
    this.emit(this.state.copyWith(false, { taux }));
  }

  /** Saves a new or changed rate; a rate of 0 or below would price every sale at nothing, so it is refused. */
  async add(taux: TauxEchangeModel): Promise<boolean> {
    if (!(taux.taux > 0)) return false;
    this.emit(this.state.copyWith(true));
    const ok = await taux.add();
    void this.loadTaux();
    return ok;
  }

  /** Copies rates to another location, each as a new record of that location. */
  async addMany(taux: readonly TauxEchangeModel[], location: LocationModel): Promise<boolean> {
    this.emit(this.state.copyWith(true));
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
    try {
      const res = await api().request({ method: 'POST', path: '/taux/many', body: JSON.stringify(copies) });
      if (res.status === 200) {
        void this.loadTaux();
        return true;
      }
      await writeLogFile('ERROR', res.body);
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
    }
    this.emit(this.state.copyWith(false));
    return false;
  }
}
