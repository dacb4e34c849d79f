import { clock, type TimerHandle } from '../../platform';
import { RolesModel } from '../models/roles-model';
import { readList } from '../records/db-table';
import { Cubit } from '../state/cubit';

export class UserRoleState {
  /** The roles of the latest load. */
  readonly roles: readonly RolesModel[];
  readonly loading: boolean;
  /** The search text of the latest load, reused by every load that is given none. */
  readonly query: string;

  constructor(roles: readonly RolesModel[] = [], loading = true, query = '') {
    this.roles = roles;
    this.loading = loading;
    this.query = query;
  }

  static initial(): UserRoleState {
    return new UserRoleState();
  }

  copyWith(loading: boolean, p: { query?: string; roles?: readonly RolesModel[] } = {}): UserRoleState {
    return new UserRoleState(p.roles ?? this.roles, loading, p.query ?? this.query);
  }
}

const SEARCH_PAUSE_MS = 400;

/** The roles of the store and the search among them. */
export class UserRoleCubit extends Cubit<UserRoleState> {
  private timer: TimerHandle | undefined;
  private loadTag = 0;

  constructor() {
    super(UserRoleState.initial());
    void this.loadRoles();
  }

  /** Loads the roles matching the text (the kept one when none is given); a superseded reply is dropped. */
  async loadRoles({ query }: { query?: string } = {}): Promise<void> {
    const tag = ++this.loadTag;
    const q = query ?? this.state.query;
    this.emit(this.state.copyWith(true, { query: q }));
    const maps = await new RolesModel().data({ query: q, limit: 100 });
    if (tag !== this.loadTag) return;
    const roles = readList(maps, (m) => RolesModel.fromMap(m), 'Get roles');
    this.emit(this.state.copyWith(false, { roles }));
  }

  /** Every change of the search text; the roles load once the typing pauses. */
  onQueryChanged(text: string): void {
    clock().clearTimeout(this.timer);
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      void this.loadRoles({ query: text });
    }, SEARCH_PAUSE_MS);
  }

  /** Creates or updates the role; once saved, the roles load again under the kept search. */
  async saveRole(role: RolesModel): Promise<boolean> {
    const ok = await role.add();
    if (ok) await this.loadRoles();
    return ok;
  }

  async deleteRole(role: RolesModel): Promise<boolean> {
    const ok = await role.delete();
    if (ok) await this.loadRoles();
    return ok;
  }

  override close(): void {
    clock().clearTimeout(this.timer);
    super.close();
  }
}
