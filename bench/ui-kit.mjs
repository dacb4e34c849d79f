// Measures, in Chromium on a production build of the kit's gallery, what a cashier feels: a 10,000-row
// table that opens, scrolls and unfolds without stutter, and a scanned code that reaches the screen at once.
// Run on demand: npm run bench
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumPath, repo } from './lib.mjs';

const configFile = join(repo, 'e2e/harness/vite.config.ts');
const port = Number(process.env['BENCH_PORT'] ?? 4390);
const SCANS = 30;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (v) => `${v.toFixed(1)} ms`;

const outDir = mkdtempSync(join(tmpdir(), 'kq-bench-'));
let server;
let browser;
try {
  await build({
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
  server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const results = [];

  await page.addInitScript(() => {
    window.__scan = { t0: 0, latencies: [] };
    window.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Enter') window.__scan.t0 = performance.now();
      },
      { capture: true },
    );
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page
    .getByRole('row', { name: /Produit 1\b/ })
    .first()
    .waitFor();
  const firstRows = await page.evaluate(() => performance.now());
  const drawnRows = await page.locator('[role=table] [role=rowgroup]:nth-child(2) [role=row]').count();
  results.push(['10,000 rows: page open to first rows drawn', ms(firstRows)]);
  results.push(['10,000 rows: rows in the page', String(drawnRows)]);

  // scrolls 120 px a frame for 3 s and records how long each frame took
  const frames = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const body = document.querySelectorAll('[role=table] > [role=rowgroup]')[1];
        const deltas = [];
        let last = performance.now();
        const step = (now) => {
          deltas.push(now - last);
          last = now;
          body.scrollTop += 120;
          if (deltas.length < 180) requestAnimationFrame(step);
          else resolve(deltas.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
  results.push(['scroll: median frame', ms(quantile(frames, 0.5))]);
  results.push(['scroll: 95th percentile frame', ms(quantile(frames, 0.95))]);
  results.push(['scroll: frames over 50 ms', String(frames.filter((d) => d > 50).length)]);

  const toEnd = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const body = document.querySelectorAll('[role=table] > [role=rowgroup]')[1];
        const t0 = performance.now();
        body.scrollTop = body.scrollHeight;
        const wait = () => {
          if (body.textContent.includes('Produit 10000')) resolve(performance.now() - t0);
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      }),
  );
  results.push(['jump to the last row', ms(toEnd)]);

  await page.evaluate(() => {
    document.querySelectorAll('[role=table] > [role=rowgroup]')[1].scrollTop = 0;
  });
  // from the click to the frame that shows the unfolded lines (timed in the page, without the driver's trip)
  const unfold = await page.evaluate(async () => {
    const times = [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // the lines of the top come back a frame after the scroll
    await frame();
    await frame();
    for (let i = 0; i < 20; i++) {
      const open = document.querySelectorAll('button[aria-label="Déplier"]')[i % 8];
      const t0 = performance.now();
      open.click();
      await frame();
      if (!document.querySelector('[role=group][aria-label="Détails"]')) throw new Error('nothing unfolded');
      times.push(performance.now() - t0);
      document.querySelector('button[aria-label="Replier"]').click();
      await frame();
    }
    return times;
  });
  results.push(['unfold a row: click to drawn (median)', ms(quantile(unfold, 0.5))]);
  results.push(['unfold a row: click to drawn (worst)', ms(Math.max(...unfold))]);

  // from the Enter of the scanner to the code drawn on the screen; the Enter is timed by a listener
  // registered before the application's, since the code is drawn before later listeners run
  await page.evaluate(() => {
    // an Enter on the last toggle clicked would unfold a row and be counted too
    document.activeElement?.blur();
    const out = document.querySelector('output[aria-label="Dernier code lu"]');
    new MutationObserver(() => {
      if (window.__scan.t0) window.__scan.latencies.push(performance.now() - window.__scan.t0);
      window.__scan.t0 = 0;
    }).observe(out, { childList: true, characterData: true, subtree: true });
  });
  for (let i = 0; i < SCANS; i++) {
    await page.keyboard.type(`62000${String(100000 + i)}`);
    await page.keyboard.press('Enter');
  }
  const scans = await page.evaluate(() => window.__scan.latencies);
  results.push([`scan to screen (median of ${scans.length})`, ms(quantile(scans, 0.5))]);
  results.push(['scan to screen (worst)', ms(Math.max(...scans))]);

  const width = Math.max(...results.map(([k]) => k.length));
  for (const [k, v] of results) console.log(`${k.padEnd(width)}  ${v}`);
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
