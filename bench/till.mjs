// Measures in Chromium, against the stand-in server seeded with 10,000 products, what the till's users feel: the
// desktop's cold start, each variant's initial JavaScript, the product list's first page and its scrolling, a
// scan reaching the cart, the sale ticket's PDF and printer commands, and an A4 register of 1,000 lines. Each
// figure is the median of several runs, printed beside its budget as a ratio (over 1.00: over budget).
// Run on demand (never in CI): npm run bench
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { buildDefines } from '../scripts/build-settings.mjs';
import { INITIAL_JS_BUDGET, initialJavaScript } from '../scripts/bundle-budget.mjs';
import { buildVariant, LAUNCHES } from '../scripts/lib.mjs';
import { chooseLocation, openTill, signIn } from '../e2e/steps.ts';
import {
  CASHIER,
  cashierHeaders,
  chromiumPath,
  COUNTER,
  repo,
  scannableCodes,
  scrollFrames,
  startStandIn,
} from './lib.mjs';

const port = Number(process.env['BENCH_PORT'] ?? 4390);
const apiPort = Number(process.env['BENCH_API_PORT'] ?? 8390);
const api = `http://127.0.0.1:${apiPort}`;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const PRODUITS = 10_000;

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Notes, from the navigation's start, when an element matching `selector` is first in the page. */
const noteWhenShown = (selector) => {
  window.__shownAt = undefined;
  const look = () => {
    if (window.__shownAt === undefined && document.querySelector(selector)) {
      // drawn: the frame after the element is in the page
      const inPage = performance.now();
      requestAnimationFrame(() => (window.__shownAt = { inPage, drawn: performance.now() }));
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
};

/**
 * Notes, for each Enter typed, the time until the cart has one more row: when it is in the page, and when the
 * frame after it begins.
 */
const watchScans = () => {
  window.__scans = [];
  const rows = () => document.querySelectorAll('table[aria-label="Panier"] tbody tr').length;
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      const before = rows();
      // from the key's own time: the application's listeners may run before this one
      const t0 = e.timeStamp;
      const seen = new MutationObserver(() => {
        if (rows() === before) return;
        seen.disconnect();
        const inPage = performance.now();
        requestAnimationFrame(() =>
          window.__scans.push({ inPage: inPage - t0, drawn: performance.now() - t0 }),
        );
      });
      seen.observe(document.body, { subtree: true, childList: true });
    },
    { capture: true },
  );
};

/** Types each code and Enter into the focused field, as a reader does, and gives what `watchScans` noted. */
async function typeScans(page, codes) {
  for (const [i, code] of codes.entries()) {
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => window.__scans.length > n, i, { timeout: 20_000 });
  }
  return (await page.evaluate(() => window.__scans)).slice(2);
}

/**
 * A page with nothing but a field and a table that asks the server for each scanned code and adds its row: what
 * a lookup by the server costs in this browser whatever the application does around it.
 */
const barePage = (api, headers) => `<!doctype html><meta charset="utf-8"><input aria-label="code">
<table aria-label="Panier"><tbody></tbody></table><script>
const headers = ${JSON.stringify(headers)};
document.querySelector('input').addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return;
  const code = e.target.value;
  e.target.value = '';
  const q = new URLSearchParams({ isUUID: 'false', champs: 'codebarre', key: code });
  fetch('${api}/produits/one/' + encodeURIComponent(code) + '?' + q, { headers })
    .then((r) => r.json())
    .then((p) => {
      const row = document.createElement('tr');
      row.append(...[p.nom, p.prix].map((v) => Object.assign(document.createElement('td'), { textContent: v })));
      document.querySelector('tbody').prepend(row);
    });
});
</script>`;

const figures = [];
const references = [];
/** A figure beside its budget; `atLeast` for a figure that must reach its budget rather than stay under it. */
const figure = (name, value, budget, unit = 'ms', atLeast = false) =>
  figures.push({ name, value, budget, unit, atLeast });

const { child: standIn } = await startStandIn(apiPort, PRODUITS);
const harnessDir = mkdtempSync(join(tmpdir(), 'kq-bench-'));
let browser;
const servers = [];
try {
  // the three variants, as `npm test` builds them, calling the bench's stand-in
  const apiEnv = { API_URL_TEST: api, API_URL_DEV: api, API_URL_PROD: api };
  for (const launch of LAUNCHES) buildVariant(launch, apiEnv);
  for (const launch of LAUNCHES) {
    const { bytes } = initialJavaScript(launch);
    figure(`initial JavaScript, ${launch} (compressed)`, bytes / 1024, INITIAL_JS_BUDGET / 1024, 'kB');
  }

  const desktop = await preview({
    root: repo,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: join(repo, 'dist', 'quelvar') },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  servers.push(desktop);
  await build({
    root: repo,
    configFile: false,
    plugins: [react()],
    define: buildDefines({}, 'quelvar'),
    logLevel: 'warn',
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 10_000,
      rollupOptions: {
        input: {
          picker: join(repo, 'e2e/harness/picker.html'),
          documents: join(repo, 'bench/pages/documents.html'),
        },
      },
    },
  });
  const harness = await preview({
    root: repo,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: harnessDir },
    preview: { host: '127.0.0.1', port: port + 1, strictPort: true },
  });
  servers.push(harness);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const viewport = { width: 1280, height: 900 };

  // cold start: a fresh profile each time, from the navigation to the sign-in field drawn and enabled
  const starts = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.addInitScript(noteWhenShown, 'input[type="email"]:not([disabled])');
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 30_000 });
    starts.push((await page.evaluate(() => window.__shownAt)).drawn);
    await context.close();
  }
  figure('desktop cold start to an interactive sign-in', median(starts), 500);

  // the product list over the 10,000 products: its first page drawn, then scrolled
  const query = new URLSearchParams({ api, location: COUNTER, email: CASHIER });
  const opens = [];
  let frames = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.addInitScript(noteWhenShown, 'ul[aria-label="Produits"] li:nth-child(20)');
    await page.goto(`http://127.0.0.1:${port + 1}/e2e/harness/picker.html?${query.toString()}`);
    await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 30_000 });
    // the list opens once the harness has signed in: from its first request on
    const opened = await page.evaluate(() => {
      const first = performance.getEntriesByType('resource').find((e) => e.name.includes('/produits?'));
      return window.__shownAt.drawn - (first?.startTime ?? 0);
    });
    opens.push(opened);
    if (i === 0) frames = await page.evaluate(scrollFrames, 'ul[aria-label="Produits"]');
    await context.close();
  }
  figure('product list: first page of 10,000 products, opening to drawn', median(opens), 300);
  // frames come at the screen's beat: a median frame of 16.7 ms is its 60 a second
  figure(
    'product list scrolling: frames a second (median)',
    Math.round(1000 / median(frames)),
    60,
    'fps',
    true,
  );
  figure('product list scrolling: longest frame', Math.max(...frames), 50);

  // the till: a scan typed as a reader types it, from its Enter to the new cart line drawn
  {
    const context = await browser.newContext({ viewport, baseURL: `http://127.0.0.1:${port}` });
    const page = await context.newPage();
    await signIn(page, CASHIER);
    await chooseLocation(page, 'Guichet 1');
    const till = await openTill(page);
    const codes = await scannableCodes(api, 2 * (RUNS + 2));
    await page.evaluate(watchScans);
    await till.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }).focus();
    const scans = await typeScans(page, codes.slice(0, RUNS + 2));
    figure('a scan to its new cart line in the page', median(scans.map((s) => s.inPage)), 16);
    figure('a scan to its new cart line drawn', median(scans.map((s) => s.drawn)), 16);
    await context.close();

    // the same scans on the bare page, served from the loopback as the application is
    const html = barePage(api, await cashierHeaders(api));
    const bare = createServer((_, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(html));
    await new Promise((ok) => bare.listen(port + 2, '127.0.0.1', ok));
    servers.push({ close: () => new Promise((ok) => bare.close(ok)) });
    const plain = await browser.newPage({ viewport });
    await plain.goto(`http://127.0.0.1:${port + 2}/`);
    await plain.evaluate(watchScans);
    await plain.getByRole('textbox', { name: 'code' }).focus();
    const floor = await typeScans(plain, codes.slice(RUNS + 2));
    references.push(
      `a bare page asking the server for each scan: its row in the page ${median(floor.map((s) => s.inPage)).toFixed(1)} ms, drawn ${median(floor.map((s) => s.drawn)).toFixed(1)} ms`,
    );
    await plain.close();
  }

  // the documents, made in the browser as the till makes them
  {
    const page = await browser.newPage({ viewport });
    // the register's reply, made once before anything is timed
    let rows = '';
    await page.route('**/bench-api/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: rows }),
    );
    await page.goto(`http://127.0.0.1:${port + 1}/bench/pages/documents.html`);
    await page.waitForFunction(() => document.title === 'ready');
    rows = await page.evaluate(() => window.bench.registerRows(1000));
    rows = await page.evaluate(() => window.bench.registerRows(1000));
    const pdfs = await page.evaluate(async (runs) => {
      const times = [];
      for (let i = 0; i < runs + 3; i++) times.push(await window.bench.ticketPdf(30));
      return times.slice(3);
    }, RUNS * 3);
    figure('roll ticket of a 30-line sale: PDF made', median(pdfs), 50);
    const bytes = await page.evaluate(() => Array.from({ length: 200 }, () => window.bench.ticketBytes(30)));
    figure('the same ticket: printer commands', median(bytes.slice(20)), 1);
    const registers = [];
    for (let i = 0; i < Math.min(RUNS, 5); i++)
      registers.push(await page.evaluate(() => window.bench.register()));
    figure('A4 register of 1,000 lines', median(registers.map((r) => r.ms)), 1500);
    figure(
      'A4 register: longest main-thread task meanwhile',
      Math.max(...registers.map((r) => r.longest)),
      50,
    );
  }

  const width = Math.max(...figures.map((f) => f.name.length));
  console.log(`${'figure'.padEnd(width)}  ${'median'.padStart(10)}  ${'budget'.padStart(10)}  ratio`);
  for (const f of figures) {
    const digits = f.unit === 'ms' && f.value < 10 ? 2 : 1;
    const v = `${f.value.toFixed(digits)} ${f.unit}`;
    const b = `${f.budget.toFixed(f.budget < 20 ? 1 : 0)} ${f.unit}`;
    // compared as printed: 59.98 frames a second is the 60 of the screen
    const shown = Number(f.value.toFixed(digits));
    const ratio = f.atLeast ? f.budget / shown : shown / f.budget;
    const over = ratio > 1 ? '  OVER' : '';
    console.log(`${f.name.padEnd(width)}  ${v.padStart(10)}  ${b.padStart(10)}  ${ratio.toFixed(2)}${over}`);
  }
  for (const r of references) console.log(`for reference, ${r}`);
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  standIn.kill('SIGTERM');
  rmSync(harnessDir, { recursive: true, force: true });
}
