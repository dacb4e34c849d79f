import {
  Cubit,
  CubitState,
  errorText,
  fetchRecords,
  LoadGate,
  LocationModel,
  Nullable,
  sendAndReload,
  ServerSearch,
  writeLogFile,
  type Query,
} from '../../core';
import { ClientModel } from '../models/client-model';
import { GroupClientModel } from '../models/group-client-model';

export class ListClientCubitState extends CubitState<ListClientCubitState> {
  readonly loading: boolean = false;
  /** The clients of the last load, in the server's order. */
  readonly clients: readonly ClientModel[] = [];
  /** The last load of the clients did not come: the screen says so and offers to read it again. */
  readonly clientsFailed: boolean = false;
  readonly groupes: readonly GroupClientModel[] = [];
  readonly location: LocationModel;
  /** The search text as last typed. */
  readonly query: string = '';
  /** The client form is open in the client list dialog. */
  readonly newCLient: boolean = false;
  /** The client edited in that form; none for a new one. */
  readonly edit: ClientModel | undefined = undefined;
  /** Every client load is restricted to this group; fixed for the life of the holder. */
  readonly groupe: string | undefined;

  constructor(location: LocationModel, groupe?: string) {
    super();
    this.location = location;
    this.groupe = groupe;
  }
}

/** The clients and groups of a location, with the search of the client screens and their saves. */
export class ListClientCubit extends Cubit<ListClientCubitState> {
  private readonly clientGate = new LoadGate();
  private readonly groupGate = new LoadGate();
  private searchClients = true;
  /** The text of the last clients asked, which a retry asks again. */
  private clientText = '';
  // the text as typed goes out
  private readonly typing = new ServerSearch((text) => {
    if (this.searchClients) void this.loadClient(text);
    else void this.loadGroup({ query: text });
  });

  constructor({
    groupe,
    location = LocationModel.current,
  }: { groupe?: string; location?: LocationModel } = {}) {
    super(new ListClientCubitState(location, groupe));
    void this.loadClient('');
  }

  /**
   * The clients matching the text (sent unchanged, also when empty); the list is empty until they come, and
   * marked failed when they do not.
   */
  async loadClient(text: string): Promise<void> {
    this.clientText = text;
    const latest = this.clientGate.open();
    this.emit(this.state.copyWith({ loading: true, clients: [] }));
    const { groupe } = this.state;
    const query: Query = {
      query: text,
      ...this.state.location.up,
      ...(groupe === undefined ? {} : { groupe }),
    };
    const clients = await fetchRecords(
      {
        route: 'clients',
        fromMap: (m) => ClientModel.fromMap(m),
        titles: { refused: null, failed: 'ERROR', item: 'ERROR' },
      },
      query,
    );
    if (!latest()) return;
    this.emit(this.state.copyWith({ loading: false, clients: clients ?? [], clientsFailed: !clients }));
  }

  /** The clients last asked, asked again (after a load that did not come). */
  reloadClients(): Promise<void> {
    return this.loadClient(this.clientText);
  }

  /** The groups of the location; without a text the key goes alone. A failed load keeps the groups shown. */
  async loadGroup({ query }: { query?: string } = {}): Promise<void> {
    const latest = this.groupGate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const groupes = await fetchRecords(
      {
        route: 'group_clients',
        fromMap: (m) => GroupClientModel.fromMap(m),
        titles: { refused: 'ERROR :', failed: 'ERROR', item: 'ERROR' },
      },
      { query: query ?? null, ...this.state.location.up },
    );
    if (!latest()) return;
    this.emit(this.state.copyWith({ loading: false, ...(groupes ? { groupes } : {}) }));
  }

  /** Keeps the text at once and searches once the typing pauses: clients, or groups when `client` is false. */
  onQueryChanged(text: string, { client = true }: { client?: boolean } = {}): void {
    this.emit(this.state.copyWith({ query: text }));
    this.searchClients = client;
    this.typing.schedule(text);
  }

  /** Creates the client, or saves the edited one under its id; the list reloads once the server took it. */
  addClient(client: ClientModel): Promise<boolean> {
    return sendAndReload(
      { method: 'POST', path: '/clients', body: JSON.stringify(client.toMap()) },
      { refused: 'ERROR', failed: null },
      () => this.loadClient(''),
    );
  }

  /** Saves a new or edited group; the groups reload whatever the outcome. */
  async addGroup(groupe: GroupClientModel): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const ok = await groupe.add();
    void this.loadGroup();
    return ok;
  }

  deleteClient(client: ClientModel): Promise<boolean> {
    return sendAndReload(
      { method: 'DELETE', path: '/clients', query: { id: client.id } },
      { refused: 'ERROR', failed: null },
      () => this.loadClient(''),
    );
  }

  /** Deletes the group; the groups reload whatever the outcome. */
  async deleteGroup(groupe: GroupClientModel): Promise<boolean> {
    try {
      const ok = await groupe.delete();
      void this.loadGroup();
      return ok;
    } catch (e) {
      await writeLogFile('ERROR ', errorText(e));
      return false;
    }
  }

  /** Lists another location's clients and groups. */
  changeLocation(location: LocationModel): void {
    this.emit(this.state.copyWith({ location }));
    void this.loadClient('');
    void this.loadGroup();
  }

  /** Opens or closes the client form of the client list dialog, with the client it edits. */
  setForm(newCLient: boolean, edit?: ClientModel): void {
    this.emit(this.state.copyWith({ newCLient, edit: new Nullable(edit) }));
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
