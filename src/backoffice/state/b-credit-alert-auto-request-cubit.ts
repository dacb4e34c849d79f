import {
  AlerteAutoModel,
  api,
  Cubit,
  CubitState,
  decodeList,
  errorText,
  LoadGate,
  readList,
  requestOk,
  seg,
  writeLogFile,
} from '../../core';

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
    let recharges: AlerteAutoModel[] | undefined;
    try {
      const res = await api().request({
        method: 'GET',
        path: '/alert-auto',
        query: { status: 'waiting' },
        timeoutMs: 30_000,
      });
      if (res.status === 200)
        recharges = readList(decodeList(res.body), (m) => AlerteAutoModel.fromMap(m), 'Get alert-auto');
      else await writeLogFile('Get alert-auto', res.body);
    } catch (e) {
      await writeLogFile('Error : GET alert-auto', errorText(e));
    }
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
