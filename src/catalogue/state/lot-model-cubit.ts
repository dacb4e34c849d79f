import {
  Cubit,
  CubitState,
  ERROR_TITLES,
  LoadGate,
  ServerSearch,
  fetchPage,
  sendAndReload,
  type JsonMap,
  type LocationModel,
  type RecordSource,
} from '../../core';
import { LotModel } from '../models/produit-model';

export class LotModelCubitState extends CubitState<LotModelCubitState> {
  readonly loading: boolean = false;
  /** The lots of the current page. */
  readonly lots: readonly LotModel[] = [];
  readonly location: LocationModel;
  readonly total: number = 0;
  /** The server's page size; never sent. */
  readonly limit: number = 100;
  readonly page: number = 1;
  readonly pages: number = 1;
  /** The search of the list shown: another page or location lists the same search. */
  readonly query: string = '';

  constructor(location: LocationModel) {
    super();
    this.location = location;
  }
}

/** The lots of a page, each read strictly: one that does not read refuses the page whole. */
const lotPages: RecordSource<LotModel> = {
  route: 'lot',
  fromMap: (m) => LotModel.fromMap(m),
  titles: ERROR_TITLES,
};

/**
 * The lots of one location, a page at a time, searched on the server; the stock module's pages and the lot
 * editor share it. The latest load wins: the reply of a load overtaken by another is dropped.
 */
export class LotModelCubit extends Cubit<LotModelCubitState> {
  readonly route = 'lot';
  private readonly gate = new LoadGate();
  private readonly typing = new ServerSearch((text) => void this.load({ query: text }));

  constructor(location: LocationModel) {
    super(new LotModelCubitState(location));
    void this.load();
  }

  /** Loads the state's page for the state's location, of the given search or else of the kept one. */
  async load({ query = this.state.query }: { query?: string } = {}): Promise<void> {
    const latest = this.gate.open();
    const searchChanged = query !== this.state.query;
    this.emit(this.state.copyWith({ loading: true, lots: [], query, ...(searchChanged ? { page: 1 } : {}) }));
    const { location, page } = this.state;
    const reply = await fetchPage(lotPages, { query: query === '' ? null : query, ...location.up, page });
    if (!latest()) return;
    this.emit(
      reply
        ? this.state.copyWith({ loading: false, lots: reply.items, total: reply.total, pages: reply.pages })
        : this.state.copyWith({ loading: false, lots: [] }),
    );
  }

  /** Another page of the same search. */
  chagePage(page: number): void {
    this.emit(this.state.copyWith({ page }));
    void this.load();
  }

  /** The lots of another location, under the same search, from its first page. */
  changeLocation(location: LocationModel): void {
    this.emit(this.state.copyWith({ location, page: 1 }));
    void this.load();
  }

  /** Moves to another location without loading: the editor's stock entry goes there, the next load lists it. */
  setLocation(location: LocationModel): void {
    this.emit(this.state.copyWith({ location }));
  }

  /** Every change of the search box: the search runs once the typing pauses, from 3 characters or empty. */
  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  /**
   * Saves a lot, with a stock entry of `qte` base units at `pa` each at the state's location when both are
   * given; the list loads again once the server took it.
   */
  async add(lot: LotModel, pa: number | null = null, qte: number | null = null): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const body: JsonMap = { ...lot.toMap(), qte, pa, ...this.state.location.up };
    const ok = await sendAndReload(
      { method: 'POST', path: `/${this.route}`, body: JSON.stringify(body) },
      { refused: 'ERROR' },
      () => this.load(),
    );
    if (!ok) this.emit(this.state.copyWith({ loading: false }));
    return ok;
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
