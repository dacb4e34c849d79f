import {
  Cubit,
  CubitState,
  LoadGate,
  LocationModel,
  Nullable,
  OrvatError,
  bookHeld,
  bookingFailureText,
  recordCheck,
  ServerSearch,
  decodeList,
  fetchOutcome,
  writeError,
  flagText,
  mapList,
  seg,
  type ApiRequest,
  type Query,
} from '../../core';
import { InventaireModel, LigneInventaireModel, type InventaireType } from '../models/inventaire-model';

export class ListInventaireCubitState extends CubitState<ListInventaireCubitState> {
  readonly inventaires: readonly InventaireModel[] = [];
  readonly selected?: InventaireModel;
  readonly lignes: readonly LigneInventaireModel[] = [];
  /** The selected inventory's lines are loading, or a validation runs. */
  readonly loadLignes: boolean = false;
  readonly location: LocationModel;
  /** None lists every periodicity. */
  readonly type?: InventaireType;
  /** The search of the box, kept for every reload until the box is cleared. */
  readonly query: string = '';
  /** The last load got no list: the page says so rather than showing none. */
  readonly failed: boolean = false;

  constructor(location: LocationModel) {
    super();
    this.location = location;
  }
}

/** What a refusal's reply says: its "code", or a bare integer. */
export function replyCode(body: string): number {
  const v = JSON.parse(body) as unknown;
  const code = typeof v === 'object' && v !== null ? (v as { code?: unknown }).code : v;
  const n = Number.parseInt(String(code), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The inventories of one location, the selected one's lines, and counting and validating them. */
export class ListInventaireCubit extends Cubit<ListInventaireCubitState> {
  readonly route = new InventaireModel().route;
  private readonly gate = new LoadGate();
  private readonly lignesGate = new LoadGate();
  private readonly search = new ServerSearch((query) => void this.loadData({ query }));

  constructor(location: LocationModel) {
    super(new ListInventaireCubitState(location));
    void this.loadData();
  }

  private listQuery(): Query {
    const q: Query = {};
    if (this.state.query !== '') q['query'] = this.state.query;
    Object.assign(q, this.state.location.up);
    q['validated'] = null;
    if (this.state.type !== undefined) q['type'] = this.state.type;
    return q;
  }

  /**
   * Loads the list under the kept search (or the one given); a superseded reply is dropped. The selected
   * inventory's lines load again when it is still listed, and it is deselected otherwise.
   */
  async loadData({ query }: { query?: string } = {}): Promise<void> {
    if (query !== undefined) this.emit(this.state.copyWith({ query }));
    const latest = this.gate.open();
    const outcome = await fetchOutcome(
      { method: 'GET', path: `/${this.route}`, query: this.listQuery() },
      (body) => mapList(decodeList(body), this.route, (m) => InventaireModel.fromMap(m)),
      { refused: 'ERROR', failed: 'ERROR' },
    );
    if (!latest()) return;
    const inventaires = outcome.ok ? outcome.value : [];
    const kept = inventaires.find((i) => i.id === this.state.selected?.id);
    this.emit(
      this.state.copyWith({
        inventaires,
        failed: !outcome.ok,
        lignes: [],
        loadLignes: false,
        selected: nullable(kept),
      }),
    );
    if (kept) await this.loadLignes();
  }

  /** Lists another location: nothing of the former one stays shown, and its list loads at once. */
  changeLocation(location: LocationModel): void {
    this.lignesGate.open();
    this.emit(
      this.state.copyWith({
        location,
        selected: nullable<InventaireModel>(undefined),
        inventaires: [],
        lignes: [],
        loadLignes: false,
      }),
    );
    void this.loadData();
  }

  onQueryChanged(text: string): void {
    this.search.schedule(text);
  }

  changeType(type: InventaireType | undefined): void {
    this.emit(this.state.copyWith({ type: nullable(type) }));
    void this.loadData();
  }

  selectInventaire(inventaire: InventaireModel | undefined): void {
    this.emit(this.state.copyWith({ selected: nullable(inventaire), ...(inventaire ? {} : { lignes: [] }) }));
    if (inventaire) void this.loadLignes();
  }

  async loadLignes(): Promise<void> {
    const latest = this.lignesGate.open();
    this.emit(this.state.copyWith({ loadLignes: true }));
    const lignes = await LigneInventaireModel.getLignes(this.state.selected?.id ?? '');
    if (latest()) this.emit(this.state.copyWith({ lignes, loadLignes: false }));
  }

  /** Opens an inventory; once saved it is selected and the list loads again. */
  async add(inventaire: InventaireModel): Promise<OrvatError | undefined> {
    const error = await writeError(
      { method: 'POST', path: `/${this.route}`, body: JSON.stringify(inventaire.toMap()) },
      { refused: null, failed: 'ERROR' },
    );
    if (error) return error;
    this.emit(this.state.copyWith({ selected: nullable(inventaire) }));
    await this.loadData();
    return undefined;
  }

  addLigne(ligne: LigneInventaireModel): Promise<OrvatError | undefined> {
    return this.writeLigne({
      method: 'POST',
      path: `/${ligne.route}`,
      body: JSON.stringify(ligne.toMap()),
    });
  }

  deleteLigne(ligne: LigneInventaireModel): Promise<OrvatError | undefined> {
    return this.writeLigne({ method: 'DELETE', path: `/${ligne.route}`, query: { id: ligne.id } });
  }

  private async writeLigne(request: ApiRequest): Promise<OrvatError | undefined> {
    const error = await writeError(request, { refused: 'ERROR' });
    if (error) return error;
    await this.loadLignes();
    return undefined;
  }

  /** Asks the server to validate the selected inventory; the options travel as "true"/"false" texts. */
  async validInventaire({
    date,
    commentaire,
    zeroStockProduit,
    addEmptyToList,
  }: {
    date: Date;
    commentaire: string;
    zeroStockProduit: boolean;
    addEmptyToList: boolean;
  }): Promise<OrvatError | undefined> {
    const selected = this.state.selected;
    this.emit(this.state.copyWith({ loadLignes: true }));
    const body = {
      date: Math.floor(date.getTime()),
      commentaire,
      zeroStockProduit: flagText(zeroStockProduit),
      addEmptyToList: flagText(addEmptyToList),
    };
    const id = selected?.id ?? '';
    // validated once: a validation whose reply was lost, or one made meanwhile in another window, is done
    const booked = await bookHeld({
      method: 'POST',
      path: `/${this.route}/validate/${seg(id)}`,
      body: JSON.stringify(body),
      check: recordCheck(`/${this.route}/${seg(id)}`, id, (m) => m['validate'] === 1),
    });
    if (booked.kind !== 'saved') {
      this.emit(this.state.copyWith({ loadLignes: false }));
      return booked.kind === 'refused'
        ? OrvatError.byCode(codeOr(booked.reply ?? ''))
        : new OrvatError(bookingFailureText(booked));
    }
    if (selected) selected.validate = true;
    this.emit(this.state.copyWith({ selected: nullable(selected) }));
    // the list answer empties the lines: they load after it, with the inventory still selected
    await this.loadData();
    return undefined;
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}

/** The code of a refusal; a reply that is not JSON has none and reads as the default error. */
function codeOr(body: string): number {
  try {
    return replyCode(body);
  } catch {
    return 0;
  }
}

const nullable = <T>(v: T | undefined): Nullable<T> => new Nullable(v);
