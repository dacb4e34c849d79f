import {
  Cubit,
  CubitState,
  FormWrites,
  fetchRecords,
  getReference,
  newId,
  requestOk,
  type Booking,
} from '../../core';
import { clock, type TimerHandle } from '../../platform';
import { CommandeFournisseurModel, FournisseurModel } from '../models/commande-fournisseur-model';

export class NewCommandeState extends CubitState<NewCommandeState> {
  readonly fournisseur: readonly FournisseurModel[] = [];
  readonly loadingFournisseur: boolean = true;
  readonly loading: boolean = false;
  /** The proposed order number. */
  readonly ref: string = '';

  static readonly initial = new NewCommandeState();
}

/** Waits before asking again for suppliers that could not be had. */
const FOURNISSEUR_PAUSE_MS = 400;

/** The supplier-order editor's suppliers and proposed number, a supplier made on the spot, and the save. */
export class NewCommandeCubit extends Cubit<NewCommandeState> {
  private timer: TimerHandle | undefined;
  private readonly writes = new FormWrites();
  /** The lines sent under each order by a save not known to have failed: the server may hold them. */
  private readonly sent = new Map<string, Set<string>>();

  /** `proposeRef` false: an edited order keeps its number, none is fetched. */
  constructor({ proposeRef = true }: { proposeRef?: boolean } = {}) {
    super(NewCommandeState.initial);
    void this.loadFournisseur();
    if (proposeRef) void this.loadRef();
  }

  async loadFournisseur(): Promise<void> {
    this.emit(this.state.copyWith({ loadingFournisseur: true }));
    const fournisseur = await fetchRecords(
      { route: 'fournisseurs', fromMap: (m) => FournisseurModel.fromMap(m), titles: { failed: 'LOG FILE' } },
      {},
    );
    this.emit(this.state.copyWith({ loadingFournisseur: false, ...(fournisseur ? { fournisseur } : {}) }));
  }

  /** The supplier box typed in: with no supplier loaded, the list is asked again once the typing pauses. */
  onQueryChangedFournisseur(): void {
    if (this.state.fournisseur.length > 0) return;
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      void this.loadFournisseur();
    }, FOURNISSEUR_PAUSE_MS);
  }

  async loadRef(): Promise<void> {
    const ref = await getReference('commande');
    this.emit(this.state.copyWith({ ref }));
  }

  /** Saves a new supplier; the list loads again. */
  async addFournisseur(
    nom: string,
    adresse: string,
    telephone: string,
  ): Promise<FournisseurModel | undefined> {
    this.emit(this.state.copyWith({ loadingFournisseur: true }));
    const f = new FournisseurModel({ id: newId(), nom, adresse, telephone });
    const ok = await requestOk(
      { method: 'POST', path: `/${f.route}`, body: JSON.stringify(f.toMap()) },
      { refused: 'ADD FOURNISSEUR' },
    );
    this.emit(this.state.copyWith({ loadingFournisseur: false }));
    if (!ok) return undefined;
    void this.loadFournisseur();
    return f;
  }

  /**
   * Saves the order with all its lines in one request, and the stored lines removed meanwhile; none without
   * lines. A line sent by an earlier save whose outcome was not known, and removed since, is removed too: the
   * server may hold it.
   */
  async addCommande(
    commande: CommandeFournisseurModel,
    forDelete: readonly string[] = [],
  ): Promise<Booking | undefined> {
    if (commande.lignes.length === 0) return undefined;
    this.emit(this.state.copyWith({ loading: true }));
    const sent = this.sent.get(commande.id) ?? new Set<string>();
    const kept = new Set(commande.lignes.map((l) => l.id));
    const gone = [...new Set([...forDelete, ...[...sent].filter((id) => !kept.has(id))])];
    const booked = await commande.save(this.writes, gone);
    // on success the page is left: the flag stays
    if (booked.kind === 'saved') this.sent.set(commande.id, kept);
    else {
      if (booked.kind === 'unknown') this.sent.set(commande.id, new Set([...sent, ...kept]));
      this.emit(this.state.copyWith({ loading: false }));
    }
    return booked;
  }

  override close(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    super.close();
  }
}
