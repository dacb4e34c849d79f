import { http, HttpResponse } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { requestsInFlight, resetApiForTests } from '../core/api/api-manager';
import { flushLog } from '../core/cache/log-file';
import type { TestPlatform } from './test-platform';

/** The base address the tests' server client calls. */
export const BASE = 'http://127.0.0.1:8000';

/** The requests of the running case that no reply was scripted for, as "METHOD address". */
const unscripted: string[] = [];

/** What the running case sent that no reply was scripted for, emptied for the next case. */
export function unscriptedRequests(): string[] {
  return unscripted.splice(0);
}

/**
 * Scripted server replies for one test file. An unscripted request fails as an unreachable server would,
 * and never leaves the process: on a machine where another run's server listens on the default address,
 * it would otherwise be answered, or held, by that server.
 */
export function scriptedServer(): SetupServer {
  const server = setupServer(
    http.all('*', ({ request }) => {
      if (request.method !== 'OPTIONS') unscripted.push(`${request.method} ${request.url}`);
      return HttpResponse.error();
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => void unscripted.splice(0));
  afterEach(() => {
    server.resetHandlers();
    resetApiForTests();
    // a request a case left unanswered is not the next case's work under way
    HeldReply.waiting = 0;
    stuck = requestsInFlight();
  });
  afterAll(() => server.close());
  return server;
}

/** One request the client sent, as the scripted server received it. */
export interface RecordedRequest {
  method: string;
  url: URL;
  /** The path without the query. */
  path: string;
  /** The query with its leading "?", or "". */
  search: string;
  query: URLSearchParams;
  headers: Headers;
  /** The body as text ("" without one). */
  body: string;
}

export interface RequestLog {
  /** The requests in the order they were sent; the browser's own preflights are left out. */
  readonly requests: RecordedRequest[];
  /** The requests with only the given fields, for a comparison with a table of expected requests. */
  pick<K extends keyof RecordedRequest>(...keys: K[]): Pick<RecordedRequest, K>[];
  /** Empties the log. */
  clear(): void;
}

/**
 * Records every request that reaches the scripted server, whatever handler answers it, body read before the reply
 * goes out. Call it at the top of a test file, after `scriptedServer()`: each test starts with an empty log.
 */
export function recordRequests(server: SetupServer): RequestLog {
  const requests: RecordedRequest[] = [];
  const recorded = new Set<string>();
  // the recorder goes in front of each group of handlers a test adds; it answers nothing, so the request goes on
  const recorder = http.all('*', async ({ request, requestId }) => {
    if (request.method === 'OPTIONS' || recorded.has(requestId)) return;
    recorded.add(requestId);
    const url = new URL(request.url);
    const entry: RecordedRequest = {
      method: request.method,
      url,
      path: url.pathname,
      search: url.search,
      query: url.searchParams,
      headers: new Headers(request.headers),
      body: '',
    };
    requests.push(entry);
    entry.body = await request.clone().text();
  });
  const use = server.use.bind(server);
  server.use = (...handlers) => use(recorder, ...handlers);
  const log: RequestLog = {
    requests,
    pick: (...keys) =>
      requests.map(
        (r) => Object.fromEntries(keys.map((k) => [k, r[k]])) as Pick<RecordedRequest, (typeof keys)[number]>,
      ),
    clear: () => {
      requests.splice(0);
      recorded.clear();
    },
  };
  afterEach(() => log.clear());
  return log;
}

/**
 * A reply kept back until the test lets it go, so that a test orders replies without sleeping:
 * a handler awaits `held.reply()`, the test awaits `held.arrived` and calls `release()` when it wants the answer out.
 */
export class HeldReply {
  /** The replies kept back at this moment: their requests are in flight by the test's will. */
  static waiting = 0;
  private let: () => void = () => undefined;
  private came: () => void = () => undefined;
  private held = false;
  private readonly gate = new Promise<void>((resolve) => (this.let = resolve));
  /** Resolves once a handler waits on this reply. */
  readonly arrived = new Promise<void>((resolve) => (this.came = resolve));

  /** Awaited by a handler: returns once the test releases the reply. */
  reply(): Promise<void> {
    if (!this.held) {
      this.held = true;
      HeldReply.waiting += 1;
    }
    this.came();
    return this.gate;
  }

  release(): void {
    if (this.held) {
      this.held = false;
      HeldReply.waiting -= 1;
    }
    this.let();
  }
}

/** Requests that earlier cases left unanswered. */
let stuck = 0;

/** Turns of the event loop with no request waiting for its reply (but those held) before the work counts as done. */
const QUIET_TURNS = 10;
/** A request that never answers (a reply the test never releases) stops the wait here. */
const MOST_TURNS = 5_000;

/**
 * Lets the work under way run to its end: every request answered (but the replies a test holds back), its caller
 * resumed, in turns of the event loop, not in wall-clock time, so a busy machine does not change it.
 */
export async function settle(): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < MOST_TURNS && quiet < QUIET_TURNS; i++) {
    await new Promise((r) => setImmediate(r));
    quiet = requestsInFlight() - stuck > HeldReply.waiting ? 0 : quiet + 1;
  }
}

/** The log file's entries as [title, message] pairs, once every pending write is done. */
export async function logEntries(p: TestPlatform): Promise<[string, string][]> {
  await flushLog();
  const text = p.documents.files.get('log.txt') ?? '';
  return [...text.matchAll(/\] - (.*?) - (.*?)\|/gs)].map((m) => [m[1] ?? '', m[2] ?? '']);
}
