// What the benches share: the Chromium to run, the stand-in with the big catalogue, and codes to scan.
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const repo = fileURLToPath(new URL('..', import.meta.url));
export const STORE = '01970000-0000-7000-8000-000000000001';
export const COUNTER = '01970000-0000-7000-8000-000000000011';
export const CASHIER = 'caisse@demo.local';
export const ADMIN = 'admin@demo.local';
export const DEPOT = { id: '01970000-0000-7000-8000-000000000013', nom: 'Dépôt Central' };

export function chromiumPath() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * The stand-in server seeded with `produits` products (and `mouvements` stock movements, when given), in memory;
 * resolves once it answers.
 */
export async function startStandIn(apiPort, produits, mouvements) {
  const api = `http://127.0.0.1:${apiPort}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      STANDIN_PORT: String(apiPort),
      STANDIN_DB: ':memory:',
      STANDIN_PRODUITS: String(produits),
      ...(mouvements ? { STANDIN_MOUVEMENTS: String(mouvements) } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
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

/** The headers of the requests of `email` at `location`, once signed in. */
async function headersOf(api, email, location) {
  const login = await fetch(`${api}/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'demo1234' }),
  });
  const { token, user } = await login.json();
  return { Authorization: `Bearer ${token}`, store: STORE, user: user.id, location };
}

/** The headers of the cashier's requests at the counter, once signed in. */
export const cashierHeaders = (api) => headersOf(api, CASHIER, COUNTER);

/** The headers of the administrator's requests at `location`, once signed in. */
export const adminHeaders = (api, location) => headersOf(api, ADMIN, location);

/**
 * Barcodes of `n` distinct products the counter sells and has in stock, read from the server as the cashier;
 * none of the products whose ids are in `exclude`.
 */
export async function scannableCodes(api, n, { exclude = new Set() } = {}) {
  const headers = await cashierHeaders(api);
  const codes = new Set();
  for (let page = 40; codes.size < n; page++) {
    const res = await fetch(`${api}/produits?page=${page}&limit=30&location=${COUNTER}&all=false`, {
      headers,
    });
    const { data } = await res.json();
    if (data.length === 0) break;
    for (const p of data)
      if (/^\d{13}$/.test(p.codebarre) && p.stock_current > 0 && !exclude.has(p.id)) codes.add(p.codebarre);
  }
  return [...codes].slice(0, n);
}

/**
 * Frame times while the scroller around the element matching `selector` (its nearest ancestor with more to show
 * than it shows) moves 40 px a frame, down and back, for about two seconds; run in the page
 * (`page.evaluate(scrollFrames, selector)`).
 */
export const scrollFrames = (selector) =>
  new Promise((resolve) => {
    let list = document.querySelector(selector).parentElement;
    while (list.parentElement && list.scrollHeight <= list.clientHeight) list = list.parentElement;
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
  });
