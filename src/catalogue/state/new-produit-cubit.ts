import {
  Cubit,
  CubitState,
  FormWrites,
  bookingFailureText,
  holdsSent,
  newId,
  readList,
  recordCheck,
  seg,
  type Booking,
  type LoadingServiceCubit,
} from '../../core';
import { CategorieModel } from '../models/categorie-model';
import { ProduitModel, type ImageFile } from '../models/produit-model';

/** Told by the server's refusal of a code or barcode that another product holds. */
export const CODE_EXISTE = 'Le code ou le codebarre existe';

export class NewProduitState extends CubitState<NewProduitState> {
  readonly categories: readonly CategorieModel[] = [];
  readonly loading: boolean = true;
  /** The message of the last refused save; empty when none. */
  readonly errorMsg: string = '';

  static initial(): NewProduitState {
    return new NewProduitState();
  }
}

/** The product editor's holder: the categories it offers, the image upload and the save of the product. */
export class NewProduitCubit extends Cubit<NewProduitState> {
  private readonly writes = new FormWrites();
  /** The id of each category asked by name and not known to be saved: asking again sends the same intent. */
  private readonly categorieIds = new Map<string, string>();

  constructor() {
    super(NewProduitState.initial());
    void this.load(true);
  }

  /** Reads the first 100 categories; with `publish`, shows the loading, hands them to the screen and ends it. */
  async load(publish: boolean): Promise<void> {
    if (publish) this.emit(this.state.copyWith({ loading: true }));
    const maps = await new CategorieModel().data();
    // products are filed in categories, not in their groups
    const categories = readList(maps, (m) => CategorieModel.fromMap(m), 'Get categories').filter(
      (c) => !c.isGroupe,
    );
    if (publish) this.emit(this.state.copyWith({ loading: false, categories }));
  }

  /**
   * Uploads the image when one is given, then saves the product (created or updated by its id). The record
   * given is left as it is: the saved copy carries the stored image name.
   */
  async saveProduit(
    loading: LoadingServiceCubit,
    produit: ProduitModel,
    image?: ImageFile,
  ): Promise<boolean> {
    // a message belongs to the save that earned it: the form stays open for another try
    this.emit(this.state.copyWith({ loading: true, errorMsg: '' }));
    const errorMsg = await this.send(loading, produit, image);
    // the form comes back after any answer, with the refusal's message if any
    this.emit(this.state.copyWith({ loading: false, errorMsg: errorMsg ?? '' }));
    if (errorMsg !== undefined) return false;
    void this.load(false);
    return true;
  }

  /**
   * Undefined once the product is saved; else the message of the refusal (empty when it has none), or what is
   * known of a save whose reply was lost. A save overwrites the product under its id, so a lost reply is
   * settled by reading the product back and finding there what this save sent.
   */
  private async send(
    loading: LoadingServiceCubit,
    produit: ProduitModel,
    image: ImageFile | undefined,
  ): Promise<string | undefined> {
    let saved = produit;
    if (image) {
      const name = await produit.uploadImage(loading, image);
      if (name === null) return '';
      saved = produit.copyWith({ img: name });
    }
    const sent = saved.toMap();
    const booked = await this.writes.book(saved.id, {
      method: 'POST',
      path: '/produits',
      body: JSON.stringify(sent),
      check: recordCheck(
        `/produits/one/${seg(saved.id)}`,
        saved.id,
        holdsSent(sent, (m) => ProduitModel.fromMap(m).toMap()),
      ),
      title: 'Add or update produits',
    });
    if (booked.kind === 'saved') return undefined;
    if (booked.kind === 'refused') return booked.status === 403 ? CODE_EXISTE : '';
    return bookingFailureText(booked);
  }

  /**
   * Creates a category of that name; `onSaved` gets it only once the server has it, so that no product is
   * filed under a category the server does not have. The list is read again after any answer.
   */
  async saveCategorie(nom: string, onSaved: (c: CategorieModel) => void): Promise<Booking> {
    this.emit(this.state.copyWith({ loading: true }));
    const key = nom.trim().toLowerCase();
    const id = this.categorieIds.get(key) ?? newId();
    this.categorieIds.set(key, id);
    const categorie = new CategorieModel({ id, nom, description: '', parent: '', isGroupe: false });
    const booked = await categorie.save(this.writes);
    if (booked.kind === 'saved') this.categorieIds.delete(key);
    if (booked.kind !== 'unknown') await this.load(true);
    else this.emit(this.state.copyWith({ loading: false }));
    if (booked.kind === 'saved') onSaved(categorie);
    return booked;
  }
}
