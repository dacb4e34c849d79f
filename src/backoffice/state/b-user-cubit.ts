import {
  Cubit,
  CubitState,
  ERROR_TITLES,
  fetchOutcome,
  fetchRecords,
  LoadGate,
  OrvatError,
  refusalMessage,
  SearchDebounce,
  UserModel,
  type Nullable,
  type RecordSource,
} from '../../core';

const OPERATORS: RecordSource<UserModel> = {
  route: 'backoffice/users',
  fromMap: (m) => UserModel.fromMap(m),
  titles: ERROR_TITLES,
};

export class BUserCubitState extends CubitState<BUserCubitState> {
  /** The operators of the last successful load, in reply order. */
  readonly users: readonly UserModel[] = [];
  readonly isLoading: boolean = true;
  /** The operator selected in the table. */
  readonly user: UserModel | undefined = undefined;
  /** The last load failed: the list shown is the one before it. */
  readonly failed: boolean = false;
}

/** What the form says of an operator that was not saved; the server's reason follows when it gives one. */
export const OPERATOR_NOT_SAVED = 'Enregistrement échouée';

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
    const users = await fetchRecords(OPERATORS, { query: query ?? null }, { timeoutMs: 30_000 });
    if (!latest()) return;
    this.emit(
      users
        ? this.state.copyWith({ users, isLoading: false, failed: false })
        : this.state.copyWith({ isLoading: false, failed: true }),
    );
  }

  /** Every change of the search box: any text is searched, the empty one too, once the typing pauses. */
  onQueryChanged(text: string): void {
    this.search.schedule(text);
  }

  select(user: Nullable<UserModel>): void {
    this.emit(this.state.copyWith({ user }));
  }

  /**
   * Creates or edits an operator; once saved (nothing returned) the whole list loads again. A refusal gives the
   * server's reason (an e-mail another operator has), so that the form can say what to change. An edit carries
   * no password: the server keeps the one set, and passwords change only through their own path.
   */
  async save(user: UserModel): Promise<OrvatError | undefined> {
    const { password, ...fields } = user.toMap();
    const body = password === '' ? fields : { ...fields, password };
    const outcome = await fetchOutcome(
      { method: 'POST', path: '/backoffice/users', body: JSON.stringify(body), timeoutMs: 30_000 },
      () => undefined,
      { refused: 'ERROR' },
    );
    if (outcome.ok) {
      void this.load();
      return undefined;
    }
    const reason = outcome.status === undefined ? '' : refusalMessage(outcome.reply, '');
    return new OrvatError(reason === '' ? OPERATOR_NOT_SAVED : `${OPERATOR_NOT_SAVED} : ${reason}`);
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}
