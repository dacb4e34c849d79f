import './global.css';
import { createRoot } from 'react-dom/client';
import { cacheValue, loadHttpClient } from '../core';
import { loadIconTable } from '../ui';
import { inialisePackageInfos } from '../core/startup/start-up';
import { installDocumentPrinters } from './install-documents';
import { installCrossPages } from './install-pages';
import { InitAppMaterial } from './init-app';
import { preloadRootPage, preloadSignedInHome } from './root-page';
import { browserPlatform, installBrowserPorts } from './install-ports';

/** Installs every port, runs the start-up steps, then the start action. */
export async function initApp(start: () => void | Promise<void>): Promise<void> {
  installBrowserPorts();
  installDocumentPrinters();
  installCrossPages();
  await inialisePackageInfos(browserPlatform());
  await start();
}

/** The program: its ports, its start-up, then the user interface in the page's root element. */
export function startApp(): Promise<void> {
  const firstScreen = preloadRootPage();
  // the first screen draws without the HTTP library and the icons' glyphs: both come beside it
  loadHttpClient().catch(() => undefined);
  loadIconTable().catch(() => undefined);
  return initApp(async () => {
    const home = cacheValue('user') !== '' ? preloadSignedInHome() : undefined;
    await firstScreen;
    await home;
    const el = document.getElementById('root');
    if (el) createRoot(el).render(<InitAppMaterial />);
  });
}
