import { Cubit, CubitState, fetchRecords, getReference, newId, requestOk } from '../../core';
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

  /** Saves the order with all its lines in one request, and the stored lines removed meanwhile. */
  async addCommande(commande: CommandeFournisseurModel, forDelete: readonly string[] = []): Promise<boolean> {
    if (commande.lignes.length === 0) return false;
    this.emit(this.state.copyWith({ loading: true }));
    const ok = await requestOk(
      { method: 'POST', path: `/${commande.route}`, body: JSON.stringify(commande.saveBody(forDelete)) },
      { refused: 'SAVE COMMANDE' },
    );
    // on success the page is left: the flag stays
    if (!ok) this.emit(this.state.copyWith({ loading: false }));
    return ok;
  }

  override close(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    super.close();
  }
}
