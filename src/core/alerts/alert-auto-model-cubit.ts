import { clock } from '../../platform';
import { api, errorText, seg, type Query } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import type { AlertAutoIO } from '../models/alert-auto-config';
import { StoreModel } from '../models/store-model';
import { CompareDateTable, currentMonth, type DateRange } from '../records/compare-date-table';
import { readList } from '../records/record-list';
import { decodeList, decodeObject } from '../records/record-read';
import { Cubit } from '../state/cubit';
import { CubitState, type StateChanges } from '../state/cubit-state';
import { LoadGate, ServerSearch } from '../state/list-holder';
import { AlerteAutoModel, AlertAutoStats } from './alerte-auto-model';

export class AlertAutoModelCubitState extends CubitState<AlertAutoModelCubitState> {
  readonly loading: boolean = true;
  readonly range: DateRange = currentMonth(clock().now());
  readonly alertes: readonly AlerteAutoModel[] = [];
  /** No filter: both directions. */
  readonly io: AlertAutoIO | undefined = undefined;
  readonly stats: AlertAutoStats = new AlertAutoStats();
  /** The figures could not be had: the overview says so rather than showing zeros. */
  readonly statsFailed: boolean = false;
  /** A one-shot request to bring the user to the history. */
  readonly showHistory: boolean = false;
}

/** The alert history and the credit figures, shared by the communication pages. */
export class AlertAutoModelCubit extends Cubit<AlertAutoModelCubitState> {
  readonly route = new AlerteAutoModel().route;
  private readonly gate = new LoadGate();
  private readonly statsGate = new LoadGate();
  private readonly search = new ServerSearch((text) => void this.load({ query: text }));

  constructor() {
    super(new AlertAutoModelCubitState());
    void this.loadStat();
  }

  /** The pages publish the filter, the period and the history request through a copy. */
  change(changes: StateChanges<AlertAutoModelCubitState>): void {
    this.emit(this.state.copyWith(changes));
  }

  /** Loads the history under the filters; the reply of a load overtaken by a newer one is dropped. */
  async load({ query }: { query?: string } = {}): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const q: Query = {};
    if (this.state.io !== undefined) q['io'] = this.state.io;
    if (query !== undefined) q['query'] = query;
    const { start, end } = new CompareDateTable(this.state.range).args;
    q['start'] = start;
    q['end'] = end;
    let alertes: AlerteAutoModel[] = [];
    try {
      const res = await api().request({ method: 'GET', path: `/${this.route}`, query: q });
      if (res.status === 200)
        alertes = readList(decodeList(res.body), (m) => AlerteAutoModel.fromMap(m), 'ERROR');
      else await writeLogFile('ERROR', res.body);
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
    }
    if (!latest()) return;
    this.emit(this.state.copyWith({ loading: false, alertes }));
  }

  /** Loads the credit figures of the server's current month. */
  async loadStat(): Promise<void> {
    const latest = this.statsGate.open();
    this.emit(this.state.copyWith({ loading: true }));
    let stats: AlertAutoStats | undefined;
    try {
      const res = await api().request({
        method: 'GET',
        path: `/${this.route}/stats/${seg(StoreModel.current.id)}`,
      });
      if (res.status === 200) stats = AlertAutoStats.fromMap(decodeObject(res.body));
    } catch {
      stats = undefined;
    }
    if (!latest()) return;
    this.emit(
      this.state.copyWith({ loading: false, stats: stats ?? new AlertAutoStats(), statsFailed: !stats }),
    );
  }

  /** Every change of the search box; searches once the typing pauses, for more than 2 letters or none. */
  onQueryChanged(text: string): void {
    this.search.schedule(text);
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}
