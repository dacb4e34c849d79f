/*
 * Two pages that show nothing but a titled placeholder.
 */
import { PagePlaceholder } from '../../ui/page-placeholder';

export const ClientModulePage = () => <PagePlaceholder title="Clients" />;
export const ClientDetailsPage = () => <PagePlaceholder title="Client" />;
