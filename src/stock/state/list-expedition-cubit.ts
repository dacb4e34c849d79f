import {
  Cubit,
  CubitState,
  LoadGate,
  LocationModel,
  Nullable,
  OrvatError,
  ServerSearch,
  FormWrites,
  bookHeld,
  bookingFailureText,
  decodeList,
  decodeObject,
  fetchOutcome,
  getReference,
  mapList,
  recordCheck,
  seg,
  type Booking,
  type NotBooked,
  type Query,
} from '../../core';
import { clock } from '../../platform';
import { ExpeditionModel, LigneExpeditionModel, type ExpeditionType } from '../models/expedition-model';
import { replyCode } from './list-inventaire-cubit';

/** A received quantity being entered for one line. */
export interface ReceptionEntry {
  readonly ligne: LigneExpeditionModel;
  readonly qte: number;
}

export class ListExpeditionCubitState extends CubitState<ListExpeditionCubitState> {
  readonly loading: boolean = true;
  readonly loadLignes: boolean = false;
  /** None lists both directions. */
  readonly type?: ExpeditionType = 'reception';
  readonly expeditions: readonly ExpeditionModel[] = [];
  readonly lignes: readonly LigneExpeditionModel[] = [];
  readonly selected?: ExpeditionModel;
  readonly location: LocationModel;
  readonly isReceptionning: boolean = false;
  /** By line id, in the order of the lines. */
  readonly receptions: ReadonlyMap<string, ReceptionEntry> = new Map();
  /** The search of the box, kept for every reload until the box is cleared. */
  readonly query: string = '';
  /** The last load got no list: the page says so. */
  readonly failed: boolean = false;

  constructor(location: LocationModel) {
    super();
    this.location = location;
  }
}

/** Why a write was not booked, as the screens of a code show it: the refusal's code, else what is known. */
function bookingError(b: NotBooked): OrvatError {
  if (b.kind !== 'refused') return new OrvatError(bookingFailureText(b));
  try {
    return OrvatError.byCode(replyCode(b.reply ?? ''));
  } catch {
    return new OrvatError();
  }
}

const nullable = <T>(v: T | undefined): Nullable<T> => new Nullable(v);

/** Whether the expedition read back received each line as this reception says; not when it cannot be read. */
function sameReception(expedition: string, sent: readonly { id: string; qte: number }[]): boolean {
  try {
    const recu = new Map(ExpeditionModel.fromMap(decodeObject(expedition)).lignes.map((l) => [l.id, l.recu]));
    return sent.every((r) => recu.get(r.id) === r.qte);
  } catch {
    return false;
  }
}

/** The expeditions of one location, the selected one's lines, and recording what arrived. */
export class ListExpeditionCubit extends Cubit<ListExpeditionCubitState> {
  readonly route = new ExpeditionModel().route;
  private readonly gate = new LoadGate();
  private readonly lignesGate = new LoadGate();
  private readonly search = new ServerSearch((query) => void this.loadData(query));

  constructor(location: LocationModel) {
    super(new ListExpeditionCubitState(location));
    void this.loadData('');
  }

  /** Replaces the state as the page's own transitions do (reception mode, one quantity, another location). */
  replace(next: ListExpeditionCubitState): void {
    this.emit(next);
  }

  private listQuery(): Query {
    const q: Query = { query: this.state.query, ...this.state.location.up };
    if (this.state.type !== undefined) q['type'] = this.state.type;
    q['dest'] = 'agence';
    return q;
  }

  /** Loads the list under the search given (kept for the later reloads); a superseded reply is dropped. */
  async loadData(query?: string): Promise<void> {
    if (query !== undefined) this.emit(this.state.copyWith({ query }));
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const outcome = await fetchOutcome(
      { method: 'GET', path: `/${this.route}`, query: this.listQuery() },
      (body) => mapList(decodeList(body), this.route, (m) => ExpeditionModel.fromMap(m)),
      { refused: 'ERROR', failed: 'ERROR' },
    );
    if (!latest()) return;
    this.emit(
      this.state.copyWith({
        loading: false,
        expeditions: outcome.ok ? outcome.value : [],
        failed: !outcome.ok,
      }),
    );
  }

  onQueryChanged(text: string): void {
    this.search.schedule(text);
  }

  /** Lists another location: nothing of the former one stays shown, a reception under way ends. */
  changeLocation(location: LocationModel): void {
    this.lignesGate.open();
    this.emit(
      this.state.copyWith({
        location,
        selected: nullable<ExpeditionModel>(undefined),
        expeditions: [],
        lignes: [],
        loadLignes: false,
        receptions: new Map(),
        isReceptionning: false,
      }),
    );
    void this.loadData();
  }

  /** Another direction deselects the expedition: a reception under way ends, what was entered with it. */
  selectType(type: ExpeditionType | undefined): void {
    this.emit(
      this.state.copyWith({
        expeditions: [],
        type: nullable(type),
        selected: nullable<ExpeditionModel>(undefined),
        isReceptionning: false,
        receptions: new Map(),
      }),
    );
    void this.loadData();
  }

  async selectExp(exp: ExpeditionModel): Promise<void> {
    const latest = this.lignesGate.open();
    this.emit(this.state.copyWith({ selected: nullable(exp), loadLignes: true }));
    const lignes = await LigneExpeditionModel.getLignes(exp.id);
    if (!latest()) return;
    const receptions = new Map(lignes.map((l) => [l.id, { ligne: l, qte: l.qte }]));
    this.emit(this.state.copyWith({ loadLignes: false, lignes, receptions }));
  }

  /** Deselects the expedition; lines still loading for it are dropped. */
  closeSelected(): void {
    this.lignesGate.open();
    this.emit(
      this.state.copyWith({
        selected: nullable<ExpeditionModel>(undefined),
        isReceptionning: false,
        lignes: [],
        loadLignes: false,
        receptions: new Map(),
      }),
    );
  }

  /**
   * Posts what arrived; every line must carry a received quantity other than 0. None when it is booked now;
   * the booking when the server already held a reception of it (another window): `firstVersion` when that one
   * holds other quantities, which stand.
   */
  async reception(): Promise<OrvatError | Extract<Booking, { kind: 'saved' }> | undefined> {
    const selected = this.state.selected;
    const body = [...this.state.receptions].map(([id, r]) => ({ id, qte: r.qte })).filter((r) => r.qte !== 0);
    if (!selected || body.length === 0 || body.length !== this.state.lignes.length)
      return OrvatError.byCode(1001);
    // received once: a reception whose reply was lost, or one made meanwhile in another window, is done
    const booked = await bookHeld({
      method: 'POST',
      path: `/${this.route}/reception/${seg(selected.id)}`,
      body: JSON.stringify(body),
      check: recordCheck(`/${this.route}/${seg(selected.id)}`, selected.id, (m) => m['recu'] === 1),
    });
    if (booked.kind !== 'saved') return bookingError(booked);
    selected.recu = true;
    selected.reception = clock().now();
    this.emit(this.state.copyWith({ selected: nullable(selected) }));
    await this.loadData();
    if (booked.held !== true) return undefined;
    return sameReception(booked.body, body) ? booked : { ...booked, firstVersion: true };
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}

/** The transporter chosen for an expedition (a saved transporter record), of which the expedition keeps the id. */
export interface ExpeditionTransport {
  readonly id: string;
  readonly chauffeur: string;
  readonly imatriculation: string;
  /** The kind of vehicle, by its name. */
  readonly type: string;
}

export class NewExpeditionState extends CubitState<NewExpeditionState> {
  readonly loading: boolean = false;
  /** The reference the server proposes. */
  readonly ref: string = '';
  readonly trans?: ExpeditionTransport;
}

/** The reference, the transporter and the saving of a new expedition. */
export class NewExpeditionCubit extends Cubit<NewExpeditionState> {
  private readonly writes = new FormWrites();

  constructor() {
    super(new NewExpeditionState());
    void this.loadRef();
  }

  async loadRef(): Promise<void> {
    const ref = await getReference('expedition');
    this.emit(this.state.copyWith({ ref }));
  }

  setTrans(trans: ExpeditionTransport | undefined): void {
    this.emit(this.state.copyWith({ trans: nullable(trans) }));
  }

  /**
   * Books the expedition with its lines once by its id: an expedition that has no line is not sent (none). A
   * lost reply is settled by reading the expedition back.
   */
  async addExpedition(
    exp: ExpeditionModel,
    lignes: readonly LigneExpeditionModel[],
  ): Promise<Booking | undefined> {
    if (lignes.length === 0) return undefined;
    this.emit(this.state.copyWith({ loading: true }));
    const booked = await this.writes.book(exp.id, {
      method: 'POST',
      path: `/${exp.route}`,
      body: JSON.stringify({ exp: exp.toMap(), lignes: lignes.map((l) => l.toMap()) }),
      check: recordCheck(`/${exp.route}/${seg(exp.id)}`, exp.id),
      title: 'SAVE Expedition',
    });
    this.emit(this.state.copyWith({ loading: false }));
    return booked;
  }
}
