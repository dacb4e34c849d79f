import {
  Cubit,
  CubitState,
  api,
  errorText,
  newId,
  readList,
  writeLogFile,
  type LoadingServiceCubit,
} from '../../core';
import { CategorieModel } from '../models/categorie-model';
import type { ImageFile, ProduitModel } from '../models/produit-model';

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
  constructor() {
    super(NewProduitState.initial());
    void this.load(true);
  }

  /** Reads the first 100 categories; with `publish`, hands them to the screen and ends the loading. */
  async load(publish: boolean): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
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
    // a message belongs to the save that earned it: the dialog stays open for another try
    this.emit(this.state.copyWith({ loading: true, errorMsg: '' }));
    let saved = produit;
    if (image) {
      const name = await produit.uploadImage(loading, image);
      if (name === null) return false;
      saved = produit.copyWith({ img: name });
    }
    try {
      const res = await api().request({
        method: 'POST',
        path: '/produits',
        body: JSON.stringify(saved.toMap()),
      });
      if (res.status === 200) {
        void this.load(false);
        return true;
      }
      if (res.status === 403) this.emit(this.state.copyWith({ errorMsg: CODE_EXISTE }));
      await writeLogFile('Add or update produits', res.body);
      return false;
    } catch (e) {
      await writeLogFile('Error : ADD produits', errorText(e));
      return false;
    }
  }

  /**
   * Creates a category of that name; `onSaved` gets it only once the server took it, so that no product is
   * filed under a category the server does not have. The list is read again after any answer.
   */
  async saveCategorie(nom: string, onSaved: (c: CategorieModel) => void): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const categorie = new CategorieModel({ id: newId(), nom, description: '', parent: '', isGroupe: false });
    try {
      const res = await api().request({
        method: 'POST',
        path: '/categories',
        body: JSON.stringify(categorie.toMap()),
      });
      await this.load(true);
      if (res.status !== 200) {
        await writeLogFile('Add or update categories', res.body);
        return false;
      }
      onSaved(categorie);
      return true;
    } catch (e) {
      await writeLogFile('Error : ADD categorie', errorText(e));
      return false;
    }
  }
}
