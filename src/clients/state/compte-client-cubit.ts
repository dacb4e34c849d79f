import {
  CompareDateTable,
  Cubit,
  CubitState,
  DateTimeExtension,
  ERROR_TITLES,
  fetchReply,
  LoadGate,
  LocationModel,
  ServerSearch,
  type DateRange,
  type Booking,
} from '../../core';
import { CompteFinanceModel } from '../../finance';
import { clock } from '../../platform';
import type { ClientModel } from '../models/client-model';
import { CompteClientOperationModel, readAvances } from '../models/compte-client-operation-model';

export class CompteClientCubitState extends CubitState<CompteClientCubitState> {
  readonly loading: boolean = true;
  readonly query: string = '';
  /** The operations of the period, in the server's order. */
  readonly avances: readonly CompteClientOperationModel[] = [];
  readonly client: ClientModel;
  readonly type = 'avance' as const;
  readonly range: DateRange;
  readonly location: LocationModel;
  /** The account the operation form books into; it stays chosen for the next operation. */
  readonly compte: CompteFinanceModel;
  readonly totalEntree: number = 0;
  readonly totalSortie: number = 0;
  readonly solde: number = 0;
  /** Set after a load that was refused or failed: the page tells it over the operations last read. */
  readonly failed: boolean = false;

  constructor(client: ClientModel, range: DateRange, location: LocationModel, compte: CompteFinanceModel) {
    super();
    this.client = client;
    this.range = range;
    this.location = location;
    this.compte = compte;
  }

  /** The current month at the connected location, booking into the store's cash account. */
  static initial(client: ClientModel): CompteClientCubitState {
    return new CompteClientCubitState(
      client,
      DateTimeExtension.getMonth(clock().now()),
      LocationModel.current,
      CompteFinanceModel.defaultCompte,
    );
  }
}

/** One client's current account over the month: its operations, totals and the saving of a new one. */
export class CompteClientCubit extends Cubit<CompteClientCubitState> {
  private readonly gate = new LoadGate();
  private readonly typing = new ServerSearch((text) => void this.load({ query: text }));

  constructor(client: ClientModel) {
    super(CompteClientCubitState.initial(client));
    void this.load();
  }

  /** A refused or failed load keeps the operations shown; an unreadable operation fails the whole load. */
  async load({ query }: { query?: string } = {}): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const s = this.state;
    const reply = await fetchReply(
      {
        method: 'GET',
        path: '/avance-clients',
        query: {
          query: query ?? null,
          ...s.location.up,
          client: s.client.id,
          type: s.type,
          ...new CompareDateTable(s.range).args,
        },
      },
      readAvances,
      ERROR_TITLES,
    );
    if (!latest()) return;
    this.emit(
      reply
        ? this.state.copyWith({
            loading: false,
            avances: reply.avances,
            totalEntree: reply.totalEntree,
            totalSortie: reply.totalSortie,
            solde: reply.solde,
            failed: false,
          })
        : this.state.copyWith({ loading: false, failed: true }),
    );
  }

  /** Loads again, with the search typed, after a failure. */
  retry(): Promise<void> {
    const { query } = this.state;
    return this.load(query === '' ? {} : { query });
  }

  /** Books the operation once by its id (a lost reply is checked by that id); the list reloads without the search. */
  async add(operation: CompteClientOperationModel): Promise<Booking> {
    const booked = await operation.book();
    void this.load();
    return booked;
  }

  onQueryChanged(text: string): void {
    this.emit(this.state.copyWith({ query: text }));
    this.typing.schedule(text);
  }

  /** The account the next operation books into. */
  setCompte(compte: CompteFinanceModel): void {
    this.emit(this.state.copyWith({ compte }));
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
