import {
  appLaunch,
  CompareDateTable,
  Cubit,
  CubitState,
  decodeObject,
  fetchRecords,
  fetchReply,
  getReference,
  LoadGate,
  readWholeList,
  RecordReadError,
  ServerSearch,
  sumMoney,
  type DateRange,
  type DeviseModel,
  type LocationModel,
  type Query,
  book,
  recordCheck,
  seg,
  type Booking,
} from '../../core';
import { clock } from '../../platform';
import type { CompteFinanceModel } from '../models/compte-finance-model';
import { FinanceMouvementModel } from '../models/finance-mouvement-model';
import { financeMouvementSourceInfo, type FinanceMouvementSource } from '../models/finance-mouvement-source';
import { FinanceMouvementStats } from '../models/finance-mouvement-stats';
import type { FinanceMouvementType } from '../models/finance-mouvement-type';

const DAY_MS = 24 * 60 * 60 * 1000;

export class FluxFinanceCubitState extends CubitState<FluxFinanceCubitState> {
  /** Totals of the last cash-book answer. */
  readonly stats: FinanceMouvementStats = FinanceMouvementStats.empty;
  readonly mouvements: readonly FinanceMouvementModel[] = [];
  readonly range: DateRange;
  readonly loading: boolean = false;
  /** The last load got no list: what is shown is from before, and the screen offers to load again. */
  readonly failed: boolean = false;
  readonly compte: CompteFinanceModel;
  /** Direction filter; none lists both. */
  readonly type: FinanceMouvementType | undefined = undefined;
  readonly location: LocationModel;
  /** Balance before the period of the last cash-book answer. */
  readonly init: number = 0;
  /** Last search text given to `load`. */
  readonly query: string = '';
  /** When set, the operations of this source are listed instead of the cash book. */
  readonly source: FinanceMouvementSource | undefined;
  /** Sum of the amounts of the last operations answer, each counted by its direction. */
  readonly total: number = 0;
  /** Next document reference for a new income or expense. */
  readonly ref: string = '';

  constructor(
    location: LocationModel,
    compte: CompteFinanceModel,
    source: FinanceMouvementSource | undefined,
    now: Date,
  ) {
    super();
    this.location = location;
    this.compte = compte;
    this.source = source;
    this.range = { start: now, end: now };
  }

  static initial(
    location: LocationModel,
    compte: CompteFinanceModel,
    source?: FinanceMouvementSource,
  ): FluxFinanceCubitState {
    return new FluxFinanceCubitState(location, compte, source, clock().now());
  }
}

/** What one new income or expense is made of. */
export interface FinanceMouvementEntry {
  /** Category id, or empty. */
  categorie: string;
  date: Date;
  devise: DeviseModel;
  /** Made once when the entry opens, so that a retry books the same movement. */
  id: string;
  libelle: string;
  montant: number;
  ref: string;
  type: FinanceMouvementType;
  /** The account to book in; the holder's own unless given. It becomes the holder's once booked. */
  compte?: CompteFinanceModel;
}

/** Sorts by date, oldest first, or newest first; lines of the same date keep the server's order. */
function byDate(list: FinanceMouvementModel[], newestFirst: boolean): FinanceMouvementModel[] {
  const sign = newestFirst ? -1 : 1;
  return list.sort((a, b) => sign * (a.date.getTime() - b.date.getTime()));
}

/**
 * The movements of one account at one location: its cash book over a period with the period's totals, or the
 * operations of one source. Each screen that shows a cash flow makes its own.
 */
export class FluxFinanceCubit extends Cubit<FluxFinanceCubitState> {
  private readonly gate = new LoadGate();
  private readonly refGate = new LoadGate();
  private readonly typing = new ServerSearch((text) => void this.load({ query: text }));

  constructor(
    compte: CompteFinanceModel,
    location: LocationModel,
    { source }: { source?: FinanceMouvementSource } = {},
  ) {
    super(FluxFinanceCubitState.initial(location, compte, source));
    void this.load();
  }

  /** Screens change the period, account, direction, location or source through a copy, then `load`. */
  change(changes: Parameters<FluxFinanceCubitState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  /** The filters both lists share: the period, the location, the direction when set and the account. */
  private filters(): Query {
    const s = this.state;
    return {
      ...new CompareDateTable(s.range).args,
      ...s.location.up,
      ...(s.type === undefined ? {} : { type: s.type }),
      compte: s.compte.id,
    };
  }

  /**
   * Loads the cash book, or the operations of the source when one is set. Without a query the request asks for
   * the unfiltered list, while the state keeps the last search text.
   */
  async load({ query }: { query?: string } = {}): Promise<void> {
    if (this.state.source !== undefined) {
      await this.loadOperation(query ?? '');
      return;
    }
    const latest = this.gate.open();
    this.emit(this.state.copyWith(query === undefined ? { loading: true } : { loading: true, query }));
    const reply = await fetchReply(
      { method: 'GET', path: '/finances/flux-caisse', query: { ...this.filters(), query: query ?? null } },
      (text) => {
        const body = decodeObject(text);
        const lignes = body['lignes'];
        if (!Array.isArray(lignes)) throw new RecordReadError('"lignes" is not a list');
        // one line that does not read refuses the book: its running balance would no longer reach "Solde"
        const lines = readWholeList(lignes, (m) => FinanceMouvementModel.fromMap(m), 'ERROR');
        return { lines, stats: FinanceMouvementStats.fromMap(body) };
      },
      { refused: 'ERROR :', failed: 'ERROR' },
    );
    if (!latest()) return;
    if (!reply) {
      this.emit(this.state.copyWith({ loading: false, failed: true }));
      return;
    }
    const { lines, stats } = reply;
    const s = this.state;
    const mobile = appLaunch() === 'mobile';
    if (!mobile && lines.length > 0 && s.type === undefined && s.source === undefined && !query) {
      lines.unshift(
        new FinanceMouvementModel({
          id: '#init',
          libelle: 'Report',
          montant: stats.init,
          type: 'entree',
          date: new Date(s.range.start.getTime() - DAY_MS),
          ref: '',
          categorie: '',
        }),
      );
    }
    this.emit(
      this.state.copyWith({
        loading: false,
        failed: false,
        stats,
        mouvements: byDate(lines, mobile),
        init: stats.init,
      }),
    );
  }

  /** Loads the operations of the state's source, newest first, with their total. */
  async loadOperation(query: string): Promise<void> {
    const source = this.state.source;
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const lines = await fetchRecords(
      {
        route: 'finances/operations',
        fromMap: (m) => FinanceMouvementModel.fromMap(m),
        titles: { refused: 'ERROR', failed: 'ERROR ', item: 'ERROR ' },
        whole: true,
      },
      { ...this.filters(), query, ...(source === undefined ? {} : { source }) },
    );
    if (!latest()) return;
    if (!lines) {
      this.emit(this.state.copyWith({ loading: false, failed: true }));
      return;
    }
    // a movement against the list's direction (a sale's refund among the receipts) takes away from its total
    const direction = source === undefined ? undefined : financeMouvementSourceInfo[source].type;
    const total = sumMoney(
      lines.map((l) => (direction === undefined || l.type === direction ? l.montant : -l.montant)),
    );
    this.emit(this.state.copyWith({ loading: false, failed: false, mouvements: byDate(lines, true), total }));
  }

  /**
   * Books one income or expense in the account at the state's location, once by its id. Once the server took it
   * the list reloads; the answer says whether it was taken, refused or is not known.
   */
  async add(entry: FinanceMouvementEntry): Promise<Booking> {
    const compte = entry.compte ?? this.state.compte;
    this.emit(this.state.copyWith({ loading: true }));
    const body = {
      id: entry.id,
      date: entry.date.getTime(),
      libelle: entry.libelle,
      ref: entry.ref,
      montant: entry.montant,
      compte: compte.id,
      type: entry.type,
      ...this.state.location.up,
      devise: entry.devise,
      categorie: entry.categorie === '' ? null : entry.categorie,
    };
    const booked = await book({
      method: 'POST',
      path: '/finances',
      body: JSON.stringify(body),
      check: recordCheck(`/finances/${seg(entry.id)}`, entry.id),
    });
    if (booked.kind === 'saved') {
      this.emit(this.state.copyWith({ compte }));
      void this.load();
    } else {
      this.emit(this.state.copyWith({ loading: false }));
    }
    return booked;
  }

  /** Fetches the next reference of a receipt or an expense; the empty text when none comes. */
  async loadRef(type: FinanceMouvementType): Promise<void> {
    const latest = this.refGate.open();
    const ref = await getReference(type === 'entree' ? 'entreeCaisse' : 'sortieCaisse');
    if (latest()) this.emit(this.state.copyWith({ ref }));
  }

  /** Every change of a bound search box; the list reloads once the typing pauses. */
  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
