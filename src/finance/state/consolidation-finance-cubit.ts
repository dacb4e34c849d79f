import { Cubit, CubitState, LoadGate, type DateRange } from '../../core';
import { clock } from '../../platform';
import { ConsolidationFinanceModel } from '../models/consolidation-finance-model';

export class ConsolidationFinanceCubitState extends CubitState<ConsolidationFinanceCubitState> {
  readonly loading: boolean = true;
  /** The agencies, each with its counters. */
  readonly lignes: readonly ConsolidationFinanceModel[] = [];
  readonly range: DateRange;

  constructor(now: Date) {
    super();
    this.range = { start: now, end: now };
  }
}

/** The consolidation tree of a period; the page that shows it owns it. */
export class ConsolidationFinanceCubit extends Cubit<ConsolidationFinanceCubitState> {
  private readonly gate = new LoadGate();

  constructor() {
    super(new ConsolidationFinanceCubitState(clock().now()));
    void this.load();
  }

  changeRange(range: DateRange): void {
    this.emit(this.state.copyWith({ range }));
  }

  /** The tree of the state's period; the list is empty when it could not be had. */
  async load(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const lignes = (await ConsolidationFinanceModel.fetch(this.state.range)) ?? [];
    if (latest()) this.emit(this.state.copyWith({ lignes, loading: false }));
  }
}
