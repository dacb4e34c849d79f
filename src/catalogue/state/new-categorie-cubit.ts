import {
  Cubit,
  CubitState,
  FormWrites,
  LoadGate,
  Nullable,
  decodeList,
  fetchOutcome,
  readList,
  type Booking,
} from '../../core';
import { CategorieModel } from '../models/categorie-model';

export class NewCategorieState extends CubitState<NewCategorieState> {
  readonly loading: boolean = true;
  /** The groups the group box offers. */
  readonly groupes: readonly CategorieModel[] = [];
  /** The server's answer to a failed group load; not shown. */
  readonly error: string | undefined = undefined;
  readonly isGroup: boolean;
  /** The chosen group at opening. */
  readonly group: CategorieModel;

  constructor(group: CategorieModel, isGroup: boolean) {
    super();
    this.group = group;
    this.isGroup = isGroup;
  }
}

/** The category editor's groups and its saves. */
export class NewCategorieCubit extends Cubit<NewCategorieState> {
  private readonly gate = new LoadGate();
  private readonly writes = new FormWrites();

  constructor(group: CategorieModel, isGroup: boolean) {
    super(new NewCategorieState(group, isGroup));
    void this.load();
  }

  async load(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    // a refusal is not logged: its reply stays in the state
    const reply = await fetchOutcome(
      { method: 'GET', path: '/categories/groupes/all' },
      (body) => readList(decodeList(body), (m) => CategorieModel.fromMap(m), 'Error get groupes'),
      { refused: null, failed: 'Error get groupes' },
    );
    if (!latest()) return;
    this.emit(
      reply.ok
        ? this.state.copyWith({ loading: false, groupes: reply.value })
        : this.state.copyWith({ loading: false, error: new Nullable(reply.reply) }),
    );
  }

  /** Takes the form's choice: making a group, or the group a category is filed in. */
  choose(changes: { isGroup?: boolean; group?: CategorieModel }): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Saves the record; `onSaved` receives it only once the server took it, so nothing is filed in a group the
   * server refused. The groups load again afterwards.
   */
  async add(record: CategorieModel, onSaved: (saved: CategorieModel) => void = () => {}): Promise<Booking> {
    this.emit(this.state.copyWith({ loading: true }));
    const booked = await record.save(this.writes);
    if (booked.kind === 'saved') onSaved(record);
    this.emit(this.state.copyWith({ loading: false }));
    void this.load();
    return booked;
  }
}
