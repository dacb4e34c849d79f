// What runs between a scan's Enter and what it changes: a Chromium trace of a few scans, each window from the key
// to the frame after the change, summed on the page's main thread by trace event (its own time, without the
// events inside it) and by function (CPU samples). TRACE_TARGET picks the screen: "till" (the desktop till, to
// the frame after its cart line; the default), "count" (the count of an inventory of 1,000 lines, to the frame
// after the product's panel) or "phone" (the phone sale at 400×840 with its product picker open, to the frame
// after its cart line).
// Run on demand: node --import tsx bench/trace-scan.mjs  (BENCH_PORT, BENCH_API_PORT as for the bench);
// TRACE_SCANS scans traced, TRACE_TOP lines of each table; TRACE_LIGHT=1 records the timeline alone, whose times
// are nearer the untraced ones; TRACE_INVALIDATIONS=1 records what each change invalidates; TRACE_CSS adds a style
// sheet before the traced scans, to see what a change of the page's styles would save a frame.
// TRACE_DIST serves that build of the target's variant instead of building one; TRACE_KEEP=1 keeps the build
// beside the trace.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { chromium } from '@playwright/test';
import { mustRun } from '../scripts/lib.mjs';
import { chooseLocation, openTill, signIn } from '../e2e/steps.ts';
import { CASHIER, chromiumPath, DEPOT, repo, scannableCodes, startStandIn } from './lib.mjs';
import { inventoryOf, openCount, openPhonePicker } from './scans.mjs';

const port = Number(process.env['BENCH_PORT'] ?? 4390);
const apiPort = Number(process.env['BENCH_API_PORT'] ?? 8390);
const api = `http://127.0.0.1:${apiPort}`;
const SCANS = Number(process.env['TRACE_SCANS'] ?? 12);
const TOP = Number(process.env['TRACE_TOP'] ?? 25);
const WARM = 4;
const TARGET = process.env['TRACE_TARGET'] ?? 'till';
if (!['till', 'count', 'phone'].includes(TARGET))
  throw new Error(`TRACE_TARGET: till, count or phone, not ${TARGET}`);
const PHONE = TARGET === 'phone';
const out = mkdtempSync(join(tmpdir(), 'kq-trace-'));
const dist = process.env['TRACE_DIST'] ?? join(out, 'dist');
if (!process.env['TRACE_DIST'])
  mustRun(
    join(repo, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--minify', 'false', '--outDir', dist],
    {
      env: {
        ...process.env,
        APP_LAUNCH: PHONE ? 'mobile' : 'quelvar',
        API_URL_TEST: api,
        API_URL_DEV: api,
        API_URL_PROD: api,
      },
    },
  );
const { child } = await startStandIn(apiPort, 10_000);
const server = await preview({
  root: repo,
  configFile: false,
  logLevel: 'warn',
  build: { outDir: dist },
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
    codes: await scannableCodes(api, SCANS + WARM),
    after: async () => {},
  };
}

/** The count of an inventory of 1,000 lines at the depot, as the bench opens it. */
async function openCountScreen(page) {
  const { ref, counted } = await inventoryOf(api, DEPOT.id, 1000);
  const counting = await openCount(page, DEPOT.nom, ref);
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  return {
    field: counting.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }),
    watch: { selector: 'section[aria-label="Information du produit"]', by: 'text' },
    codes: await scannableCodes(api, SCANS + WARM, { exclude: counted }),
    // the quantity entry that comes after each pick is closed, as the bench does
    after: async () => {
      await qte.waitFor();
      await page.keyboard.press('Escape');
      await qte.waitFor({ state: 'detached' });
    },
  };
}

/** The phone sale with its product picker open: each scan adds its line and the picker stays. */
async function openPhoneScreen(page) {
  return {
    field: await openPhonePicker(page),
    watch: { selector: 'ul[aria-label="Panier"] > li', by: 'rows' },
    codes: await scannableCodes(api, SCANS + WARM),
    after: async () => {},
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
 * Sums, within the windows [from, to] (trace microseconds), the own time of each complete event of the thread
 * `tid` of `pid`, and of each function in that thread's CPU samples; gives both in milliseconds, largest first.
 */
function summarise(events, pid, tid, windows) {
  const overlap = (a, b) =>
    windows.reduce((sum, [from, to]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
  const own = new Map();
  const add = (map, key, us) => us > 0 && map.set(key, (map.get(key) ?? 0) + us);
  // the complete events nest by time: each one's own time is what its children leave of it
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const close = (upTo) => {
    while (stack.length && stack.at(-1).end <= upTo) {
      const s = stack.pop();
      add(own, s.name, overlap(s.at, s.end) - s.inner);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const span = { name: e.name, at: e.ts, end: e.ts + e.dur, inner: 0 };
    if (stack.length) stack.at(-1).inner += overlap(span.at, span.end);
    stack.push(span);
  }
  close(Infinity);
  // the samples: each takes the time until the next one of its profile
  const functions = new Map();
  const profiles = new Map();
  // the profile of the thread, whose chunks come from the profiler's own thread
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid)
      profiles.set(e.id, { t: e.args.data.startTime, nodes: new Map() });
    if (e.name !== 'ProfileChunk') continue;
    const p = profiles.get(e.id);
    if (!p) continue;
    const { cpuProfile, timeDeltas = [] } = e.args.data;
    for (const n of cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      const where = f.url ? `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}` : '';
      p.nodes.set(n.id, `${f.functionName || '(anonymous)'} ${where}`.trim());
    }
    const samples = cpuProfile?.samples ?? [];
    for (let i = 0; i < samples.length; i++) {
      p.t += timeDeltas[i] ?? 0;
      const next = p.t + (timeDeltas[i + 1] ?? 0);
      add(functions, p.nodes.get(samples[i]) ?? '?', overlap(p.t, next));
    }
  }
  const table = (map) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .map(([name, us]) => [name, us / 1000 / windows.length])
      .slice(0, TOP);
  return { events: table(own), functions: table(functions) };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: PHONE ? { width: 400, height: 840 } : { width: 1280, height: 900 },
    baseURL: `http://127.0.0.1:${port}`,
  });
  const page = await context.newPage();
  const open = { till: openTillScreen, count: openCountScreen, phone: openPhoneScreen }[TARGET];
  const screen = await open(page);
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
  for (const code of screen.codes.slice(0, WARM)) await scan(code);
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
          ...(process.env['TRACE_INVALIDATIONS']
            ? ['disabled-by-default-devtools.timeline.invalidationTracking']
            : []),
        ],
  });
  for (const code of screen.codes.slice(WARM, SCANS + WARM)) await scan(code);
  const buf = await browser.stopTracing();
  writeFileSync(join(out, 'trace.json'), buf);
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => ({ name: m.name, t: m.startTime })),
  );
  const by = Object.fromEntries(marks.map((m) => [m.name, m.t]));
  const { traceEvents } = JSON.parse(buf.toString());
  // the page's clock against the trace's, from a mark made at its own time
  const inMark = traceEvents.find((e) => e.name === `scan-${WARM}-in` && e.cat.includes('user_timing'));
  const offset = inMark.ts - by[`scan-${WARM}-in`] * 1000;
  const { pid, tid } = inMark;
  const windows = [];
  for (let i = WARM; i < SCANS + WARM; i++) {
    const key = by[`scan-${i}-key`];
    windows.push([key * 1000 + offset, by[`scan-${i}-raf`] * 1000 + offset]);
    console.log(
      `scan ${i}: in page ${(by[`scan-${i}-in`] - key).toFixed(1)} ms, frame ${(by[`scan-${i}-raf`] - key).toFixed(1)} ms`,
    );
  }
  const { events, functions } = summarise(traceEvents, pid, tid, windows);
  const print = (title, rows) => {
    console.log(`\n${title} (ms a scan, own time)`);
    for (const [name, ms] of rows) console.log(`${ms.toFixed(2).padStart(7)}  ${name}`);
  };
  print('trace events', events);
  print('functions', functions);
  console.log('\ntrace:', join(out, 'trace.json'));
  await context.close();
} finally {
  await browser.close();
  await server.close();
  child.kill('SIGTERM');
  if (process.env['TRACE_KEEP'] === undefined) rmSync(join(out, 'dist'), { recursive: true, force: true });
}
