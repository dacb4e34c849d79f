import { PagePlaceholder } from '../../ui/page-placeholder';

export const FinancePage = () => <PagePlaceholder title="Finances" />;
export const MargeCommercialePage = () => <PagePlaceholder title="Marge commerciale" />;
export const ConsolidationFinancePage = () => <PagePlaceholder title="Consolidation" />;
