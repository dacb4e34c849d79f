// The compressed JavaScript a variant's first screen loads: its entry script and the modules the page preloads.
// Module pages load on demand, so this stays within the budget however many pages are added.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from './lib.mjs';

export const INITIAL_JS_BUDGET = 200 * 1024;

/** The compressed size of the initial JavaScript of a built variant, with the files it counted. */
export function initialJavaScript(launch) {
  const dir = join(ROOT, 'dist', launch);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [
    ...new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]),
    ),
  ];
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
  return { bytes, files };
}

/** Checks every variant against the budget; answers the lines to print and whether all hold. */
export function checkBudgets(launches) {
  let ok = true;
  const lines = launches.map((launch) => {
    const { bytes } = initialJavaScript(launch);
    const within = bytes <= INITIAL_JS_BUDGET;
    ok &&= within;
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    return `${within ? 'ok  ' : 'OVER'} ${launch}: initial JavaScript ${kb(bytes)} compressed (budget ${kb(INITIAL_JS_BUDGET)})`;
  });
  return { ok, lines };
}
