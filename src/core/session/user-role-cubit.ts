import type { Query } from '../api/api-manager';
import { RolesModel } from '../models/roles-model';
import { listQuery } from '../records/record-list';
import { CubitState } from '../state/cubit-state';
import { RecordListCubit, ServerSearch } from '../state/list-holder';

export class UserRoleState extends CubitState<UserRoleState> {
  /** The roles of the latest load. */
  readonly roles: readonly RolesModel[];
  readonly loading: boolean;
  /** The search text of the latest load, reused by every load that is given none. */
  readonly query: string;

  constructor(roles: readonly RolesModel[] = [], loading = true, query = '') {
    super();
    this.roles = roles;
    this.loading = loading;
    this.query = query;
  }

  static initial(): UserRoleState {
    return new UserRoleState();
  }
}

/** The roles of the store and the search among them. */
export class UserRoleCubit extends RecordListCubit<RolesModel, UserRoleState> {
  // the roles' box searches 400 ms after each change, whatever its length
  private readonly search = new ServerSearch((query) => void this.loadRoles({ query }), {
    pauseMs: 400,
    anyText: true,
  });

  constructor() {
    super(UserRoleState.initial(), { records: RolesModel, field: 'roles' });
    void this.loadRoles();
  }

  protected override query(): Query {
    return listQuery({ query: this.state.query, limit: 100 });
  }

  /** Loads the roles matching the text (the kept one when none is given); a superseded reply is dropped. */
  async loadRoles({ query }: { query?: string } = {}): Promise<void> {
    if (query !== undefined) this.emit(this.state.copyWith({ query }));
    await this.load();
  }

  /** Every change of the search text; the roles load once the typing pauses. */
  onQueryChanged(text: string): void {
    this.search.schedule(text);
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
    this.search.cancel();
    super.close();
  }
}
