import {
  Cubit,
  CubitState,
  LoadGate,
  LocationModel,
  RecordReadError,
  SearchDebounce,
  api,
  decodeObject,
  errorText,
  flagText,
  intOf,
  isJsonMap,
  logger,
  writeLogFile,
  type ApiRequest,
  type JsonMap,
} from '../../core';
import { ProduitModel } from '../models/produit-model';

export const PRODUITS_PAGE_SIZE = 30;
const SEARCH_PAUSE_MS = 600;

export class ListProduitState extends CubitState<ListProduitState> {
  readonly loading: boolean = false;
  /** The search text of the last load. */
  readonly query: string = '';
  /** The products of the current page, in the order of the reply. */
  readonly produits: readonly ProduitModel[] = [];
  /** The ticked products, in the order they were ticked, one per id, from any page. */
  readonly selected: readonly ProduitModel[] = [];
  readonly page: number = 1;
  readonly limit: number = PRODUITS_PAGE_SIZE;
  readonly total: number = 0;
  readonly pages: number = 0;
  readonly location: LocationModel;
  /** The last load was refused or its reply did not read: the list shows what it had before. */
  readonly failed: boolean = false;

  constructor(location: LocationModel) {
    super();
    this.location = location;
  }

  static initial(location: LocationModel): ListProduitState {
    return new ListProduitState(location);
  }
}

export interface LoadProduitsArgs {
  /** Lists another location for this one load; the state's location stays. */
  location?: LocationModel;
  page?: number;
  query?: string;
  /** Starts again from page 1 with an empty list while the load runs. */
  refresh?: boolean;
}

/** A page reply: its products and its totals; anything else is refused whole. */
function readPage(body: string): { produits: ProduitModel[]; total: number; pages: number } {
  const reply = decodeObject(body);
  const data = reply['data'];
  const pagination = reply['pagination'];
  if (!Array.isArray(data)) throw new RecordReadError('the reply has no "data" list');
  if (!isJsonMap(pagination)) throw new RecordReadError('the reply has no "pagination"');
  const produits = data.map((item: unknown) => {
    if (!isJsonMap(item)) throw new RecordReadError('a product is not a JSON object');
    const p = ProduitModel.fromMap(item);
    if (p.id === '') throw new RecordReadError('a product has no "id"');
    return p;
  });
  return { produits, total: intOf(pagination, 'total'), pages: intOf(pagination, 'pages') };
}

/**
 * The paged product list of a location, 30 a page, searched on the server; also the catalogue operations that
 * act on it. The latest load wins: the reply of a load overtaken by another is dropped.
 */
export class ListProduitCubit extends Cubit<ListProduitState> {
  readonly endpoint = 'produits';
  /** Asks for every product of the store rather than those of the location. */
  readonly all: boolean;
  private readonly gate = new LoadGate();
  private readonly typing = new SearchDebounce(SEARCH_PAUSE_MS, (text) => {
    if (text === '' || text.trim().length > 2) void this.loadProduits({ query: text });
  });

  constructor(location: LocationModel, { all = false }: { all?: boolean } = {}) {
    super(ListProduitState.initial(location));
    this.all = all;
    void this.loadProduits({ refresh: true });
  }

  /**
   * Loads one page. A search lists the whole store when the holder was made so, or when the connected
   * location's setting says so for searches.
   */
  async loadProduits({
    location,
    page = 1,
    query = '',
    refresh = false,
  }: LoadProduitsArgs = {}): Promise<void> {
    const latest = this.gate.open();
    const all = this.all || (query !== '' && LocationModel.current.config.showAllProduitInSearchResult);
    this.emit(
      this.state.copyWith({
        loading: true,
        query,
        ...(refresh ? { page: 1, produits: [] } : { page }),
      }),
    );
    const request: ApiRequest = {
      method: 'GET',
      path: `/${this.endpoint}`,
      query: {
        page: this.state.page,
        limit: PRODUITS_PAGE_SIZE,
        query,
        byDate: 'false',
        ...(location ?? this.state.location).up,
        all: flagText(all),
      },
    };
    let body: string;
    try {
      const res = await api().request(request);
      if (!latest()) return;
      if (res.status !== 200) {
        await writeLogFile('Error load produits', res.body);
        if (latest()) this.emit(this.state.copyWith({ loading: false, failed: true }));
        return;
      }
      body = res.body;
    } catch (e) {
      if (!latest()) return;
      logger.trace(`ERROR : ${errorText(e)}, ${e instanceof Error ? (e.stack ?? '') : ''}`);
      this.emit(this.state.copyWith({ loading: false, failed: true }));
      return;
    }
    try {
      const { produits, total, pages } = readPage(body);
      this.emit(this.state.copyWith({ loading: false, failed: false, produits, total, pages }));
    } catch (e) {
      void writeLogFile('Error load produits', errorText(e));
      this.emit(this.state.copyWith({ loading: false, failed: true }));
    }
  }

  /** Page 1 of the whole list again, emptied while it loads. */
  refresh(): Promise<void> {
    return this.loadProduits({ refresh: true });
  }

  /** Every change of a bound search box: the search runs once the typing pauses, from 3 characters or empty. */
  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  changeLocation(location: LocationModel): void {
    this.emit(this.state.copyWith({ location }));
    void this.loadProduits();
  }

  /** Another page of the same search. */
  changePage(page: number): Promise<void> {
    void this.loadProduits({ page, query: this.state.query });
    return Promise.resolve();
  }

  isSelected(produit: ProduitModel): boolean {
    return this.state.selected.some((p) => p.id === produit.id);
  }

  selectProduit(produit: ProduitModel): void {
    const selected = this.isSelected(produit)
      ? this.state.selected.filter((p) => p.id !== produit.id)
      : [...this.state.selected, produit];
    this.emit(this.state.copyWith({ selected }));
  }

  removeSelected(): void {
    this.emit(this.state.copyWith({ selected: [] }));
  }

  /** Saves a new or changed product; the list reloads once the server took it. */
  async add(produit: ProduitModel): Promise<boolean> {
    try {
      const res = await api().request({
        method: 'POST',
        path: `/${this.endpoint}`,
        body: JSON.stringify(produit.toMap()),
      });
      if (res.status !== 200) {
        await writeLogFile('ERROR', res.body);
        return false;
      }
      void this.loadProduits();
      return true;
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      return false;
    }
  }

  /** Deletes the products; the list starts again from page 1 once the server took it. */
  async delete(produits: readonly ProduitModel[]): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    if (produits.length === 0) {
      await writeLogFile('Remove produit', 'No produit dans la liste');
      this.emit(this.state.copyWith({ loading: false }));
      return false;
    }
    try {
      const res = await api().request({
        method: 'DELETE',
        path: `/${this.endpoint}`,
        body: JSON.stringify(produits.map((p) => p.id)),
      });
      this.emit(this.state.copyWith({ loading: false }));
      if (res.status !== 200) {
        await writeLogFile('Remove produits', res.body);
        return false;
      }
      void this.refresh();
      return true;
    } catch (e) {
      await writeLogFile('Delete produit', errorText(e));
      this.emit(this.state.copyWith({ loading: false }));
      return false;
    }
  }

  /** Assigns the products, or with `all` every product of the store, to the list's location. */
  async addAffectations(produits: readonly ProduitModel[], all: boolean): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const body: JsonMap = {
      ...this.state.location.up,
      produits: produits.map((p) => p.id),
      all: flagText(all),
    };
    try {
      const res = await api().request({
        method: 'POST',
        path: '/affectations-produits',
        body: JSON.stringify(body),
      });
      this.emit(this.state.copyWith({ loading: false }));
      if (res.status !== 200) {
        await writeLogFile('ERROR', res.body);
        return false;
      }
      void this.loadProduits();
      return true;
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      this.emit(this.state.copyWith({ loading: false }));
      return false;
    }
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
