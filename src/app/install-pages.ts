import { setCoutAchatEditor } from '../catalogue/screens';
import { editCoutAchat, setDeviseTauxChangePage } from '../finance/screens';
import { DeviseTauxEchangePage } from '../sales/screens';

/**
 * Hands a subsystem the pages of another that it shows but cannot import; their code comes when first shown.
 * The faces are imported, never fetched on demand: a face fetched on demand keeps all it re-exports, and its
 * chunk then imports the chunks that import it.
 */
export function installCrossPages(): void {
  setDeviseTauxChangePage(DeviseTauxEchangePage);
  setCoutAchatEditor(editCoutAchat);
}
