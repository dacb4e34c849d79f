import {
  installPlatform,
  ManualClock,
  MemoryDocumentsFolder,
  MemoryFileCache,
  MemoryFileIndex,
  MemoryPreferences,
  MemorySockets,
  type Platform,
} from '../platform';
import { resetImageCacheForTests } from '../core/cache/image-cache';

export interface TestPlatform extends Platform {
  preferences: MemoryPreferences;
  documents: MemoryDocumentsFolder;
  clock: ManualClock;
  sockets: MemorySockets;
  files: MemoryFileCache;
  traces: unknown[][];
}

/** Installs in-memory fakes of every port and returns them. */
export function installTestPlatform(prefs: Record<string, string> = {}, now?: Date): TestPlatform {
  const traces: unknown[][] = [];
  const p: TestPlatform = {
    preferences: new MemoryPreferences(prefs),
    documents: new MemoryDocumentsFolder(),
    clock: new ManualClock(now),
    console: { trace: (...items: unknown[]) => traces.push(items) },
    sockets: new MemorySockets(),
    files: new MemoryFileCache(),
    fileIndex: new MemoryFileIndex(),
    traces,
  };
  installPlatform(p);
  // what the image cache knew belongs to the files of the platform before
  resetImageCacheForTests();
  return p;
}
