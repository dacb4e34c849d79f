import { PagePlaceholder } from '../../ui/page-placeholder';

/** The product list; `embedded` hides its header and stock columns inside the assignment page. */
export function ListProduitPage({ embedded = false }: { embedded?: boolean }) {
  return embedded ? null : <PagePlaceholder title="Liste des produits" />;
}
export const AffectationsProduitPage = () => <PagePlaceholder title="Affectations produits" />;
export const ImporterProduitPage = () => <PagePlaceholder title="Importer les produits" />;
