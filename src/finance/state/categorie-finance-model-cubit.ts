import {
  CubitState,
  errorText,
  flagText,
  RecordListCubit,
  ServerSearch,
  writeLogFile,
  type Query,
} from '../../core';
import { CategorieFinanceModel } from '../models/categorie-finance-model';

export class CategorieFinanceModelCubitState extends CubitState<CategorieFinanceModelCubitState> {
  readonly loading: boolean = false;
  /** Groups and categories together, by name. */
  readonly categories: readonly CategorieFinanceModel[] = [];
  /** The page shows the groups (true) or the categories (false). */
  readonly groupe: boolean = false;

  static initial(): CategorieFinanceModelCubitState {
    return new CategorieFinanceModelCubitState();
  }

  /** The categories of the list, in its order. */
  get getCategories(): CategorieFinanceModel[] {
    return this.categories.filter((c) => !c.groupe);
  }

  /** The groups of the list, in its order. */
  get getGroupes(): CategorieFinanceModel[] {
    return this.categories.filter((c) => c.groupe);
  }
}

const byName = (a: CategorieFinanceModel, b: CategorieFinanceModel) => {
  const x = a.nom.toLowerCase();
  const y = b.nom.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The finance categories and their groups; each screen that offers them makes its own. */
export class CategorieFinanceModelCubit extends RecordListCubit<
  CategorieFinanceModel,
  CategorieFinanceModelCubitState
> {
  /** The search text of the latest load; none sends no "query". */
  private search: string | undefined;
  private readonly typing = new ServerSearch((text) => void this.load({ query: text }));

  constructor() {
    super(CategorieFinanceModelCubitState.initial(), {
      records: CategorieFinanceModel,
      field: 'categories',
      titles: { refused: 'ERROR', failed: 'ERROR', item: 'ERROR' },
      order: byName,
    });
    void this.load();
  }

  protected override query(): Query {
    return {
      ...(this.search === undefined ? {} : { query: this.search }),
      groupe: flagText(this.state.groupe),
    };
  }

  /** Lists the groups or the categories, with the search text when one is given; false when overtaken. */
  override load({ query }: { query?: string } = {}): Promise<boolean> {
    this.search = query;
    return super.load();
  }

  /** Shows the groups (true) or the categories (false), and reloads without a search. */
  showGroupes(groupe: boolean): void {
    this.emit(this.state.copyWith({ groupe }));
    void this.load();
  }

  /** Creates the record, or updates the one of its id; the list reloads without a search. */
  add(categorie: CategorieFinanceModel): Promise<boolean> {
    return this.change(() => categorie.add());
  }

  delete(categorie: CategorieFinanceModel): Promise<boolean> {
    return this.change(() => categorie.delete());
  }

  private async change(run: () => Promise<boolean>): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    let ok = false;
    try {
      ok = await run();
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
    }
    void this.load();
    return ok;
  }

  /** Every change of a bound search box; the list reloads once the typing pauses. */
  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
