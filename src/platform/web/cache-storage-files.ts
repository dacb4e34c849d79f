/*
 * Stores each file as a response in one named cache, the bytes as its body and the type in its
 * Content-Type header, and rebuilds both on reading. An object URL made for display keeps its
 * bytes in memory until it is released.
 */
import type { CachedFile, FileCache } from '../ports';

const CACHE_NAME = 'files';

/** Downloaded files in the browser's Cache Storage; shown through object URLs. */
export class CacheStorageFiles implements FileCache {
  private cache: Promise<Cache> | undefined;

  private open(): Promise<Cache> {
    // The promise is kept rather than the cache, so calls made before it has opened share one
    // opening.
    this.cache ??= caches.open(CACHE_NAME);
    return this.cache;
  }

  async read(key: string): Promise<CachedFile | undefined> {
    const res = await (await this.open()).match(key);
    if (!res) return undefined;
    return { bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('Content-Type') ?? '' };
  }

  async write(key: string, file: CachedFile): Promise<void> {
    const body = new Blob([file.bytes.slice()], { type: file.type });
    await (await this.open()).put(key, new Response(body, { headers: { 'Content-Type': file.type } }));
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(key);
  }

  localUrl(file: CachedFile): string {
    return URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.type }));
  }

  release(localUrl: string): void {
    URL.revokeObjectURL(localUrl);
  }
}
