import {
  cacheValue,
  Cubit,
  CubitState,
  decodeObject,
  deleteCache,
  endPendingSessions,
  endSession,
  fetchOutcome,
  fetchReply,
  onSessionEnded,
  requestOk,
  seg,
  UserModel,
  writeCache,
  type JsonMap,
} from '../../core';

/**
 * Where the console stands with a cached operator: not checked yet, being checked with the server, checked (or
 * none cached), or the check got no answer (the console offers to try again).
 */
export type BSessionCheck = 'unchecked' | 'checking' | 'checked' | 'unreachable';

export class BSessionCubitState extends CubitState<BSessionCubitState> {
  /** The operator of the session; empty at the start and after sign-out. */
  readonly user: UserModel = new UserModel();
  readonly check: BSessionCheck = 'unchecked';
}

/** The operator record the server sent, read strictly, without the session token that travels with it. */
function readOperator(body: string): {
  readonly user: UserModel;
  readonly record: JsonMap;
  readonly token: unknown;
} {
  const { token, ...record } = decodeObject(body);
  return { user: UserModel.fromMap(record), record, token };
}

/** The console's session: its operator signs in and out on the console's own paths, apart from the stores. */
export class BSessionCubit extends Cubit<BSessionCubitState> {
  readonly routePrefix = 'backoffice';
  private readonly unlistenEnd: () => void;

  constructor() {
    super(new BSessionCubitState());
    // a session the server ended (expired, or the password changed elsewhere) signs out here too
    this.unlistenEnd = onSessionEnded((token) => {
      if (token === cacheValue('token')) void this.logout();
    });
  }

  /**
   * Checks a cached operator with the server before the console opens on it: the cache is a hint, the session
   * token is the proof. A refused token signs out; no answer leaves the cache for a new try.
   */
  async verify(): Promise<void> {
    if (!UserModel.current.isLogin) {
      this.emit(this.state.copyWith({ check: 'checked' }));
      return;
    }
    if (cacheValue('token') === '') {
      await this.logout();
      return;
    }
    this.emit(this.state.copyWith({ check: 'checking' }));
    const me = await fetchOutcome(
      { method: 'GET', path: `/${this.routePrefix}/users/me`, timeoutMs: 15_000 },
      readOperator,
      { refused: 'ERROR' },
    );
    if (me.ok) {
      await UserModel.connect(me.value.record);
      this.emit(this.state.copyWith({ user: me.value.user, check: 'checked' }));
    } else if (me.status === 401 || me.status === 403) await this.logout();
    // no answer, another refusal or a reply that does not read: the cache stays for a new try
    else this.emit(this.state.copyWith({ check: 'unreachable' }));
  }

  async login(email: string, password: string): Promise<boolean> {
    const reply = await fetchReply(
      {
        method: 'POST',
        path: `/${this.routePrefix}/users/login`,
        body: JSON.stringify({ email, password }),
        timeoutMs: 30_000,
      },
      readOperator,
      { refused: 'ERROR' },
    );
    if (!reply) return false;
    if (typeof reply.token === 'string' && reply.token !== '') await writeCache('token', reply.token);
    await UserModel.connect(reply.record);
    // the server answers again: the sessions signed out while it could not be told end now
    void endPendingSessions();
    this.emit(this.state.copyWith({ user: reply.user, check: 'checked' }));
    return true;
  }

  /** Signs out: the operator and its token leave the cache (theme, language and environment stay). */
  async logout(): Promise<void> {
    void endSession(cacheValue('token'));
    await deleteCache('user');
    await deleteCache('token');
    this.emit(this.state.copyWith({ user: new UserModel(), check: 'checked' }));
  }

  /** Changes the signed-in operator's own password; once done the cached operator no longer has to. */
  async changePassword(password: string): Promise<boolean> {
    const current = UserModel.current;
    const ok = await requestOk(
      {
        method: 'POST',
        path: `/${this.routePrefix}/users/${seg(current.id)}/password`,
        body: JSON.stringify({ password }),
        timeoutMs: 30_000,
      },
      { refused: 'ERROR' },
    );
    if (!ok) return false;
    current.changePassword = false;
    const { password: _password, ...record } = current.toMap();
    await UserModel.connect(record);
    this.emit(this.state.copyWith({ user: UserModel.current }));
    return true;
  }

  override close(): void {
    this.unlistenEnd();
    super.close();
  }
}
