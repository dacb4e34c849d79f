import {
  Cubit,
  CubitState,
  DateTimeExtension,
  LoadGate,
  Nullable,
  LocationModel,
  ServerSearch,
  decodeList,
  fetchOutcome,
  mapList,
  periodQuery,
  type DateRange,
  type Query,
} from '../../core';
import { clock, platform } from '../../platform';
import { HistoriqueAchatModel } from '../models/historique-achat-model';

export class HistoriqueAchatCubitState extends CubitState<HistoriqueAchatCubitState> {
  readonly loading: boolean = true;
  /** The purchases of the period, in the server's order. */
  readonly lignes: readonly HistoriqueAchatModel[] = [];
  readonly range: DateRange;
  readonly location: LocationModel;
  /** The last load got no list: the page says so rather than "no purchase". */
  readonly failed: boolean = false;
  /** The search of the box, sent with every load once the box was used. */
  readonly query: string | undefined = undefined;

  constructor(location: LocationModel, now: Date) {
    super();
    this.location = location;
    this.range = DateTimeExtension.getMonth(now);
  }

  static initial(): HistoriqueAchatCubitState {
    return new HistoriqueAchatCubitState(LocationModel.current, clock().now());
  }
}

/** The purchases of a location over a period, each with its movement lines. */
export class HistoriqueAchatCubit extends Cubit<HistoriqueAchatCubitState> {
  readonly route = 'entree_stock';
  private readonly gate = new LoadGate();
  // every text reloads, whatever its length: a reference is often one or two characters
  private readonly search = new ServerSearch((query) => void this.load({ query }), { anyText: true });

  constructor() {
    super(HistoriqueAchatCubitState.initial());
    void this.load();
  }

  private query(): Query {
    const s = this.state;
    const q: Query = periodQuery(s.range, s.location);
    if (s.query !== undefined) q['query'] = s.query;
    return q;
  }

  /** Loads the purchases under the period, the location and the kept search (or the one given). */
  async load({ query }: { query?: string } = {}): Promise<void> {
    if (query !== undefined) this.emit(this.state.copyWith({ query: new Nullable(query) }));
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true, failed: false }));
    const outcome = await fetchOutcome(
      { method: 'GET', path: `/${this.route}/achat/all`, query: this.query() },
      (body) => mapList(decodeList(body), this.route, (m) => HistoriqueAchatModel.fromMap(m)),
      { refused: null, failed: null },
    );
    if (!latest()) return;
    if (outcome.ok) this.emit(this.state.copyWith({ loading: false, lignes: outcome.value }));
    else {
      platform().console.trace(`ERROR : ${outcome.reply}`);
      this.emit(this.state.copyWith({ loading: false, lignes: [], failed: true }));
    }
  }

  changeRange(range: DateRange): Promise<void> {
    this.emit(this.state.copyWith({ range }));
    return this.load();
  }

  changeLocation(location: LocationModel): Promise<void> {
    this.emit(this.state.copyWith({ location }));
    return this.load();
  }

  /** The search box's text: loaded 600 ms after the last change. */
  onQueryChanged(text: string): void {
    this.search.schedule(text);
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}
