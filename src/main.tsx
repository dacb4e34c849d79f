import { createRoot } from 'react-dom/client';
import {
  BrowserSockets,
  CacheStorageFiles,
  LocalStoragePreferences,
  OpfsDocumentsFolder,
  openWorkerFileIndex,
  systemClock,
} from './platform';
import { inialisePackageInfos } from './core/startup/start-up';
import { InitAppMaterial } from './app/init-app';
import './app/global.css';

/** Runs the start-up steps, then the start action. */
export async function initApp(start: () => void): Promise<void> {
  await inialisePackageInfos({
    preferences: new LocalStoragePreferences(localStorage),
    documents: new OpfsDocumentsFolder(),
    clock: systemClock,
    sockets: new BrowserSockets(),
    files: new CacheStorageFiles(),
    fileIndex: openWorkerFileIndex(),
    // eslint-disable-next-line no-console
    console: { trace: (...items: unknown[]) => console.debug(...items) },
  });
  start();
}

void initApp(() => {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<InitAppMaterial />);
});
