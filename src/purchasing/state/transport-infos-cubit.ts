import { api, Cubit, decodeList, errorText, readList, writeLogFile, type JsonMap } from '../../core';
import { TransportInfosModel } from '../models/transport-infos-model';

export class TransportInfosCubitState {
  readonly loading: boolean;
  readonly trans: readonly TransportInfosModel[];

  constructor(loading: boolean, trans: readonly TransportInfosModel[]) {
    this.loading = loading;
    this.trans = trans;
  }

  static readonly intial = new TransportInfosCubitState(true, []);

  copyWith(
    loading: boolean,
    { trans }: { trans?: readonly TransportInfosModel[] } = {},
  ): TransportInfosCubitState {
    return new TransportInfosCubitState(loading, trans ?? this.trans);
  }
}

/** The store's transporters, loaded when the holder is created. */
export class TransportInfosCubit extends Cubit<TransportInfosCubitState> {
  readonly route = 'transport-infos';
  private seq = 0;

  constructor() {
    super(TransportInfosCubitState.intial);
    void this.load();
  }

  async load(): Promise<void> {
    const tag = ++this.seq;
    this.emit(this.state.copyWith(true));
    let trans: TransportInfosModel[] | undefined;
    try {
      const res = await api().request({ method: 'GET', path: `/${this.route}` });
      if (res.status === 200) {
        trans = readList(
          decodeList(res.body) as JsonMap[],
          (m) => TransportInfosModel.fromMap(m),
          `Get ${this.route}`,
        );
      } else {
        await writeLogFile(`Get ${this.route}`, res.body);
      }
    } catch (e) {
      await writeLogFile(`Error : GET ${this.route}`, errorText(e));
    }
    // a later load owns the state
    if (tag !== this.seq) return;
    this.emit(trans ? this.state.copyWith(false, { trans }) : this.state.copyWith(false));
  }
}
