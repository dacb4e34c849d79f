// The compressed JavaScript a variant's first screen loads: the scripts written into its page, its entry script,
// the modules the page preloads, and the start-up the entry imports at once (with every module it imports).
// Module pages load on demand, so this stays within the budget however many pages are added.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from './lib.mjs';

export const INITIAL_JS_BUDGET = 200 * 1024;

// the start-up, which the entry imports as soon as it runs
const START = 'src/app/start-app.tsx';

/** The files of a manifest entry and of every module it imports, statically. */
function withImports(manifest, key, files = new Set()) {
  const entry = manifest[key];
  if (!entry || files.has(entry.file)) return files;
  files.add(entry.file);
  for (const k of entry.imports ?? []) withImports(manifest, k, files);
  return files;
}

/** The compressed size of the initial JavaScript of a built variant, with the files it counted. */
export function initialJavaScript(launch) {
  const dir = join(ROOT, 'dist', launch);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set(
    [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const manifestFile = join(dir, '.vite', 'manifest.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    withImports(manifest, START, files);
  }
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const gz = (text) => gzipSync(text, { level: 9 }).length;
  const bytes =
    [...files].reduce((sum, f) => sum + gz(readFileSync(join(dir, f))), 0) +
    inline.reduce((sum, s) => sum + gz(s), 0);
  return { bytes, files: [...files, ...inline.map((_, i) => `inline script ${i + 1}`)] };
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
