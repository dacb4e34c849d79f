import {
  CompareDateTable,
  Cubit,
  DateTimeExtension,
  LocationModel,
  api,
  decodeList,
  errorText,
  readList,
  writeLogFile,
  type CashSessionHolder,
  type DateRange,
  type JsonMap,
  type SessionUserCubit,
} from '../../core';
import { clock } from '../../platform';
import { SessionCaisseModel } from '../models/session-caisse-model';

export class SessionCaisseCubitState {
  readonly loading: boolean;
  /** The sessions of the period, in the order of the reply. */
  readonly sessions: readonly SessionCaisseModel[];
  readonly range: DateRange;
  /** The current session of the location as last fetched: the one the dialogs edit. */
  readonly current: SessionCaisseModel;

  constructor(p: {
    loading: boolean;
    sessions: readonly SessionCaisseModel[];
    range: DateRange;
    current: SessionCaisseModel;
  }) {
    this.loading = p.loading;
    this.sessions = p.sessions;
    this.range = p.range;
    this.current = p.current;
  }

  static initial(): SessionCaisseCubitState {
    return new SessionCaisseCubitState({
      loading: true,
      sessions: [],
      range: DateTimeExtension.getMonth(clock().now()),
      current: new SessionCaisseModel(),
    });
  }

  /** A copy that does not give `loading` ends the loading. */
  copyWith(p: {
    loading?: boolean;
    sessions?: readonly SessionCaisseModel[];
    range?: DateRange;
    current?: SessionCaisseModel;
  }): SessionCaisseCubitState {
    return new SessionCaisseCubitState({
      loading: p.loading ?? false,
      sessions: p.sessions ?? this.sessions,
      range: p.range ?? this.range,
      current: p.current ?? this.current,
    });
  }
}

/** The connected location of the session, or the cached one. */
function sessionLocation(session: SessionUserCubit): LocationModel {
  return session.state.location ?? LocationModel.current;
}

/**
 * The cash-register session of the connected location, handed to the user session where every screen
 * reads it, and the sessions of a period for the closing page.
 */
export class SessionCaisseCubit extends Cubit<SessionCaisseCubitState> implements CashSessionHolder {
  readonly route = 'session-caisse';
  private readonly session: SessionUserCubit;
  private listTag = 0;

  constructor(session: SessionUserCubit) {
    super(SessionCaisseCubitState.initial());
    this.session = session;
    void this.load(sessionLocation(session));
    void this.loadCurrent(session);
  }

  /** Fetches the sessions of the state's period at the location; a failure keeps the previous list. */
  async load(location: LocationModel): Promise<void> {
    const tag = ++this.listTag;
    this.emit(this.state.copyWith({ loading: true }));
    const sessions = await this.fetchList(location);
    if (tag !== this.listTag) return;
    this.emit(this.state.copyWith(sessions ? { sessions } : {}));
  }

  private async fetchList(location: LocationModel): Promise<SessionCaisseModel[] | undefined> {
    try {
      const res = await api().request({
        method: 'GET',
        path: `/${this.route}`,
        query: { ...location.up, ...new CompareDateTable(this.state.range).args },
      });
      if (res.status !== 200) {
        await writeLogFile('ERROR', res.body);
        return undefined;
      }
      return readList(
        decodeList(res.body) as JsonMap[],
        (m) => SessionCaisseModel.fromMap(m),
        `Get ${this.route}`,
      );
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      return undefined;
    }
  }

  /**
   * Fetches the current session of the session's location and hands it to the user session; when none
   * comes back the user session gets the empty session. A reply for a location that is no longer the
   * connected one is dropped.
   */
  async loadCurrent(session: SessionUserCubit): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    const location = sessionLocation(session);
    const found = await SessionCaisseModel.getCurrent(location);
    if (sessionLocation(session).id !== location.id) {
      this.emit(this.state.copyWith({}));
      return;
    }
    await session.updateSessionCaisse(found ?? SessionCaisseModel.emptyFor(location));
    this.emit(this.state.copyWith(found ? { current: found } : {}));
  }

  /** Saves the session (opens or closes it); once saved, the current session and the list are reloaded. */
  async add(session: SessionCaisseModel, sessionUser: SessionUserCubit): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const ok = await session.add();
    this.emit(this.state.copyWith({}));
    if (ok) {
      void this.loadCurrent(sessionUser);
      void this.load(sessionLocation(sessionUser));
    }
    return ok;
  }

  /** A new period for the list, then its sessions. */
  changeRange(range: DateRange): Promise<void> {
    this.emit(this.state.copyWith({ range }));
    return this.load(sessionLocation(this.session));
  }

  /** A new opening date for the current session (the opening dialog). */
  changeDate(date: Date): void {
    const current = this.state.current.copy();
    current.date = date;
    this.emit(this.state.copyWith({ current }));
  }

  // what connecting a location asks of this holder

  startLoading(): void {
    this.emit(this.state.copyWith({ loading: true }));
  }

  fetchCurrent(location: LocationModel): Promise<SessionCaisseModel | undefined> {
    return SessionCaisseModel.getCurrent(location);
  }

  emptyFor(location: LocationModel): SessionCaisseModel {
    return SessionCaisseModel.emptyFor(location);
  }

  showCurrent(session: SessionCaisseModel): void {
    this.emit(this.state.copyWith({ current: session }));
  }
}
