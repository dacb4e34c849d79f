// Measures, in Chromium on a production build of the picker's harness page, what a cashier feels with a
// catalogue of 10,000 products: the first rows, a search, scrolling the list, and a scanned code reaching the
// sale; and checks that the picker never fetches the whole catalogue (the list comes a page at a time).
// Run on demand: npm run bench:picker
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';

const repo = fileURLToPath(new URL('..', import.meta.url));
const configFile = join(repo, 'e2e/harness/vite.config.ts');
const port = Number(process.env['BENCH_PORT'] ?? 4390);
const apiPort = Number(process.env['BENCH_API_PORT'] ?? 8390);
const api = `http://127.0.0.1:${apiPort}`;
const PRODUITS = 10_000;
const SCANS = 20;
const COUNTER = '01970000-0000-7000-8000-000000000011';
const CASHIER = 'caisse@demo.local';

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (v) => `${v.toFixed(1)} ms`;

function chromiumPath() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** The stand-in server with the big catalogue, in memory; resolves once it answers. */
async function startStandIn() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      STANDIN_PORT: String(apiPort),
      STANDIN_DB: ':memory:',
      STANDIN_PRODUITS: String(PRODUITS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const t0 = performance.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error('the stand-in server stopped');
    try {
      if ((await fetch(`${api}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (performance.now() - t0 > 120_000) throw new Error('the stand-in server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return { child, seeded: performance.now() - t0 };
}

/** Barcodes of products the counter sells and has in stock, read from the server as the cashier. */
async function scannableCodes() {
  const login = await fetch(`${api}/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: CASHIER, password: 'demo1234' }),
  });
  const { token, user } = await login.json();
  const headers = {
    Authorization: `Bearer ${token}`,
    store: '01970000-0000-7000-8000-000000000001',
    user: user.id,
    location: COUNTER,
  };
  const codes = [];
  for (let page = 40; codes.length < SCANS; page++) {
    const res = await fetch(`${api}/produits?page=${page}&limit=30&location=${COUNTER}&all=false`, {
      headers,
    });
    const { data } = await res.json();
    if (data.length === 0) break;
    for (const p of data) if (/^\d{13}$/.test(p.codebarre) && p.stock_current > 0) codes.push(p.codebarre);
  }
  return codes.slice(0, SCANS);
}

const outDir = mkdtempSync(join(tmpdir(), 'kq-bench-picker-'));
let standIn;
let server;
let browser;
try {
  const started = await startStandIn();
  standIn = started.child;
  const results = [[`stand-in seeded with ${PRODUITS.toLocaleString('en-US')} products`, ms(started.seeded)]];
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
  await rows.nth(29).waitFor();
  results.push(['page open to the first 30 rows drawn', ms(Date.now() - t0)]);
  results.push(['products the counter lists', (lists[0]?.total ?? 0).toLocaleString('en-US')]);
  results.push(['rows in the page', String(await rows.count())]);

  // from the last key typed to the rows of the search drawn (the search waits for a 600 ms pause)
  const box = page.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
  const searches = [];
  for (const text of ['riz', 'savon', 'coca', 'lait', 'jus']) {
    await box.fill('');
    await page.waitForTimeout(700);
    await rows.first().waitFor();
    const s0 = Date.now();
    await box.fill(text);
    await page.waitForFunction(
      (t) => {
        const items = [...document.querySelectorAll('ul[aria-label="Produits"] li')];
        return items.length > 0 && items.every((li) => li.textContent.toLowerCase().includes(t));
      },
      text,
      { timeout: 20_000 },
    );
    searches.push(Date.now() - s0 - 600);
  }
  results.push(['search: typed to rows drawn, past the pause (median)', ms(quantile(searches, 0.5))]);
  results.push(['search: typed to rows drawn, past the pause (worst)', ms(Math.max(...searches))]);
  await box.fill('');
  await page.waitForTimeout(700);
  await rows.nth(29).waitFor();

  // scrolls the list 40 px a frame for 2 s and records how long each frame took
  const frames = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('ul[aria-label="Produits"]').parentElement;
        const deltas = [];
        let last = performance.now();
        let down = true;
        const step = (now) => {
          deltas.push(now - last);
          last = now;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) down = false;
          if (list.scrollTop <= 0) down = true;
          list.scrollTop += down ? 40 : -40;
          if (deltas.length < 120) requestAnimationFrame(step);
          else resolve(deltas.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
  results.push(['scroll: median frame', ms(quantile(frames, 0.5))]);
  results.push(['scroll: 95th percentile frame', ms(quantile(frames, 0.95))]);
  results.push(['scroll: frames over 50 ms', String(frames.filter((d) => d > 50).length)]);

  // from the scanner's Enter to the pick handed to the sale, timed in the page
  const codes = await scannableCodes();
  await page.evaluate(() => {
    window.__enter = [];
    window.addEventListener('keydown', (e) => e.key === 'Enter' && window.__enter.push(performance.now()), {
      capture: true,
    });
  });
  for (const code of codes) {
    await box.focus();
    const before = await page.evaluate(() => window.__picks.length);
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => window.__picks.length > n, before, { timeout: 20_000 });
  }
  const scans = await page.evaluate(() =>
    window.__picks.slice(-window.__enter.length).map((p, i) => p.at - window.__enter[i]),
  );
  results.push([`scan to pick (median of ${scans.length})`, ms(quantile(scans, 0.5))]);
  results.push(['scan to pick (worst)', ms(Math.max(...scans))]);

  const fetched = lists.reduce((s, l) => s + l.items, 0);
  const bytes = lists.reduce((s, l) => s + l.bytes, 0);
  results.push([`list replies (${lists.length}), products in them`, fetched.toLocaleString('en-US')]);
  results.push([
    'list replies, largest',
    `${(Math.max(...lists.map((l) => l.bytes)) / 1024).toFixed(1)} KiB`,
  ]);
  results.push(['list replies, all together', `${(bytes / 1024).toFixed(1)} KiB`]);
  if (lists.some((l) => l.items > 30)) throw new Error('a list reply held more than one page of products');

  const width = Math.max(...results.map(([k]) => k.length));
  for (const [k, v] of results) console.log(`${k.padEnd(width)}  ${v}`);
} finally {
  await browser?.close();
  await server?.close();
  standIn?.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}
