// The whole check: format, lint, types, unit and component tests, the three builds, the browser scenarios.
import { readFileSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { checkBudgets } from './bundle-budget.mjs';
import { join } from 'node:path';
import {
  ensureDependencies,
  ensureChromium,
  ensureDocumentTools,
  mustRun,
  run,
  buildVariant,
  LAUNCHES,
  ROOT,
  reservePorts,
} from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
ensureDocumentTools();
// The scenarios' previews and stand-in take the ports set in E2E_PORT_BASE and E2E_API_PORT, or
// free ones held from the start, so that two checks can run side by side; the builds must call that stand-in.
const reserved = [];
if (!process.env.E2E_PORT_BASE) {
  const r = await reservePorts(4311, 4, 10);
  process.env.E2E_PORT_BASE = String(r.base);
  reserved.push(r);
}
if (!process.env.E2E_API_PORT) {
  const r = await reservePorts(8000, 1, 1);
  process.env.E2E_API_PORT = String(r.base);
  reserved.push(r);
}
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const reports = join(ROOT, 'test-results');
rmSync(reports, { recursive: true, force: true });

const step = (title) => console.log(`\n=== ${title}`);

step('format');
mustRun(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
step('lint');
// kept by each file's content: a second run in the same clone lints only the files that changed
mustRun(bin('eslint'), [
  '--max-warnings=0',
  '--cache',
  '--cache-strategy',
  'content',
  '--cache-location',
  join(ROOT, 'node_modules', '.cache', 'eslint') + '/',
  '.',
]);
step('types');
mustRun(bin('tsc'), ['-p', 'tsconfig.json']);
step('unit and component tests');
const unit = run(bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'vitest.json')}`,
]);
step('builds');
const apiPort = process.env.E2E_API_PORT;
const apiEnv = process.env.API_URL_TEST ? {} : { API_URL_TEST: `http://127.0.0.1:${apiPort}` };
for (const launch of LAUNCHES) buildVariant(launch, apiEnv);
step('bundle budget');
const budget = checkBudgets(LAUNCHES);
for (const line of budget.lines) console.log(line);
step('browser scenarios');
console.log(`previews from port ${process.env.E2E_PORT_BASE}, stand-in on ${apiPort}`);
for (const r of reserved) await r.release();
// The stock scenarios weigh the demo's stock, which the sales of the others move: they run after them, on a
// stand-in of their own, whatever became of the others (as a dependency, a failure elsewhere would skip them).
const groups = [
  {
    name: 'scenarios',
    args: ['--project=quelvar', '--project=backOffice', '--project=mobile', '--project=harness'],
    output: 'e2e/.artifacts',
  },
  // a folder of their own for what a failure saw: each run empties its folder first
  {
    name: 'stock scenarios',
    args: ['--project=quelvar-stock', '--no-deps', '--output=e2e/.artifacts/stock'],
    output: 'e2e/.artifacts/stock',
  },
];
let e2e = 0;
for (const [i, group] of groups.entries()) {
  console.log(`\n--- ${group.name}`);
  const status = run(bin('playwright'), ['test', ...group.args], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, `playwright-${i}.json`),
    },
  });
  if (status !== 0) {
    e2e = status;
    showErrorContexts(join(ROOT, group.output));
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const vitestReport = join(reports, 'vitest.json');
if (existsSync(vitestReport)) {
  const v = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
let notRun = 0;
for (const [i] of groups.entries()) {
  const report = join(reports, `playwright-${i}.json`);
  if (!existsSync(report)) continue;
  const counts = scenarioCounts(JSON.parse(readFileSync(report, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
  notRun += counts.notRun;
}
if (notRun > 0) console.log(`\nscenarios not run (a run cut short or a dependency failed): ${notRun}`);
failed += notRun;
if (unit !== 0 && failed === 0) failed = 1;
if (e2e !== 0 && failed === 0) failed = 1;
if (!budget.ok) failed += 1;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(unit !== 0 || e2e !== 0 || notRun > 0 || !budget.ok ? 1 : 0);

/**
 * What the page held when each scenario failed, in the log itself: a run on another machine keeps only its
 * output, not the artifacts folder.
 */
function showErrorContexts(dir) {
  const found = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory() && p !== join(ROOT, 'e2e/.artifacts/stock')) walk(p);
      else if (e.name === 'error-context.md') found.push(p);
    }
  };
  if (existsSync(dir)) walk(dir);
  for (const p of found) {
    const lines = readFileSync(p, 'utf8').split('\n');
    console.log(
      `\n--- ${p.slice(ROOT.length + 1)}${lines.length > 300 ? ` (first 300 of ${lines.length} lines)` : ''}`,
    );
    console.log(lines.slice(0, 300).join('\n'));
  }
}

/**
 * The scenarios of one report by outcome: a scenario marked to be skipped is skipped; one that was due and has
 * no result (the run was cut short, or a scenario it depends on failed) was not run, which is a failure here.
 */
function scenarioCounts(report) {
  const counts = { passed: 0, failed: 0, skipped: 0, notRun: 0 };
  const walk = (suite) => {
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? []) {
        if (t.status === 'expected' || t.status === 'flaky') counts.passed++;
        else if (t.status === 'unexpected') counts.failed++;
        else if (t.expectedStatus === 'skipped') counts.skipped++;
        else counts.notRun++;
      }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  return counts;
}
