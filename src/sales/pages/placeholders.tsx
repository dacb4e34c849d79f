/*
 * Exports three titled pages that each render only the shared placeholder, with no state or
 * actions.
 */
import { PagePlaceholder } from '../../ui/page-placeholder';

export const PointDeVenteHomePage = () => <PagePlaceholder title="Point de Vente" />;
export const ConfigurationGeneralVentePage = () => <PagePlaceholder title="Configuration générale" />;
export const FluxFinanceVentePage = () => <PagePlaceholder title="Caisse" />;
