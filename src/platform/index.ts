export type {
  CachedFile,
  Clock,
  Console,
  DocumentsFolder,
  FileCache,
  FileIndex,
  FileIndexRow,
  PreferenceStore,
  SocketChannel,
  SocketFactory,
  SocketOptions,
  TimerHandle,
} from './ports';
export { installPlatform, platform, clock, type Platform } from './platform';
export { LocalStoragePreferences } from './web/local-storage-preferences';
export { OpfsDocumentsFolder } from './web/opfs-documents-folder';
export { systemClock } from './system-clock';
export { MemoryPreferences } from './memory/memory-preferences';
export { MemoryDocumentsFolder } from './memory/memory-documents-folder';
export { ManualClock } from './memory/manual-clock';
export { prefersDark, onColorSchemeChange } from './web/color-scheme';
export { BrowserSockets } from './web/browser-sockets';
export { MemorySockets, MemorySocket } from './memory/memory-sockets';
export {
  installKeyboardHook,
  keyboardHook,
  type KeyboardHook,
  type KeyEvent,
  type KeyHandler,
} from './keyboard-hook';
export { WindowKeyboardHook } from './web/window-keyboard-hook';
export { MemoryKeyboardHook } from './memory/memory-keyboard-hook';
export {
  installFileAccess,
  fileAccess,
  type FileAccess,
  type ChosenFile,
  type SavedFile,
} from './file-access';
export { WebFileAccess, BROWSER_FOLDER } from './web/web-file-access';
export { MemoryFileAccess } from './memory/memory-file-access';
export { installUrlLauncher, urlLauncher, type UrlLauncher } from './url-launcher';
export { WebUrlLauncher } from './web/web-url-launcher';
export { MemoryUrlLauncher } from './memory/memory-url-launcher';
export { installWindowControl, windowControl, type WindowControl } from './window-control';
export { BrowserWindow } from './web/browser-window';
export { MemoryWindow } from './memory/memory-window';
export { MemoryFileCache } from './memory/memory-file-cache';
export { MemoryFileIndex } from './memory/memory-file-index';
export { CacheStorageFiles } from './web/cache-storage-files';
export { openWorkerFileIndex } from './web/worker-file-index';
export { SqliteFileIndex } from './sqlite/sqlite-file-index';
export { FileIndexClient, serveFileIndex, type MessageEnd } from './sqlite/file-index-channel';
export { installPrintDialog, printDialog, type PrintDialog } from './print-dialog';
export { WebPrintDialog } from './web/web-print-dialog';
export { MemoryPrintDialog } from './memory/memory-print-dialog';
export {
  installPrinterLink,
  printerLink,
  type PrinterLink,
  type PrinterDevice,
  type PrinterPermissions,
  type PrinterTransport,
} from './printer-link';
export { WebPrinterLink } from './web/web-printer-link';
export { MemoryPrinterLink } from './memory/memory-printer-link';
