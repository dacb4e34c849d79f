import { PagePlaceholder } from '../../ui/page-placeholder';

export const ExpeditionListPage = () => <PagePlaceholder title="Toutes les expéditions" />;
export const NewExpeditionPage = () => <PagePlaceholder title="Nouvelle expédition" />;
export const FicheStockPage = () => <PagePlaceholder title="Fiche de stock" />;
export const FicheStockProduitPage = () => <PagePlaceholder title="Fiche de stock du produit" />;
