// What the stand-in already did soundly and keeps doing: refusing bad credentials everywhere, booking a record
// once by id under parallel saves, opening a till once, and losing no acknowledged save to a killed process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed';
import { openDatabase } from './db';
import { databaseSnapshot, declareTestKinds, serverPerFile, testClient, type Caller } from './test-client';
import { startServer, type RunningServer } from './server';
import { tokenHash } from './sessions';

const S: string = DEMO_IDS.store;
const standIn = serverPerFile();
const { call, login } = standIn;

let owner: Caller;
let cashier: Caller;
let stranger: Caller;
// The third caller belongs to a second store, opened without a token: the store first, then its
// user, whose answer carries the token.
beforeAll(async () => {
  declareTestKinds(standIn.server, ['fiches']);
  owner = await login(DEMO_OWNER_EMAIL);
  cashier = await login(DEMO_CASHIER_EMAIL);
  const id = 'sound-store';
  await call(
    'POST',
    '/stores?edit=false',
    { store: id },
    { id, nom: 'Autre', type: 'boutique', config: '{}', date: 0 },
  );
  const opened = await call(
    'POST',
    '/users',
    { store: id },
    { id, email: 'sound@x.cd', password: 'pw', date: 0 },
  );
  stranger = { token: String(opened.body['token']), store: id, user: id };
});

/** Paths a caller without a token may use to open a store. */
const ONBOARDING = [/^POST \/stores$/, /^POST \/users$/, /^(GET|POST) \/otp\//];

describe('bad credentials', () => {
  it('are refused on every protected path, changing nothing', async () => {
    // The forged token has 43 characters, the length of 32 random bytes in base64url, so it has
    // the shape of a real one. The last two rows pair real tokens with a user or store they were
    // not opened for.
    const bad: [string, () => Caller][] = [
      ['no token', () => ({ store: S, user: S })],
      ['a forged token', () => ({ token: 'f'.repeat(43), store: S, user: S })],
      ["the cashier's token naming the owner", () => ({ ...cashier, user: S })],
      ["another store's token naming the demo store", () => ({ ...stranger, store: S, user: S })],
    ];
    // The routes are those the server recorded while registering them, so a new protected route is
    // covered without a change here. '/:route' must be replaced first, or the second pattern would
    // turn it into '/x' instead of the declared kind.
    const paths = standIn.server.context.routes
      .filter((r) => !r.public && ['GET', 'POST', 'PUT', 'DELETE'].includes(r.method))
      .map((r) => ({
        method: r.method,
        path: r.url.replace('/:route', '/fiches').replace(/:(\w+)\??/g, 'x'),
        key: `${r.method} ${r.url}`,
      }));
    // Guards against an empty or shrunken list, on which the loops below would pass without
    // testing anything.
    expect(paths.length).toBeGreaterThan(25);
    const before = databaseSnapshot(standIn.server);
    const accepted: string[] = [];
    for (const p of paths) {
      for (const [what, who] of bad) {
        // Without a token these paths are meant to answer, but with a bad one they must still
        // refuse.
        if (what === 'no token' && ONBOARDING.some((re) => re.test(p.key))) continue;
        const r = await call(p.method, p.path, who(), p.method === 'GET' ? undefined : { id: 'x' });
        if (r.status !== 401 && r.status !== 403) accepted.push(`${p.key} with ${what}: ${r.status}`);
      }
    }
    expect(accepted).toEqual([]);
    expect(databaseSnapshot(standIn.server)).toBe(before);
  });
});

describe('parallel saves', () => {
  it('book one record for 50 saves of one id, and 200 for 200 ids', async () => {
    // All 50 calls are started before any answer is awaited, and each must get 200 though one row
    // is kept: a repeated id is a success, not a conflict.
    const one = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call('POST', '/fiches', owner, { id: 'same-1', n: i })),
    );
    expect(one.every((r) => r.status === 200)).toBe(true);
    const many = await Promise.all(
      Array.from({ length: 200 }, (_, i) => call('POST', '/fiches', owner, { id: `many-${i}`, n: i })),
    );
    expect(many.every((r) => r.status === 200)).toBe(true);
    const rows = standIn.server.records.all('fiches', S).map((r) => String(r['id']));
    expect(rows.filter((id) => id === 'same-1')).toHaveLength(1);
    expect(rows.filter((id) => id.startsWith('many-'))).toHaveLength(200);
  });

  it("open one cash session for 20 openings of the cashier's till", async () => {
    const till = DEMO_IDS.counter1;
    const opened = await Promise.all(
      Array.from({ length: 20 }, () =>
        call('POST', '/session-caisse?edit=false', cashier, {
          status: 'open',
          location: till,
          soldeInitPhysique: 10,
        }),
      ),
    );
    expect(opened.filter((r) => r.status === 200)).toHaveLength(1);
    expect(opened.filter((r) => r.status === 409)).toHaveLength(19);
    const open = standIn.server.records.all('session-caisse', S).filter((s) => s['location'] === till);
    expect(open).toHaveLength(1);
  });
});

describe('a database written before sessions expired', () => {
  it('keeps its sessions and its codes readable', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-old-'));
    const file = join(dir, 'db.sqlite');
    try {
      const old = openDatabase(file);
      // The sessions table here has no 'used' column. CREATE TABLE IF NOT EXISTS leaves it as it
      // is, so the server has to add the column and fill it from 'created' at start.
      old.exec(`CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, store TEXT NOT NULL,
        created INTEGER NOT NULL);
        CREATE TABLE otp_codes (store TEXT NOT NULL, type TEXT NOT NULL, address TEXT NOT NULL, digest BLOB NOT NULL,
        attempts INTEGER NOT NULL, expires INTEGER NOT NULL, PRIMARY KEY (store, type));`);
      // Created now, because the upgrade takes 'created' as the last use: an old time could make
      // the session expire before the call below.
      old.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?)').run(tokenHash('old-token'), S, S, Date.now());
      old.close();
      const server = await startServer({ port: 0, dbFile: file });
      try {
        const client = testClient(() => server);
        expect((await client.call('GET', '/agences', { token: 'old-token', store: S, user: S })).status).toBe(
          200,
        );
        const me = await client.login(DEMO_OWNER_EMAIL);
        expect(
          (await client.call('POST', `/otp/mail/${encodeURIComponent(DEMO_OWNER_EMAIL)}`, me)).status,
        ).toBe(200);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The stand-in as its own process, on a database file, so that it can be killed. */
async function startProcess(dbFile: string): Promise<{ child: ChildProcess; url: string }> {
  // The script path is relative, so the tests must run from the repository root. Port 0 lets the
  // system choose, which keeps restarts from clashing over a port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_DB: dbFile, STANDIN_TEST: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The chosen port is known only from what the child prints. An exit before that rejects with the
  // output so far; a later exit, such as the kill, changes nothing because the promise is already
  // settled.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${String(code)}): ${out}`)));
  });
  child.stdout?.resume();
  return { child, url };
}

describe('a killed server', () => {
  it('loses no acknowledged save and leaves no batch half written, three rounds over', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-kill-'));
    const dbFile = join(dir, 'db.sqlite');
    // Ids whose save was answered with 200. A save cut off without an answer may or may not be on
    // disk, so it isn't held against the server.
    const acked = new Set<string>();
    let batches = 0;
    try {
      for (let round = 0; round < 3; round++) {
        const { child, url } = await startProcess(dbFile);
        const client = testClient(() => ({ url }) as RunningServer);
        const me = await client.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD);
        // Listened for before the kill, as an exit event that has already fired would never
        // resolve this.
        const exited = new Promise((r) => child.once('exit', r));
        let sent = 0;
        const writes: Promise<unknown>[] = [];
        // bursts of single saves and of five-rate batches, until the process is killed in the middle
        const burst = async () => {
          while (child.exitCode === null && child.signalCode === null) {
            // The three bursts share the counter and the file outlives the rounds, so counter and
            // round together keep ids apart. The first turn gives 'kill-0-0' and 'b-0-1'.
            const id = `kill-${round}-${sent++}`;
            const batch = `b-${round}-${sent}`;
            const rates = Array.from({ length: 5 }, (_, i) => ({
              id: `${batch}-${i}`,
              deviseA: 'usd',
              deviseB: 'cdf',
              taux: 2800,
              date: 0,
              agence: batch,
            }));
            // Not awaited, so that many writes are under way when the kill comes. Calls that fail
            // then are expected and swallowed.
            writes.push(
              client.call('POST', '/fiches', me, { id }).then(
                (r) => r.status === 200 && acked.add(id),
                () => undefined,
              ),
              client.call('POST', '/taux/many', me, rates).then(
                () => batches++,
                () => undefined,
              ),
            );
            // No await lies between the increment and this test, so just one burst sees 40 and the
            // kill is sent once a round.
            if (sent === 40) child.kill('SIGKILL');
            // Gives the event loop a turn; without it no answer or exit would be processed and the
            // loop would not end.
            await new Promise((r) => setImmediate(r));
          }
        };
        await Promise.all([burst(), burst(), burst()]);
        await exited;
        await Promise.allSettled(writes);
      }
      const { child, url } = await startProcess(dbFile);
      try {
        const client = testClient(() => ({ url }) as RunningServer);
        const me = await client.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD);
        const kept = new Set(
          ((await client.call('GET', '/fiches', me)).body as unknown as { id: string }[]).map((r) => r.id),
        );
        expect([...acked].filter((id) => !kept.has(id))).toEqual([]);
        const rates = (await client.call('GET', '/taux', me)).body as unknown as { agence: string }[];
        // Every rate sent above carries its batch in 'agence'. A batch may be wholly absent, but
        // one that is present must have its 5 rates.
        const perBatch = new Map<string, number>();
        for (const r of rates) perBatch.set(r.agence, (perBatch.get(r.agence) ?? 0) + 1);
        expect([...perBatch.values()].filter((count) => count !== 5)).toEqual([]);
        // Makes sure some write was answered, else the checks above prove nothing.
        expect(acked.size + batches).toBeGreaterThan(0);
      } finally {
        child.kill('SIGKILL');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
