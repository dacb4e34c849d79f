// The server's one SQLite file: records of every route, credentials, document counters and images.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  route TEXT NOT NULL,
  id TEXT NOT NULL,
  store TEXT NOT NULL DEFAULT '',
  json TEXT NOT NULL,
  UNIQUE (route, id)
);
CREATE INDEX IF NOT EXISTS records_by_store ON records (route, store, seq);
-- a scan at the till finds its product by barcode without reading the whole catalogue
CREATE INDEX IF NOT EXISTS records_by_barcode ON records (route, store, json_extract(json, '$.codebarre'));
-- a page of a list by name (the catalogue's, the clients') is read in order, whatever the list's length
CREATE INDEX IF NOT EXISTS records_by_nom ON records (route, store, json_extract(json, '$.nom'), id);
CREATE TABLE IF NOT EXISTS credentials (
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  PRIMARY KEY (kind, user_id)
);
CREATE TABLE IF NOT EXISTS counters (
  store TEXT NOT NULL,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (store, kind)
);
-- the reference numbers taken, each by the record saved under it (reference-numbers.ts)
CREATE TABLE IF NOT EXISTS references_taken (
  store TEXT NOT NULL,
  ref TEXT NOT NULL,
  owner TEXT NOT NULL,
  PRIMARY KEY (store, ref)
);
-- what each money or stock write was first booked with, by the client's id (once.ts)
CREATE TABLE IF NOT EXISTS booked_writes (
  store TEXT NOT NULL,
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  digest TEXT NOT NULL,
  PRIMARY KEY (store, kind, id)
);
CREATE TABLE IF NOT EXISTS images (
  store TEXT NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (store, name)
);
`;

/** Opens (creating when missing) the database file; ":memory:" keeps everything in memory. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  credentialsByKind(db);
  return db;
}

/**
 * A file written when credentials were kept by the bare id: each goes to the kind of account that has the id
 * (an operator's are under "backoffice/users"), to both when both do, so that nobody is locked out.
 */
function credentialsByKind(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(credentials)').all() as { name: string }[];
  if (columns.some((c) => c.name === 'kind')) return;
  const has = (route: string) =>
    `EXISTS (SELECT 1 FROM records r WHERE r.route = '${route}' AND r.id = c.user_id)`;
  db.transaction(() => {
    db.exec(`ALTER TABLE credentials RENAME TO credentials_by_id;
      CREATE TABLE credentials (
        kind TEXT NOT NULL,
        user_id TEXT NOT NULL,
        salt TEXT NOT NULL,
        hash TEXT NOT NULL,
        PRIMARY KEY (kind, user_id)
      );
      INSERT INTO credentials SELECT 'operator', user_id, salt, hash FROM credentials_by_id c
        WHERE ${has('backoffice/users')};
      INSERT INTO credentials SELECT 'user', user_id, salt, hash FROM credentials_by_id c
        WHERE ${has('users')} OR NOT ${has('backoffice/users')};
      DROP TABLE credentials_by_id;`);
  })();
}
