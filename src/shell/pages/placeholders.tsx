import { PagePlaceholder } from '../../ui/page-placeholder';

export const ConfigAppPage = () => <PagePlaceholder title="Configuration" />;
export const PersonalisationPage = () => <PagePlaceholder title="Personnalisation" />;
export const CommunicationsHomePage = () => <PagePlaceholder title="Communication" />;
