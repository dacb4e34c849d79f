// The stand-in server on a free loopback port for the Node tests, with the client pointed at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_IDS } from '../../server/src/seed';
import { startServer, type RunningServer } from '../../server/src/server';
import { bookStockMovement, heldAt, seedMovement } from '../../server/src/stock-ledger';
import type { Json } from '../../server/src/values';
import type { Fault, LoggedRequest } from '../../server/src/test-mode';
import { resetApiForTests, setBaseUrlForTests } from '../core/api/api-manager';
import type { SocketChannel, SocketFactory, SocketOptions } from '../platform';

export interface StandIn {
  server: RunningServer;
  /** Requests received since the last `reset`, test endpoints left out. */
  requests(): LoggedRequest[];
  fault(f: Fault): void;
  /** Clears the request log and the faults. */
  reset(): void;
  /** Stops the server as a kill would and starts it again on the same data, the client pointed at it. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function testModeOf(server: RunningServer, sessionCheck: boolean) {
  if (!sessionCheck) server.context.auth.authenticate = undefined;
  const mode = server.testMode;
  if (!mode) throw new Error('the stand-in server did not start in test mode');
  return mode;
}

/** `sessionCheck: false` lets calls through without a token, for tests about other things than sign-in. */
export async function startStandIn({
  sessionCheck = true,
}: { sessionCheck?: boolean } = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-client-'));
  const dbFile = join(dir, 'db.sqlite');
  let server = await startServer({ port: 0, dbFile, test: true });
  let mode = testModeOf(server, sessionCheck);
  setBaseUrlForTests(server.url);
  resetApiForTests();
  return {
    get server() {
      return server;
    },
    requests: () => [...mode.requests],
    fault: (f) => mode.addFault(f),
    reset: () => {
      mode.clearRequests();
      mode.clearFaults();
    },
    async restart() {
      await server.close();
      server = await startServer({ port: 0, dbFile, test: true });
      mode = testModeOf(server, sessionCheck);
      setBaseUrlForTests(server.url);
      resetApiForTests();
    },
    async stop() {
      setBaseUrlForTests(undefined);
      resetApiForTests();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Units of a product's lot at a location of the demo store. */
export interface SeedStock {
  location: string;
  lot: string;
  qte: number;
}

/**
 * A product of the demo store with its lots, written straight into the stand-in, and the stock its lots hold at
 * the locations given, booked in the ledger as the demo's opening stock.
 */
export function seedProduit(
  server: RunningServer,
  produit: Json & { id: string },
  lots: readonly Json[],
  stock: readonly SeedStock[],
): void {
  const store = DEMO_IDS.store;
  server.records.save('produits', store, produit);
  for (const lot of lots) server.records.save('lot', store, { produit: produit.id, ...lot });
  for (const s of stock) bookStockMovement(server.db, seedMovement({ store, produit: produit.id, ...s }));
}

/** The stock a lot of the demo store holds at a location, as the stand-in's ledger has it. */
export const stockAt = (server: RunningServer, location: string, lot: string): number =>
  heldAt(server.db, DEMO_IDS.store, location, lot);

/** Websockets of Node for the client's channel; messages sent before the connection opens wait for it. */
export class NodeSockets implements SocketFactory {
  readonly opened: WebSocket[] = [];

  open(url: string, options: SocketOptions = {}): SocketChannel {
    const ws = new WebSocket(url);
    const finalCodes = options.finalCodes ?? [];
    this.opened.push(ws);
    const pending: string[] = [];
    ws.on('open', () => {
      for (const m of pending.splice(0)) ws.send(m);
    });
    ws.on('error', () => undefined);
    return {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
        else if (ws.readyState === WebSocket.CONNECTING) pending.push(text);
      },
      onMessage: (listener) => {
        const h = (data: Buffer) => listener(data.toString('utf8'));
        ws.on('message', h);
        return () => ws.off('message', h);
      },
      onError: (listener) => {
        ws.on('error', listener);
        return () => ws.off('error', listener);
      },
      // the tests' channel does not connect again after a drop
      onReconnect: () => () => undefined,
      onFinalClose: (listener) => {
        const h = (code: number) => {
          if (finalCodes.includes(code)) listener(code);
        };
        ws.on('close', h);
        return () => ws.off('close', h);
      },
      close: () => ws.close(),
    };
  }

  closeAll(): void {
    for (const ws of this.opened.splice(0)) ws.terminate();
  }
}

/** The stand-in server for one test file, started before its tests; each test gets a new client. */
export function standInPerFile(): { readonly server: RunningServer } {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterEach(() => resetApiForTests());
  afterAll(() => standIn?.stop());
  return {
    get server(): RunningServer {
      if (!standIn) throw new Error('the stand-in server is not running');
      return standIn.server;
    },
  };
}
