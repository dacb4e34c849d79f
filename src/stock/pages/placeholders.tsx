/*
 * Both pages render just the shared placeholder under a fixed title.
 */
import { PagePlaceholder } from '../../ui/page-placeholder';

export const FicheStockPage = () => <PagePlaceholder title="Fiche de stock" />;
export const FicheStockProduitPage = () => <PagePlaceholder title="Fiche de stock du produit" />;
