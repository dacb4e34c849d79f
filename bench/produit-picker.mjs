// Measures, in Chromium on a production build of the picker's harness page, what a cashier feels with a
// catalogue of 10,000 products: the first rows, a search, scrolling the list, and a scanned code reaching the
// sale; and checks that the picker never fetches the whole catalogue (the list comes a page at a time).
// Run on demand: npm run bench:picker
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { CASHIER, chromiumPath, COUNTER, repo, scannableCodes, scrollFrames, startStandIn } from './lib.mjs';

const configFile = join(repo, 'e2e/harness/vite.config.ts');
const port = Number(process.env['BENCH_PORT'] ?? 4390);
const apiPort = Number(process.env['BENCH_API_PORT'] ?? 8390);
const api = `http://127.0.0.1:${apiPort}`;
const PRODUITS = 10_000;
const SCANS = 20;

/**
 * Sorts a copy, so the caller's order is kept, and takes the value at index floor(q × length),
 * with no averaging: the median of 5 values is index 2, the third smallest. The clamp keeps q = 1
 * on the last value; an empty list gives NaN.
 */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (v) => `${v.toFixed(1)} ms`;

const outDir = mkdtempSync(join(tmpdir(), 'kq-bench-picker-'));
/**
 * Declared outside the try so that the finally can reach whichever of them were started.
 */
let standIn;
let server;
let browser;
try {
  const started = await startStandIn(apiPort, PRODUITS);
  standIn = started.child;
  const results = [[`stand-in seeded with ${PRODUITS.toLocaleString('en-US')} products`, ms(started.seeded)]];
  // The build goes to the temporary folder, and the preview below must be given the same `outDir`
  // to serve it. Vite empties a folder outside its root only when `emptyOutDir` is set.
  await build({
    configFile,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 10_000,
      rollupOptions: { input: { picker: join(repo, 'e2e/harness/picker.html') } },
    },
  });
  // `strictPort` makes a taken port an error: Vite would otherwise move to the next free one,
  // while the page is opened at `port`.
  server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const lists = [];
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (url.pathname !== '/produits' || r.request().method() !== 'GET') return;
    const body = await r.body();
    const { data, pagination } = JSON.parse(body.toString('utf8'));
    lists.push({ bytes: body.length, items: data.length, total: pagination.total });
  });

  const query = new URLSearchParams({ api, location: COUNTER, email: CASHIER });
  const t0 = Date.now();
  await page.goto(`http://127.0.0.1:${port}/picker.html?${query.toString()}`);
  const rows = page.getByRole('list', { name: 'Produits' }).getByRole('listitem');
  // Indexes start at 0, so 29 is the thirtieth row, the last of a first page of 30.
  await rows.nth(29).waitFor();
  results.push(['page open to the first 30 rows drawn', ms(Date.now() - t0)]);
  results.push(['products the counter lists', (lists[0]?.total ?? 0).toLocaleString('en-US')]);
  results.push(['rows in the page', String(await rows.count())]);

  // from the last key typed to the rows of the search drawn (the search waits for a 600 ms pause)
  const box = page.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
  const searches = [];
  for (const text of ['riz', 'savon', 'coca', 'lait', 'jus']) {
    // Clearing the box is a search of its own: waiting 700 ms, longer than the 600 ms pause, keeps
    // it out of the time measured next.
    await box.fill('');
    await page.waitForTimeout(700);
    await rows.first().waitFor();
    const s0 = Date.now();
    await box.fill(text);
    await page.waitForFunction(
      (t) => {
        const items = [...document.querySelectorAll('ul[aria-label="Produits"] li')];
        // `every` is true of an empty list, so the length test keeps a list emptied between two
        // searches from passing for a result.
        return items.length > 0 && items.every((li) => li.textContent.toLowerCase().includes(t));
      },
      text,
      { timeout: 20_000 },
    );
    // The pause is taken off: rows drawn 850 ms after the text went in count as 250 ms.
    searches.push(Date.now() - s0 - 600);
  }
  results.push(['search: typed to rows drawn, past the pause (median)', ms(quantile(searches, 0.5))]);
  results.push(['search: typed to rows drawn, past the pause (worst)', ms(Math.max(...searches))]);
  await box.fill('');
  await page.waitForTimeout(700);
  // The full first page must be back before scrolling, or the frames would be those of the last
  // search's short list.
  await rows.nth(29).waitFor();

  // scrolls the list 40 px a frame for 2 s and records how long each frame took
  const frames = await page.evaluate(scrollFrames, 'ul[aria-label="Produits"]');
  results.push(['scroll: median frame', ms(quantile(frames, 0.5))]);
  // `scrollFrames` gives 119 frames, so this is index floor(0.95 × 119) = 113, the 114th shortest.
  results.push(['scroll: 95th percentile frame', ms(quantile(frames, 0.95))]);
  results.push(['scroll: frames over 50 ms', String(frames.filter((d) => d > 50).length)]);

  // from the scanner's Enter to the pick handed to the sale, timed in the page
  const codes = await scannableCodes(api, SCANS);
  // Capturing on the window notes the Enter before handlers on the elements below run, so their
  // work falls inside the measured time.
  await page.evaluate(() => {
    window.__enter = [];
    window.addEventListener('keydown', (e) => e.key === 'Enter' && window.__enter.push(performance.now()), {
      capture: true,
    });
  });
  // Each scan waits for its own pick before the next is typed, which keeps picks and Enters in the
  // same order for the pairing below.
  for (const code of codes) {
    await box.focus();
    const before = await page.evaluate(() => window.__picks.length);
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => window.__picks.length > n, before, { timeout: 20_000 });
  }
  // Keeps as many of the latest picks as there were Enters, then subtracts pairwise: pick i less
  // Enter i, both read in the page.
  const scans = await page.evaluate(() =>
    window.__picks.slice(-window.__enter.length).map((p, i) => p.at - window.__enter[i]),
  );
  results.push([`scan to pick (median of ${scans.length})`, ms(quantile(scans, 0.5))]);
  results.push(['scan to pick (worst)', ms(Math.max(...scans))]);

  // A sum over replies, not distinct products: one that came back in two searches counts twice.
  const fetched = lists.reduce((s, l) => s + l.items, 0);
  const bytes = lists.reduce((s, l) => s + l.bytes, 0);
  results.push([`list replies (${lists.length}), products in them`, fetched.toLocaleString('en-US')]);
  results.push([
    'list replies, largest',
    `${(Math.max(...lists.map((l) => l.bytes)) / 1024).toFixed(1)} KiB`,
  ]);
  results.push(['list replies, all together', `${(bytes / 1024).toFixed(1)} KiB`]);
  // Thrown before the table is printed, so a run that breaks the page limit shows no figures.
  if (lists.some((l) => l.items > 30)) throw new Error('a list reply held more than one page of products');

  const width = Math.max(...results.map(([k]) => k.length));
  for (const [k, v] of results) console.log(`${k.padEnd(width)}  ${v}`);
} finally {
  // The browser goes first, then the servers it talks to, and last the folder the preview serves
  // from.
  await browser?.close();
  await server?.close();
  standIn?.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}
