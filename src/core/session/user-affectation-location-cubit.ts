import { clock } from '../../platform';
import { api, errorText } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import { AffectationUser } from '../models/affectation-user';
import type { LocationModel } from '../models/location-model';
import type { UserModel } from '../models/user-model';
import { readList } from '../records/db-table';
import { newId } from '../records/new-id';
import { Cubit } from '../state/cubit';

export class UserAffectationLocationState {
  /** The location whose assignments are edited; it never changes. */
  readonly location: LocationModel;
  /** The assignments shown: those loaded and those added since. */
  readonly users: readonly AffectationUser[];
  /** The assignments taken off since the holder was made, deleted on save. */
  readonly removed: readonly AffectationUser[];
  readonly loading: boolean;

  constructor(
    location: LocationModel,
    users: readonly AffectationUser[] = [],
    removed: readonly AffectationUser[] = [],
    loading = true,
  ) {
    this.location = location;
    this.users = users;
    this.removed = removed;
    this.loading = loading;
  }

  static initial(location: LocationModel): UserAffectationLocationState {
    return new UserAffectationLocationState(location);
  }

  copyWith(p: {
    loading?: boolean;
    removed?: readonly AffectationUser[];
    users?: readonly AffectationUser[];
  }): UserAffectationLocationState {
    return new UserAffectationLocationState(
      this.location,
      p.users ?? this.users,
      p.removed ?? this.removed,
      p.loading ?? this.loading,
    );
  }
}

/** The assignments of users to one location, edited in memory and saved in one request. */
export class UserAffectationLocationCubit extends Cubit<UserAffectationLocationState> {
  private loadTag = 0;

  constructor(location: LocationModel) {
    super(UserAffectationLocationState.initial(location));
    void this.load();
  }

  async load(): Promise<void> {
    const tag = ++this.loadTag;
    this.emit(this.state.copyWith({ loading: true }));
    const maps = await new AffectationUser().data({ params: this.state.location.up });
    if (tag !== this.loadTag) return;
    const users = readList(maps, (m) => AffectationUser.fromMap(m), 'Get affectations');
    this.emit(this.state.copyWith({ loading: false, users }));
  }

  /** Assigns the user to the location; "user exist" when the user already has an entry. */
  addUser(user: UserModel): string | undefined {
    if (this.state.users.some((a) => a.user === user.id)) return 'user exist';
    const { location } = this.state;
    const a = new AffectationUser();
    a.id = newId();
    a.user = user.id;
    a.location = location.id;
    a.parent = location.parent;
    a.type = location.type;
    a.date = clock().now();
    a.userName = user.nom;
    a.userEmail = user.email;
    this.emit(this.state.copyWith({ users: [...this.state.users, a] }));
    return undefined;
  }

  removeAffectation(affectation: AffectationUser): void {
    this.emit(
      this.state.copyWith({
        users: this.state.users.filter((a) => a.id !== affectation.id),
        removed: [...this.state.removed, affectation],
      }),
    );
  }

  /** Sends every assignment shown as "added" and every one taken off as "deleted". */
  async saveAffectation(): Promise<boolean> {
    try {
      const body = JSON.stringify({
        added: this.state.users.map((a) => a.toMap()),
        deleted: this.state.removed.map((a) => a.toMap()),
      });
      const res = await api().request({ method: 'POST', path: '/affectations', body });
      if (res.status === 200) {
        void this.load();
        return true;
      }
      await writeLogFile('Add or update affectation', res.body);
      return false;
    } catch (e) {
      await writeLogFile('Error : ADD affectaiton', errorText(e));
      return false;
    }
  }
}
