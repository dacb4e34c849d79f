import {
  AlerteAutoModel,
  Cubit,
  CubitState,
  fetchRecords,
  LoadGate,
  requestOk,
  seg,
  type RecordSource,
} from '../../core';

const WAITING_REQUESTS: RecordSource<AlerteAutoModel> = {
  route: 'alert-auto',
  fromMap: (m) => AlerteAutoModel.fromMap(m),
};

export class BCreditAlertAutoRequestCubitState extends CubitState<BCreditAlertAutoRequestCubitState> {
  readonly loading: boolean = true;
  /** The waiting requests of the last load, in reply order. */
  readonly recharges: readonly AlerteAutoModel[] = [];
  /** The last load failed: the page says so and offers to load again, rather than "no request". */
  readonly failed: boolean = false;
}

/** The stores' requests for alert credit that wait for an operator's answer. */
export class BCreditAlertAutoRequestCubit extends Cubit<BCreditAlertAutoRequestCubitState> {
  private readonly gate = new LoadGate();

  constructor() {
    super(new BCreditAlertAutoRequestCubitState());
    void this.load();
  }

  async load(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true, failed: false }));
    const recharges = await fetchRecords(WAITING_REQUESTS, { status: 'waiting' }, { timeoutMs: 30_000 });
    if (!latest()) return;
    this.emit(
      recharges
        ? this.state.copyWith({ loading: false, recharges })
        : this.state.copyWith({ loading: false, recharges: [], failed: true }),
    );
  }

  /** Confirms the request; once the server took it the list loads again. */
  async accept(id: string): Promise<boolean> {
    const ok = await requestOk(
      { method: 'POST', path: `/alert-auto/valid/${seg(id)}`, timeoutMs: 30_000 },
      { refused: 'ERROR' },
    );
    if (ok) void this.load();
    return ok;
  }

  /** Refuses the request: the server deletes it. */
  async annuler(request: AlerteAutoModel): Promise<boolean> {
    const ok = await request.delete();
    if (ok) void this.load();
    return ok;
  }
}
