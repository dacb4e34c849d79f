import {
  CompareDateTable,
  Cubit,
  CubitState,
  DateTimeExtension,
  LoadGate,
  Nullable,
  SearchDebounce,
  decodeObject,
  fetchOutcome,
  getReference,
  intOf,
  amountOf,
  mapList,
  FormWrites,
  recordCheck,
  seg,
  type Booking,
  type DateRange,
  type JsonMap,
  type LocationModel,
  type Query,
  type StateChanges,
} from '../../core';
import type { LotModel, OperationStockMouvement, ProduitModel } from '../../catalogue';
import { clock } from '../../platform';
import { MouvementStockModel } from '../models/mouvement-stock-model';
import type { OperationStockType } from '../models/operation-stock-type';

export class MouvementStockCubitState extends CubitState<MouvementStockCubitState> {
  readonly location: LocationModel;
  readonly selected: ProduitModel | undefined = undefined;
  readonly selectedLot: LotModel | undefined = undefined;
  /** None: every origin. */
  readonly type: OperationStockType | undefined = 'normal';
  /** None: both directions. */
  readonly mouvement: OperationStockMouvement | undefined = 'entree';
  readonly range: DateRange;
  /** Counted from 1. */
  readonly page: number = 1;
  readonly total: number = 0;
  readonly pages: number = 0;
  readonly lignes: readonly MouvementStockModel[] = [];
  readonly qteEntree: number = 0;
  readonly qteSortie: number = 0;
  readonly totalEntree: number = 0;
  readonly totalSortie: number = 0;
  readonly loading: boolean = false;
  /** The last history read got no page: the page says so rather than "no movement". */
  readonly failed: boolean = false;
  /** The reference proposed for a new stock entry. */
  readonly ref: string = '';
  /** The search of the history, sent with every load; none until the search box is used. */
  readonly query: string | undefined = undefined;

  constructor(location: LocationModel, now: Date) {
    super();
    this.location = location;
    this.range = DateTimeExtension.getMonth(now);
  }

  static initial(location: LocationModel, now: Date = clock().now()): MouvementStockCubitState {
    return new MouvementStockCubitState(location, now);
  }
}

/** What a screen may change of the history's filters. */
export type MouvementStockFilters = Pick<
  StateChanges<MouvementStockCubitState>,
  'location' | 'selected' | 'selectedLot' | 'type' | 'mouvement' | 'range' | 'query'
>;

const SEARCH_PAUSE_MS = 600;

/** A history reply: its lines, each strict (one that does not read fails the reply), and its totals. */
function readHistory(body: string) {
  const m = decodeObject(body);
  return {
    lignes: mapList(m['lignes'], 'lignes', (l: JsonMap) => MouvementStockModel.fromMap(l)),
    total: intOf(m, 'total'),
    pages: intOf(m, 'pages'),
    qteEntree: amountOf(m, 'qteEntree'),
    qteSortie: amountOf(m, 'qteSortie'),
    totalEntree: amountOf(m, 'totalEntree'),
    totalSortie: amountOf(m, 'totalSortie'),
  };
}

/** What a refused history shows: no line, and no totals of another filter under them. */
const REFUSED = {
  lignes: [],
  page: 1,
  total: 0,
  pages: 0,
  qteEntree: 0,
  qteSortie: 0,
  totalEntree: 0,
  totalSortie: 0,
} as const;
/** A write that has not answered by then is given up; its id makes a retry safe. */
const WRITE_TIMEOUT_MS = 30_000;
/** What the server says of a correction worked out from a movement that was corrected since. */
const CHANGED_MEANWHILE = 'modifié entre-temps';

/**
 * The movement history of one location with its totals, and the saving of manual stock entries. One holder
 * serves every page of the stock frame.
 */
export class MouvementStockCubit extends Cubit<MouvementStockCubitState> {
  readonly route = 'stock';
  private readonly gate = new LoadGate();
  private readonly writes = new FormWrites();
  private readonly typing = new SearchDebounce(SEARCH_PAUSE_MS, (text) => {
    // the text goes out as typed; one or two characters, or blanks alone, search nothing
    if (text === '' || text.trim().length > 2) {
      this.emit(this.state.copyWith({ query: new Nullable(text), page: 1 }));
      void this.load();
    }
  });

  constructor(location: LocationModel) {
    super(MouvementStockCubitState.initial(location));
    void this.loadRef();
  }

  /** The next stock-entry reference; an empty text when the server refuses. */
  async loadRef(): Promise<void> {
    const ref = await getReference('entreeStock');
    this.emit(this.state.copyWith({ ref }));
  }

  /** Changes filters without reading the history (the entry page's location and direction); back to page 1. */
  setFilters(changes: MouvementStockFilters): void {
    this.emit(this.state.copyWith({ ...changes, page: 1 }));
  }

  /** Changes filters and reads the history again from its first page. */
  changeFilters(changes: MouvementStockFilters): Promise<void> {
    this.setFilters(changes);
    return this.load();
  }

  /** The history's request, keys in the server's order; without a search the key goes alone. */
  private historyQuery(): Query {
    const s = this.state;
    const q: Query = { query: s.query ?? null, page: s.page };
    if (s.selected) q['produit'] = s.selected.id;
    if (s.selectedLot) q['lot'] = s.selectedLot.id;
    Object.assign(q, s.location.up);
    if (s.mouvement !== undefined) q['mv'] = s.mouvement;
    if (s.type !== undefined) q['type'] = s.type;
    Object.assign(q, new CompareDateTable(s.range).args);
    return q;
  }

  /**
   * Reads one page of the history under the current filters and search. A refusal empties the table and its
   * totals; a failure keeps what was shown. The reply of a load overtaken by a newer one is dropped.
   */
  async load(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true, failed: false }));
    const outcome = await fetchOutcome(
      { method: 'GET', path: `/${this.route}/historique`, query: this.historyQuery() },
      readHistory,
      { refused: 'ERROR', failed: 'ERROR' },
    );
    if (!latest()) return;
    if (outcome.ok) this.emit(this.state.copyWith({ ...outcome.value, loading: false }));
    else if (outcome.status !== undefined)
      this.emit(this.state.copyWith({ ...REFUSED, loading: false, failed: true }));
    else this.emit(this.state.copyWith({ loading: false, failed: true }));
  }

  /** The search box's text: searched 600 ms after the last change, when longer than two characters or empty. */
  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  changePage(page: number): Promise<void> {
    this.emit(this.state.copyWith({ page }));
    return this.load();
  }

  /**
   * Saves a batch of stock lines in one request, booked whole or not at all. Each line carries its own id, so
   * the same batch sent again after a lost reply is booked once; a lost reply is settled by reading back the
   * batch's first line. None for an empty batch.
   */
  async add(lignes: readonly JsonMap[]): Promise<Booking | undefined> {
    const id = lignes[0]?.['id'];
    if (typeof id !== 'string') return undefined;
    this.emit(this.state.copyWith({ loading: true }));
    const booked = await this.writes.book(id, {
      method: 'POST',
      path: '/entree_stock',
      body: JSON.stringify(lignes),
      timeoutMs: WRITE_TIMEOUT_MS,
      check: recordCheck(`/entree_stock/${seg(id)}`, id),
      title: 'SAVE MOUVEMENT',
    });
    this.emit(this.state.copyWith({ loading: false }));
    return booked;
  }

  /**
   * Sends the correction of one movement under the correction's own id; once booked, the history reads again in
   * the background. 'changed' when the movement was corrected meanwhile (another window): the history is read
   * again, so that the movement can be taken anew.
   */
  async updateOperation(correction: JsonMap): Promise<Booking | 'changed'> {
    const id = typeof correction['correction'] === 'string' ? correction['correction'] : '';
    const booked = await this.writes.book(id, {
      method: 'POST',
      path: `/${this.route}/update`,
      body: JSON.stringify(correction),
      timeoutMs: WRITE_TIMEOUT_MS,
      check: recordCheck(`/${this.route}/update/${seg(id)}`, id),
    });
    if (booked.kind === 'saved') void this.load();
    else if (
      booked.kind === 'refused' &&
      booked.status === 409 &&
      (booked.reply ?? '').includes(CHANGED_MEANWHILE)
    ) {
      await this.load();
      return 'changed';
    }
    return booked;
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
