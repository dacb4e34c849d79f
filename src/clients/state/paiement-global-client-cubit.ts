import { Cubit, CubitState, decodeList, fetchReply, LoadGate, mapList, seg } from '../../core';
import type { ClientModel } from '../models/client-model';
import type { GroupClientModel } from '../models/group-client-model';
import { PaiementGlobalClientModel } from '../models/paiement-global-client-model';

export class PaiementGlobalClientCubitState extends CubitState<PaiementGlobalClientCubitState> {
  readonly loading: boolean = true;
  readonly paiements: readonly PaiementGlobalClientModel[] = [];
  /** The last load did not come or did not read: the screen says so and offers to read it again. */
  readonly failed: boolean = false;
  readonly client: ClientModel;
  readonly group: GroupClientModel | undefined;

  constructor(client: ClientModel, group: GroupClientModel | undefined) {
    super();
    this.client = client;
    this.group = group;
  }
}

/** The global payments of a client, or of a group, as the server lists them. */
export class PaiementGlobalClientCubit extends Cubit<PaiementGlobalClientCubitState> {
  private readonly gate = new LoadGate();

  constructor(client: ClientModel, group?: GroupClientModel) {
    super(new PaiementGlobalClientCubitState(client, group));
    void this.load();
  }

  /** A failure keeps the payments shown and marks the list failed; nothing is logged. */
  async load(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const { client, group } = this.state;
    const paiements = await fetchReply(
      { method: 'GET', path: `/clients/global/${seg(client.id)}`, query: group ? { groupe: group.id } : {} },
      (body) => mapList(decodeList(body), 'paiements', (m) => PaiementGlobalClientModel.fromMap(m)),
      { refused: null, failed: null },
    );
    if (!latest()) return;
    this.emit(
      paiements
        ? this.state.copyWith({ loading: false, failed: false, paiements })
        : this.state.copyWith({ loading: false, failed: true }),
    );
  }
}
