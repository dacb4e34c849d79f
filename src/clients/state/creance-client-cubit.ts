import {
  Cubit,
  CubitState,
  ERROR_TITLES,
  fetchReply,
  LoadGate,
  ServerSearch,
  type LocationModel,
} from '../../core';
import { CreanceClientModel, CreanceClientStats, readCreances } from '../models/creance-client-model';

export class CreanceClientCubitState extends CubitState<CreanceClientCubitState> {
  readonly loading: boolean = true;
  readonly creances: readonly CreanceClientModel[] = [];
  readonly stats: CreanceClientStats = CreanceClientStats.empty;
  /** Set after a load that was refused or failed, so that the page tells it rather than "nothing owed". */
  readonly failed: boolean = false;
  readonly location: LocationModel;

  constructor(location: LocationModel) {
    super();
    this.location = location;
  }
}

/** What every client of a location still owes on its credit invoices, with the totals. */
export class CreanceClientCubit extends Cubit<CreanceClientCubitState> {
  private readonly gate = new LoadGate();
  private readonly typing = new ServerSearch((text) => void this.load({ query: text }));
  /** The search of the latest load, which a new attempt asks again. */
  private query: string | undefined;

  constructor(location: LocationModel) {
    super(new CreanceClientCubitState(location));
    void this.load();
  }

  /**
   * A refused or failed load keeps the rows and totals shown and marks the list failed (never "nothing owed");
   * an unreadable row fails it whole.
   */
  async load({ query }: { query?: string } = {}): Promise<void> {
    this.query = query;
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const reply = await fetchReply(
      {
        method: 'GET',
        path: '/creances',
        query: { client: null, query: query ?? null, ...this.state.location.up },
      },
      readCreances,
      ERROR_TITLES,
    );
    if (!latest()) return;
    this.emit(
      reply
        ? this.state.copyWith({ loading: false, creances: reply.creance, stats: reply.stats, failed: false })
        : this.state.copyWith({ loading: false, failed: true }),
    );
  }

  /** Loads again what the latest load asked, after a failure. */
  retry(): Promise<void> {
    return this.load(this.query === undefined ? {} : { query: this.query });
  }

  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
