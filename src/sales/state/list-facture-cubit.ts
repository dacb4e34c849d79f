import {
  requestOk,
  CompareDateTable,
  Cubit,
  CubitState,
  decodeList,
  fetchOutcome,
  isJsonMap,
  LoadGate,
  LocationModel,
  Nullable,
  periodQuery,
  readWholeList,
  RecordReadError,
  seg,
  ServerSearch,
  type DateRange,
  type JsonMap,
  type Query,
  type StateChanges,
} from '../../core';
import type { ClientModel, GroupClientModel } from '../../clients';
import { clock } from '../../platform';
import { FactureModel } from '../models/facture-model';
import type { FactureType } from '../models/facture-type';
import type { VenteType } from '../models/vente-type';

/** The fields a list keeps from its making to its end. */
type FixedField = 'client' | 'group' | 'filter' | 'forParent' | 'status';

export class ListFactureCubitState extends CubitState<ListFactureCubitState> {
  readonly loading: boolean = true;
  readonly client: ClientModel | undefined;
  readonly group: GroupClientModel | undefined;
  /** The period goes with the list request. */
  readonly filter: boolean;
  readonly forParent: boolean;
  readonly status: string | undefined;
  /** Only the invoices whose goods are collected later. */
  readonly aRetirer: boolean = false;
  readonly factures: readonly FactureModel[] = [];
  /** The last load did not read: the screen says so and offers to read it again. */
  readonly failed: boolean = false;
  readonly selected: FactureModel | undefined = undefined;
  readonly range: DateRange;
  readonly venteType: VenteType | undefined;
  readonly type: FactureType | undefined = undefined;
  /** The payment entry of the selected invoice is shown. */
  readonly newPaiement: boolean = false;
  /** The period's figures as the server gave them ("total", "cash"). */
  readonly stats: JsonMap = {};
  readonly location: LocationModel;

  constructor(p: {
    location: LocationModel;
    client: ClientModel | undefined;
    group: GroupClientModel | undefined;
    filter: boolean;
    forParent: boolean;
    status: string | undefined;
    venteType: VenteType | undefined;
    now: Date;
  }) {
    super();
    this.location = p.location;
    this.client = p.client;
    this.group = p.group;
    this.filter = p.filter;
    this.forParent = p.forParent;
    this.status = p.status;
    this.venteType = p.venteType;
    this.range = { start: p.now, end: p.now };
  }

  /** Every change that does not name `newPaiement` closes the payment entry. */
  override copyWith(
    this: ListFactureCubitState,
    changes: Omit<StateChanges<ListFactureCubitState>, FixedField>,
  ): ListFactureCubitState {
    return super.copyWith({ newPaiement: false, ...changes });
  }
}

export interface ListFactureOptions {
  client?: ClientModel;
  group?: GroupClientModel;
  /** The starting sale-type filter. */
  type?: VenteType;
  /** The period goes with the list request; true unless said. */
  filter?: boolean;
  forParent?: boolean;
  status?: string;
  /** Loads the period's figures at once. */
  stats?: boolean;
  /** Called after every list that loaded. */
  onLoad?: () => void;
}

const flag = (b: boolean) => (b ? 'true' : 'false');

/**
 * One list of invoices of a location for a set of filters, with the period's sales figures, the invoice chosen
 * in it and the operations that change invoices from a list. Every invoice list makes its own.
 */
export class ListFactureCubit extends Cubit<ListFactureCubitState> {
  readonly route = 'factures';
  private readonly onLoad: (() => void) | undefined;
  private readonly listGate = new LoadGate();
  private readonly statsGate = new LoadGate();
  // the text goes out as typed
  private readonly typing = new ServerSearch((text) => void this.loadFactures({ query: text }));

  constructor(location: LocationModel, options: ListFactureOptions = {}) {
    super(
      new ListFactureCubitState({
        location,
        client: options.client,
        group: options.group,
        filter: options.filter ?? true,
        forParent: options.forParent ?? false,
        status: options.status,
        venteType: options.type,
        now: clock().now(),
      }),
    );
    this.onLoad = options.onLoad;
    void this.loadFactures();
    if (options.stats === true) void this.getStats();
  }

  /** Screens change the filters, the selection and the payment entry by emitting a copy of the state. */
  override emit(next: ListFactureCubitState): void {
    super.emit(next);
  }

  /** The list request's keys, in the server's order; without a search text the key goes alone. */
  private listQuery(query: string | undefined): Query {
    const s = this.state;
    const q: Query = { query: query ?? null };
    if (s.filter) Object.assign(q, new CompareDateTable(s.range).args);
    Object.assign(q, s.location.up);
    if (s.venteType !== undefined) q['venteType'] = s.venteType;
    if (s.client !== undefined) q['client'] = s.client.id;
    q['aretirer'] = flag(s.aRetirer);
    if (s.type !== undefined) q['type'] = s.type;
    q['forParent'] = flag(s.forParent);
    if (s.status !== undefined) q['status'] = s.status;
    if (s.group !== undefined) q['groupe'] = s.group.id;
    return q;
  }

  /**
   * Loads every invoice matching the filters (the list is not paged). A refusal empties the list; a failure, or
   * a reply of which one invoice does not read, keeps it; either way the selection is cleared and the list is
   * marked failed. The reply of a load overtaken by a newer one is dropped.
   */
  async loadFactures({ query }: { query?: string } = {}): Promise<void> {
    const latest = this.listGate.open();
    this.emit(this.state.copyWith({ loading: true }));
    // neither a refusal nor no answer is logged: a refusal empties the list, no answer keeps the last one
    const reply = await fetchOutcome(
      { method: 'GET', path: `/${this.route}`, query: this.listQuery(query) },
      // one invoice that does not read refuses the list: its figures would not add up
      (body) => readWholeList(decodeList(body), (m) => FactureModel.fromMap(m), 'ERROR'),
      { refused: null, failed: null },
    );
    const factures = reply.ok ? reply.value : undefined;
    const refused = !reply.ok && reply.status !== undefined;
    if (!latest()) return;
    if (factures !== undefined) {
      this.emit(this.state.copyWith({ loading: false, failed: false, factures }));
      this.onLoad?.();
    } else if (refused) {
      this.emit(
        this.state.copyWith({ loading: false, failed: true, factures: [], selected: new Nullable() }),
      );
    } else {
      this.emit(this.state.copyWith({ loading: false, failed: true, selected: new Nullable() }));
    }
  }

  /** The sales figures of the period at the location, whatever the other filters; a failure keeps the last ones. */
  async getStats(): Promise<void> {
    const latest = this.statsGate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const { range, location } = this.state;
    const reply = await fetchOutcome(
      { method: 'GET', path: '/output/ventes-stats', query: periodQuery(range, location) },
      (body) => {
        const stats: unknown = JSON.parse(body);
        if (stats !== null && !isJsonMap(stats))
          throw new RecordReadError('the figures are not a JSON object');
        return stats;
      },
      { refused: 'Error' },
    );
    if (!latest()) return;
    this.emit(
      this.state.copyWith({
        loading: false,
        ...(reply.ok && reply.value !== null ? { stats: reply.value } : {}),
      }),
    );
  }

  /** The search box's text: searched 600 ms after the last change, when longer than two characters or empty. */
  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  /** Deletes the invoice; the list and the figures reload once the server took it. */
  async delete(facture: FactureModel): Promise<boolean> {
    const ok = await requestOk(
      { method: 'DELETE', path: `/${this.route}`, query: { id: facture.id } },
      { refused: null, failed: 'ERROR' },
    );
    if (!ok) return false;
    void this.loadFactures();
    void this.getStats();
    return true;
  }

  /** Confirms an invoice awaiting confirmation. */
  confirm(facture: FactureModel): Promise<boolean> {
    return this.post(`/factures/confirm/${seg(facture.id)}`);
  }

  /** Confirms every invoice awaiting confirmation. */
  confirmAll(): Promise<boolean> {
    return this.post('/factures/confirm/all');
  }

  private async post(path: string): Promise<boolean> {
    const ok = await requestOk({ method: 'POST', path }, { refused: 'ERROR' });
    if (ok) void this.loadFactures();
    return ok;
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
