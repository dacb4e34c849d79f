// The stand-in server for one test file, with a small client that calls it as the application does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { DEMO_IDS, DEMO_PASSWORD } from './seed';
import { startServer, type RunningServer, type StartOptions } from './server';
import { TEST_SECRET_HEADER } from './test-mode';
import { setPassword } from './passwords';
import type { SweepStore } from './sweep';

/** Who calls: the session token, the identity headers and any other header. */
export interface Caller {
  token?: string;
  store?: string;
  user?: string;
  location?: string;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  /** The body read as JSON, or its text when it is not JSON. */
  body: Record<string, unknown>;
  text: string;
  bytes: Uint8Array;
  headers: Headers;
}

export interface TestServer {
  readonly server: RunningServer;
  /** Calls a path with the identity headers of `who`; a body other than text or bytes is sent as JSON. */
  call: (method: string, path: string, who?: Caller, body?: unknown, type?: string) => Promise<Reply>;
  /** Signs in through the sign-in path and answers the caller of that session, in the demo store. */
  login: (email: string, password?: string) => Promise<Caller>;
}

function payload(body: unknown): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new Blob([body as Uint8Array<ArrayBuffer>]);
  return JSON.stringify(body);
}

/** A client of a running server. */
export function testClient(server: () => RunningServer): Omit<TestServer, 'server'> {
  const call: TestServer['call'] = async (method, path, who = {}, body, type = 'application/json') => {
    const headers: Record<string, string> = {
      'Content-Type': type,
      store: who.store ?? '',
      user: who.user ?? '',
      location: who.location ?? '',
      parent: '',
      locale: 'fr_FR',
    };
    if (who.token) headers['Authorization'] = `Bearer ${who.token}`;
    // the test endpoints answer only with the secret the server was started with
    if (path.startsWith('/__test/')) headers[TEST_SECRET_HEADER] = server().context.settings.testSecret;
    Object.assign(headers, who.headers);
    const sent = payload(body);
    const res = await fetch(server().url + path, {
      method,
      headers,
      ...(sent === undefined ? {} : { body: sent }),
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    let json: unknown = text;
    try {
      json = JSON.parse(text);
    } catch {
      // a text reply
    }
    return { status: res.status, body: json as Record<string, unknown>, text, bytes, headers: res.headers };
  };
  return {
    call,
    async login(email, password = DEMO_PASSWORD) {
      const r = await call('POST', '/users/login', {}, { email, password });
      const user = r.body['user'] as { id: string } | undefined;
      return { token: r.body['token'] as string, store: DEMO_IDS.store, user: user?.id ?? '' };
    },
  };
}

/**
 * Starts the stand-in server (seeded with the demo store) before the file's tests and stops it after them.
 * `onDisk` keeps its database in a file of a temporary folder instead of memory.
 */
export function serverPerFile(
  options: Partial<Omit<StartOptions, 'port' | 'dbFile'>> & { onDisk?: boolean } = {},
): TestServer {
  const { onDisk = false, ...start } = options;
  let running: RunningServer | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    dir = onDisk ? mkdtempSync(join(tmpdir(), 'standin-')) : undefined;
    running = await startServer({ ...start, port: 0, dbFile: dir ? join(dir, 'db.sqlite') : ':memory:' });
  });
  afterAll(async () => {
    await running?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const server = () => {
    if (!running) throw new Error('the stand-in server is not running');
    return running;
  };
  return {
    get server() {
      return server();
    },
    ...testClient(server),
  };
}

/** Everything the server keeps (records, passwords, images, sessions, stock and its ledger), as one text to compare before and after. */
export function databaseSnapshot(server: RunningServer): string {
  const db = server.db;
  return JSON.stringify([
    db.prepare('SELECT route, id, store, json FROM records ORDER BY route, id').all(),
    db.prepare('SELECT kind, user_id, hash FROM credentials ORDER BY kind, user_id').all(),
    db.prepare('SELECT store, name, hex(bytes) AS b FROM images ORDER BY store, name').all(),
    db.prepare('SELECT token_hash, user_id FROM sessions ORDER BY token_hash').all(),
    db.prepare('SELECT store, location, lot, qte FROM stock ORDER BY store, location, lot').all(),
    db.prepare('SELECT store, id, qte FROM stock_movements ORDER BY store, id').all(),
  ]);
}

/**
 * Declares record kinds of no handler ("fiches", "notes"…) that a test saves and deletes through the generic
 * routes, as an administrator may: the generic routes write only the kinds declared for them.
 */
export function declareTestKinds(server: RunningServer, kinds: readonly string[]): void {
  for (const kind of kinds) server.records.declare(kind, { saveRight: 'admin', deleteRight: 'admin' });
}

/** The demo store as the sweep cases build their requests in it; `fresh` ids start with the prefix. */
export function sweepStoreOf(server: () => RunningServer, prefix = 'sweep'): SweepStore {
  let n = 0;
  return {
    get records() {
      return server().records;
    },
    ids: DEMO_IDS,
    fresh: () => `${prefix}-${++n}`,
    put(route, rec) {
      const saved = server().records.save(route, DEMO_IDS.store, rec);
      if (!saved.ok) throw new Error(`the sweep could not save a ${route} record`);
      return saved.record;
    },
    password: (userId, password) => setPassword(server().db, 'user', userId, password),
  };
}

/** Opens a cash session at a location of the demo store straight away (the till sells only in one). */
export function openCashSession(server: RunningServer, location: string): void {
  const open = server.records
    .all('session-caisse', DEMO_IDS.store)
    .some((s) => s['location'] === location && s['status'] === 'open');
  if (open) return;
  server.records.save('session-caisse', DEMO_IDS.store, {
    id: `session-${location}`,
    date: 0,
    status: 'open',
    location,
    soldeInit: 0,
    type: 'pos',
  });
}
