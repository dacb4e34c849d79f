/*
 * Keeps one row for each file key in a SQLite table and ranks the rows by their last use. The
 * statements run synchronously, so a change is made by the time its method returns; the promises
 * are there to fit the port.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FileIndex, FileIndexRow } from '../ports';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS files (
  key TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  saved_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_use ON files (used_at);
`;

/**
 * The aliases give the columns the field names of `FileIndexRow`, so result objects need no
 * mapping.
 */
const COLUMNS = 'key, type, size, saved_at AS savedAt, used_at AS usedAt';

/** The file index in SQLite; the same code serves the browser's worker and the Node tests. */
export class SqliteFileIndex implements FileIndex {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
    db.exec(SCHEMA);
  }

  /** An index in a throw-away in-memory database. */
  static inMemory(sqlite3: Sqlite3Static): SqliteFileIndex {
    return new SqliteFileIndex(new sqlite3.oo1.DB(':memory:'));
  }

  find(key: string): Promise<FileIndexRow | undefined> {
    const row = this.db.selectObject(`SELECT ${COLUMNS} FROM files WHERE key = ?`, [key]);
    return Promise.resolve(row as FileIndexRow | undefined);
  }

  put(row: FileIndexRow): Promise<void> {
    // The conflict clause updates the row in place and keeps its rowid, which breaks ties between
    // equal use times; replacing the whole row would move it to the front of them.
    this.db.exec({
      sql: `INSERT INTO files (key, type, size, saved_at, used_at) VALUES (?, ?, ?, ?, ?)
            ON CONFLICT (key) DO UPDATE SET type = excluded.type, size = excluded.size,
              saved_at = excluded.saved_at, used_at = excluded.used_at`,
      bind: [row.key, row.type, row.size, row.savedAt, row.usedAt],
    });
    return Promise.resolve();
  }

  touch(key: string, usedAt: number): Promise<void> {
    this.db.exec({ sql: 'UPDATE files SET used_at = ? WHERE key = ?', bind: [usedAt, key] });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.db.exec({ sql: 'DELETE FROM files WHERE key = ?', bind: [key] });
    return Promise.resolve();
  }

  trim(keep: number): Promise<string[]> {
    // SQLite takes OFFSET only after a LIMIT, and -1 means no limit. With use times a 4, c 3, b 2
    // and `keep` 2, a and c are skipped and b is returned. A `keep` of zero or less selects every
    // row.
    const old = this.db
      .selectValues('SELECT key FROM files ORDER BY used_at DESC, rowid DESC LIMIT -1 OFFSET ?', [
        Math.max(0, keep),
      ])
      .map(String);
    // One transaction, so a delete that throws leaves all the listed rows in place.
    this.db.transaction(() => {
      for (const key of old) this.db.exec({ sql: 'DELETE FROM files WHERE key = ?', bind: [key] });
    });
    return Promise.resolve(old);
  }

  rows(): Promise<FileIndexRow[]> {
    const rows = this.db.selectObjects(`SELECT ${COLUMNS} FROM files ORDER BY used_at DESC, rowid DESC`);
    return Promise.resolve(rows as unknown as FileIndexRow[]);
  }

  close(): void {
    this.db.close();
  }
}
