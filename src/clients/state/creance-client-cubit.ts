import {
  Cubit,
  CubitState,
  LoadGate,
  SearchDebounce,
  api,
  decodeObject,
  errorText,
  mapList,
  requireMap,
  writeLogFile,
  type LocationModel,
} from '../../core';
import { CreanceClientModel, CreanceClientStats } from '../models/creance-client-model';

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

const SEARCH_PAUSE_MS = 600;

/** What every client of a location still owes on its credit invoices, with the totals. */
export class CreanceClientCubit extends Cubit<CreanceClientCubitState> {
  private readonly gate = new LoadGate();
  private readonly typing = new SearchDebounce(SEARCH_PAUSE_MS, (text) => {
    if (text !== '' && text.trim().length <= 2) return;
    void this.load({ query: text });
  });

  constructor(location: LocationModel) {
    super(new CreanceClientCubitState(location));
    void this.load();
  }

  /** A refused or failed load empties the rows and keeps the last totals; an unreadable row fails it whole. */
  async load({ query }: { query?: string } = {}): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    try {
      const res = await api().request({
        method: 'GET',
        path: '/creances',
        query: { client: null, query: query ?? null, ...this.state.location.up },
      });
      if (!latest()) return;
      if (res.status !== 200) {
        await writeLogFile('ERROR', res.body);
        this.emit(this.state.copyWith({ loading: false, creances: [], failed: true }));
        return;
      }
      const body = decodeObject(res.body);
      const creances = mapList(body['data'], 'data', (m) => CreanceClientModel.fromMap(m));
      const stats = CreanceClientStats.fromMap(requireMap(body, 'stats'));
      this.emit(this.state.copyWith({ loading: false, creances, stats, failed: false }));
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      if (latest()) this.emit(this.state.copyWith({ loading: false, creances: [], failed: true }));
    }
  }

  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
