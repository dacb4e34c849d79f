// Starts the stand-in server (seeded on first run) and the desktop application's production build, opened in
// Chromium's app window. The development server, with its reloads, is `npm run dev`.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildVariant, ensureDependencies, findChromium, isRoot, start, ROOT } from './lib.mjs';

ensureDependencies();
// built each time: a few seconds, and never a stale build of other sources or settings
console.log('Building the desktop application…');
buildVariant('quelvar');

const children = [];
const stopAll = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(143);
});

if (existsSync(join(ROOT, 'server', 'src', 'main.ts'))) {
  // test mode (request log, faults) is for the browser scenarios only, never for npm start
  const { STANDIN_TEST: _, ...serverEnv } = process.env;
  children.push(start(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], { env: serverEnv }));
}

const port = Number(process.env.APP_PORT ?? 5173);
const url = `http://127.0.0.1:${port}/`;
children.push(
  start(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['preview', '--outDir', join('dist', 'quelvar'), '--port', String(port), '--strictPort', '--bypass-lock'],
    { env: { ...process.env, APP_LAUNCH: 'quelvar' } },
  ),
);

const chromium = findChromium();
setTimeout(() => {
  if (!chromium || process.env.NO_BROWSER) {
    console.log(`\nThe desktop application is at ${url}`);
    return;
  }
  const profile = join(ROOT, '.data', 'chromium-profile');
  mkdirSync(profile, { recursive: true });
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (isRoot()) args.push('--no-sandbox');
  const browser = start(chromium, args, { stdio: 'ignore' });
  browser.on('exit', () =>
    console.log(`\nChromium closed; the application is still at ${url} (Ctrl+C stops it)`),
  );
  console.log(`\nOpened ${url} in Chromium`);
}, 2500);
