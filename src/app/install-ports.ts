import {
  BrowserSockets,
  BrowserWindow,
  CacheStorageFiles,
  installFileAccess,
  installKeyboardHook,
  installPrintDialog,
  installPrinterLink,
  installUrlLauncher,
  installWindowControl,
  LocalStoragePreferences,
  OpfsDocumentsFolder,
  openWorkerFileIndex,
  systemClock,
  WebFileAccess,
  WebPrintDialog,
  WebPrinterLink,
  WebUrlLauncher,
  WindowKeyboardHook,
  type Platform,
} from '../platform';

/** The browser's implementations of the host ports that the start-up installs first. */
export function browserPlatform(): Platform {
  return {
    preferences: new LocalStoragePreferences(localStorage),
    documents: new OpfsDocumentsFolder(),
    clock: systemClock,
    sockets: new BrowserSockets(),
    files: new CacheStorageFiles(),
    fileIndex: openWorkerFileIndex(),
    // eslint-disable-next-line no-console
    console: { trace: (...items: unknown[]) => console.debug(...items) },
  };
}

/**
 * The browser's keyboard, files, address launcher, window, print dialog and thermal printers; no port falls
 * back to them on its own.
 */
export function installBrowserPorts(): void {
  installKeyboardHook(new WindowKeyboardHook());
  installFileAccess(new WebFileAccess());
  installUrlLauncher(new WebUrlLauncher());
  installWindowControl(new BrowserWindow());
  installPrintDialog(new WebPrintDialog());
  installPrinterLink(new WebPrinterLink());
}
