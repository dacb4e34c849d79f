import { api, errorText } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import type { LocationModel } from '../models/location-model';
import { UserModel } from '../models/user-model';
import { readList, type DBTable } from '../records/db-table';
import { Cubit } from '../state/cubit';

export class UserListState {
  /** In the order the server gave them. */
  readonly users: readonly UserModel[];
  readonly loading: boolean;

  constructor(users: readonly UserModel[] = [], loading = true) {
    this.users = users;
    this.loading = loading;
  }

  static initial(): UserListState {
    return new UserListState();
  }

  copyWith(loading: boolean, { users }: { users?: readonly UserModel[] } = {}): UserListState {
    return new UserListState(users ?? this.users, loading);
  }
}

/** The users of the store, shared by every administration screen of a shell. */
export class UserListCubit extends Cubit<UserListState> {
  private loadTag = 0;

  constructor() {
    super(UserListState.initial());
    void this.load();
  }

  /** Loads the users again; the reply of a load overtaken by a newer one is dropped. */
  async load(): Promise<void> {
    const tag = ++this.loadTag;
    this.emit(this.state.copyWith(true));
    const maps = await new UserModel().data({ limit: 1000 });
    if (tag !== this.loadTag) return;
    const users = readList(maps, (m) => UserModel.fromMap(m), 'Get users');
    this.emit(this.state.copyWith(false, { users }));
  }

  /** Creates or updates the user with its base location; the list reloads on success. */
  async save(user: UserModel, location: LocationModel): Promise<boolean> {
    try {
      const res = await api().request({
        method: 'POST',
        path: '/users',
        body: JSON.stringify({ ...user.toMap(), ...location.up }),
      });
      if (res.status === 200) {
        void this.load();
        return true;
      }
      await writeLogFile('ERROR', res.body);
      return false;
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      return false;
    }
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
