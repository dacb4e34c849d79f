import { lazyPage } from '../core';
import { installShellPages } from './page-tables';

// The variant is a build constant: each bundle keeps only the root of its own variant.
export const RootPage =
  __APP_LAUNCH__ === 'mobile'
    ? lazyPage(() => import('../mobile').then((m) => m.StartMobilePage))
    : __APP_LAUNCH__ === 'backOffice'
      ? lazyPage(() => import('../backoffice').then((m) => m.BPages))
      : lazyPage(() =>
          import('../shell').then((m) => {
            installShellPages(m);
            return m.StartPage;
          }),
        );
