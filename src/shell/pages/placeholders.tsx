import { lazyPage } from '../../core';

// the administration hubs load with their pages, charts, colour picker and previews, when first opened
export const ConfigAppPage = lazyPage(() => import('../admin/config-app-page').then((m) => m.ConfigAppPage));
export const PersonalisationPage = lazyPage(() =>
  import('../admin/personalisation-page').then((m) => m.PersonalisationPage),
);
export const CommunicationsHomePage = lazyPage(() =>
  import('../admin/communications-home-page').then((m) => m.CommunicationsHomePage),
);
