// The whole check: format, lint, types, unit and component tests, the three builds, the browser scenarios.
import { readFileSync, rmSync, existsSync } from 'node:fs';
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
} from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
ensureDocumentTools();
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const reports = join(ROOT, 'test-results');
rmSync(reports, { recursive: true, force: true });

const step = (title) => console.log(`\n=== ${title}`);

step('format');
mustRun(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
step('lint');
mustRun(bin('eslint'), ['--max-warnings=0', '.']);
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
// the scenarios' stand-in server listens on E2E_API_PORT (8000 unless said); the builds must call it
const apiPort = process.env.E2E_API_PORT;
const apiEnv = apiPort && !process.env.API_URL_TEST ? { API_URL_TEST: `http://127.0.0.1:${apiPort}` } : {};
for (const launch of LAUNCHES) buildVariant(launch, apiEnv);
step('bundle budget');
const budget = checkBudgets(LAUNCHES);
for (const line of budget.lines) console.log(line);
step('browser scenarios');
const e2e = run(bin('playwright'), ['test'], {
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json'),
  },
});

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
const pwReport = join(reports, 'playwright.json');
if (existsSync(pwReport)) {
  const s = JSON.parse(readFileSync(pwReport, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
}
if (unit !== 0 && failed === 0) failed = 1;
if (e2e !== 0 && failed === 0) failed = 1;
if (!budget.ok) failed += 1;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(unit !== 0 || e2e !== 0 || !budget.ok ? 1 : 0);
