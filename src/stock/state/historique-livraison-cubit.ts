import {
  Cubit,
  CubitState,
  LoadGate,
  Nullable,
  ServerSearch,
  decodeList,
  fetchOutcome,
  mapList,
  seg,
  type LocationModel,
  type Query,
} from '../../core';
import { HistoriqueLivraisonModel } from '../models/historique-livraison-model';

export class HistoriqueLivraisonCubitState extends CubitState<HistoriqueLivraisonCubitState> {
  readonly loading: boolean = true;
  /** The lines shown: one per invoice line, or one per product when grouped. */
  readonly historique: readonly HistoriqueLivraisonModel[] = [];
  readonly location: LocationModel;
  /** One line per product. */
  readonly group: boolean = false;
  /** The last load got no list: the page says so rather than "nothing to withdraw". */
  readonly failed: boolean = false;
  /** The search of the box, sent with every load once the box was used. */
  readonly query: string | undefined = undefined;

  constructor(location: LocationModel) {
    super();
    this.location = location;
  }

  static initial(location: LocationModel): HistoriqueLivraisonCubitState {
    return new HistoriqueLivraisonCubitState(location);
  }
}

/** The goods sold at a location to be collected later, with what is left to hand over. */
export class HistoriqueLivraisonCubit extends Cubit<HistoriqueLivraisonCubitState> {
  readonly route = 'livraison-facture';
  private readonly gate = new LoadGate();
  private readonly search = new ServerSearch((query) => void this.load({ query }));

  constructor(location: LocationModel) {
    super(HistoriqueLivraisonCubitState.initial(location));
    void this.load();
  }

  private query(): Query {
    const s = this.state;
    return { query: s.query ?? null, ...s.location.up };
  }

  /** Loads the lines under the kept search (or the one given); grouped by product when the state says so. */
  async load({ query }: { query?: string } = {}): Promise<void> {
    if (query !== undefined) this.emit(this.state.copyWith({ query: new Nullable(query) }));
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true, failed: false }));
    const outcome = await fetchOutcome(
      {
        method: 'GET',
        path: `/${this.route}/historique/${seg(this.state.location.id)}`,
        query: this.query(),
      },
      (body) => mapList(decodeList(body), this.route, (m) => HistoriqueLivraisonModel.fromMap(m)),
      { refused: 'ERROR', failed: 'ERROR' },
    );
    if (!latest()) return;
    if (!outcome.ok) {
      this.emit(this.state.copyWith({ loading: false, historique: [], failed: true }));
      return;
    }
    const historique = this.state.group
      ? HistoriqueLivraisonModel.groupByProduit(outcome.value)
      : outcome.value;
    this.emit(this.state.copyWith({ loading: false, historique }));
  }

  changeLocation(location: LocationModel): Promise<void> {
    this.emit(this.state.copyWith({ location }));
    return this.load();
  }

  toggleGroup(): Promise<void> {
    this.emit(this.state.copyWith({ group: !this.state.group }));
    return this.load();
  }

  /** The search box's text: searched 600 ms after the last change, when longer than two characters or empty. */
  onQueryChanged(text: string): void {
    this.search.schedule(text);
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}
