// The stand-in server on a free loopback port for the Node tests, with the client pointed at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/src/server';
import type { Fault, LoggedRequest } from '../../server/src/test-mode';
import { resetApiForTests, setBaseUrlForTests } from '../core/api/api-manager';

export interface StandIn {
  server: RunningServer;
  /** Requests received since the last `reset`, test endpoints left out. */
  requests(): LoggedRequest[];
  fault(f: Fault): void;
  /** Clears the request log and the faults. */
  reset(): void;
  stop(): Promise<void>;
}

/** `sessionCheck: false` lets calls through without a token, for tests about other things than sign-in. */
export async function startStandIn({
  sessionCheck = true,
}: { sessionCheck?: boolean } = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-client-'));
  const server = await startServer({ port: 0, dbFile: join(dir, 'db.sqlite'), test: true });
  if (!sessionCheck) server.context.auth.authenticate = undefined;
  const mode = server.testMode;
  if (!mode) throw new Error('the stand-in server did not start in test mode');
  setBaseUrlForTests(server.url);
  resetApiForTests();
  return {
    server,
    requests: () => [...mode.requests],
    fault: (f) => mode.addFault(f),
    reset: () => {
      mode.clearRequests();
      mode.clearFaults();
    },
    async stop() {
      setBaseUrlForTests(undefined);
      resetApiForTests();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
