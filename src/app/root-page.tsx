import { lazyPage } from '../core';
import { installShellPages } from './page-tables';

// The variant is a build constant: each bundle keeps only the root of its own variant.
export const RootPage =
  __APP_LAUNCH__ === 'mobile'
    ? lazyPage(() => import('../mobile/screens').then((m) => m.StartMobilePage))
    : __APP_LAUNCH__ === 'backOffice'
      ? lazyPage(() => import('../backoffice/screens').then((m) => m.BPages))
      : lazyPage(() =>
          import('../shell/screens').then((m) => {
            installShellPages(m);
            return m.StartPage;
          }),
        );

/**
 * Fetches the first screen's code while the start-up steps run, so that it is drawn with the first frame. A
 * failed fetch is left to the page, which tries again when it is shown.
 */
export const preloadRootPage = (): Promise<void> => RootPage.preload().catch(() => undefined);
