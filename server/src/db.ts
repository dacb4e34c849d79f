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
  user_id TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  store TEXT NOT NULL,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (store, kind)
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
  return db;
}
