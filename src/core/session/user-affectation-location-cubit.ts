import { clock } from '../../platform';
import { requestOk, type Query } from '../api/api-manager';
import { AffectationUser } from '../models/affectation-user';
import type { LocationModel } from '../models/location-model';
import type { UserModel } from '../models/user-model';
import { newId } from '../records/new-id';
import { listQuery } from '../records/record-list';
import { CubitState } from '../state/cubit-state';
import { RecordListCubit } from '../state/list-holder';

export class UserAffectationLocationState extends CubitState<UserAffectationLocationState> {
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
    super();
    this.location = location;
    this.users = users;
    this.removed = removed;
    this.loading = loading;
  }

  static initial(location: LocationModel): UserAffectationLocationState {
    return new UserAffectationLocationState(location);
  }
}

/** The assignments of users to one location, edited in memory and saved in one request. */
export class UserAffectationLocationCubit extends RecordListCubit<
  AffectationUser,
  UserAffectationLocationState
> {
  constructor(location: LocationModel) {
    super(UserAffectationLocationState.initial(location), { records: AffectationUser, field: 'users' });
    void this.load();
  }

  protected override query(): Query {
    return listQuery({ params: this.state.location.up });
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
    const body = JSON.stringify({
      added: this.state.users.map((a) => a.toMap()),
      deleted: this.state.removed.map((a) => a.toMap()),
    });
    const ok = await requestOk(
      { method: 'POST', path: '/affectations', body },
      { refused: 'Add or update affectation', failed: 'Error : ADD affectaiton' },
    );
    if (ok) void this.load();
    return ok;
  }
}
