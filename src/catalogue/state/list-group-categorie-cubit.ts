import {
  Cubit,
  CubitState,
  DateTimeExtension,
  LoadGate,
  Nullable,
  fetchRecords,
  requestOk,
  sendAndReload,
  type DateRange,
  type RecordSource,
  type StateChanges,
} from '../../core';
import { clock } from '../../platform';
import { CategorieModel } from '../models/categorie-model';

export class ListGroupCategorieState extends CubitState<ListGroupCategorieState> {
  readonly loading: boolean = true;
  /** The period of the sales summaries. */
  readonly range: DateRange;
  readonly groupes: readonly CategorieModel[] = [];
  /** The group whose categories are shown. */
  readonly selected: CategorieModel | undefined = undefined;
  readonly categories: readonly CategorieModel[] = [];
  /** The ids of the ticked categories, in the order they were ticked. */
  readonly selectedIds: readonly string[] = [];

  constructor(range: DateRange) {
    super();
    this.range = range;
  }
}

/** The pseudo group of the categories filed in no group. */
export const SANS_GROUPE_ID = '_empty';

/** The categories of a route: one unreadable record is dropped and logged, the others are shown. */
const categories = (route: string, title: string): RecordSource<CategorieModel> => ({
  route,
  fromMap: (m) => CategorieModel.fromMap(m),
  titles: { refused: title, failed: title, item: title },
});

/**
 * The groups of categories and the categories of the chosen group, with the ticks of a merge. Every change but
 * a tick clears the ticks.
 */
export class ListGroupCategorieCubit extends Cubit<ListGroupCategorieState> {
  readonly groupesPath = 'categories/groupes/all';
  readonly route = 'categories';
  private readonly groupGate = new LoadGate();
  private readonly categoryGate = new LoadGate();

  constructor() {
    super(new ListGroupCategorieState(DateTimeExtension.asRange(clock().now())));
    void this.loadGroupes('');
  }

  /** A new state; the ticks go unless they are what changes. */
  private set(changes: StateChanges<ListGroupCategorieState>): void {
    this.emit(this.state.copyWith({ selectedIds: [], ...changes }));
  }

  async loadGroupes(query: string): Promise<void> {
    const latest = this.groupGate.open();
    this.set({ loading: true });
    const groupes = await fetchRecords(categories(this.groupesPath, 'Error get groupes'), { query });
    if (!latest()) return;
    this.set({ loading: false, groupes: groupes ?? [] });
  }

  async loadCategorie({ groupe = this.state.selected }: { groupe?: CategorieModel } = {}): Promise<void> {
    const latest = this.categoryGate.open();
    this.set({ loading: true });
    const list = await fetchRecords(
      categories(this.route, 'Error get categories'),
      groupe ? { parent: groupe.id } : {},
    );
    if (!latest()) return;
    this.set({ loading: false, categories: list ?? [] });
  }

  /** Shows the group's categories; the group already shown is put away instead. */
  selectGroupe(groupe: CategorieModel): void {
    if (this.state.selected?.id === groupe.id) {
      this.set({ selected: new Nullable(), loading: false });
      return;
    }
    this.set({ selected: new Nullable(groupe), loading: true });
    void this.loadCategorie({ groupe });
  }

  /** Ticks the category, or unticks it. */
  addSelected(categorie: CategorieModel): void {
    const ids = this.state.selectedIds;
    this.emit(
      this.state.copyWith({
        selectedIds: ids.includes(categorie.id)
          ? ids.filter((id) => id !== categorie.id)
          : [...ids, categorie.id],
      }),
    );
  }

  changeRange(range: DateRange): void {
    this.set({ range });
  }

  async delete(categorie: CategorieModel): Promise<boolean> {
    this.set({ loading: true });
    const ok = await requestOk(
      { method: 'DELETE', path: `/${this.route}`, query: { id: categorie.id } },
      { refused: 'Error deleted categories' },
    );
    this.set({ loading: false });
    if (ok) void this.loadCategorie();
    return ok;
  }

  /** Merges the ticked categories, sent in the order they were ticked; a failure keeps the ticks. */
  fusionnerCategorie(): Promise<boolean> {
    return sendAndReload(
      { method: 'POST', path: `/${this.route}/fusionner`, body: JSON.stringify(this.state.selectedIds) },
      { refused: 'ERROR' },
      () => this.loadCategorie(),
    );
  }

  /** Files the category in another group, or in none; the shown record changes only once the server took it. */
  async changeGroupe(categorie: CategorieModel, groupe?: CategorieModel): Promise<boolean> {
    this.set({ loading: false });
    const moved = categorie.copyWith({ parent: groupe?.id ?? '' });
    const ok = await moved.add();
    this.set({ loading: false });
    if (ok) await this.loadCategorie();
    return ok;
  }
}
