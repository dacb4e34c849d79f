import {
  CompareDateTable,
  Cubit,
  CubitState,
  DateTimeExtension,
  ERROR_TITLES,
  fetchRecords,
  getReference,
  LoadGate,
  seg,
  ServerSearch,
  type DateRange,
  type LocationModel,
  type Query,
  book,
  recordCheck,
  type Booking,
  type JsonMap,
} from '../../core';
import { clock } from '../../platform';
import { CompteFinanceModel } from '../models/compte-finance-model';
import type { FinanceMouvementSource } from '../models/finance-mouvement-source';
import { TransfertFinanceModel } from '../models/transfert-finance-model';

export class TransfertFinanceModelCubitState extends CubitState<TransfertFinanceModelCubitState> {
  /** A save or a confirmation of this holder is running. */
  readonly loading: boolean = false;
  /** The history (transfers no longer pending) of the last history load. */
  readonly transferts: readonly TransfertFinanceModel[] = [];
  /** The pending transfers of the last pending load. */
  readonly attentes: readonly TransfertFinanceModel[] = [];
  readonly loadingTransferts: boolean = false;
  readonly loadingAttentes: boolean = false;
  /** The kind being listed or entered. */
  readonly sourceType: FinanceMouvementSource = 'transfertCompte';
  /** The location the transfers are seen from; also the source of a new transfer. */
  readonly source: string;
  /** Destination of a new transfer, empty when none is chosen. */
  readonly destination: string = '';
  /** The account the money of a new transfer leaves. */
  readonly compteA: string;
  /** The account the money of a new transfer enters; empty when none is chosen. */
  readonly compteB: string = '';
  /** The location chosen in the finance module. */
  readonly location: LocationModel;
  /** Account filter of the history; none lists every account. */
  readonly compte: CompteFinanceModel | undefined;
  readonly range: DateRange;
  /** Reference proposed for a new transfer. */
  readonly ref: string = '';

  constructor(location: LocationModel) {
    super();
    const cash = CompteFinanceModel.defaultCompte;
    this.source = location.id;
    this.compteA = cash.id;
    this.location = location;
    this.compte = cash;
    this.range = DateTimeExtension.getMonth(clock().now());
  }

  static initial(location: LocationModel): TransfertFinanceModelCubitState {
    return new TransfertFinanceModelCubitState(location);
  }
}

const ROUTE = 'transfert-finance';

/** The list a load fills: the pending transfers, or the history. */
type Liste = 'attentes' | 'transferts';
const listeOf = (pending: boolean): Liste => (pending ? 'attentes' : 'transferts');

/**
 * The transfers seen from one location, shared by the entry, the pending page and the history. The pending
 * list and the history are kept apart, so that a page never shows the other's transfers; the latest load of
 * each list wins.
 */
export class TransfertFinanceModelCubit extends Cubit<TransfertFinanceModelCubitState> {
  private readonly gates: Record<Liste, LoadGate> = { attentes: new LoadGate(), transferts: new LoadGate() };
  /** The search text of each list, kept so that a reload matches the search box. */
  private readonly queries: Record<Liste, string | undefined> = {
    attentes: undefined,
    transferts: undefined,
  };
  /** The kind of the last history load. */
  private historyKind: FinanceMouvementSource | undefined;
  private readonly typing = new ServerSearch<[boolean]>(
    (query, pending) => void this.load(pending, { query }),
  );

  constructor(location: LocationModel) {
    super(TransfertFinanceModelCubitState.initial(location));
  }

  /** Screens set the kind, places, accounts, filters and location through a copy. */
  change(changes: Parameters<TransfertFinanceModelCubitState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  /** Shows another location: it becomes the source the transfers are seen from. */
  changeLocation(location: LocationModel): void {
    this.emit(this.state.copyWith({ location, source: location.id }));
  }

  /**
   * The request of a list. It never carries the destination picked in the entry: a list shows the
   * transfers of the location, whatever was last typed there.
   */
  private listQuery(pending: boolean, query: string | undefined, kind: FinanceMouvementSource): Query {
    const s = this.state;
    return {
      ...new CompareDateTable(s.range).args,
      ...(s.compte === undefined ? {} : { compte: s.compte.id }),
      query: query ?? null,
      attente: pending ? 'true' : 'false',
      sourceType: kind,
      source: s.source,
      destination: '',
    };
  }

  /**
   * Loads the pending transfers or the history. The history is of the kind given, else of its last load's
   * kind (the entry may have left another kind in the state). A search given here stays the list's search
   * until another one is given (the empty text clears it).
   */
  async load(
    pending: boolean,
    { query, sourceType }: { query?: string; sourceType?: FinanceMouvementSource } = {},
  ): Promise<void> {
    const liste = listeOf(pending);
    if (query !== undefined) this.queries[liste] = query === '' ? undefined : query;
    const kind = sourceType ?? (pending ? undefined : this.historyKind) ?? this.state.sourceType;
    if (!pending) this.historyKind = kind;
    const latest = this.gates[liste].open();
    this.emit(this.state.copyWith(pending ? { loadingAttentes: true } : { loadingTransferts: true }));
    const list = await fetchRecords(
      { route: ROUTE, fromMap: (m) => TransfertFinanceModel.fromMap(m), titles: ERROR_TITLES },
      this.listQuery(pending, this.queries[liste], kind),
    );
    if (!latest()) return;
    this.emit(
      this.state.copyWith(
        pending
          ? { loadingAttentes: false, attentes: list ?? [] }
          : { loadingTransferts: false, transferts: list ?? [] },
      ),
    );
  }

  /**
   * A page of the list opens with its search box empty: the list is loaded without the search another page
   * left in this shared holder, and a search still waiting to be sent is dropped.
   */
  opened(pending: boolean, sourceType?: FinanceMouvementSource): Promise<void> {
    this.typing.cancel();
    return this.load(pending, { query: '', ...(sourceType === undefined ? {} : { sourceType }) });
  }

  /** Fetches the next transfer reference into `ref`; the answer is that reference. */
  async loadRef(): Promise<string> {
    const ref = await getReference('transfert');
    this.emit(this.state.copyWith({ ref }));
    return ref;
  }

  /** Saves a new transfer, or the same one again after a lost reply; whether the server took it. */
  async addTransfert(transfert: TransfertFinanceModel): Promise<Booking> {
    this.emit(this.state.copyWith({ loading: true }));
    const booked = await transfert.book();
    this.emit(this.state.copyWith({ loading: false }));
    void this.load(true);
    // the history shown keeps its own kind, whatever kind the entry was left on
    if (booked.kind === 'saved' && this.historyKind !== undefined) void this.load(false);
    return booked;
  }

  /**
   * Confirms a pending transfer with the amount received, at the date the confirmation was opened (the same
   * confirmation sent again is the same content). After a lost reply the transfer is read back: confirmed or not.
   */
  async confirmTransfert(id: string, montant: number, date: Date = clock().now()): Promise<Booking> {
    this.emit(this.state.copyWith({ loading: true }));
    const booked = await book({
      method: 'POST',
      path: `/${ROUTE}/confirm/${seg(id)}`,
      body: JSON.stringify({ id, montant, date: date.getTime() }),
      check: recordCheck(`/${ROUTE}/${seg(id)}`, id, (m: JsonMap) => Number(m['confirm']) > 0),
    });
    this.emit(this.state.copyWith({ loading: false }));
    if (booked.kind === 'saved') void this.load(true);
    return booked;
  }

  /** Every change of a bound search box; the list reloads once the typing pauses. */
  onQueryChanged(text: string, pending: boolean): void {
    this.typing.schedule(text, pending);
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
