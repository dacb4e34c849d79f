import { FileIndexClient } from '../sqlite/file-index-channel';

/** The file index in its own worker, so SQLite never blocks the page. */
export function openWorkerFileIndex(): FileIndexClient {
  return new FileIndexClient(
    () => new Worker(new URL('./file-index-worker.ts', import.meta.url), { type: 'module' }),
  );
}
