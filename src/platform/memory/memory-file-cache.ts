/*
 * Keeps file bytes in a map by key and, separately, hands out counted addresses that stay in a set
 * until released. Removing a key does not release an address.
 */
import type { CachedFile, FileCache } from '../ports';

/** Files in a map; local addresses are counted so tests can see which are still held. */
export class MemoryFileCache implements FileCache {
  readonly files = new Map<string, CachedFile>();
  readonly liveUrls = new Set<string>();
  private next = 1;

  read(key: string): Promise<CachedFile | undefined> {
    return Promise.resolve(this.files.get(key));
  }

  write(key: string, file: CachedFile): Promise<void> {
    // The bytes are copied, so a caller that reuses its array later cannot change what `read`
    // returns.
    this.files.set(key, { bytes: file.bytes.slice(), type: file.type });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.files.delete(key);
    return Promise.resolve();
  }

  localUrl(_file: CachedFile): string {
    const url = `memory:file-${this.next++}`;
    this.liveUrls.add(url);
    return url;
  }

  release(localUrl: string): void {
    this.liveUrls.delete(localUrl);
  }
}
