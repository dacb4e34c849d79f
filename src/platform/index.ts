export type {
  Clock,
  Console,
  DocumentsFolder,
  PreferenceStore,
  SocketChannel,
  SocketFactory,
  TimerHandle,
  WindowControl,
} from './ports';
export { installPlatform, platform, clock, windowControl, type Platform } from './platform';
export { LocalStoragePreferences } from './web/local-storage-preferences';
export { OpfsDocumentsFolder } from './web/opfs-documents-folder';
export { systemClock } from './web/system-clock';
export { MemoryPreferences } from './memory/memory-preferences';
export { MemoryDocumentsFolder } from './memory/memory-documents-folder';
export { ManualClock } from './memory/manual-clock';
export { prefersDark, onColorSchemeChange } from './web/color-scheme';
export { BrowserSockets } from './web/browser-sockets';
export { MemorySockets, MemorySocket } from './memory/memory-sockets';
export { BrowserWindow } from './web/browser-window';
export { MemoryWindow } from './memory/memory-window';
