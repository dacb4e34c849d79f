// Measures in Chromium, against the stand-in server seeded with 10,000 products and 100,000 stock movements, what
// the store's users feel: the desktop's and the phone's cold starts, each variant's initial JavaScript, the product
// list's first page and its scrolling, a scan reaching the till's cart, the sale ticket's PDF and printer commands,
// and an A4 register of 1,000 lines. An absolute time moves with the machine's load, so each time that can be is
// set beside a reference measured in the same run (a bare page, the library used directly), the two taken in turn,
// and judged by their ratio; each figure is the median of several runs.
// Run on demand (never in CI): npm run bench
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { buildDefines } from '../scripts/build-settings.mjs';
import { INITIAL_JS_BUDGET, initialJavaScript } from '../scripts/bundle-budget.mjs';
import { buildVariant, LAUNCHES } from '../scripts/lib.mjs';
import { chooseLocation, openMenu, signIn } from '../e2e/steps.ts';
import { ADMIN, CASHIER, chromiumPath, COUNTER, DEPOT, repo, scrollFrames, startStandIn } from './lib.mjs';
import { benchScans } from './scans.mjs';

const port = Number(process.env['BENCH_PORT'] ?? 4390);
const apiPort = Number(process.env['BENCH_API_PORT'] ?? 8390);
const api = `http://127.0.0.1:${apiPort}`;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
// `--cold-start`: the cold starts and the initial JavaScript alone, for trying a change to the start-up
const COLD_ONLY = process.argv.includes('--cold-start');
// `--scans`: the scans alone, for trying a change to a scan's path; `--scans=desktop,phone` names the scans run
const scansArg = process.argv.find((a) => a === '--scans' || a.startsWith('--scans='));
const SCANS_ONLY = scansArg !== undefined;
const SCANS = ['desktop', 'phone', 'inventory'].filter(
  (s) => !scansArg?.includes('=') || scansArg.slice('--scans='.length).split(',').includes(s),
);
// `--sheet`: the A4 stock sheet beside its floor alone, for trying a change to the long documents
const SHEET_ONLY = process.argv.includes('--sheet');
const REST = !COLD_ONLY && !SCANS_ONLY && !SHEET_ONLY;
const PRODUITS = 10_000;
const MOUVEMENTS = 100_000;
const ports = { desktop: port, harness: port + 1, bareScan: port + 2, phone: port + 3 };

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Notes, from the navigation's start, when an element matching `selector` (and holding `text`, when given) is
 * first in the page, and when the frame after it begins.
 */
const noteWhenShown = ({ selector, text }) => {
  window.__shownAt = undefined;
  let seen = false;
  const there = () =>
    [...document.querySelectorAll(selector)].some((e) => text === undefined || e.textContent.trim() === text);
  const look = () => {
    if (seen || !there()) return;
    seen = true;
    const inPage = performance.now();
    requestAnimationFrame(() => (window.__shownAt = { inPage, drawn: performance.now() }));
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
};

/**
 * Notes the time from the last click to the frame after eleven rows matching `rowsSelector` are in the page (the
 * heading and ten of a page, not a row of its loading).
 */
const watchFirstRows = (rowsSelector) => {
  window.__firstRows = undefined;
  let clicked = 0;
  window.addEventListener('click', (e) => (clicked = e.timeStamp), { capture: true });
  const seen = new MutationObserver(() => {
    if (document.querySelectorAll(rowsSelector).length < 11) return;
    seen.disconnect();
    requestAnimationFrame(() => (window.__firstRows = performance.now() - clicked));
  });
  seen.observe(document.body, { subtree: true, childList: true });
};

/** The figures, in the order measured: each against a fixed budget, or as a ratio to its reference. */
const figures = [];
/** A figure judged against a fixed budget; `atLeast` for one that must reach its budget rather than stay under. */
const absolute = (name, value, budget, unit = 'ms', atLeast = false) =>
  figures.push({ name, value, budget, unit, atLeast });
/** A figure judged by its ratio to a reference measured in the same run; without `budget`, only shown. */
const relative = (name, value, reference, refName, budget, unit = 'ms') =>
  figures.push({ name, value, reference, refName, budget, unit });

/** A time from a fresh profile's navigation to `ready` drawn, with the CPU slowed `cpu` times. */
async function coldStart(browser, url, ready, { viewport, cpu = 1 }) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.addInitScript(noteWhenShown, ready);
    await page.goto(url);
    await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 60_000 });
    return (await page.evaluate(() => window.__shownAt)).drawn;
  } finally {
    await context.close();
  }
}

/** Cold starts of the application and of the bare sign-in page, taken in turn so that both see the same load. */
async function coldStarts(browser, name, base, ready, options) {
  const app = [];
  const bare = [];
  const bareReady = { selector: 'input[type="email"]' };
  for (let i = 0; i < RUNS; i++) {
    bare.push(await coldStart(browser, `${base}/bench-sign-in.html`, bareReady, options));
    app.push(await coldStart(browser, `${base}/`, ready, options));
  }
  relative(name, median(app), median(bare), 'bare sign-in page', 3);
}

const { child: standIn } = await startStandIn(apiPort, PRODUITS, MOUVEMENTS);
const harnessDir = mkdtempSync(join(tmpdir(), 'kq-bench-'));
let browser;
const servers = [];
try {
  // the three variants, as `npm test` builds them, calling the bench's stand-in; the bare sign-in page beside
  // the desktop's and the phone's, on the same servers
  const apiEnv = { API_URL_TEST: api, API_URL_DEV: api, API_URL_PROD: api };
  // the scans need the desktop's variant and, for the phone sale, the phone's
  const launches = SHEET_ONLY
    ? []
    : SCANS_ONLY
      ? LAUNCHES.filter((l) => l === 'quelvar' || (l === 'mobile' && SCANS.includes('phone')))
      : LAUNCHES;
  for (const launch of launches) buildVariant(launch, apiEnv);
  for (const launch of SCANS_ONLY || SHEET_ONLY ? [] : LAUNCHES) {
    const { bytes } = initialJavaScript(launch);
    absolute(`initial JavaScript, ${launch} (compressed)`, bytes / 1024, INITIAL_JS_BUDGET / 1024, 'kB');
  }
  for (const launch of SCANS_ONLY || SHEET_ONLY ? [] : ['quelvar', 'mobile'])
    copyFileSync(join(repo, 'bench/pages/sign-in.html'), join(repo, 'dist', launch, 'bench-sign-in.html'));

  const served = (launch, at) =>
    preview({
      root: repo,
      configFile: false,
      logLevel: 'warn',
      build: { outDir: join(repo, 'dist', launch) },
      preview: { host: '127.0.0.1', port: at, strictPort: true },
    });
  if (launches.includes('quelvar')) servers.push(await served('quelvar', ports.desktop));
  if (launches.includes('mobile')) servers.push(await served('mobile', ports.phone));
  if (REST || SHEET_ONLY) {
    await build({
      root: repo,
      configFile: false,
      plugins: [react()],
      define: buildDefines({}, 'quelvar'),
      logLevel: 'warn',
      worker: { format: 'es' },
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
      preview: { host: '127.0.0.1', port: ports.harness, strictPort: true },
    });
    servers.push(harness);
  }
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const viewport = { width: 1280, height: 900 };

  // cold starts: a fresh profile each time, from the navigation to the first field or button drawn and enabled
  if (!SCANS_ONLY && !SHEET_ONLY)
    await coldStarts(
      browser,
      'desktop cold start to an interactive sign-in',
      `http://127.0.0.1:${ports.desktop}`,
      { selector: 'input[type="email"]:not([disabled])' },
      { viewport },
    );
  if (!SCANS_ONLY && !SHEET_ONLY)
    await coldStarts(
      browser,
      'phone cold start at 400×840, CPU slowed 4×',
      `http://127.0.0.1:${ports.phone}`,
      { selector: 'button:not([disabled])', text: 'Connexion' },
      { viewport: { width: 400, height: 840 }, cpu: 4 },
    );

  // the product list over the 10,000 products: its first page drawn, then scrolled
  if (REST) {
    const query = new URLSearchParams({ api, location: COUNTER, email: CASHIER });
    const opens = [];
    let frames = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await page.addInitScript(noteWhenShown, { selector: 'ul[aria-label="Produits"] li:nth-child(20)' });
      await page.goto(`http://127.0.0.1:${ports.harness}/e2e/harness/picker.html?${query.toString()}`);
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
    absolute('product list: first page of 10,000 products, opening to drawn', median(opens), 300);
    // frames come at the screen's beat: a median frame of 16.7 ms is its 60 a second
    absolute(
      'product list scrolling: frames a second (median)',
      Math.round(1000 / median(frames)),
      60,
      'fps',
      true,
    );
    absolute('product list scrolling: longest frame', Math.max(...frames), 50);
  }

  // the scans: the desktop till, the phone sale and an inventory's count, each beside the bare scan page
  if (!COLD_ONLY && !SHEET_ONLY) {
    const skip = ['desktop', 'phone', 'inventory'].filter((s) => !SCANS.includes(s)).join(',');
    await benchScans({ browser, api, ports, runs: RUNS, relative, depot: DEPOT, skip });
  }

  // the stock screens over the 10,000 products and 100,000 movements at the depot: from the click on the menu
  // entry to the first page drawn, each in turn, then each list scrolled
  if (REST) {
    const context = await browser.newContext({ viewport, baseURL: `http://127.0.0.1:${ports.desktop}` });
    const page = await context.newPage();
    // the depot's cash-session tip may come over the screen: put off whenever it shows
    const tip = page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' });
    await page.addLocatorHandler(tip, () => tip.getByRole('button', { name: 'Plus tard' }).click());
    await signIn(page, ADMIN);
    await chooseLocation(page, 'Dépôt Central');
    await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
    await page.getByRole('table', { name: 'Produits' }).waitFor();
    const screens = [
      {
        name: 'stock sheet of all products, 10,000 products: first page drawn',
        path: ['Stock', 'Fiche de stock'],
        rows: 'section[aria-label="Fiche de stock"] [role="row"]',
      },
      {
        name: 'movement history, 100,000 movements: first page drawn',
        path: ['Stock', 'Mouvements', 'Historiques'],
        rows: 'section[aria-label="Historiques des mouvements de stock"] [role="row"]',
      },
    ];
    const times = screens.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [k, screen] of screens.entries()) {
        await page.evaluate(watchFirstRows, screen.rows);
        await openMenu(page, ...screen.path);
        await page.waitForFunction(() => window.__firstRows !== undefined, undefined, { timeout: 30_000 });
        times[k].push(await page.evaluate(() => window.__firstRows));
      }
    }
    for (const [k, screen] of screens.entries()) absolute(screen.name, median(times[k]), 300);
    // each list scrolled through once its page is drawn: the history is the screen shown last
    const scrolled = [
      { name: 'movement history', frames: await page.evaluate(scrollFrames, screens[1].rows) },
    ];
    await page.evaluate(watchFirstRows, screens[0].rows);
    await openMenu(page, ...screens[0].path);
    await page.waitForFunction(() => window.__firstRows !== undefined, undefined, { timeout: 30_000 });
    scrolled.unshift({ name: 'stock sheet', frames: await page.evaluate(scrollFrames, screens[0].rows) });
    for (const { name, frames } of scrolled) {
      absolute(
        `${name} scrolling: frames a second (median)`,
        Math.round(1000 / median(frames)),
        60,
        'fps',
        true,
      );
      absolute(`${name} scrolling: longest frame`, Math.max(...frames), 50);
    }
    await context.close();
  }

  // the documents, made in the browser as the till makes them, beside the same definition made by pdfmake alone
  if (REST || SHEET_ONLY) {
    const page = await browser.newPage({ viewport });
    // the replies of the register and of the stock sheet, made once before anything is timed
    const replies = { register: '', fiche: '', stats: JSON.stringify({ produits: 10_000, total: 0 }) };
    await page.route('**/bench-api/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = path.endsWith('/stock/fiche-stats')
        ? replies.stats
        : path.endsWith('/stock/fiche')
          ? replies.fiche
          : replies.register;
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await page.goto(`http://127.0.0.1:${ports.harness}/bench/pages/documents.html`);
    await page.waitForFunction(() => document.title === 'ready');
    replies.register = await page.evaluate(() => window.bench.registerRows(1000));
    replies.fiche = await page.evaluate(() => window.bench.ficheRows(10_000));
    if (!SHEET_ONLY) await benchTicketAndRegister(page);
    // the stock sheet as the screen makes it, and its definition made by pdfmake alone, in turn: the floor
    const fiches = [];
    const floor = [];
    const sheets = Math.min(RUNS, 3);
    await page.evaluate((n) => window.bench.prepareDirectFiche(n), sheets);
    for (let i = 0; i < sheets; i++) {
      fiches.push(await page.evaluate(() => window.bench.ficheStock()));
      floor.push(await page.evaluate((k) => window.bench.directTicketPdf(k), i));
    }
    absolute('A4 stock sheet of 10,000 lines', median(fiches.map((r) => r.ms)), 3000);
    relative(
      'A4 stock sheet of 10,000 lines, beside its floor',
      median(fiches.map((r) => r.ms)),
      median(floor),
      'pdfmake alone, in a worker',
      1.2,
    );
    absolute(
      'A4 stock sheet: longest main-thread task meanwhile',
      Math.max(...fiches.map((r) => r.longest)),
      50,
    );
    // `BENCH_SHEET_PDF=file`: the sheet written there, to look at
    if (process.env['BENCH_SHEET_PDF'])
      writeFileSync(
        process.env['BENCH_SHEET_PDF'],
        Buffer.from(await page.evaluate(() => window.bench.ficheB64()), 'base64'),
      );
    // the same sheet of names that each take one line: none for the writers to lay out to count its lines
    replies.fiche = await page.evaluate(() => window.bench.ficheRows(10_000, true));
    const oneLine = [];
    for (let i = 0; i < sheets; i++) oneLine.push(await page.evaluate(() => window.bench.ficheStock()));
    absolute('A4 stock sheet of 10,000 one-line rows', median(oneLine.map((r) => r.ms)), 3000);
    absolute(
      'A4 stock sheet of one-line rows: longest main-thread task meanwhile',
      Math.max(...oneLine.map((r) => r.longest)),
      50,
    );
  }

  printFigures();
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  standIn.kill('SIGTERM');
  rmSync(harnessDir, { recursive: true, force: true });
}

/** The table: each figure, its reference, the ratio and the budget; a figure over its budget is marked. */
function printFigures() {
  const digits = (f, v) => (f.unit === 'ms' && v < 10 ? 2 : 1);
  const shown = (f, v) => `${v.toFixed(digits(f, v))} ${f.unit}`;
  const lines = figures.map((f) => {
    // compared as printed: 59.98 frames a second is the 60 of the screen
    const value = Number(f.value.toFixed(digits(f, f.value)));
    if (f.reference !== undefined) {
      const ratio = value / Number(f.reference.toFixed(digits(f, f.reference)));
      const reference = `${shown(f, f.reference)} (${f.refName})`;
      // a figure without a budget is there to tell where the time goes
      if (f.budget === undefined) return [f.name, shown(f, f.value), reference, ratio, '—', false];
      return [f.name, shown(f, f.value), reference, ratio, `≤ ${f.budget.toFixed(2)} ×`, ratio > f.budget];
    }
    const ratio = f.atLeast ? f.budget / value : value / f.budget;
    const budget = `${f.atLeast ? '≥' : '≤'} ${f.budget.toFixed(f.budget < 20 ? 1 : 0)} ${f.unit}`;
    return [f.name, shown(f, f.value), '—', ratio, budget, ratio > 1];
  });
  const head = ['figure', 'median', 'reference', 'ratio', 'budget'];
  const w = head.map((h, i) => Math.max(h.length, ...lines.map((l) => (i === 3 ? 4 : String(l[i]).length))));
  const row = (cells) =>
    cells.map((c, i) => (i === 0 ? String(c).padEnd(w[i]) : String(c).padStart(w[i]))).join('  ');
  console.log(row(head));
  for (const l of lines)
    console.log(`${row([l[0], l[1], l[2], l[3].toFixed(2), l[4]])}${l[5] ? '  OVER' : ''}`);
  console.log('each reference is measured in the same run as its figure, the two taken in turn');
  if (lines.some((l) => l[5])) process.exitCode = 1;
}

/** The ticket beside pdfmake alone in the same worker, its printer commands, and the A4 register of 1,000 lines. */
async function benchTicketAndRegister(page) {
  // the writer's code is still being optimised over its first runs, in either worker: those are left out;
  // each pair is taken in the other order from the one before, so that neither always runs after the other
  const pdfs = await page.evaluate(
    async ({ warm, runs }) => {
      const app = [];
      const direct = [];
      await window.bench.prepareDirectTicket(30, warm + runs);
      for (let i = 0; i < warm + runs; i++) {
        if (i % 2) direct.push(await window.bench.directTicketPdf(i));
        app.push(await window.bench.ticketPdf(30));
        if (!(i % 2)) direct.push(await window.bench.directTicketPdf(i));
      }
      return { app: app.slice(warm), direct: direct.slice(warm) };
    },
    { warm: 20, runs: RUNS * 5 },
  );
  relative(
    'roll ticket of a 30-line sale: PDF made',
    median(pdfs.app.map((r) => r.ms)),
    median(pdfs.direct),
    'pdfmake alone, in a worker',
    1.2,
  );
  // what the till's path adds from the definition made to its bytes back: the pair's difference
  absolute(
    'the same ticket: definition to bytes, beyond pdfmake alone',
    median(pdfs.app.map((r, i) => r.bytesMs - pdfs.direct[i])),
    1,
  );
  const bytes = await page.evaluate(() => Array.from({ length: 200 }, () => window.bench.ticketBytes(30)));
  absolute('the same ticket: printer commands', median(bytes.slice(20)), 1);
  const registers = [];
  for (let i = 0; i < Math.min(RUNS, 5); i++)
    registers.push(await page.evaluate(() => window.bench.register()));
  absolute('A4 register of 1,000 lines', median(registers.map((r) => r.ms)), 1500);
  absolute(
    'A4 register: longest main-thread task meanwhile',
    Math.max(...registers.map((r) => r.longest)),
    50,
  );
}
