import { requestOk, type Query } from '../api/api-manager';
import type { LocationModel } from '../models/location-model';
import { UserModel } from '../models/user-model';
import type { DBTable } from '../records/db-table';
import { listQuery } from '../records/record-list';
import { CubitState } from '../state/cubit-state';
import { RecordListCubit } from '../state/list-holder';

export class UserListState extends CubitState<UserListState> {
  /** In the order the server gave them. */
  readonly users: readonly UserModel[];
  readonly loading: boolean;

  constructor(users: readonly UserModel[] = [], loading = true) {
    super();
    this.users = users;
    this.loading = loading;
  }

  static initial(): UserListState {
    return new UserListState();
  }
}

/** The users of the store, shared by every administration screen of a shell. */
export class UserListCubit extends RecordListCubit<UserModel, UserListState> {
  constructor() {
    super(UserListState.initial(), { records: UserModel, field: 'users' });
    void this.load();
  }

  protected override query(): Query {
    return listQuery({ limit: 1000 });
  }

  /** Creates or updates the user with its base location; the list reloads on success. */
  async save(user: UserModel, location: LocationModel): Promise<boolean> {
    const body = JSON.stringify({ ...user.toMap(), ...location.up });
    const ok = await requestOk({ method: 'POST', path: '/users', body }, { refused: 'ERROR' });
    if (ok) void this.load();
    return ok;
  }

  /** Deletes the record; once deleted, the list is loaded again before this answers. */
  async delete(record: DBTable): Promise<boolean> {
    const ok = await record.delete();
    if (ok) await this.load();
    return ok;
  }

  /** The loaded user of that id, or a new empty user. */
  getUser(id: string): UserModel {
    return this.state.users.find((u) => u.id === id) ?? new UserModel();
  }
}
