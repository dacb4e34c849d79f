import { CubitState, FormWrites, RecordListCubit, type Booking } from '../../core';
import { TransportInfosModel } from '../models/transport-infos-model';

export class TransportInfosCubitState extends CubitState<TransportInfosCubitState> {
  readonly loading: boolean = true;
  readonly trans: readonly TransportInfosModel[] = [];

  static readonly intial = new TransportInfosCubitState();
}

/** The store's transporters, loaded when the holder is created; a failed load keeps them as they were. */
export class TransportInfosCubit extends RecordListCubit<TransportInfosModel, TransportInfosCubitState> {
  private readonly writes = new FormWrites();

  constructor() {
    super(TransportInfosCubitState.intial, {
      records: TransportInfosModel,
      field: 'trans',
      keepOnFailure: true,
    });
    void this.load();
  }

  /** Saves a new or edited transporter; once saved the list loads again, without waiting for it. */
  async insert(trans: TransportInfosModel): Promise<Booking> {
    const booked = await trans.save(this.writes);
    if (booked.kind === 'saved') void this.load();
    return booked;
  }
}
