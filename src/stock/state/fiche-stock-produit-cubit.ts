import {
  CompareDateTable,
  Cubit,
  CubitState,
  DateTimeExtension,
  ExtensionOnString,
  LoadGate,
  Nullable,
  ServerSearch,
  amountOf,
  decodeObject,
  fetchOutcome,
  mapList,
  seg,
  textOf,
  type DateRange,
  type JsonMap,
  type LocationModel,
  type Query,
} from '../../core';
import type { LotModel, ProduitModel } from '../../catalogue';
import { clock } from '../../platform';
import { ConsolidationStockProduit } from '../models/consolidation-stock-produit';
import { MouvementStockModel } from '../models/mouvement-stock-model';
import { SHEET_TIMEOUT_MS } from './fiche-stock-cubit';

export class FicheStockProduitCubitState extends CubitState<FicheStockProduitCubitState> {
  readonly loading: boolean = true;
  /** The search box's text, as typed: with text in it the balance is not shown. */
  readonly query: string = '';
  /** The search sent, with every reload until the box is searched again; with one there is no opening line. */
  readonly searched: string = '';
  /** The opening line (without a search) and the period's movements, oldest first. */
  readonly lignes: readonly MouvementStockModel[] = [];
  readonly consolidations: readonly ConsolidationStockProduit[] = [];
  readonly produit: ProduitModel;
  readonly lot: LotModel | undefined;
  readonly location: LocationModel;
  readonly range: DateRange;
  /** The movements; false: the consolidation over the locations. */
  readonly showFiche: boolean = true;
  readonly totalEntree: number = 0;
  readonly totalSortie: number = 0;
  readonly qteEntree: number = 0;
  readonly qteSortie: number = 0;
  /**
   * The stock now of the sheet's product (or lot) at its location, read with every load: the balance ends at
   * it, and "STOCK ACTUEL" and the value show it.
   */
  readonly stock: number;
  /** The last load was refused: the sheet says so rather than showing no movement. */
  readonly failed: boolean = false;

  constructor(p: { location: LocationModel; produit: ProduitModel; lot: LotModel | undefined; now: Date }) {
    super();
    this.location = p.location;
    this.produit = p.produit;
    this.lot = p.lot;
    this.range = DateTimeExtension.getMonth(p.now);
    this.stock = p.lot ? p.lot.stock_current : p.produit.stock_current;
  }

  static initial(
    location: LocationModel,
    produit: ProduitModel,
    lot: LotModel | undefined,
    now: Date = clock().now(),
  ): FicheStockProduitCubitState {
    return new FicheStockProduitCubitState({ location, produit, lot, now });
  }

  /** What the stock is worth: at the lot's purchase price when a lot is chosen, else the product's. */
  get valeur(): number {
    return this.stock * (this.lot ? this.lot.pa : this.produit.prix_achat);
  }
}

/**
 * The balance after each line: from 0, plus each entry (the opening line included), less each exit. After the
 * opening line it is the stock at the start of the period; after the last line, the stock now.
 */
export function stockBalances(lignes: readonly MouvementStockModel[]): number[] {
  let balance = 0;
  return lignes.map((l) => {
    balance += l.mouvement === 'sortie' ? -l.qte : l.qte;
    return balance;
  });
}

/** A movements reply: its lines, each strict (one that does not read fails the reply), and its totals. */
export function readFicheProduit(body: string) {
  const m = decodeObject(body);
  return {
    lignes: mapList(m['lignes'], 'lignes', (l: JsonMap) => MouvementStockModel.fromMap(l)),
    qteEntree: amountOf(m, 'qteEntree'),
    qteSortie: amountOf(m, 'qteSortie'),
    totalEntree: amountOf(m, 'totalEntree'),
    totalSortie: amountOf(m, 'totalSortie'),
  };
}

export type FicheReply = ReturnType<typeof readFicheProduit>;

/** A stock figure as `/produits/stock` answers it. */
export const readStockFigure = (body: string) =>
  ExtensionOnString.asDouble(textOf(JSON.parse(body) as unknown));

const readConsolidations = (body: string) =>
  mapList(JSON.parse(body) as unknown, 'consolidation', (m: JsonMap) => ConsolidationStockProduit.fromMap(m));

/** The request of one product's movements: search, lot, the location's keys, the period. */
export function ficheProduitQuery(
  s: { lot: LotModel | undefined; location: LocationModel; range: DateRange },
  query: string,
): Query {
  return {
    query: query === '' ? null : query,
    ...(s.lot ? { lot: s.lot.id } : {}),
    ...s.location.up,
    ...new CompareDateTable(s.range).args,
  };
}

/** The lines of a sheet: oldest first, under the opening line unless searched. */
export function ficheLines(
  produit: ProduitModel,
  reply: FicheReply,
  stock: number,
  searched: boolean,
): MouvementStockModel[] {
  const sorted = [...reply.lignes].sort((a, b) => a.date.getTime() - b.date.getTime());
  if (searched) return sorted;
  return [MouvementStockModel.getInit(produit, reply.qteEntree, reply.qteSortie, stock), ...sorted];
}

/**
 * The stock sheet of one product (or one of its lots) at one location over a period, and its consolidation
 * over the locations. Each load reads the stock now for exactly the sheet's product, lot and location beside
 * the movements, so that the opening line and the balance start and end where the stock stands.
 */
export class FicheStockProduitCubit extends Cubit<FicheStockProduitCubitState> {
  readonly route = 'stock';
  private readonly gate = new LoadGate();
  private readonly search = new ServerSearch((text) => {
    this.emit(this.state.copyWith({ searched: text }));
    void this.load();
  });

  constructor(location: LocationModel, lot: LotModel | undefined, produit: ProduitModel) {
    super(FicheStockProduitCubitState.initial(location, produit, lot));
    void this.load();
  }

  /** Reads the view shown; with `query`, that search is sent from now on. */
  async load({ query }: { query?: string } = {}): Promise<void> {
    if (query !== undefined) this.emit(this.state.copyWith({ query, searched: query }));
    if (!this.state.showFiche) return this.loadConsolidations();
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const s = this.state;
    const titles = { refused: 'ERROR', failed: 'ERROR' };
    const [fiche, stock] = await Promise.all([
      fetchOutcome(
        {
          method: 'GET',
          path: `/${this.route}/fiche/${seg(s.produit.id)}`,
          query: ficheProduitQuery(s, s.searched),
          timeoutMs: SHEET_TIMEOUT_MS,
        },
        readFicheProduit,
        titles,
      ),
      fetchOutcome(
        {
          method: 'GET',
          path: `/produits/stock/${seg(s.produit.id)}`,
          query: { ...s.location.up, ...(s.lot ? { lot: s.lot.id } : {}) },
          timeoutMs: SHEET_TIMEOUT_MS,
        },
        readStockFigure,
        titles,
      ),
    ]);
    if (!latest()) return;
    if (fiche.ok && stock.ok) {
      const lignes = ficheLines(s.produit, fiche.value, stock.value, s.searched !== '');
      this.emit(
        this.state.copyWith({
          ...fiche.value,
          lignes,
          stock: stock.value,
          loading: false,
          failed: false,
        }),
      );
    } else if ((!fiche.ok && fiche.status !== undefined) || (!stock.ok && stock.status !== undefined)) {
      this.emit(this.state.copyWith({ lignes: [], loading: false, failed: true }));
    } else {
      this.emit(this.state.copyWith({ loading: false }));
    }
  }

  /** Reads the product's figures per location; a refusal empties them and says so. */
  async loadConsolidations(): Promise<void> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const s = this.state;
    const outcome = await fetchOutcome(
      {
        method: 'GET',
        path: `/${this.route}/fiche/${seg(s.produit.id)}/consolidation`,
        query: { ...new CompareDateTable(s.range).args },
        timeoutMs: SHEET_TIMEOUT_MS,
      },
      readConsolidations,
      { refused: 'ERROR', failed: 'ERROR' },
    );
    if (!latest()) return;
    if (outcome.ok)
      this.emit(this.state.copyWith({ consolidations: outcome.value, loading: false, failed: false }));
    else if (outcome.status !== undefined)
      this.emit(this.state.copyWith({ consolidations: [], loading: false, failed: true }));
    else this.emit(this.state.copyWith({ loading: false }));
  }

  /** The search box's text: shown at once, searched 600 ms after the last change. */
  onQueryChanged(text: string): void {
    this.emit(this.state.copyWith({ query: text }));
    this.search.schedule(text);
  }

  showView(showFiche: boolean): Promise<void> {
    this.emit(this.state.copyWith({ showFiche }));
    return this.load();
  }

  changeRange(range: DateRange): Promise<void> {
    this.emit(this.state.copyWith({ range }));
    return this.load();
  }

  /** Another product: its sheet from its own stock, without a lot. */
  changeProduit(produit: ProduitModel): Promise<void> {
    this.emit(this.state.copyWith({ produit, lot: new Nullable(), stock: produit.stock_current }));
    return this.load();
  }

  changeLot(lot: LotModel): Promise<void> {
    this.emit(this.state.copyWith({ lot: new Nullable(lot), stock: lot.stock_current }));
    return this.load();
  }

  changeLocation(location: LocationModel): Promise<void> {
    this.emit(this.state.copyWith({ location }));
    return this.load();
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}
