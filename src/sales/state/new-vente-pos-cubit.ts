import {
  requestOk,
  Cubit,
  CubitState,
  DeviseModel,
  ExtensionOnString,
  FormatDouble,
  LoadGate,
  StoreModel,
  UserModel,
  book,
  decodeList,
  decodeObject,
  ERROR_TITLES,
  errorText,
  fetchReply,
  isJsonMap,
  lineAmount,
  mapList,
  moneyCompare,
  moneyDiff,
  recordCheck,
  newId,
  requireMap,
  roundMoney,
  seg,
  sumMoney,
  writeLogFile,
  keptCarts,
  type CartOwner,
  type JsonMap,
  type LocationModel,
  type NotBooked,
} from '../../core';
import { GiftProduitModel, ProduitModel, type LotModel, type ReachedGift } from '../../catalogue';
import { ClientModel } from '../../clients';
import { CompteFinanceModel, EntreeFinanceModel } from '../../finance';
import { clock } from '../../platform';
import { SortieStockModel } from '../../stock';
import { showInfos } from '../../ui';
import { FactureModel } from '../models/facture-model';
import { factureTypeARetirer, FactureType } from '../models/facture-type';
import { LigneFactureModel } from '../models/ligne-facture-model';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { VenteType } from '../models/vente-type';
import { keptCartMap, readKeptCart } from './kept-cart';

/** One line of the cart. Prices are in the sale currency of the cart's rate. */
export interface LigneVente {
  /** Becomes the id of the line's stock exit and of a held line. */
  readonly id: string;
  readonly produit: ProduitModel;
  readonly lot: LotModel;
  /** The bound fixed when the line was made: the lot's stock less the free units due at 1 unit. */
  readonly max: number;
  /** In base units. */
  readonly qte: number;
  readonly prix: number;
  readonly operation?: string;
}

/** The rate a sale at a location uses; the one lookup of the sale (creation, after a sale, another location). */
export type TauxLookup = (location: LocationModel) => TauxEchangeModel;

/** A held cart read back whole, as the held-carts panel resumes it. */
export interface FactureAttente {
  readonly facture: FactureModel;
  readonly client: ClientModel;
  readonly type: FactureType;
  readonly venteType: VenteType;
  readonly lignes: readonly LigneFactureModel[];
}

/** Reads the details of a held cart: its invoice, client, kinds and lines in the nested form. */
export function readFactureAttente(m: JsonMap): FactureAttente {
  return {
    facture: FactureModel.fromMap(requireMap(m, 'facture')),
    client: ClientModel.fromMap(requireMap(m, 'client')),
    type: FactureType.parse(m['type']),
    venteType: VenteType.parse(m['venteType']),
    lignes: mapList(m['lignes'], 'lignes', (l) => LigneFactureModel.fromMap(l, true)),
  };
}

/** A posted sale: the invoice as saved, or null when the server saved it but its reply did not read. */
export interface VenteEnregistree {
  readonly facture: FactureModel | null;
}

/** The stock a line may draw on: a product without lots keeps it on its substitute lot, the product's own. */
export function stockDuLot(lot: LotModel, produit: ProduitModel): number {
  if (lot.id === produit.id && lot.stock_current === 0) return produit.stock_current;
  return lot.stock_current;
}

export class NewVentePosCubitState extends CubitState<NewVentePosCubitState> {
  readonly location: LocationModel;
  readonly saving: boolean = false;
  /** The walk-in client unless one is chosen. */
  readonly client: ClientModel = new ClientModel();
  /** The client's name in capitals, set when a held cart is resumed. */
  readonly clientNom: string = '';
  readonly type: FactureType = 'facture';
  readonly venteType: VenteType = 'cash';
  /** Paid now, in the sale currency. */
  readonly avance: number = 0;
  /** The account that receives the payment. */
  readonly compte: CompteFinanceModel = CompteFinanceModel.defaultCompte;
  /** Handed over by the customer, in the sale currency. */
  readonly cash: number = 0;
  /** The held carts of the location, as the server sent them. */
  readonly attentes: readonly JsonMap[] = [];
  readonly loadAttente: boolean = true;
  /** Newest line first. */
  readonly lignes: readonly LigneVente[] = [];
  readonly taux: TauxEchangeModel = new TauxEchangeModel();
  /** When the cart was started (or resumed): the date of its invoice. */
  readonly date: Date = clock().now();
  /** A cart taken back from the device: dated when it is booked. */
  readonly dateAtBooking: boolean = false;
  /** The date went out with a post not known to be refused: a retry keeps it (else it would be another sale). */
  readonly dateSent: boolean = false;
  readonly devise: DeviseModel = StoreModel.current.config.defaultDevise;
  /** The invoice of this cart, made once: a post retried after a lost reply books the same sale. */
  readonly factureId: string = newId();
  /** The payment entry of this cart, made once for the same reason. */
  readonly paiementId: string = newId();

  constructor(location: LocationModel) {
    super();
    this.location = location;
  }

  static initial(location: LocationModel): NewVentePosCubitState {
    return new NewVentePosCubitState(location);
  }

  /** The cart's total in the sale currency: the sum of its lines, each rounded to the cent. */
  get getTotal(): number {
    return sumMoney(this.lignes.map((l) => lineAmount(l.qte, l.prix)));
  }

  /** The total as posted, in the store's currency: the sum of the posted lines at cents, as the server adds them. */
  get postedTotal(): number {
    return sumMoney(this.getLignes({ addGift: false }).map((l) => lineAmount(l.qte, l.prix)));
  }

  /** A rate of 0 or below would price the sale at nothing or less: no sale may use it. */
  get tauxValide(): boolean {
    return this.taux.taux > 0;
  }

  /** The gift promotion that applies to a line at its quantity, or to product `p` at quantity `q`. */
  gift(index: number, { p, q }: { p?: ProduitModel; q?: number } = {}): ReachedGift<ProduitModel> | null {
    const line = index >= 0 ? this.lignes[index] : undefined;
    if (!line && !p) return null;
    const produit = p ?? line?.produit;
    if (!produit) return null;
    return GiftProduitModel.hasGift(produit, q ?? line?.qte ?? 0);
  }

  /** The stock exits of the cart in cart order, then one free-goods exit per line that reaches a promotion. */
  getLignes({ addGift = true }: { addGift?: boolean } = {}): SortieStockModel[] {
    const actor = UserModel.current.id;
    const sold = this.lignes.map((l) => {
      const s = SortieStockModel.build({
        id: l.id,
        date: this.date,
        libelle: 'Vente - ref.',
        produit: l.produit.id,
        qte: l.qte,
        type: 'vente',
        lot: l.lot.id,
        location: this.location.id,
        operation: l.operation ?? '',
        prix: FormatDouble.getFromTaux(l.prix, this.taux),
        pa: l.produit.prix_achat,
        actor,
        ref: '',
        gift: false,
      });
      s.produitData = l.produit;
      return s;
    });
    if (!addGift) return sold;
    const gifts: SortieStockModel[] = [];
    for (const s of sold) {
      const g = GiftProduitModel.hasGift(s.produitData, s.qte);
      if (!g) continue;
      const free = SortieStockModel.build({
        id: newId(),
        date: this.date,
        libelle: `PROMOTION - ${ExtensionOnString.maj(g.nom)} - Ref.`,
        produit: s.produit,
        qte: g.gift,
        type: 'vente',
        lot: s.lot,
        location: this.location.id,
        operation: s.operation,
        prix: 0,
        pa: s.pa,
        actor,
        ref: '',
        gift: true,
      });
      free.produitData = s.produitData;
      gifts.push(free);
    }
    return [...sold, ...gifts];
  }

  /**
   * Whether `qte` units of a line, with the free units due at that quantity, would take more than its lot
   * holds. A customer order may go beyond the stock.
   */
  depasseStock(index: number, qte: number): boolean {
    const line = this.lignes[index];
    if (!line || this.type === 'commandeClient') return false;
    const free = this.gift(index, { q: qte })?.gift ?? 0;
    return qte + free > stockDuLot(line.lot, line.produit);
  }
}

/** What the screens set directly on the sale. */
/** Whether what a kept cart holds changed (not the amounts of the confirmation, nor the held carts). */
function cartChanged(a: NewVentePosCubitState, b: NewVentePosCubitState): boolean {
  return (
    a.lignes !== b.lignes ||
    a.client !== b.client ||
    a.type !== b.type ||
    a.venteType !== b.venteType ||
    a.factureId !== b.factureId ||
    a.location !== b.location ||
    a.taux !== b.taux ||
    a.dateSent !== b.dateSent
  );
}

export type VenteChanges = Partial<
  Pick<NewVentePosCubitState, 'client' | 'clientNom' | 'type' | 'venteType' | 'avance' | 'cash' | 'compte'>
>;

/** The sale in progress at one location: the cart, its client and payment, and the carts held there. */
export class NewVentePosCubit extends Cubit<NewVentePosCubitState> {
  private readonly tauxFor: TauxLookup;
  private readonly attenteGate = new LoadGate();
  /** The cart was restored and its screen not yet told. */
  private restoredUnsaid = false;
  /** Who sells with this cart: its kept copy is theirs alone. */
  private readonly seller = { store: StoreModel.current.id, user: UserModel.current.id };

  constructor(location: LocationModel, tauxFor: TauxLookup) {
    super(NewVentePosCubitState.initial(location));
    this.tauxFor = tauxFor;
    void this.getLaterFacture(location.id);
    // a kept cart keeps the rate it was priced at
    this.restoredUnsaid = this.restoreKept();
    if (!this.restoredUnsaid) this.initialiseInfos(tauxFor(location));
  }

  /**
   * A restored cart is announced once its screen listens, not while the holder is made: a message shown
   * during a render would restart a page drawn in a transition (a phone route), which would make a new
   * holder and a new message, and the page would never come.
   */
  override subscribe(listener: (state: NewVentePosCubitState) => void): () => void {
    const unsubscribe = super.subscribe(listener);
    if (this.restoredUnsaid) {
      this.restoredUnsaid = false;
      void showInfos('info', 'Le panier en cours a été repris');
    }
    return unsubscribe;
  }

  private get owner(): CartOwner {
    return { ...this.seller, location: this.state.location.id };
  }

  /**
   * Every change of the cart is kept on the device, so that a session ending mid-sale loses none of it; written
   * just after the change is drawn, so that a scanned line does not wait for it.
   */
  protected override emit(next: NewVentePosCubitState): void {
    const before = this.state;
    super.emit(next);
    if (this.isClosed || !cartChanged(before, next)) return;
    if (next.lignes.length === 0) void keptCarts.drop(this.owner);
    else keptCarts.keepSoon(this.owner, () => keptCartMap(next), clock().now().getTime());
  }

  /** The cart this user left at this location (a session that ended, a closed window), under its own ids. */
  private restoreKept(): boolean {
    const m = keptCarts.find(this.owner);
    if (!m) return false;
    try {
      const c = readKeptCart(m);
      this.emit(this.state.copyWith({ ...c, lignes: [...c.lignes], dateAtBooking: !c.dateSent }));
      return true;
    } catch (e) {
      void keptCarts.drop(this.owner);
      void writeLogFile('ERROR', `kept cart unreadable: ${errorText(e)}`);
      return false;
    }
  }

  initialiseInfos(taux: TauxEchangeModel): void {
    this.emit(this.state.copyWith({ taux }));
  }

  /** A new cart at the location, priced at its rate. */
  initialise(location: LocationModel): void {
    this.emit(NewVentePosCubitState.initial(location).copyWith({ taux: this.tauxFor(location) }));
  }

  /** Sells at another location: its held carts, its rate, an empty cart (or the one kept there). */
  changeLocation(location: LocationModel): void {
    void this.getLaterFacture(location.id);
    if (location.id === this.state.location.id) {
      this.emit(this.state.copyWith({ lignes: [], taux: this.tauxFor(location) }));
      return;
    }
    // the empty cart of the other location must not forget the one kept there
    const there = { ...this.seller, location: location.id };
    const kept = keptCarts.find(there);
    this.emit(this.state.copyWith({ location, lignes: [], taux: this.tauxFor(location) }));
    if (kept) {
      void keptCarts.keep(there, kept, clock().now().getTime());
      this.restoreKept();
    }
  }

  /** After a sale or a hold: a new cart at the same location, and its products listed again. */
  restartData(listProduit?: { changeLocation(location: LocationModel): void }): void {
    const { location } = this.state;
    this.initialise(location);
    this.changeLocation(location);
    listProduit?.changeLocation(location);
  }

  /** What the screens choose: the client, the invoice type, the amounts, the account. */
  change(changes: VenteChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  /** The unit price of a product for a quantity: its band's, else its own, in the sale currency. */
  prixPour(produit: ProduitModel, qte: number): number {
    const band = produit.getPrixForQte(qte);
    return (band ? band.maxim : produit.prix) * this.state.taux.taux;
  }

  /**
   * Adds one unit of a lot: a new line at the top, or one more on the line of that lot, within the lot's stock
   * less the free units due. Answers the line's index.
   */
  addLigne(lot: LotModel, produit: ProduitModel): number {
    const lignes = [...this.state.lignes];
    const i = lignes.findIndex((l) => l.produit.equals(produit) && l.lot.equals(lot));
    const stock = stockDuLot(lot, produit);
    if (i < 0) {
      const free = this.state.gift(-1, { p: produit, q: 1 })?.gift ?? 0;
      lignes.unshift({
        id: newId(),
        produit,
        lot,
        max: stock - free,
        qte: 1,
        prix: this.prixPour(produit, 1),
      });
      this.emit(this.state.copyWith({ lignes }));
      return 0;
    }
    const line = lignes[i];
    if (!line) return i;
    const qte = line.qte + 1;
    if (this.state.depasseStock(i, qte)) {
      void showInfos('error', `Le stock est insuffisant pour ${ExtensionOnString.majFirst(produit.nom)}`);
      return i;
    }
    lignes[i] = { ...line, qte, prix: this.prixPour(produit, qte) };
    this.emit(this.state.copyWith({ lignes }));
    void showInfos('info', `Quantité incrémentée pour ${ExtensionOnString.maj(produit.nom)}`, {
      alignment: 'bottomLeft',
    });
    return i;
  }

  removeLignes(index: number): void {
    this.emit(this.state.copyWith({ lignes: this.state.lignes.filter((_, i) => i !== index) }));
  }

  /** Writes the given values into a line; the screens check them. */
  changeParametres(index: number, values: Partial<Pick<LigneVente, 'qte' | 'prix'>>): void {
    const lignes = this.state.lignes.map((l, i) => (i === index ? { ...l, ...values } : l));
    this.emit(this.state.copyWith({ lignes }));
  }

  /** Cash pays the whole cart now, credit nothing yet; what was handed over starts again from nothing. */
  changeVenteType(venteType: VenteType): void {
    const avance = venteType === 'cash' ? this.state.getTotal : 0;
    this.emit(this.state.copyWith({ venteType, avance, cash: 0 }));
  }

  /** The confirmation opens on a fresh payment: a cash sale pays the cart's total, nothing handed over yet. */
  startConfirmation(): void {
    const avance = this.state.venteType === 'cash' ? this.state.getTotal : this.state.avance;
    this.emit(this.state.copyWith({ avance, cash: 0 }));
  }

  /** The change, in the sale currency. */
  get montantRendu(): number {
    const { cash, avance } = this.state;
    return moneyCompare(cash, avance) >= 0 ? moneyDiff(cash, avance) : 0;
  }

  /**
   * Posts the sale: the invoice, its stock exits and, when something is paid now, the payment. Nothing while
   * a post is under way or when the rate cannot price a sale. A refusal or a lost reply keeps the cart.
   */
  async addVente(ref: string): Promise<VenteEnregistree | NotBooked | undefined> {
    if (this.state.saving || !this.state.tauxValide) return undefined;
    const dated = this.state.dateAtBooking && !this.state.dateSent ? { date: clock().now() } : {};
    this.emit(this.state.copyWith({ ...dated, saving: true, dateSent: true }));
    const s = this.state;
    const total = s.postedTotal;
    const credit = s.venteType === 'credit';
    // an advance converted at the rate may not pass the total by a rounding
    const payed = credit ? Math.min(roundMoney(FormatDouble.getFromTaux(s.avance, s.taux)), total) : total;
    const facture = FactureModel.build({
      id: s.factureId,
      date: s.date,
      client: s.client.id,
      location: s.location.id,
      stockL: s.location.type === 'pos' ? 'agence' : s.location.type,
      total,
      payed,
      // a credit sale hands nothing over at the till
      cash: credit ? 0 : roundMoney(s.cash),
      devise: StoreModel.current.config.defaultDevise,
      taux: s.taux,
      type: s.type,
      statusLivraison: factureTypeARetirer(s.type) ? 'attente' : 'confirme',
      operation: '',
      ref,
      status: 'attente',
    });
    const paiement = EntreeFinanceModel.build({
      id: s.paiementId,
      libelle: 'Paiement facture',
      montant: payed,
      date: facture.date,
      devise: facture.devise,
      taux: facture.taux,
      operation: facture.id,
      compte: s.compte.id,
      actor: s.client.id,
      location: s.location.id,
      categorie: '',
      ref: '',
    });
    const lignes = s.getLignes().map((l) => {
      l.operation = facture.id;
      return l.toMap();
    });
    const body = {
      facture: facture.toMap(),
      lignes,
      paiement: paiement.montant !== 0 ? paiement.toMap() : null,
      ...s.location.up,
      point: 0,
    };
    const booked = await book({
      method: 'POST',
      path: '/factures',
      body: JSON.stringify(body),
      check: recordCheck(`/factures/${seg(facture.id)}`, facture.id),
    });
    if (booked.kind !== 'saved') {
      // refused or not known yet: the cart stays as it is, under the same ids, for a retry that books it once;
      // only an outcome not known binds the retry to the date sent
      this.emit(this.state.copyWith({ saving: false, dateSent: booked.kind === 'unknown' }));
      return booked;
    }
    // the sale is saved: a reply that does not read costs the ticket, not the sale
    let saved: FactureModel | null = null;
    try {
      saved = FactureModel.fromMap(decodeObject(booked.body));
    } catch (e) {
      await writeLogFile('ERROR :', `${errorText(e)}, ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
    this.initialise(s.location);
    void this.getLaterFacture(s.location.id);
    return { facture: saved };
  }

  /** The held form of the cart: its invoice at nothing paid, and its lines in the store's currency, no gifts. */
  buildAttente(): { facture: FactureModel; lignes: LigneFactureModel[] } {
    const s = this.state;
    const facture = FactureModel.build({
      id: s.factureId,
      date: s.date,
      client: s.client.id,
      devise: s.devise,
      location: s.location.id,
      stockL: s.location.type,
      total: s.postedTotal,
      payed: 0,
      cash: 0,
      operation: '',
      ref: '',
      status: 'attente',
      statusLivraison: 'unknow',
      taux: s.taux,
      type: s.type,
    });
    const lignes = s.getLignes({ addGift: false }).map((e) => {
      // a held line names its product; the details bring the product back whole
      const produit = new ProduitModel();
      produit.id = e.produit;
      return LigneFactureModel.build({
        facture: facture.id,
        gift: e.gift,
        id: e.id,
        lot: e.lot,
        produit,
        pa: e.pa,
        prix: e.prix,
        qte: e.qte,
      });
    });
    return { facture, lignes };
  }

  /** Holds the cart on the server, under the cart's own id (a retry holds it once). */
  holdCart(): Promise<boolean> {
    const s = this.state;
    if (!s.tauxValide || s.lignes.length === 0) return Promise.resolve(false);
    const { facture, lignes } = this.buildAttente();
    return this.saveForLater(s.client, facture, lignes, s.location.id, s.type, s.venteType);
  }

  async saveForLater(
    client: ClientModel,
    facture: FactureModel,
    lignes: readonly LigneFactureModel[],
    location: string,
    type: FactureType,
    venteType: VenteType,
  ): Promise<boolean> {
    const body = {
      facture: facture.toMap(),
      client: client.toMap(),
      type,
      venteType,
      lignes: lignes.map((l) => l.toMap()),
      location,
    };
    const ok = await requestOk(
      { method: 'POST', path: `/factures/later/${seg(facture.id)}`, body: JSON.stringify(body) },
      { refused: 'ERROR' },
    );
    if (ok) void this.getLaterFacture(location);
    return ok;
  }

  /** The held carts of a location; a failed load keeps those shown. */
  async getLaterFacture(locationId: string): Promise<void> {
    const latest = this.attenteGate.open();
    this.emit(this.state.copyWith({ loadAttente: true }));
    const attentes = await fetchReply(
      { method: 'GET', path: `/factures/later/${seg(locationId)}` },
      (body) => decodeList(body).filter(isJsonMap),
      ERROR_TITLES,
    );
    if (!latest()) return;
    this.emit(this.state.copyWith(attentes ? { attentes, loadAttente: false } : { loadAttente: false }));
  }

  /** One held cart whole; none when it cannot be read (nothing is logged). */
  async getAttenteFacture(
    id: string,
    { share = false }: { share?: boolean } = {},
  ): Promise<JsonMap | undefined> {
    const m = await fetchReply(
      {
        method: 'GET',
        path: `/factures/later/details/${seg(id)}`,
        ...(share ? { query: { share: 'true' } } : {}),
      },
      decodeObject,
      { refused: null, failed: null },
    );
    if (m) void this.getLaterFacture(this.state.location.id);
    return m;
  }

  async deleteForLater(id: string): Promise<boolean> {
    const ok = await requestOk(
      { method: 'DELETE', path: `/factures/later/${seg(id)}` },
      { refused: 'ERROR' },
    );
    if (ok) void this.getLaterFacture(this.state.location.id);
    return ok;
  }

  /** Puts a held cart into the cart, under its own invoice id, at the held rate; the held cart stays on the server. */
  restartEnAttente(model: FactureAttente): void {
    const rate = model.facture.taux.taux;
    const lignes: LigneVente[] = model.lignes.map((l) => ({
      // a held line keeps its id, the id of its stock exit
      id: l.id === '' ? newId() : l.id,
      produit: l.produit,
      lot: l.lotData,
      max: l.max,
      qte: l.qte,
      prix: l.prix * rate,
    }));
    this.emit(
      this.state.copyWith({
        venteType: model.venteType,
        type: model.type,
        client: model.client,
        clientNom: model.client.nom.toUpperCase(),
        lignes,
        date: clock().now(),
        taux: model.facture.taux,
        // the held cart's own invoice: a sale of it already booked is not booked a second time
        factureId: model.facture.id,
        paiementId: model.facture.id === this.state.factureId ? this.state.paiementId : newId(),
      }),
    );
  }
}
