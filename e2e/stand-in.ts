import { tmpdir } from 'node:os';
import { join } from 'node:path';

// E2E_STANDIN_PORT moves the stand-in server of the scenarios; the builds must point at it (API_URL_TEST).
export const STANDIN_PORT = Number(process.env['E2E_STANDIN_PORT'] ?? 8000);
export const STANDIN_URL = `http://127.0.0.1:${STANDIN_PORT}`;

/** The stand-in server in test mode on a database of its own, seeded afresh for each run. */
export const standInServer = () => ({
  command: 'node --import tsx server/src/main.ts --test',
  env: {
    STANDIN_PORT: String(STANDIN_PORT),
    STANDIN_DB: join(tmpdir(), `standin-e2e-${STANDIN_PORT}-${process.pid}-${Date.now()}.sqlite`),
  },
  url: `${STANDIN_URL}/`,
  reuseExistingServer: false,
  timeout: 60_000,
});
