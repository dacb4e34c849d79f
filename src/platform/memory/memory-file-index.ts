import type { FileIndex, FileIndexRow } from '../ports';

/** The file index in a map, for tests that do not look at the SQLite one. */
export class MemoryFileIndex implements FileIndex {
  private readonly map = new Map<string, FileIndexRow>();

  find(key: string): Promise<FileIndexRow | undefined> {
    const row = this.map.get(key);
    return Promise.resolve(row ? { ...row } : undefined);
  }

  put(row: FileIndexRow): Promise<void> {
    // an update keeps the row's place, as the SQLite index keeps its rowid
    const old = this.map.get(row.key);
    if (old) Object.assign(old, row);
    else this.map.set(row.key, { ...row });
    return Promise.resolve();
  }

  touch(k: string, usedAt: number): Promise<void> {
    const row = this.map.get(k);
    if (row) row.usedAt = usedAt;
    return Promise.resolve();
  }

  remove(k: string): Promise<void> {
    this.map.delete(k);
    return Promise.resolve();
  }

  async trim(keep: number): Promise<string[]> {
    const old = (await this.rows()).slice(Math.max(0, keep)).map(key);
    for (const k of old) this.map.delete(k);
    return old;
  }

  rows(): Promise<FileIndexRow[]> {
    // most recent use first; among equal times, the later insertion first
    const rows = [...this.map.values()].map((r, i) => ({ r, i }));
    rows.sort((a, b) => b.r.usedAt - a.r.usedAt || b.i - a.i);
    return Promise.resolve(rows.map(({ r }) => ({ ...r })));
  }
}

const key = (r: FileIndexRow) => r.key;
