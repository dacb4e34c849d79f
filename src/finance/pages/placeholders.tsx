import { PagePlaceholder } from '../../ui/page-placeholder';

/** The currencies and their exchange rates, a point-of-sale page. */
export const DeviseTauxChangePage = () => <PagePlaceholder title="Devise - Taux de change" />;
