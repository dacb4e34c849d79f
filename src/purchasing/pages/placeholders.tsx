/*
 * Shows the shared placeholder page under the title of a purchase order.
 */
import { PagePlaceholder } from '../../ui/page-placeholder';

export const NewBonCommandePage = () => <PagePlaceholder title="Nouveau bon de commande" />;
