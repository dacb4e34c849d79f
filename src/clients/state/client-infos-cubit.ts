import {
  Cubit,
  CubitState,
  LoadGate,
  errorText,
  seg,
  writeLogFile,
  type LocationModel,
  book,
  recordCheck,
  type Booking,
} from '../../core';
import type { EntreeFinanceModel } from '../../finance';
import { ClientInfosStats } from '../models/client-infos-stats';
import type { ClientModel } from '../models/client-model';

export class ClientInfosCubitState extends CubitState<ClientInfosCubitState> {
  readonly client: ClientModel;
  readonly loading: boolean = true;
  readonly stats: ClientInfosStats = ClientInfosStats.empty;
  readonly location: LocationModel;

  constructor(client: ClientModel, location: LocationModel) {
    super();
    this.client = client;
    this.location = location;
  }
}

/** The figures of one client (or, for a placeholder client, of a group) and the posting of a global payment. */
export class ClientInfosCubit extends Cubit<ClientInfosCubitState> {
  private readonly gate = new LoadGate();

  constructor(client: ClientModel, location: LocationModel) {
    super(new ClientInfosCubitState(client, location));
    void this.loadStats();
  }

  /** A figure load that the server refuses keeps the figures shown; one that fails shows them as unknown. */
  async loadStats({ groupe }: { groupe?: string } = {}): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    try {
      const stats = await ClientInfosStats.getStats(this.state.client.id, this.state.location, groupe);
      if (!latest()) return;
      this.emit(this.state.copyWith({ loading: false, ...(stats ? { stats } : {}) }));
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      if (!latest()) return;
      this.emit(this.state.copyWith({ loading: false, stats: ClientInfosStats.empty }));
    }
  }

  /** The client shown, once edited. */
  setClient(client: ClientModel): void {
    this.emit(this.state.copyWith({ client }));
  }

  /** The location whose figures are shown. */
  setLocation(location: LocationModel): void {
    this.emit(this.state.copyWith({ location }));
  }

  /** Posts one payment against the client's (or the group's) credit as a whole; the figures reload after it. */
  async addGlobalPaiement(entree: EntreeFinanceModel): Promise<Booking> {
    const booked = await book({
      method: 'POST',
      path: `/clients/global/${seg(this.state.client.id)}`,
      body: JSON.stringify(entree.toMap()),
      // the payment is read back under its own id, apart from the client's list of payments
      check: recordCheck(`/paiement-global/${seg(entree.id)}`, entree.id),
    });
    if (booked.kind === 'saved') void this.loadStats();
    else this.emit(this.state.copyWith({ loading: false }));
    return booked;
  }
}
