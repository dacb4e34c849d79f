import type {
  Clock,
  Console,
  DocumentsFolder,
  FileCache,
  FileIndex,
  PreferenceStore,
  SocketFactory,
} from './ports';
import { systemClock } from './system-clock';

/** What the program needs of its host. Browser implementations are installed at start-up; tests install fakes. */
export interface Platform {
  preferences: PreferenceStore;
  documents: DocumentsFolder;
  clock: Clock;
  console: Console;
  sockets: SocketFactory;
  /** Downloaded images: the bytes, and their index. */
  files: FileCache;
  fileIndex: FileIndex;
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
