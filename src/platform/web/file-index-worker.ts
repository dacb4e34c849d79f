// The worker that holds the image index database: in the origin-private file system when the browser
// offers it, else in memory (the index then starts empty at each run and files are fetched again).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveFileIndex } from '../sqlite/file-index-channel';
import { SqliteFileIndex } from '../sqlite/sqlite-file-index';

async function open(): Promise<SqliteFileIndex> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'file-index' });
    return new SqliteFileIndex(new pool.OpfsSAHPoolDb('/file-index.sqlite3'));
  } catch {
    return SqliteFileIndex.inMemory(sqlite3);
  }
}

serveFileIndex(open(), self);
