import {
  CompareDateTable,
  Cubit,
  CubitState,
  DateTimeExtension,
  LoadGate,
  ServerSearch,
  decodeObject,
  fetchOutcome,
  intOf,
  mapList,
  type DateRange,
  type JsonMap,
  type LocationModel,
  type Query,
} from '../../core';
import { clock } from '../../platform';
import { FicheStockLigneModel, FicheStockStats } from '../models/fiche-stock-ligne-model';

/** The periods a stock sheet offers, in months back from now. */
export const MONTH_CHOICES = [1, 2, 3, 6, 12, 24] as const;

/** The last n months: from the 1st of the month n − 1 months back, at 00:00, to now. */
export function monthsPeriod(n: number, now: Date = clock().now()): DateRange {
  return { start: new Date(now.getFullYear(), now.getMonth() - (n - 1), 1), end: now };
}

/** A sheet whose request has not answered by then is given up. */
export const SHEET_TIMEOUT_MS = 30_000;

export class FicheStockCubitState extends CubitState<FicheStockCubitState> {
  readonly loading: boolean = true;
  readonly loadStats: boolean = true;
  /** The value view: price and value instead of the movements. */
  readonly ficheStock: boolean = false;
  /** The search box's text, as typed. */
  readonly query: string = '';
  /** The search sent, with every reload until the box is searched again. */
  readonly searched: string = '';
  readonly lignes: readonly FicheStockLigneModel[] = [];
  readonly stats: FicheStockStats = FicheStockStats.empty;
  readonly location: LocationModel;
  readonly range: DateRange;
  /** Counted from 1. */
  readonly page: number = 1;
  readonly total: number = 0;
  readonly pages: number = 0;
  /** The last load was refused: the sheet says so rather than showing no products. */
  readonly failed: boolean = false;

  constructor(location: LocationModel, now: Date) {
    super();
    this.location = location;
    this.range = DateTimeExtension.getMonth(now);
  }

  static initial(location: LocationModel, now: Date = clock().now()): FicheStockCubitState {
    return new FicheStockCubitState(location, now);
  }
}

/** A page of the sheet: its rows, each strict (one that does not read fails the page), and its counts. */
export function readFicheStockPage(body: string) {
  const m = decodeObject(body);
  return {
    lignes: mapList(m['produits'], 'produits', (l: JsonMap) => FicheStockLigneModel.fromMap(l)),
    total: intOf(m, 'total'),
    pages: intOf(m, 'pages'),
  };
}

export const readFicheStockStats = (body: string) => FicheStockStats.fromMap(decodeObject(body));

/** The request keys of a location's sheet: the location's, then the page and the period. */
export function ficheQuery(
  s: { location: LocationModel; range: DateRange },
  query: string,
  page: number,
): Query {
  return {
    query: query === '' ? null : query,
    ...s.location.up,
    page,
    ...new CompareDateTable(s.range).args,
  };
}

/**
 * The stock sheet of every product of one location over a period, and the location's totals. The search is
 * kept on every reload; a change of page size, period or location starts again from page 1; the reply of a
 * load overtaken by a newer one is dropped.
 */
export class FicheStockCubit extends Cubit<FicheStockCubitState> {
  readonly route = 'stock';
  private readonly gate = new LoadGate();
  private readonly statsGate = new LoadGate();
  private readonly search = new ServerSearch((text) => {
    this.emit(this.state.copyWith({ searched: text, page: 1 }));
    void this.load();
  });

  constructor(location: LocationModel) {
    super(FicheStockCubitState.initial(location));
    void this.load();
    void this.loadStats();
  }

  /**
   * Reads the current page. A refusal empties the table and says so; a failure keeps the rows shown. With
   * `query`, that search is sent from now on.
   */
  async load({ query }: { query?: string } = {}): Promise<void> {
    if (query !== undefined) this.emit(this.state.copyWith({ query, searched: query }));
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const s = this.state;
    const outcome = await fetchOutcome(
      {
        method: 'GET',
        path: `/${this.route}/fiche`,
        query: ficheQuery(s, s.searched, s.page),
        timeoutMs: SHEET_TIMEOUT_MS,
      },
      readFicheStockPage,
      { refused: 'ERROR', failed: 'ERROR' },
    );
    if (!latest()) return;
    if (outcome.ok) this.emit(this.state.copyWith({ ...outcome.value, loading: false, failed: false }));
    else if (outcome.status !== undefined)
      this.emit(this.state.copyWith({ lignes: [], loading: false, failed: true }));
    else this.emit(this.state.copyWith({ loading: false }));
  }

  /** Reads the location's product count and stock value; a failure keeps the previous ones. */
  async loadStats(): Promise<void> {
    const latest = this.statsGate.open();
    this.emit(this.state.copyWith({ loadStats: true }));
    const outcome = await fetchOutcome(
      {
        method: 'GET',
        path: `/${this.route}/fiche-stats`,
        query: { ...this.state.location.up },
        timeoutMs: SHEET_TIMEOUT_MS,
      },
      readFicheStockStats,
      { refused: 'ERROR', failed: 'ERROR' },
    );
    if (!latest()) return;
    this.emit(
      this.state.copyWith(outcome.ok ? { stats: outcome.value, loadStats: false } : { loadStats: false }),
    );
  }

  /** The search box's text: shown at once, searched 600 ms after the last change. */
  onQueryChanged(text: string): void {
    this.emit(this.state.copyWith({ query: text }));
    this.search.schedule(text);
  }

  /** The value view or the movements: the rows hold both, nothing is asked. */
  toggleValeur(): void {
    this.emit(this.state.copyWith({ ficheStock: !this.state.ficheStock }));
  }

  changePage(page: number): Promise<void> {
    this.emit(this.state.copyWith({ page }));
    return this.load();
  }

  changeRange(range: DateRange): Promise<void> {
    this.emit(this.state.copyWith({ range, page: 1 }));
    return this.load();
  }

  /** Another location: its rows and its totals. */
  async changeLocation(location: LocationModel): Promise<void> {
    this.emit(this.state.copyWith({ location, page: 1, loading: true }));
    await Promise.all([this.load(), this.loadStats()]);
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}
