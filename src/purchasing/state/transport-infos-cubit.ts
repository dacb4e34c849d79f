import { CubitState, RecordListCubit } from '../../core';
import { TransportInfosModel } from '../models/transport-infos-model';

export class TransportInfosCubitState extends CubitState<TransportInfosCubitState> {
  readonly loading: boolean = true;
  readonly trans: readonly TransportInfosModel[] = [];

  static readonly intial = new TransportInfosCubitState();
}

/** The store's transporters, loaded when the holder is created; a failed load keeps them as they were. */
export class TransportInfosCubit extends RecordListCubit<TransportInfosModel, TransportInfosCubitState> {
  constructor() {
    super(TransportInfosCubitState.intial, {
      records: TransportInfosModel,
      field: 'trans',
      keepOnFailure: true,
    });
    void this.load();
  }

  /** Saves a new or edited transporter; once saved the list loads again, without waiting for it. */
  async insert(trans: TransportInfosModel): Promise<boolean> {
    if (!(await trans.add())) return false;
    void this.load();
    return true;
  }
}
