import {
  Cubit,
  CubitState,
  FormWrites,
  LoadGate,
  ServerSearch,
  fetchPage,
  requestOk,
  enumeration,
  Nullable,
  type Booking,
  type RecordSource,
} from '../../core';
import { CommandeFournisseurModel, LigneCommandeFournisseur } from '../models/commande-fournisseur-model';

/** The steps of the order list's breadcrumb. */
export const ListCommandeFournisseurTab = enumeration(['list', 'infos', 'empty']);
export type ListCommandeFournisseurTab = (typeof ListCommandeFournisseurTab)[number];

export const listCommandeTabLabel: Readonly<Record<ListCommandeFournisseurTab, string>> = {
  list: 'Liste des commandes',
  infos: 'Informations',
  // the breadcrumb shows the selected order's number there
  empty: '',
};

export class ListCommandeFournisseurState extends CubitState<ListCommandeFournisseurState> {
  readonly loading: boolean = false;
  /** The search of the list shown; paging and another page size keep it. */
  readonly query: string = '';
  readonly commandes: readonly CommandeFournisseurModel[] = [];
  /** The selected order's lines. */
  readonly lignes: readonly LigneCommandeFournisseur[] = [];
  /** The selected order's lines could not be had: nothing may be done with them until they load. */
  readonly lignesFailed: boolean = false;
  readonly selected?: CommandeFournisseurModel;
  /** The breadcrumb, in order: its last step decides what the page shows. */
  readonly tabs: readonly ListCommandeFournisseurTab[] = ['list'];
  readonly allReceived: boolean = false;
  readonly page: number = 1;
  readonly limit: number = 30;
  readonly total: number = 0;
  readonly pages: number = 0;

  static readonly initial = new ListCommandeFournisseurState();
}

const commandePages: RecordSource<CommandeFournisseurModel> = {
  route: 'commandes_fournisseur',
  fromMap: (m) => CommandeFournisseurModel.fromMap(m),
  titles: { refused: 'Error load commandes', failed: 'Error load commandes', item: 'Error load commandes' },
};

/**
 * The supplier orders a page at a time, searched on the server, and the selected order's lines. The latest
 * load wins: a search typed while a page loads runs at once, and the overtaken reply is dropped.
 */
export class ListCommandeFournisseurCubit extends Cubit<ListCommandeFournisseurState> {
  readonly route = commandePages.route;
  private readonly gate = new LoadGate();
  private readonly lignesGate = new LoadGate();
  private readonly writes = new FormWrites();
  // every change counts, whatever its length
  private readonly typing = new ServerSearch((query) => void this.loadcommandes({ query, refresh: true }), {
    anyText: true,
  });

  constructor() {
    super(ListCommandeFournisseurState.initial);
    void this.loadcommandes({ refresh: true });
  }

  async loadcommandes({
    page = 1,
    query = this.state.query,
    refresh = false,
  }: { page?: number; query?: string; refresh?: boolean } = {}): Promise<void> {
    const latest = this.gate.open();
    this.emit(
      this.state.copyWith({
        loading: true,
        query,
        ...(refresh ? { page: 1, commandes: [] } : { page }),
      }),
    );
    const s = this.state;
    const reply = await fetchPage(commandePages, { page: s.page, limit: s.limit, query });
    if (!latest()) return;
    this.emit(
      reply
        ? this.state.copyWith({
            loading: false,
            commandes: reply.items,
            total: reply.total,
            pages: reply.pages,
          })
        : this.state.copyWith({ loading: false }),
    );
  }

  /** The next or the previous page of the same search. */
  changePage(next = true): void {
    const { page, pages } = this.state;
    if (next && pages >= page + 1) void this.loadcommandes({ page: page + 1 });
    if (!next && page >= 2) void this.loadcommandes({ page: page - 1 });
  }

  changeLimit(limit: number): void {
    this.emit(this.state.copyWith({ limit }));
    void this.loadcommandes({ refresh: true });
  }

  refresh(): Promise<void> {
    return this.loadcommandes({ refresh: true });
  }

  onQueryChanged(text: string): void {
    this.typing.schedule(text);
  }

  isSelected(c: CommandeFournisseurModel): boolean {
    return this.state.selected?.equals(c) ?? false;
  }

  selectCommande(c: CommandeFournisseurModel): void {
    const selected = new Nullable(this.isSelected(c) ? undefined : c);
    this.emit(this.state.copyWith({ selected }));
  }

  showInfos(): void {
    if (!this.state.selected) return;
    const tabs = [...this.state.tabs];
    for (const t of ['empty', 'infos'] as const) if (!tabs.includes(t)) tabs.push(t);
    this.emit(this.state.copyWith({ tabs }));
    void this.loadLignes();
  }

  async loadLignes(): Promise<void> {
    const latest = this.lignesGate.open();
    this.emit(this.state.copyWith({ loading: true, lignes: [], lignesFailed: false }));
    const lignes = await LigneCommandeFournisseur.fetchLignes(this.state.selected?.id ?? '');
    if (!latest()) return;
    this.emit(
      this.state.copyWith({
        loading: false,
        lignes: lignes ?? [],
        lignesFailed: lignes === undefined,
        // lines that could not be had are not an order received
        allReceived: lignes !== undefined && lignes.every((l) => l.done),
      }),
    );
  }

  /**
   * Carries the selected order by this transporter: the order is saved again with its lines as loaded (its one
   * save request), then shown with it. Nothing is sent (none) while its lines are not had.
   */
  async attachTransport(trans: string): Promise<Booking | undefined> {
    const { selected, loading, lignesFailed, lignes } = this.state;
    if (!selected || loading || lignesFailed) return undefined;
    const commande = selected.withTrans(trans);
    commande.lignes = [...lignes];
    const booked = await commande.save(this.writes);
    if (booked.kind !== 'saved') return booked;
    const same = (c: CommandeFournisseurModel) => c.id === commande.id;
    this.emit(
      this.state.copyWith({
        commandes: this.state.commandes.map((c) => (same(c) ? commande : c)),
        ...(this.state.selected && same(this.state.selected) ? { selected: new Nullable(commande) } : {}),
      }),
    );
    return booked;
  }

  /** Back to the table, reloaded from its first page without search; the selection stays. */
  backHome(): Promise<void> {
    this.emit(this.state.copyWith({ tabs: ['list'], query: '' }));
    return this.refresh();
  }

  /** Deletes the order; once it is gone, nothing stays selected and the list loads again. */
  async delete(c: CommandeFournisseurModel): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const ok = await requestOk(
      { method: 'DELETE', path: `/${this.route}`, query: { id: c.id } },
      { refused: 'Remove commandes', failed: 'Delete commande' },
    );
    this.emit(
      this.state.copyWith({
        loading: false,
        ...(ok && this.isSelected(c) ? { selected: new Nullable<CommandeFournisseurModel>() } : {}),
      }),
    );
    if (ok) await this.refresh();
    return ok;
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
