import { api, seg } from '../api/api-manager';
import { cacheValue } from '../cache/cache-data';
import type { AssistantVirtuelConfigModel } from '../models/assistant-virtuel-config-model';
import { StoreModel } from '../models/store-model';
import { UserModel } from '../models/user-model';
import { readList } from '../records/record-list';
import { decodeList, decodeObject } from '../records/record-read';
import { Cubit } from '../state/cubit';
import { CubitState, type StateChanges } from '../state/cubit-state';
import { LoadGate } from '../state/list-holder';

/** The path of the assistant's access calls. */
export const ASSISTANT_PATH = '/assistant';

export class AssistantVirtuelConfigCubitState extends CubitState<AssistantVirtuelConfigCubitState> {
  readonly loading: boolean = true;
  readonly config: AssistantVirtuelConfigModel;
  /** The users who have access to the assistant. */
  readonly users: readonly UserModel[] = [];
  readonly query: string = '';

  constructor(config: AssistantVirtuelConfigModel) {
    super();
    this.config = config;
  }
}

/** The store's assistant settings being edited, and the users who may use the assistant. */
export class AssistantVirtuelConfigCubit extends Cubit<AssistantVirtuelConfigCubitState> {
  readonly route = new UserModel().route;
  private readonly gate = new LoadGate();

  constructor() {
    super(new AssistantVirtuelConfigCubitState(StoreModel.current.config.assistant));
    void this.load();
  }

  /** The screens change the settings and the search text through a copy. */
  change(changes: StateChanges<AssistantVirtuelConfigCubitState>): void {
    this.emit(this.state.copyWith(changes));
  }

  /** Lists the users with access; a failure keeps the list shown. */
  async load(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    let users: UserModel[] | undefined;
    try {
      const res = await api().request({ method: 'GET', path: `/${this.route}/assistant/get` });
      if (res.status === 200) users = readList(decodeList(res.body), (m) => UserModel.fromMap(m), 'ERROR');
    } catch {
      users = undefined;
    }
    if (!latest()) return;
    this.emit(this.state.copyWith(users ? { loading: false, users } : { loading: false }));
  }

  private async access(method: 'POST' | 'DELETE', path: string): Promise<boolean> {
    try {
      const res = await api().request({ method, path });
      if (res.status !== 200) return false;
      void this.load();
      return true;
    } catch {
      return false;
    }
  }

  /** Gives the user access to the assistant. */
  addUser(user: UserModel): Promise<boolean> {
    return this.access('POST', `${ASSISTANT_PATH}/add-user/${seg(user.id)}`);
  }

  /** Takes the user's access away. */
  deleteUser(user: UserModel): Promise<boolean> {
    return this.access('DELETE', `${ASSISTANT_PATH}/${seg(user.id)}`);
  }

  /** Saves the edited settings with the store; the cache keeps the keys only the server sends. */
  async addConfig(): Promise<boolean> {
    const store = StoreModel.current;
    store.config = store.config.copyWith({ assistant: this.state.config });
    const before = cacheValue('store');
    if (before === '') return false;
    if (!(await store.add({ edit: true }))) return false;
    const saved = StoreModel.current;
    this.emit(this.state.copyWith({ config: saved.config.assistant }));
    void this.load();
    try {
      void StoreModel.connect({ ...decodeObject(before), ...saved.toMap() });
    } catch {
      // the cache already holds what the server answered
    }
    return true;
  }
}
