import {
  api,
  cacheValue,
  Cubit,
  CubitState,
  decodeObject,
  deleteCache,
  errorText,
  isTransportFailure,
  onSessionEnded,
  requestOk,
  seg,
  UserModel,
  writeCache,
  writeLogFile,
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

/** Caches the operator record the server sent, without the session token that travels with it. */
async function cacheOperator(m: JsonMap): Promise<UserModel> {
  const { token: _token, ...record } = m;
  const user = UserModel.fromMap(record);
  await UserModel.connect(record);
  return user;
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
    try {
      const res = await api().request({
        method: 'GET',
        path: `/${this.routePrefix}/users/me`,
        timeoutMs: 15_000,
      });
      if (res.status === 200) {
        const user = await cacheOperator(decodeObject(res.body));
        this.emit(this.state.copyWith({ user, check: 'checked' }));
        return;
      }
      await writeLogFile('ERROR', res.body);
      if (res.status === 401 || res.status === 403) await this.logout();
      else this.emit(this.state.copyWith({ check: 'unreachable' }));
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      this.emit(this.state.copyWith({ check: isTransportFailure(e) ? 'unreachable' : 'checked' }));
    }
  }

  async login(email: string, password: string): Promise<boolean> {
    try {
      const res = await api().request({
        method: 'POST',
        path: `/${this.routePrefix}/users/login`,
        body: JSON.stringify({ email, password }),
        timeoutMs: 30_000,
      });
      if (res.status !== 200) {
        await writeLogFile('ERROR', res.body);
        return false;
      }
      const reply = decodeObject(res.body);
      const token = reply['token'];
      if (typeof token === 'string' && token !== '') await writeCache('token', token);
      const user = await cacheOperator(reply);
      this.emit(this.state.copyWith({ user, check: 'checked' }));
      return true;
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      return false;
    }
  }

  /** Signs out: the operator and its token leave the cache (theme, language and environment stay). */
  async logout(): Promise<void> {
    const token = cacheValue('token');
    if (token !== '') {
      void requestOk(
        {
          method: 'POST',
          path: '/users/logout',
          headers: { Authorization: `Bearer ${token}` },
          timeoutMs: 10_000,
        },
        { refused: 'LOGOUT', failed: 'LOGOUT' },
      );
    }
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
