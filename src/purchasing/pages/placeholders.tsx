import { PagePlaceholder } from '../../ui/page-placeholder';

export const NewCommandePage = () => <PagePlaceholder title="Nouvelle commande fournisseur" />;
export const ListCommandePage = () => <PagePlaceholder title="Commandes fournisseur" />;
export const NewBonCommandePage = () => <PagePlaceholder title="Nouveau bon de commande" />;
