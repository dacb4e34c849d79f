import {
  api,
  Cubit,
  CubitState,
  decodeList,
  errorText,
  LoadGate,
  readList,
  requestOk,
  SearchDebounce,
  UserModel,
  writeLogFile,
  type Nullable,
} from '../../core';

export class BUserCubitState extends CubitState<BUserCubitState> {
  /** The operators of the last successful load, in reply order. */
  readonly users: readonly UserModel[] = [];
  readonly isLoading: boolean = true;
  /** The operator selected in the table. */
  readonly user: UserModel | undefined = undefined;
  /** The last load failed: the list shown is the one before it. */
  readonly failed: boolean = false;
}

/** The operator search waits for a pause in the typing, shorter than the store screens'. */
export const OPERATOR_SEARCH_MS = 400;

/** The console's operators, searched on the server. */
export class BUserCubit extends Cubit<BUserCubitState> {
  private readonly gate = new LoadGate();
  private readonly search = new SearchDebounce(OPERATOR_SEARCH_MS, (query) => void this.load({ query }));

  constructor() {
    super(new BUserCubitState());
    void this.load();
  }

  /** Loads the operators matching the text; the reply of a load overtaken by a newer one is dropped. */
  async load({ query }: { query?: string } = {}): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const res = await api().request({
        method: 'GET',
        path: '/backoffice/users',
        query: { query: query ?? null },
        timeoutMs: 30_000,
      });
      if (!latest()) return;
      if (res.status !== 200) {
        await writeLogFile('ERROR', res.body);
        if (latest()) this.emit(this.state.copyWith({ isLoading: false, failed: true }));
        return;
      }
      const users = readList(decodeList(res.body), (m) => UserModel.fromMap(m), 'ERROR');
      this.emit(this.state.copyWith({ users, isLoading: false, failed: false }));
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      if (latest()) this.emit(this.state.copyWith({ isLoading: false, failed: true }));
    }
  }

  /** Every change of the search box: any text is searched, the empty one too, once the typing pauses. */
  onQueryChanged(text: string): void {
    this.search.schedule(text);
  }

  select(user: Nullable<UserModel>): void {
    this.emit(this.state.copyWith({ user }));
  }

  /**
   * Creates or edits an operator; once saved the whole list loads again. An edit carries no password: the
   * server keeps the one set, and passwords change only through their own path.
   */
  async save(user: UserModel): Promise<boolean> {
    const { password, ...fields } = user.toMap();
    const body = password === '' ? fields : { ...fields, password };
    const ok = await requestOk(
      { method: 'POST', path: '/backoffice/users', body: JSON.stringify(body), timeoutMs: 30_000 },
      { refused: 'ERROR' },
    );
    if (ok) void this.load();
    return ok;
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}
