import { lazyPage } from '../core';
import { installShellPages } from './page-tables';

/** The desktop's signed-in home, with the page tables of the shell that come with its code. */
const desktopHome =
  __APP_LAUNCH__ === 'quelvar'
    ? lazyPage(() =>
        import('../shell/screens').then((shell) => {
          installShellPages(shell);
          return shell.HomePage;
        }),
      )
    : undefined;

// The variant is a build constant: each bundle keeps only the root of its own variant.
export const RootPage =
  __APP_LAUNCH__ === 'mobile'
    ? lazyPage(() => import('../mobile/screens').then((m) => m.StartMobilePage))
    : __APP_LAUNCH__ === 'backOffice'
      ? lazyPage(() => import('../backoffice/screens').then((m) => m.BPages))
      : lazyPage(() =>
          import('../shell/start').then((m) => {
            if (desktopHome) m.installHomePage(desktopHome);
            return m.StartPage;
          }),
        );

/**
 * Fetches the first screen's code while the start-up steps run, so that it is drawn with the first frame. A
 * failed fetch is left to the page, which tries again when it is shown.
 */
export const preloadRootPage = (): Promise<void> => RootPage.preload().catch(() => undefined);

/** The signed-in home's code, for a user still signed in: the first frame is then the home, not the sign-in. */
export const preloadSignedInHome = (): Promise<void> =>
  desktopHome ? desktopHome.preload().catch(() => undefined) : Promise.resolve();
