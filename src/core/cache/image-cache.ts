import { platform, type CachedFile } from '../../platform';
import { api, errorText } from '../api/api-manager';
import { HeaderApi } from '../api/header-api';
import { writeLogFile } from './log-file';

/** The download cache keeps `maxEntries` images; the least recently used go first. */
export const imageCachePolicy = { maxEntries: 200 };

/** Local addresses handed out, by image address, so a cached image is not turned into a new one per call. */
const shown = new Map<string, string>();
/** Downloads under way, so two screens asking for one image share the request. */
const pending = new Map<string, Promise<string | undefined>>();
/** Images the server said it does not have, not asked for again by callers that accept it (until forced). */
const missing = new Set<string>();

function show(url: string, file: CachedFile, fresh: boolean): string {
  const known = shown.get(url);
  if (known && !fresh) return known;
  if (known) platform().files.release(known);
  const local = platform().files.localUrl(file);
  shown.set(url, local);
  return local;
}

async function forget(url: string): Promise<void> {
  const p = platform();
  await p.fileIndex.remove(url);
  await p.files.remove(url);
  const known = shown.get(url);
  if (known) p.files.release(known);
  shown.delete(url);
}

async function fetchImage(url: string, force: boolean): Promise<string | undefined> {
  const p = platform();
  const now = p.clock.now().getTime();
  if (force) await forget(url);
  else if (await p.fileIndex.find(url)) {
    const file = await p.files.read(url);
    if (file) {
      await p.fileIndex.touch(url, now);
      return show(url, file, false);
    }
    // the bytes went (the browser may evict them): fetch them again
    await p.fileIndex.remove(url);
  }
  const res = await api().download(url);
  if (res.status === 404) missing.add(url);
  if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${url}`);
  const file: CachedFile = { bytes: res.bytes, type: res.type };
  await p.files.write(url, file);
  await p.fileIndex.put({ key: url, type: res.type, size: res.bytes.byteLength, savedAt: now, usedAt: now });
  for (const old of await p.fileIndex.trim(imageCachePolicy.maxEntries)) if (old !== url) await forget(old);
  return show(url, file, true);
}

/**
 * A local address showing the image at `url`, downloaded on a miss (again when `force`), or undefined.
 * Nothing is downloaded before a store is known. Failures are logged, never raised. With `missingOnce`, an
 * image the server said it does not have is not asked for again until a forced download (a store without
 * a logo would otherwise be asked for it by every document).
 */
export async function getImageFileURL(
  url: string,
  { force = false, missingOnce = false }: { force?: boolean; missingOnce?: boolean } = {},
) {
  if (HeaderApi.current().store === '') return undefined;
  if (force) missing.delete(url);
  else if (missingOnce && missing.has(url)) return undefined;
  const running = pending.get(url);
  if (running && !force) return running;
  const job = (async () => {
    if (running) await running;
    try {
      return await fetchImage(url, force);
    } catch (e) {
      await writeLogFile('Erreur lors du téléchargement :', ` ${errorText(e)}`);
      return undefined;
    }
  })();
  pending.set(url, job);
  try {
    return await job;
  } finally {
    if (pending.get(url) === job) pending.delete(url);
  }
}

/** Tests start each case with no local address handed out. */
export function resetImageCacheForTests(): void {
  shown.clear();
  pending.clear();
  missing.clear();
}
