import {
  Cubit,
  CubitState,
  DateTimeExtension,
  LoadGate,
  LocationModel,
  Nullable,
  ServerSearch,
  bookHeld,
  decodeList,
  mapList,
  periodQuery,
  seg,
  type ApiRequest,
  type Booking,
  fetchRecords,
  ERROR_TITLES,
  type DateRange,
  type Query,
} from '../../core';
import type { LotModel } from '../../catalogue';
import type { ExpeditionType } from '../../stock';
import { clock } from '../../platform';
import {
  BonCommandeModel,
  LigneBonCommandeModel,
  type BonCommandeModelStatus,
} from '../models/bon-commande-model';

/** Whether a line belongs to the group of a request line: its product, sent from its location. */
const inGroup = (l: LigneBonCommandeModel, head: LigneBonCommandeModel) =>
  l.produit === head.produit && l.location === head.location;

export class BonCommandeCubitState extends CubitState<BonCommandeCubitState> {
  readonly loading: boolean = true;
  /** The details' lines load, or a send, reception or transporter change runs. */
  readonly loadLignes: boolean = false;
  readonly type: ExpeditionType = 'reception';
  readonly status?: BonCommandeModelStatus;
  readonly range: DateRange;
  readonly bons: readonly BonCommandeModel[] = [];
  readonly locationCourante: LocationModel;
  /** Each group's head line with the lines of its group (one group per product and supplying location). */
  readonly lignes: ReadonlyMap<LigneBonCommandeModel, readonly LigneBonCommandeModel[]> = new Map();
  /** The search of the box, kept for every reload until the box is cleared. */
  readonly query: string = '';

  constructor(location: LocationModel, range: DateRange) {
    super();
    this.locationCourante = location;
    this.range = range;
  }
}

/** The lines of one order that concern this location, grouped under a head line that sums what was sent and received. */
export function groupLignes(
  lignes: readonly LigneBonCommandeModel[],
  location: string,
): Map<LigneBonCommandeModel, LigneBonCommandeModel[]> {
  const groups = new Map<string, LigneBonCommandeModel[]>();
  for (const l of lignes) {
    if (l.source !== location && l.location !== location) continue;
    const key = `${l.produit}|${l.location}`;
    const group = groups.get(key);
    if (group) group.push(l);
    else groups.set(key, [l]);
  }
  const out = new Map<LigneBonCommandeModel, LigneBonCommandeModel[]>();
  for (const group of groups.values()) {
    const first = group[0] as LigneBonCommandeModel;
    const head = LigneBonCommandeModel.fromMap(first.toMap());
    head.produitNom = first.produitNom;
    head.locationNom = first.locationNom;
    head.chauffeur = first.chauffeur;
    head.lotNumero = first.lotNumero;
    head.envoye = group.reduce((s, l) => s + l.envoye, 0);
    head.recu = group.reduce((s, l) => s + l.recu, 0);
    // the group is received once every lot sent was, the last of them on its date
    const lots = group.filter((l) => l.lot !== '');
    head.reception =
      lots.length > 0 && lots.every((l) => l.received) ? Math.max(1, ...lots.map((l) => l.reception)) : 0;
    out.set(head, group);
  }
  return out;
}

/** The purchase orders between locations seen from one location, and sending and receiving their lots. */
export class BonCommandeCubit extends Cubit<BonCommandeCubitState> {
  readonly route = new BonCommandeModel().route;
  readonly ligneRoute = new LigneBonCommandeModel().route;
  private readonly gate = new LoadGate();
  private readonly lignesGate = new LoadGate();
  private readonly search = new ServerSearch((query) => void this.loadData(query));

  constructor(location: LocationModel) {
    super(new BonCommandeCubitState(location, DateTimeExtension.getMonth(clock().now())));
    void this.loadData('');
  }

  private listQuery(): Query {
    const s = this.state;
    const q: Query = { query: s.query, ...s.locationCourante.up, type: s.type };
    Object.assign(q, periodQuery(s.range));
    if (s.status !== undefined) q['status'] = s.status;
    return q;
  }

  /** Loads the list under the search given (kept for the later reloads); a superseded reply is dropped. */
  async loadData(query?: string): Promise<void> {
    if (query !== undefined) this.emit(this.state.copyWith({ query }));
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true }));
    const bons = await fetchRecords(
      { route: this.route, fromMap: (m) => BonCommandeModel.fromMap(m), titles: ERROR_TITLES },
      this.listQuery(),
    );
    if (latest()) this.emit(this.state.copyWith({ loading: false, bons: bons ?? [] }));
  }

  onQueryChanged(text: string): void {
    this.search.schedule(text);
  }

  /** Another direction, status or period; the list loads again. */
  filter(changes: {
    type?: ExpeditionType;
    status?: Nullable<BonCommandeModelStatus>;
    range?: DateRange;
  }): void {
    this.emit(this.state.copyWith(changes));
    void this.loadData();
  }

  async loadLignes(bon: BonCommandeModel): Promise<void> {
    const latest = this.lignesGate.open();
    this.emit(this.state.copyWith({ loadLignes: true }));
    const lignes = await bon.getLignes();
    if (latest())
      this.emit(
        this.state.copyWith({ loadLignes: false, lignes: groupLignes(lignes, LocationModel.current.id) }),
      );
  }

  /**
   * Records the quantities of one group lot by lot, zeros included: sent (POST) or received (PUT). The lines
   * load again once the server took them.
   */
  async addInput(
    bon: BonCommandeModel,
    head: LigneBonCommandeModel,
    quantities: ReadonlyMap<LotModel, number>,
    reception: boolean,
  ): Promise<Booking> {
    const body: Record<string, number> = {};
    for (const [lot, q] of quantities) body[lot.id] = q;
    // booked when each lot sent shows what was sent of it, or each lot received (0 too) was received so
    const given = reception ? [...quantities] : [...quantities].filter(([, q]) => q > 0);
    return this.write(
      {
        method: reception ? 'PUT' : 'POST',
        path: `/${this.ligneRoute}/${seg(bon.id)}/${seg(head.produit)}/${seg(head.location)}`,
        body: JSON.stringify(body),
      },
      bon,
      (lines) =>
        given.every(([lot, q]) =>
          lines.some(
            (l) =>
              inGroup(l, head) &&
              l.lot === lot.id &&
              (reception ? l.received && l.recu === q : l.envoye === q),
          ),
        ),
    );
  }

  /** Attaches a transporter to one group. */
  addTransport(
    bon: BonCommandeModel,
    head: LigneBonCommandeModel,
    trans: { readonly id: string },
  ): Promise<Booking> {
    return this.write(
      {
        method: 'POST',
        path: `/${this.ligneRoute}/${seg(bon.id)}/${seg(head.produit)}/${seg(head.location)}/${seg(trans.id)}`,
      },
      bon,
      (lines) => lines.some((l) => inGroup(l, head) && l.trans === trans.id),
    );
  }

  /**
   * A write on a group of the order, booked once: a lost reply, or a refusal of what another window already
   * did, is settled by reading the order's lines back.
   */
  private async write(
    request: ApiRequest,
    bon: BonCommandeModel,
    booked: (lines: readonly LigneBonCommandeModel[]) => boolean,
  ): Promise<Booking> {
    this.emit(this.state.copyWith({ loadLignes: true }));
    const outcome = await bookHeld({
      ...request,
      check: {
        path: `/${this.route}/lignes/${seg(bon.id)}`,
        booked: (body) =>
          booked(mapList(decodeList(body), 'lignes', (m) => LigneBonCommandeModel.fromMap(m))),
      },
    });
    this.emit(this.state.copyWith({ loadLignes: false }));
    if (outcome.kind === 'saved') await this.loadLignes(bon);
    return outcome;
  }

  override close(): void {
    this.search.cancel();
    super.close();
  }
}
