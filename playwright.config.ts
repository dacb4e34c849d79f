import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';

function chromiumPath(): string {
  const set = process.env['CHROMIUM_PATH'];
  if (set) return set;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

// E2E_PORT_BASE lets several checkouts run their scenarios side by side.
const base = Number(process.env['E2E_PORT_BASE'] ?? 4311);
export const VARIANT_PORTS = { quelvar: base, backOffice: base + 1, mobile: base + 2 } as const;
/** The stand-in server of the scenarios; the builds under test call it (build setting API_URL_TEST). */
const API_PORT = Number(process.env['E2E_API_PORT'] ?? 8000);
/**
 * What the stand-in's test endpoints ask for: drawn once by the runner, whose workers inherit it, so that only
 * the scenarios' own calls (e2e/standin.ts) reach them.
 */
process.env['STANDIN_TEST_SECRET'] ??= randomBytes(24).toString('base64url');
const TEST_SECRET = process.env['STANDIN_TEST_SECRET'];
/** The kit's gallery, served from the sources by the dev server. */
const HARNESS_PORT = base + 3;

const preview = (variant: keyof typeof VARIANT_PORTS) => ({
  command: `node node_modules/vite/bin/vite.js preview --outDir dist/${variant} --port ${VARIANT_PORTS[variant]} --strictPort --bypass-lock`,
  url: `http://127.0.0.1:${VARIANT_PORTS[variant]}/`,
  reuseExistingServer: false,
  timeout: 60_000,
});

/** The scenarios that weigh the stock of the demo's shared products and locations. */
const STOCK_SCENARIOS =
  /quelvar\/(stock-entry|stock-history|stock-sheets|purchase-order|supplier-order|expedition|inventory)\.spec\.ts/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/.artifacts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ? [['list'], ['json']] : [['list']],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
  },
  projects: [
    {
      name: 'quelvar',
      testMatch: /quelvar\/.*\.spec\.ts/,
      testIgnore: STOCK_SCENARIOS,
      use: { baseURL: `http://127.0.0.1:${VARIANT_PORTS.quelvar}` },
    },
    {
      // they weigh a product's stock before and after their work, which a sale or another of them running at the
      // same time would move: one at a time, once the sales are done ("--no-deps" runs one of them alone)
      name: 'quelvar-stock',
      testMatch: STOCK_SCENARIOS,
      workers: 1,
      dependencies: ['quelvar', 'mobile'],
      use: { baseURL: `http://127.0.0.1:${VARIANT_PORTS.quelvar}` },
    },
    {
      name: 'backOffice',
      testMatch: /backoffice\/.*\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${VARIANT_PORTS.backOffice}` },
    },
    {
      name: 'mobile',
      testMatch: /mobile\/.*\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${VARIANT_PORTS.mobile}`, viewport: { width: 400, height: 840 } },
    },
    {
      name: 'harness',
      testMatch: /harness\/.*\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${HARNESS_PORT}` },
    },
  ],
  webServer: [
    {
      // test mode, on a database that lives only as long as the run
      command: 'node --import tsx server/src/main.ts --test',
      // the till's scenarios sell on counters of their own
      env: {
        STANDIN_PORT: String(API_PORT),
        STANDIN_DB: ':memory:',
        STANDIN_TEST_SECRET: TEST_SECRET,
        STANDIN_TILL_SEATS: '1',
      },
      url: `http://127.0.0.1:${API_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    preview('quelvar'),
    preview('backOffice'),
    preview('mobile'),
    {
      command: `node node_modules/vite/bin/vite.js --config e2e/harness/vite.config.ts --port ${HARNESS_PORT} --strictPort`,
      url: `http://127.0.0.1:${HARNESS_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
