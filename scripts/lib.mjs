// Helpers of the start and test entry points: plain Node, no dependencies.
import { createServer } from 'node:net';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
export const isRoot = () => process.getuid?.() === 0;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function mustRun(cmd, args, opts = {}) {
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${code})`);
    process.exit(code);
  }
}

export function start(cmd, args, opts = {}) {
  return spawn(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
}

/** Installs the dependencies from the lockfile when they are missing or older than it. */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

/** Chromium from the CHROMIUM_PATH setting or the PATH. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  return which('chromium') ?? which('chromium-browser');
}

/** Debian's Chromium, installed when missing and we are root; otherwise says how. */
export function ensureChromium() {
  if (findChromium()) return findChromium();
  if (!isRoot()) {
    console.error(
      'Chromium is missing: install it (for example `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium from Debian…');
  mustRun('apt-get', ['update', '-qq']);
  mustRun('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return findChromium();
}

/** Debian's packages whose tools the document tests read PDFs with, by the tool each provides. */
const DOCUMENT_TOOLS = {
  pdftotext: 'poppler-utils',
  pdftoppm: 'poppler-utils',
  pdfinfo: 'poppler-utils',
  zbarimg: 'zbar-tools',
};

/** The PDF text, page and barcode readers, installed from Debian when missing and we are root; otherwise says how. */
export function ensureDocumentTools() {
  const missing = [
    ...new Set(
      Object.entries(DOCUMENT_TOOLS)
        .filter(([tool]) => !which(tool))
        .map(([, pkg]) => pkg),
    ),
  ];
  if (missing.length === 0) return;
  if (!isRoot()) {
    console.error(
      `The document tests need ${missing.join(' and ')}: install them (for example \`sudo apt-get install ${missing.join(' ')}\`).`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' and ')} from Debian…`);
  mustRun('apt-get', ['update', '-qq']);
  mustRun('apt-get', ['install', '-y', '-qq', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Holds `port` on the loopback address, or answers null when something else has it. */
function hold(port) {
  return new Promise((resolve) => {
    // a connection is dropped at once, so a stray request fails as fast as on a port nobody holds
    const server = createServer((socket) => socket.destroy());
    server.once('error', () => resolve(null));
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => resolve(server));
  });
}

/**
 * The first run of `length` consecutive free ports from `start` (by steps of `step`), kept busy
 * until `release()`: a second check started beside this one then looks elsewhere, even while this
 * one spends minutes on its builds before its servers take the ports.
 */
export async function reservePorts(start, length, step) {
  for (let base = start; base + length <= 65535; base += step) {
    const held = [];
    for (let k = 0; k < length; k++) {
      const server = await hold(base + k);
      if (!server) break;
      held.push(server);
    }
    if (held.length === length) {
      const release = () => Promise.all(held.map((s) => new Promise((r) => s.close(() => r()))));
      return { base, release };
    }
    await Promise.all(held.map((s) => new Promise((r) => s.close(() => r()))));
  }
  throw new Error(`no ${length} free ports from ${start}`);
}

export const LAUNCHES = ['quelvar', 'backOffice', 'mobile'];

export function buildVariant(launch, extraEnv = {}) {
  mustRun(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    env: { ...process.env, APP_LAUNCH: launch, ...extraEnv },
  });
}
