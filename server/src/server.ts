// The stand-in server: one fastify app on 127.0.0.1, HTTP and the websocket on one port, data in one SQLite file.
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { ServerContext } from './context';
import { installCors } from './cors';
import { openDatabase, type Db } from './db';
import { handlerGroups } from './handlers';
import { installInputChecks, MAX_JSON_BYTES } from './input';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { withoutSecrets } from './passwords';
import { RecordStore } from './record-store';
import { DEMO_OWNER_EMAIL, DEMO_PASSWORD, seedDemo } from './seed';
import { SocketHub } from './sockets';
import { TestMode } from './test-mode';

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  /** The SQLite file, created when missing; ":memory:" for a throw-away store. */
  dbFile: string;
  /** Turns on the request log, the faults and the pushed events under "/__test/". */
  test?: boolean;
  /** Writes the demo store into an empty database (the default). */
  seed?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** How many products the demo catalogue holds; its own range (a few hundred) unless said. */
  produits?: number;
  /** How many stock movements are booked beside the catalogue's own; none unless said. */
  mouvements?: number;
  /** Seeds the till scenarios' counters and cashiers too. */
  tillSeats?: boolean;
  /** What the test endpoints ask for in "x-test-secret"; a random one unless said. */
  testSecret?: string;
  /** Shorter lifetimes and limits, or another clock, for tests. */
  limits?: Partial<Limits>;
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  records: RecordStore;
  sockets: SocketHub;
  /** Present only in test mode. */
  testMode: TestMode | undefined;
  context: ServerContext;
  close(): Promise<void>;
}

/** Builds the app with its hooks and handlers, without listening. */
export async function buildServer(o: StartOptions) {
  const db = openDatabase(o.dbFile);
  const records = new RecordStore(db);
  const sockets = new SocketHub();
  const app = Fastify({ logger: false, bodyLimit: MAX_JSON_BYTES, forceCloseConnections: true });
  const settings = {
    test: o.test === true,
    testSecret: o.testSecret ?? randomBytes(24).toString('base64url'),
    demoEmail: o.demoEmail ?? DEMO_OWNER_EMAIL,
    demoPassword: o.demoPassword ?? DEMO_PASSWORD,
  };
  const limits: Limits = { ...DEFAULT_LIMITS, ...o.limits };
  const context: ServerContext = {
    app,
    db,
    records,
    sockets,
    settings,
    auth: { authenticate: undefined },
    limits,
    routes: [],
  };
  app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method];
    const open = (r.config as { public?: boolean } | undefined)?.public === true;
    for (const method of methods) context.routes.push({ method, url: r.url, public: open });
  });

  await app.register(websocket);
  // after the websocket's own hook, so that a refused upgrade still gets its socket closed; bodies are kept raw
  // for the handlers, once checked: JSON or multipart, bounded in size and depth
  installInputChecks(app);
  installCors(app);
  const testMode = settings.test ? new TestMode(sockets, settings.testSecret) : undefined;
  testMode?.install(app);

  // whatever a handler sends, no password or hash leaves the server
  app.addHook('onSend', async (_req, _reply, payload) => {
    if (typeof payload !== 'string' || !payload.includes('"password')) return payload;
    try {
      return JSON.stringify(withoutSecrets(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });

  app.addHook('preHandler', async (req, reply) => {
    const check = context.auth.authenticate;
    if (!check || req.routeOptions.config.public === true) return;
    await check(req, reply);
    if (reply.sent) return reply;
  });

  app.get('/ws', { websocket: true, config: { public: true } }, (socket, req) => {
    sockets.add(socket, req.headers['user-agent'] ?? '');
  });

  for (const group of handlerGroups) group.register(context);

  if (o.seed !== false && records.count() === 0) {
    seedDemo(db, records, {
      email: settings.demoEmail,
      password: settings.demoPassword,
      ...(o.produits ? { produits: o.produits } : {}),
      ...(o.mouvements ? { mouvements: o.mouvements } : {}),
      ...(o.tillSeats ? { tillSeats: true } : {}),
    });
  }
  return { app, db, records, sockets, testMode, context };
}

/** Starts the server on 127.0.0.1 only. */
export async function startServer(o: StartOptions): Promise<RunningServer> {
  const built = await buildServer(o);
  await built.app.listen({ host: '127.0.0.1', port: o.port });
  const port = (built.app.server.address() as AddressInfo).port;
  return {
    ...built,
    url: `http://127.0.0.1:${port}`,
    port,
    async close() {
      built.sockets.closeAll();
      await built.app.close();
      built.db.close();
    },
  };
}
