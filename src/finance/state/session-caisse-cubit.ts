import {
  CompareDateTable,
  CubitState,
  DateTimeExtension,
  LocationModel,
  RecordListCubit,
  type CashSessionHolder,
  type DateRange,
  type Query,
  type SessionUserCubit,
  type Booking,
} from '../../core';
import { clock } from '../../platform';
import { SessionCaisseModel, SessionCaisseModelStatus } from '../models/session-caisse-model';

export class SessionCaisseCubitState extends CubitState<SessionCaisseCubitState> {
  readonly loading: boolean = true;
  /** The sessions of the period, in the order of the reply. */
  readonly sessions: readonly SessionCaisseModel[] = [];
  readonly range: DateRange = DateTimeExtension.getMonth(clock().now());
  /** The current session of the location as last fetched: the one the dialogs edit. */
  readonly current: SessionCaisseModel = new SessionCaisseModel();

  static initial(): SessionCaisseCubitState {
    return new SessionCaisseCubitState();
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
export class SessionCaisseCubit
  extends RecordListCubit<SessionCaisseModel, SessionCaisseCubitState>
  implements CashSessionHolder
{
  private readonly session: SessionUserCubit;
  /** The location of the latest list load. */
  private location: LocationModel;

  constructor(session: SessionUserCubit) {
    super(SessionCaisseCubitState.initial(), {
      records: SessionCaisseModel,
      field: 'sessions',
      titles: { refused: 'ERROR', failed: 'ERROR' },
      keepOnFailure: true,
    });
    this.session = session;
    this.location = sessionLocation(session);
    void this.load(this.location);
    void this.loadCurrent(session);
  }

  protected override query(): Query {
    return { ...this.location.up, ...new CompareDateTable(this.state.range).args };
  }

  /** Fetches the sessions of the state's period at the location; a failure keeps the previous list. */
  override load(location: LocationModel = this.location): Promise<boolean> {
    this.location = location;
    return super.load();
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
      this.emit(this.state.copyWith({ loading: false }));
      return;
    }
    await session.updateSessionCaisse(found ?? SessionCaisseModel.emptyFor(location));
    this.emit(this.state.copyWith(found ? { loading: false, current: found } : { loading: false }));
  }

  /** Saves the session (opens or closes it); once saved, the current session and the list are reloaded. */
  async add(session: SessionCaisseModel, sessionUser: SessionUserCubit): Promise<Booking> {
    this.emit(this.state.copyWith({ loading: true }));
    // after a lost reply the session is read back: booked once it has the status this save gives it
    const booked = await session.book((m) => SessionCaisseModelStatus.parse(m['status']) === session.status);
    this.emit(this.state.copyWith({ loading: false }));
    if (booked.kind === 'saved') {
      void this.loadCurrent(sessionUser);
      void this.load(sessionLocation(sessionUser));
    }
    return booked;
  }

  /** A new period for the list, then its sessions at the location (the connected one unless given). */
  async changeRange(
    range: DateRange,
    location: LocationModel = sessionLocation(this.session),
  ): Promise<void> {
    this.emit(this.state.copyWith({ loading: false, range }));
    await this.load(location);
  }

  /** A new opening date for the current session (the opening dialog). */
  changeDate(date: Date): void {
    const current = this.state.current.copy();
    current.date = date;
    this.emit(this.state.copyWith({ loading: false, current }));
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
    this.emit(this.state.copyWith({ loading: false, current: session }));
  }
}
