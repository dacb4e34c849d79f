import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/src/server';
import { DEMO_IDS } from '../../../server/src/seed';
import { SqliteFileIndex } from '../../platform';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { getImageFileURL, imageCachePolicy, resetImageCacheForTests } from './image-cache';
import { flushLog } from './log-file';

const S = DEMO_IDS.store;
let standIn: StandIn;
let elsewhere: RunningServer;
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let p: TestPlatform;
let index: SqliteFileIndex;

/**
 * Addresses are built on call because `standIn` and `elsewhere` are assigned only in `beforeAll`,
 * after the tests and their tables have been declared.
 */
const logo = () => `${standIn.server.url}/stores/${S}/images/logo`;
const sceau = () => `${standIn.server.url}/stores/${S}/images/sceau`;
const foreign = () => `${elsewhere.url}/stores/${S}/images/logo`;
const hits = (url: string) => standIn.requests().filter((r) => standIn.server.url + r.path === url).length;
const logText = async () => {
  await flushLog();
  return p.documents.files.get('log.txt') ?? '';
};

beforeAll(async () => {
  // about headers, records and images, not sign-in: calls go without a session token
  standIn = await startStandIn({ sessionCheck: false });
  elsewhere = await startServer({ port: 0, dbFile: ':memory:', test: true });
  // another image host, which knows nothing of this server's sessions
  elsewhere.context.auth.authenticate = undefined;
  sqlite3 = await sqlite3InitModule();
});
afterAll(async () => {
  await elsewhere.close();
  await standIn.stop();
});
beforeEach(() => {
  standIn.reset();
  elsewhere.testMode?.clearRequests();
  // The cache's maps live as long as the module, so without this a local address or a 404
  // remembered in one test would answer a request in the next.
  resetImageCacheForTests();
  // One test lowers this shared limit to 2, so it is put back each time.
  imageCachePolicy.maxEntries = 200;
  p = installTestPlatform({ store: JSON.stringify({ id: S }), user: JSON.stringify({ id: 'U' }) });
  index = SqliteFileIndex.inMemory(sqlite3);
  p.fileIndex = index;
});

it('downloads nothing before a store is known', async () => {
  // The store id is what opens the cache: with it empty, `getImageFileURL` returns before it looks
  // at the index or the network.
  p.preferences.map.delete('store');
  expect(await getImageFileURL(logo())).toBeUndefined();
  expect(standIn.requests()).toEqual([]);
});

it('stores an image, serves it again from the cache and downloads it again when forced', async () => {
  const first = await getImageFileURL(logo());
  expect(first).toBeDefined();
  expect(p.files.files.get(logo())?.type).toBe('image/png');
  expect(await index.rows()).toEqual([
    {
      key: logo(),
      type: 'image/png',
      size: p.files.files.get(logo())?.bytes.length,
      savedAt: 1772366400000,
      usedAt: 1772366400000,
    },
  ]);

  p.clock.advance(60_000);
  // The same string comes back because `show` reuses the address it already handed out; the hit
  // only moves `usedAt`, here by 60 000 ms.
  expect(await getImageFileURL(logo())).toBe(first);
  expect(hits(logo())).toBe(1);
  expect((await index.find(logo()))?.usedAt).toBe(1772366460000);

  p.clock.advance(60_000);
  const forced = await getImageFileURL(logo(), { force: true });
  expect(hits(logo())).toBe(2);
  // Forcing runs `forget` first, which releases the old address and removes row and bytes, so just
  // the new address stays live and `savedAt` is 120 000 ms after the first download.
  expect(forced).not.toBe(first);
  expect([...p.files.liveUrls]).toEqual([forced]);
  expect((await index.find(logo()))?.savedAt).toBe(1772366520000);
});

it('downloads again when the bytes are gone although the index still lists them', async () => {
  await getImageFileURL(logo());
  // Only the bytes go; the index row stays. `fetchImage` finds the row, reads no file, removes the
  // row and downloads, hence the second hit.
  await p.files.remove(logo());
  expect(await getImageFileURL(logo())).toBeDefined();
  expect(hits(logo())).toBe(2);
});

it('shares one download between callers asking at the same time', async () => {
  // The first call registers its job in `pending` before it first yields, so the second call,
  // started in the same turn, finds that job and returns its result.
  const [a, b] = await Promise.all([getImageFileURL(logo()), getImageFileURL(logo())]);
  expect(a).toBe(b);
  expect(hits(logo())).toBe(1);
});

it('sends the identity headers to the server only, not to another origin', async () => {
  p.preferences.map.set('token', 'T1');
  await getImageFileURL(logo());
  await getImageFileURL(foreign());
  expect(standIn.requests()[0]?.headers).toMatchObject({ store: S, user: 'U', authorization: 'Bearer T1' });
  const other = elsewhere.testMode?.requests[0]?.headers ?? {};
  for (const name of ['store', 'user', 'location', 'parent', 'locale', 'authorization']) {
    expect(other).not.toHaveProperty(name);
  }
});

it('keeps the most recently used images up to its limit', async () => {
  // Uses fall at 0 (logo), 1000 (sceau), 2000 (logo again) and 3000 ms (foreign). The third image
  // exceeds the limit of 2, and sceau has the oldest use, although logo was downloaded earlier.
  imageCachePolicy.maxEntries = 2;
  await getImageFileURL(logo());
  p.clock.advance(1000);
  await getImageFileURL(sceau());
  p.clock.advance(1000);
  await getImageFileURL(logo());
  p.clock.advance(1000);
  await getImageFileURL(foreign());
  expect((await index.rows()).map((r) => r.key)).toEqual([foreign(), logo()]);
  expect([...p.files.files.keys()].sort()).toEqual([foreign(), logo()].sort());
  // An evicted image must give up its local address as well as its row and bytes, or the addresses
  // would pile up.
  expect(p.files.liveUrls.size).toBe(2);
});

it.each([
  [
    'an image the server does not have',
    () => `${standIn.server.url}/stores/nobody/images/logo`,
    false,
    'HTTP 404',
  ],
  ['a dropped connection', sceau, true, ''],
])('logs %s and yields nothing', async (_case, url, drop, text) => {
  // The fault is matched by path alone, so the origin is stripped from the address.
  if (drop) standIn.fault({ method: 'GET', path: new URL(url()).pathname, drop: true });
  expect(await getImageFileURL(url())).toBeUndefined();
  // Two spaces follow the dash because the message itself starts with one and `writeLogFile` joins
  // title and message with " - ". The dropped connection checks just this prefix, its text being
  // empty.
  expect(await logText()).toContain(`] - Erreur lors du téléchargement : -  ${text}`);
  expect(await index.rows()).toEqual([]);
});

it('asks once for an image the server does not have, for callers that accept it, until forced', async () => {
  const none = `${standIn.server.url}/stores/nobody/images/logo`;
  // The calls run one after another, so `pending` is empty each time; it is the `missing` set,
  // filled by the first 404, that stops the second and third.
  for (let i = 0; i < 3; i++) expect(await getImageFileURL(none, { missingOnce: true })).toBeUndefined();
  expect(hits(none)).toBe(1);
  // Without `missingOnce` the remembered 404 is ignored and the server is asked again.
  await getImageFileURL(none);
  expect(hits(none)).toBe(2);
  // a forced download asks again
  await getImageFileURL(none, { force: true });
  expect(hits(none)).toBe(3);
});

it('asks again for an image whose download failed', async () => {
  // A dropped connection throws before any status is seen, so the address never enters `missing`,
  // and the second call downloads normally once the single fault is used up.
  standIn.fault({ method: 'GET', path: new URL(sceau()).pathname, drop: true, times: 1 });
  expect(await getImageFileURL(sceau(), { missingOnce: true })).toBeUndefined();
  expect(await getImageFileURL(sceau(), { missingOnce: true })).toBeDefined();
});
