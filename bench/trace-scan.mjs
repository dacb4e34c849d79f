// What runs between a scan's Enter and what it changes: a Chromium trace of a few scans at the desktop till (each
// window from the key to the frame after its cart line) or, with TRACE_TARGET=count, in the count of an inventory
// of 1,000 lines (to the frame after the product's panel), summed over the windows by trace event and by function
// (CPU samples, self time).
// Run on demand: node --import tsx bench/trace-scan.mjs  (BENCH_PORT, BENCH_API_PORT as for the bench);
// TRACE_LIGHT=1 records the timeline alone, whose times are nearer the untraced ones; TRACE_CSS adds a style
// sheet before the traced scans, to see what a change of the page's styles would save a frame.
// TRACE_NOBUILD=1 uses dist/quelvar as it stands; TRACE_KEEP=1 keeps the build beside the trace.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { chromium } from '@playwright/test';
import { mustRun } from '../scripts/lib.mjs';
import { chooseLocation, openMenu, openTill, signIn } from '../e2e/steps.ts';
import { ADMIN, CASHIER, chromiumPath, DEPOT, repo, scannableCodes, startStandIn } from './lib.mjs';
import { inventoryOf } from './scans.mjs';

const port = Number(process.env['BENCH_PORT'] ?? 4390);
const apiPort = Number(process.env['BENCH_API_PORT'] ?? 8390);
const api = `http://127.0.0.1:${apiPort}`;
const SCANS = Number(process.env['TRACE_SCANS'] ?? 12);
const COUNT = process.env['TRACE_TARGET'] === 'count';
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

/** The till signed in as the cashier, its picker's search box, and what a scan changes. */
async function openTillScreen(page) {
  await signIn(page, CASHIER);
  await chooseLocation(page, 'Guichet 1');
  const till = await openTill(page);
  return {
    field: till.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }),
    watch: { selector: 'table[aria-label="Panier"] tbody tr', by: 'rows' },
    codes: await scannableCodes(api, SCANS + 4),
    after: async () => {},
  };
}

/** The count of an inventory of 1,000 lines at the depot, as the bench opens it. */
async function openCountScreen(page) {
  const { ref, counted } = await inventoryOf(api, DEPOT.id, 1000);
  const tip = page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' });
  await page.addLocatorHandler(tip, () => tip.getByRole('button', { name: 'Plus tard' }).click());
  await signIn(page, ADMIN);
  await chooseLocation(page, DEPOT.nom);
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Stock', 'Inventaire');
  const list = page.getByRole('region', { name: "Historique d'inventaire" });
  await list
    .getByRole('button', { name: new RegExp(ref) })
    .first()
    .click();
  await list
    .getByRole('article', { name: "Information sur l'inventaire" })
    .getByRole('toolbar', { name: "Commandes de l'inventaire" })
    .getByRole('button', { name: 'Ajouter des produits' })
    .click();
  const counting = page.getByRole('dialog', { name: "Comptage de l'inventaire" });
  await counting.getByRole('list', { name: 'Lignes comptées' }).getByRole('listitem').first().waitFor();
  await counting.getByRole('list', { name: 'Produits' }).waitFor();
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  return {
    field: counting.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }),
    watch: { selector: 'section[aria-label="Information du produit"]', by: 'text' },
    codes: await scannableCodes(api, SCANS + 4, { exclude: counted }),
    // the quantity entry that comes after each pick is closed, as the bench does
    after: async () => {
      await qte.waitFor();
      await page.keyboard.press('Escape');
      await qte.waitFor({ state: 'detached' });
    },
  };
}

/** Marks each Enter's key, its change in the page and the frame after it, in the page's user timing. */
const markScans = ({ selector, by }) => {
  window.__n = 0;
  const mark = () =>
    by === 'rows'
      ? String(document.querySelectorAll(selector).length)
      : (document.querySelector(selector)?.textContent ?? '');
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      const i = window.__n;
      performance.mark(`scan-${i}-key`, { startTime: e.timeStamp });
      const before = mark();
      const seen = new MutationObserver(() => {
        if (mark() === before) return;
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
      seen.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { capture: true },
  );
};

/**
 * The renderer's main-thread time inside the windows from each scan's key to its frame: complete events by name
 * (each counted once however deeply nested) and the CPU samples' self time by function.
 */
function summarise(trace, windows) {
  const events = trace.traceEvents ?? trace;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const inside = (ts) => windows.some(([a, b]) => ts >= a && ts <= b);
  const byName = new Map();
  for (const e of onMain)
    if (e.ph === 'X' && inside(e.ts)) {
      const k = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      const v = byName.get(k) ?? { ms: 0, n: 0 };
      byName.set(k, { ms: v.ms + (e.dur ?? 0) / 1000, n: v.n + 1 });
    }
  // the sampled profile: nodes and samples come in chunks, each sample's time in deltas from the last
  const nodes = new Map();
  const self = new Map();
  let t = 0;
  for (const e of events)
    if (e.name === 'Profile' && e.pid === main.pid) t = e.args.data.startTime;
    else if (e.name === 'ProfileChunk' && e.pid === main.pid) {
      const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
      for (const n of cpuProfile.nodes ?? []) nodes.set(n.id, n.callFrame);
      (cpuProfile.samples ?? []).forEach((id, i) => {
        t += timeDeltas[i] ?? 0;
        if (!inside(t) || nodes.get(id)?.functionName === '(idle)') return;
        const f = nodes.get(id);
        const k = f?.url
          ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
          : (f?.functionName ?? '?');
        self.set(k, (self.get(k) ?? 0) + 1);
      });
    }
  const top = (m, n) => [...m].sort((a, b) => (b[1].ms ?? b[1]) - (a[1].ms ?? a[1])).slice(0, n);
  console.log(`\nmain thread over ${windows.length} windows, by event (ms summed, count):`);
  for (const [k, v] of top(byName, 40))
    console.log(`  ${v.ms.toFixed(1).padStart(8)} ${String(v.n).padStart(5)}  ${k}`);
  console.log('\nCPU samples by function (self, samples):');
  for (const [k, v] of top(self, 40)) console.log(`  ${String(v).padStart(6)}  ${k}`);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    baseURL: `http://127.0.0.1:${port}`,
  });
  const page = await context.newPage();
  const screen = COUNT ? await openCountScreen(page) : await openTillScreen(page);
  await page.evaluate(markScans, screen.watch);
  if (process.env['TRACE_CSS']) await page.addStyleTag({ content: process.env['TRACE_CSS'] });
  const scan = async (code) => {
    const n = await page.evaluate(() => window.__n);
    await screen.field.focus();
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction((k) => window.__n > k, n);
    await screen.after();
  };
  for (const code of screen.codes.slice(0, 4)) await scan(code);
  await browser.startTracing(page, {
    categories: process.env['TRACE_LIGHT']
      ? ['devtools.timeline', 'blink.user_timing', 'loading']
      : [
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
  for (const code of screen.codes.slice(4, SCANS + 4)) await scan(code);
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
  // the windows in the trace's clock, from the marks it holds
  const trace = JSON.parse(buf.toString());
  const traced = new Map(
    (trace.traceEvents ?? trace)
      .filter((e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('scan-'))
      .map((e) => [e.name, e.ts]),
  );
  const windows = [];
  for (let i = 4; i < SCANS + 4; i++)
    if (traced.has(`scan-${i}-key`) && traced.has(`scan-${i}-raf`))
      windows.push([traced.get(`scan-${i}-key`), traced.get(`scan-${i}-raf`)]);
  summarise(trace, windows);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  child.kill('SIGTERM');
  if (process.env['TRACE_KEEP'] === undefined) rmSync(join(out, 'dist'), { recursive: true, force: true });
}
