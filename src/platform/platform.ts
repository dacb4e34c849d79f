import type { Clock, Console, DocumentsFolder, PreferenceStore, SocketFactory, WindowControl } from './ports';
import { systemClock } from './web/system-clock';
import { BrowserWindow } from './web/browser-window';

/** What the program needs of its host. Browser implementations are installed at start-up; tests install fakes. */
export interface Platform {
  preferences: PreferenceStore;
  documents: DocumentsFolder;
  clock: Clock;
  console: Console;
  sockets: SocketFactory;
  /** The application window; the browser's own when none is installed. */
  window?: WindowControl;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function clock(): Clock {
  return current?.clock ?? systemClock;
}

let browserWindow: WindowControl | undefined;

export function windowControl(): WindowControl {
  if (current?.window) return current.window;
  browserWindow ??= new BrowserWindow();
  return browserWindow;
}
