import {
  Cubit,
  CubitState,
  DateTimeExtension,
  LoadGate,
  Nullable,
  api,
  decodeList,
  errorText,
  readList,
  writeLogFile,
  type DateRange,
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

/** Lists read item by item: one unreadable record is dropped and logged, the others are shown. */
async function fetchCategories(
  path: string,
  query: Record<string, string>,
  title: string,
): Promise<CategorieModel[] | undefined> {
  try {
    const res = await api().request({ method: 'GET', path, query });
    if (res.status !== 200) {
      await writeLogFile(title, res.body);
      return undefined;
    }
    return readList(decodeList(res.body), (m) => CategorieModel.fromMap(m), title);
  } catch (e) {
    await writeLogFile(title, errorText(e));
    return undefined;
  }
}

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
    const groupes = await fetchCategories(`/${this.groupesPath}`, { query }, 'Error get groupes');
    if (!latest()) return;
    this.set({ loading: false, groupes: groupes ?? [] });
  }

  async loadCategorie({ groupe = this.state.selected }: { groupe?: CategorieModel } = {}): Promise<void> {
    const latest = this.categoryGate.open();
    this.set({ loading: true });
    const categories = await fetchCategories(
      `/${this.route}`,
      groupe ? { parent: groupe.id } : {},
      'Error get categories',
    );
    if (!latest()) return;
    this.set({ loading: false, categories: categories ?? [] });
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
    try {
      const res = await api().request({
        method: 'DELETE',
        path: `/${this.route}`,
        query: { id: categorie.id },
      });
      this.set({ loading: false });
      if (res.status === 200) {
        void this.loadCategorie();
        return true;
      }
      await writeLogFile('Error deleted categories', res.body);
      return false;
    } catch (e) {
      this.set({ loading: false });
      await writeLogFile('Error deleted categories', errorText(e));
      return false;
    }
  }

  /** Merges the ticked categories, sent in the order they were ticked; a failure keeps the ticks. */
  async fusionnerCategorie(): Promise<boolean> {
    try {
      const res = await api().request({
        method: 'POST',
        path: `/${this.route}/fusionner`,
        body: JSON.stringify(this.state.selectedIds),
      });
      if (res.status !== 200) {
        await writeLogFile('ERROR', res.body);
        return false;
      }
      void this.loadCategorie();
      return true;
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      return false;
    }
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
