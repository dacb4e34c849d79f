// What runs between a scan's Enter and its cart line at the desktop till: a Chromium trace of a few scans, each
// window from the key to the frame after the line, summed by trace event and by function (CPU samples).
// Run on demand: node --import tsx bench/trace-scan.mjs  (BENCH_PORT, BENCH_API_PORT as for the bench)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { chromium } from '@playwright/test';
import { mustRun } from '../scripts/lib.mjs';
import { chooseLocation, openTill, signIn } from '../e2e/steps.ts';
import { CASHIER, chromiumPath, repo, scannableCodes, startStandIn } from './lib.mjs';

const port = Number(process.env['BENCH_PORT'] ?? 4390);
const apiPort = Number(process.env['BENCH_API_PORT'] ?? 8390);
const api = `http://127.0.0.1:${apiPort}`;
const SCANS = Number(process.env['TRACE_SCANS'] ?? 12);
const out = mkdtempSync(join(tmpdir(), 'kq-trace-'));
if (!process.env['TRACE_NOBUILD'])
  mustRun(
    join(repo, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--minify', 'false', '--outDir', join(out, 'dist')],
    {
      env: { ...process.env, APP_LAUNCH: 'quelvar', API_URL_TEST: api, API_URL_DEV: api, API_URL_PROD: api },
    },
  );
const { child } = await startStandIn(apiPort, 10_000);
const server = await preview({
  root: repo,
  configFile: false,
  logLevel: 'warn',
  build: { outDir: process.env['TRACE_NOBUILD'] ? join(repo, 'dist/quelvar') : join(out, 'dist') },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    baseURL: `http://127.0.0.1:${port}`,
  });
  const page = await context.newPage();
  await signIn(page, CASHIER);
  await chooseLocation(page, 'Guichet 1');
  const till = await openTill(page);
  const field = till.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
  await page.evaluate(() => {
    window.__n = 0;
    window.addEventListener(
      'keydown',
      (e) => {
        if (e.key !== 'Enter') return;
        const i = window.__n;
        performance.mark(`scan-${i}-key`, { startTime: e.timeStamp });
        const before = document.querySelectorAll('table[aria-label="Panier"] tbody tr').length;
        const seen = new MutationObserver(() => {
          if (document.querySelectorAll('table[aria-label="Panier"] tbody tr').length === before) return;
          seen.disconnect();
          performance.mark(`scan-${i}-in`);
          requestAnimationFrame(() => {
            performance.mark(`scan-${i}-raf`);
            setTimeout(() => {
              performance.mark(`scan-${i}-drawn`);
              window.__n = i + 1;
            }, 0);
          });
        });
        seen.observe(document.body, { subtree: true, childList: true });
      },
      { capture: true },
    );
  });
  const codes = await scannableCodes(api, SCANS + 4);
  const scan = async (code) => {
    const n = await page.evaluate(() => window.__n);
    await field.focus();
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction((k) => window.__n > k, n);
  };
  for (const code of codes.slice(0, 4)) await scan(code);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'loading',
      'netlog',
      'disabled-by-default-network',
    ],
  });
  for (const code of codes.slice(4)) await scan(code);
  const buf = await browser.stopTracing();
  writeFileSync(join(out, 'trace.json'), buf);
  console.log('trace:', join(out, 'trace.json'));
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => ({ name: m.name, t: m.startTime })),
  );
  const by = Object.fromEntries(marks.map((m) => [m.name, m.t]));
  for (let i = 4; i < SCANS + 4; i++)
    console.log(
      `scan ${i}: in page ${(by[`scan-${i}-in`] - by[`scan-${i}-key`]).toFixed(1)} ms, frame ${(by[`scan-${i}-raf`] - by[`scan-${i}-key`]).toFixed(1)} ms`,
    );
  await context.close();
} finally {
  await browser.close();
  await server.close();
  child.kill('SIGTERM');
  if (process.env['TRACE_KEEP'] === undefined) rmSync(join(out, 'dist'), { recursive: true, force: true });
}
