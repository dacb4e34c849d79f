/*
 * Holds three ways of keeping file rows to the same expectations: in memory, in SQLite called
 * directly, and in SQLite reached through a pair of message ports. `make` builds a fresh index in
 * each case, so no rows carry over from one to the next. The last case checks that a rejection
 * inside the served index reaches the caller at the other end of the channel.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { MemoryFileIndex } from '../memory/memory-file-index';
import type { FileIndex, FileIndexRow } from '../ports';
import { FileIndexClient, serveFileIndex } from './file-index-channel';
import { SqliteFileIndex } from './sqlite-file-index';

const sqlite3 = await sqlite3InitModule();

/** The index behind a message channel, as the page reaches the worker. */
function overChannel(index: FileIndex): FileIndex {
  const { port1, port2 } = new MessageChannel();
  // A port queues its messages until it is started, unless `onmessage` is assigned, so both ends
  // are started here.
  port1.start();
  port2.start();
  serveFileIndex(index, port2);
  return new FileIndexClient(() => port1);
}

const row = (key: string, usedAt: number): FileIndexRow => ({
  key,
  type: 'image/png',
  size: 10,
  savedAt: 1,
  usedAt,
});

describe.each([
  ['memory', () => new MemoryFileIndex()],
  ['SQLite', () => SqliteFileIndex.inMemory(sqlite3)],
  ['SQLite in a worker', () => overChannel(SqliteFileIndex.inMemory(sqlite3))],
])('file index (%s)', (_name, make: () => FileIndex) => {
  it('finds, replaces, touches and removes rows', async () => {
    const index = make();
    expect(await index.find('a')).toBeUndefined();
    await index.put(row('a', 5));
    await index.put({ ...row('a', 6), size: 20 });
    expect(await index.find('a')).toEqual({ ...row('a', 6), size: 20 });
    await index.touch('a', 9);
    expect((await index.find('a'))?.usedAt).toBe(9);
    await index.remove('a');
    expect(await index.rows()).toEqual([]);
  });

  it('trims the least recently used rows beyond the limit', async () => {
    const index = make();
    await index.put(row('a', 1));
    await index.put(row('b', 2));
    await index.put(row('c', 3));
    await index.touch('a', 4);
    // After the touch the use times are a 4, c 3 and b 2, so keeping two rows drops b, although a
    // was put first.
    expect(await index.trim(2)).toEqual(['b']);
    expect((await index.rows()).map((r) => r.key)).toEqual(['a', 'c']);
    expect(await index.trim(5)).toEqual([]);
  });

  it('lists rows of equal use times latest first', async () => {
    const index = make();
    await index.put(row('a', 1));
    await index.put(row('b', 1));
    // Putting a again must keep its place: b was added later, so it still comes first among equal
    // times.
    await index.put(row('a', 1));
    expect((await index.rows()).map((r) => r.key)).toEqual(['b', 'a']);
  });
});

it('reports a failed call across the channel as a rejection', async () => {
  const failing = new MemoryFileIndex();
  failing.find = () => Promise.reject(new Error('disk gone'));
  await expect(overChannel(failing).find('a')).rejects.toThrow('disk gone');
});
