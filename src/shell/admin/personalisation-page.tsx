import { AdminHub } from './admin-hub';
import { ApparenceDocumentPage } from './apparence-document-page';
import { StoreInfosPage } from '../pages/store-infos-page';

/** The hub of the store's identity and of the look of its documents. */
export function PersonalisationPage() {
  return (
    <AdminHub
      title="Personalisation"
      items={[
        { label: 'Informations', icon: 'infos', page: <StoreInfosPage /> },
        { label: 'Apparence du document', icon: 'design', page: <ApparenceDocumentPage /> },
      ]}
    />
  );
}
