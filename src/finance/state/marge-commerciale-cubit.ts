import {
  Cubit,
  CubitState,
  LoadGate,
  LocationModel,
  searchable,
  ServerSearch,
  type DateRange,
} from '../../core';
import { clock } from '../../platform';
import { MargeCommercialeModel } from '../models/marge-commerciale-model';

export class MargeCommercialeCubitState extends CubitState<MargeCommercialeCubitState> {
  readonly loading: boolean = true;
  /** The location whose margin is shown: the page's own, the session's is not changed. */
  readonly location: LocationModel;
  readonly range: DateRange;
  readonly marges: readonly MargeCommercialeModel[] = [];
  /** Number of lines according to the server. */
  readonly lignes: number = 0;
  readonly totalAchat: number = 0;
  readonly totalVentes: number = 0;
  readonly totalMarge: number = 0;

  constructor(location: LocationModel, now: Date) {
    super();
    this.location = location;
    this.range = { start: now, end: now };
  }

  static initial(): MargeCommercialeCubitState {
    return new MargeCommercialeCubitState(LocationModel.current, clock().now());
  }
}

/** The commercial margin page's lines and totals for a period at a location. */
export class MargeCommercialeCubit extends Cubit<MargeCommercialeCubitState> {
  private readonly gate = new LoadGate();
  private readonly statGate = new LoadGate();
  private readonly typing = new ServerSearch((text) => void this.load(text));

  constructor() {
    super(MargeCommercialeCubitState.initial());
    void this.load();
    void this.loadStat();
  }

  /** A new period or location; then the screen reloads. */
  change(changes: { range?: DateRange; location?: LocationModel }): void {
    this.emit(this.state.copyWith(changes));
  }

  /** The lines of the period; only the search box gives a search text, every other reload lists them all. */
  async load(query?: string): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const s = this.state;
    const marges = await MargeCommercialeModel.getMarges(false, s.location, query, s.range);
    if (latest()) this.emit(this.state.copyWith({ marges, loading: false }));
  }

  /** The period's totals, whatever is searched. */
  async loadStat(): Promise<void> {
    const latest = this.statGate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const s = this.state;
    const stats = await MargeCommercialeModel.getMargesStats(s.location, s.range);
    if (!latest()) return;
    this.emit(
      this.state.copyWith({
        lignes: stats.lignes,
        totalAchat: stats.totalPa,
        totalVentes: stats.totalPv,
        totalMarge: stats.totalPv - stats.totalPa,
        loading: false,
      }),
    );
  }

  /** Every change of the search box: a text of three characters or more, or none, loads once typing pauses. */
  onQueryChanged(text: string): void {
    this.typing.cancel();
    if (searchable(text)) this.typing.schedule(text);
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
