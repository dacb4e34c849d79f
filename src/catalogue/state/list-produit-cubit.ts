import {
  Cubit,
  CubitState,
  LoadGate,
  LocationModel,
  RecordReadError,
  ServerSearch,
  fetchPage,
  flagText,
  requestOk,
  sendAndReload,
  writeLogFile,
  type JsonMap,
  type RecordSource,
} from '../../core';
import { ProduitModel } from '../models/produit-model';

export const PRODUITS_PAGE_SIZE = 30;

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

/** The products of a page, each read strictly: a product without id refuses the page whole. */
const produitPages: RecordSource<ProduitModel> = {
  route: 'produits',
  fromMap: (m) => {
    const p = ProduitModel.fromMap(m);
    if (p.id === '') throw new RecordReadError('a product has no "id"');
    return p;
  },
  titles: { refused: 'Error load produits', failed: 'Error load produits', item: 'Error load produits' },
};

/**
 * The paged product list of a location, 30 a page, searched on the server; also the catalogue operations that
 * act on it. The latest load wins: the reply of a load overtaken by another is dropped.
 */
export class ListProduitCubit extends Cubit<ListProduitState> {
  readonly endpoint = 'produits';
  /** Asks for every product of the store rather than those of the location. */
  readonly all: boolean;
  private readonly gate = new LoadGate();
  private readonly typing = new ServerSearch((text) => void this.loadProduits({ query: text }));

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
    const reply = await fetchPage(
      produitPages,
      {
        page: this.state.page,
        limit: PRODUITS_PAGE_SIZE,
        query,
        byDate: 'false',
        ...(location ?? this.state.location).up,
        all: flagText(all),
      },
      { totalsRequired: true },
    );
    if (!latest()) return;
    this.emit(
      reply
        ? this.state.copyWith({
            loading: false,
            failed: false,
            produits: reply.items,
            total: reply.total,
            pages: reply.pages,
          })
        : this.state.copyWith({ loading: false, failed: true }),
    );
  }

  /** Page 1 of the whole list again, emptied while it loads. */
  refresh(): Promise<void> {
    return this.loadProduits({ refresh: true });
  }

  /** Every change of a bound search box: the search runs once the typing pauses, from 3 characters or empty. */
  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  /**
   * Empties the search of a box that was emptied: a search still waiting for the pause in the typing is dropped
   * (a scanned code typed into the box is never searched), and a list left on an earlier search loads again
   * whole, unless `reload` is false, which only forgets its text.
   */
  clearQuery({ reload = true }: { reload?: boolean } = {}): void {
    this.typing.cancel();
    if (this.state.query === '') return;
    if (reload) void this.loadProduits({ query: '' });
    else this.emit(this.state.copyWith({ query: '' }));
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
  add(produit: ProduitModel): Promise<boolean> {
    return sendAndReload(
      { method: 'POST', path: `/${this.endpoint}`, body: JSON.stringify(produit.toMap()) },
      { refused: 'ERROR' },
      () => this.loadProduits(),
    );
  }

  /** Deletes the products; the list starts again from page 1 once the server took it. */
  async delete(produits: readonly ProduitModel[]): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    if (produits.length === 0) {
      await writeLogFile('Remove produit', 'No produit dans la liste');
      this.emit(this.state.copyWith({ loading: false }));
      return false;
    }
    const ok = await requestOk(
      { method: 'DELETE', path: `/${this.endpoint}`, body: JSON.stringify(produits.map((p) => p.id)) },
      { refused: 'Remove produits', failed: 'Delete produit' },
    );
    this.emit(this.state.copyWith({ loading: false }));
    if (ok) void this.refresh();
    return ok;
  }

  /** Assigns the products, or with `all` every product of the store, to the list's location. */
  async addAffectations(produits: readonly ProduitModel[], all: boolean): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const body: JsonMap = {
      ...this.state.location.up,
      produits: produits.map((p) => p.id),
      all: flagText(all),
    };
    const ok = await requestOk(
      { method: 'POST', path: '/affectations-produits', body: JSON.stringify(body) },
      { refused: 'ERROR' },
    );
    this.emit(this.state.copyWith({ loading: false }));
    if (ok) void this.loadProduits();
    return ok;
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
