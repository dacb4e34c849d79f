// The scans of the bench: a barcode typed as a reader types it, from its Enter to what it changes drawn, at the
// desktop till, at the phone sale and in the count of an inventory of 1,000 lines, each beside the same scans on
// a bare page that asks the server for each code and draws its row. The two take turns, in rounds, so that both
// see the same load; the first scan of each round wakes its page up and is left out.
import { createServer } from 'node:http';
import { chooseLocation, openMenu, openTill, signIn } from '../e2e/steps.ts';
import { adminHeaders, ADMIN, CASHIER, cashierHeaders, scannableCodes } from './lib.mjs';

/**
 * Notes, for each Enter typed, the time until the scan shows: with `rows`, until the elements matching `selector`
 * are one more; with `text`, until the text of the first of them changes. Both when it is in the page and when
 * the frame after it begins.
 */
const watchScans = ({ selector, by }) => {
  window.__scans = [];
  const mark = () =>
    by === 'rows'
      ? String(document.querySelectorAll(selector).length)
      : (document.querySelector(selector)?.textContent ?? '');
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      const before = mark();
      // from the key's own time: the application's listeners may run before this one
      const t0 = e.timeStamp;
      const seen = new MutationObserver(() => {
        if (mark() === before) return;
        seen.disconnect();
        const inPage = performance.now();
        requestAnimationFrame(() =>
          window.__scans.push({ inPage: inPage - t0, drawn: performance.now() - t0 }),
        );
      });
      seen.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { capture: true },
  );
};

/**
 * Types each code and Enter as a reader does, `before` and `after` each one (what the screen needs between two
 * scans, untimed), and gives what `watchScans` noted.
 */
async function typeScans(page, codes, { before = async () => {}, after = async () => {} } = {}) {
  const from = await page.evaluate(() => window.__scans.length);
  for (const [i, code] of codes.entries()) {
    await before();
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => window.__scans.length > n, from + i, { timeout: 20_000 });
    await after();
  }
  return (await page.evaluate(() => window.__scans)).slice(from);
}

/**
 * A page with nothing but a field and a table that asks the server for each scanned code and adds its row: what
 * a lookup by the server costs in this browser whatever the application does around it.
 */
const barePage = (api, headers) => `<!doctype html><meta charset="utf-8"><input aria-label="code">
<table aria-label="Panier"><tbody></tbody></table><script>
const headers = ${JSON.stringify(headers)};
document.querySelector('input').addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return;
  const code = e.target.value;
  e.target.value = '';
  const q = new URLSearchParams({ isUUID: 'false', champs: 'codebarre', key: code });
  fetch('${api}/produits/one/' + encodeURIComponent(code) + '?' + q, { headers })
    .then((r) => r.json())
    .then((p) => {
      const row = document.createElement('tr');
      row.append(...[p.nom, p.prix].map((v) => Object.assign(document.createElement('td'), { textContent: v })));
      document.querySelector('tbody').prepend(row);
    });
});
</script>`;

/**
 * How many rounds of how many scans each side takes: a scan lasts a few frames, so that a median steady from
 * one run to the next needs a few dozen of them, in enough turns that both sides see the same load.
 */
const scanRounds = (runs) => ({ rounds: Math.max(3, runs - 1), perRound: 6 });

/**
 * The scans of `screen` (its page, its `watch` for `watchScans`, its `steps` between two scans) against the bare
 * page in `bare`, in turn: medians of the times in the page and drawn, each beside the bare page's.
 */
async function scansBeside(screen, bare, codes, runs) {
  const { rounds, perRound } = scanRounds(runs);
  if (codes.length < 2 * rounds * perRound) throw new Error('not enough codes to scan');
  await screen.page.evaluate(watchScans, screen.watch);
  await bare.evaluate(watchScans, { selector: 'table[aria-label="Panier"] tbody tr', by: 'rows' });
  const mine = [];
  const floor = [];
  for (let r = 0; r < rounds; r++) {
    const at = 2 * r * perRound;
    await screen.page.bringToFront();
    await screen.focus();
    mine.push(...(await typeScans(screen.page, codes.slice(at, at + perRound), screen.steps)).slice(1));
    await bare.bringToFront();
    await bare.getByRole('textbox', { name: 'code' }).focus();
    floor.push(...(await typeScans(bare, codes.slice(at + perRound, at + 2 * perRound))).slice(1));
  }
  const median = (list, key) => {
    const s = list.map((x) => x[key]).sort((a, b) => a - b);
    const m = Math.floor(s.length / 2);
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  return {
    inPage: [median(mine, 'inPage'), median(floor, 'inPage')],
    drawn: [median(mine, 'drawn'), median(floor, 'drawn')],
  };
}

/**
 * An open inventory of the location with `lines` lines counted, booked through the stand-in as the count's
 * screen books them; gives its reference and the products it counted.
 */
export async function inventoryOf(api, location, lines) {
  const headers = { ...(await adminHeaders(api, location)), 'Content-Type': 'application/json' };
  const id = crypto.randomUUID();
  const ref = `BENCH-${Date.now() % 1_000_000}`;
  const post = async (path, body) => {
    const res = await fetch(`${api}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
  await post('/inventaire', {
    id,
    location,
    stockL: 'depot',
    ref,
    date: Date.now(),
    comment: '',
    type: 'autres',
  });
  const counted = new Set();
  for (let page = 1; counted.size < lines; page++) {
    const res = await fetch(`${api}/produits?page=${page}&limit=100&location=${location}&all=true`, {
      headers,
    });
    const { data } = await res.json();
    if (data.length === 0) throw new Error('not enough products to count');
    const batch = data.slice(0, lines - counted.size);
    // a few at a time: the stand-in books each line on its own
    for (let i = 0; i < batch.length; i += 20)
      await Promise.all(
        batch.slice(i, i + 20).map((p) => {
          counted.add(p.id);
          return post('/ligne_inventaire', {
            id: crypto.randomUUID(),
            date: Date.now(),
            inventaire: id,
            produit: p.id,
            lot: p.id,
            qte: 1,
            prix: 0,
          });
        }),
      );
  }
  return { ref, counted };
}

/**
 * Signs the cashier in on the phone at `page`, opens a new sale at the first counter (and its cash session when
 * closed) and the product picker of its cart; gives the picker's search box.
 */
export async function openPhonePicker(page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(CASHIER);
  await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.getByRole('navigation', { name: 'Modules' }).waitFor();
  await page.getByRole('button', { name: 'Emplacement' }).click();
  await page.getByRole('option', { name: /^Guichet 1 /i }).click();
  await page
    .getByRole('navigation', { name: 'Modules' })
    .getByRole('button', { name: 'Point de Vente' })
    .click();
  await page.getByRole('button', { name: 'Nouvelle vente' }).click();
  const sale = page.getByRole('main', { name: 'Nouvelle vente' });
  // a closed cash session is opened first, with an empty float
  const session = page.getByRole('dialog', { name: 'Session caisse' });
  await sale.or(session).waitFor();
  if (await session.isVisible()) {
    await session.getByRole('button', { name: 'Nouvelle session' }).click();
    const opening = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
    await opening.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
    await opening.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Nouvelle vente' }).click();
  }
  await sale.getByRole('tab', { name: 'Produits' }).click();
  const picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  await sale.getByRole('button', { name: 'Ajouter un produit' }).click();
  await picker.getByRole('list', { name: 'Produits' }).waitFor();
  return picker.getByRole('textbox', { name: 'Rechercher un produit' });
}

/**
 * The count of the inventory `ref` at the location named `locationName`, opened by the administrator as a
 * storekeeper does, once its counted lines and its products are shown; the recall of the location's open cash
 * session is put off whenever it comes.
 */
export async function openCount(page, locationName, ref) {
  const tip = page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' });
  await page.addLocatorHandler(tip, () => tip.getByRole('button', { name: 'Plus tard' }).click());
  await signIn(page, ADMIN);
  await chooseLocation(page, locationName);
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
  return counting;
}

/**
 * Measures the three scans against the stand-in at `api`, the desktop variant served at `ports.desktop` and the
 * phone's at `ports.phone`, the bare page on `ports.bareScan`; each figure goes to `relative`. `skip` names the
 * scans left out of a quick run ("desktop", "phone", "inventory").
 */
export async function benchScans({ browser, api, ports, runs, relative, depot, skip = '' }) {
  const bareName = 'bare scan page';
  const { rounds, perRound } = scanRounds(runs);
  const codes = await scannableCodes(api, 3 * 2 * rounds * (perRound + 1));
  const html = barePage(api, await cashierHeaders(api));
  const bareServer = createServer((_, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(html));
  await new Promise((ok) => bareServer.listen(ports.bareScan, '127.0.0.1', ok));
  const each = (name, r) => {
    // what the user sees is the frame: the time to the change in the page only tells the work from the wait
    relative(`${name}: a scan to its line in the page`, ...r.inPage, bareName);
    relative(`${name}: a scan to its line drawn`, ...r.drawn, bareName, 1.1);
  };
  const share = Math.floor(codes.length / 3);
  try {
    // the desktop till: the picker has the focus, each scan adds a line to the cart
    if (!skip.includes('desktop')) {
      const viewport = { width: 1280, height: 900 };
      const context = await browser.newContext({ viewport, baseURL: `http://127.0.0.1:${ports.desktop}` });
      const page = await context.newPage();
      await signIn(page, CASHIER);
      await chooseLocation(page, 'Guichet 1');
      const till = await openTill(page);
      const field = till.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
      const bare = await browser.newPage({ viewport });
      await bare.goto(`http://127.0.0.1:${ports.bareScan}/`);
      const r = await scansBeside(
        {
          page,
          watch: { selector: 'table[aria-label="Panier"] tbody tr', by: 'rows' },
          focus: () => field.focus(),
        },
        bare,
        codes.slice(0, share),
        runs,
      );
      each('desktop till', r);
      await bare.close();
      await context.close();
    }

    // the phone sale at 400×840: the product picker open, each scan adds its line and the picker stays
    if (!skip.includes('phone')) {
      const viewport = { width: 400, height: 840 };
      const context = await browser.newContext({ viewport, baseURL: `http://127.0.0.1:${ports.phone}` });
      const page = await context.newPage();
      const search = await openPhonePicker(page);
      const bare = await browser.newPage({ viewport });
      await bare.goto(`http://127.0.0.1:${ports.bareScan}/`);
      const r = await scansBeside(
        {
          page,
          watch: { selector: 'ul[aria-label="Panier"] > li', by: 'rows' },
          focus: () => search.focus(),
        },
        bare,
        codes.slice(share, 2 * share),
        runs,
      );
      each('phone sale at 400×840', r);
      await bare.close();
      await context.close();
    }

    // the count of an inventory of 1,000 lines at the depot: each scan draws its product for counting; the
    // quantity entry that comes after it is put off
    if (!skip.includes('inventory')) {
      const { ref, counted } = await inventoryOf(api, depot.id, 1000);
      const viewport = { width: 1280, height: 900 };
      const context = await browser.newContext({ viewport, baseURL: `http://127.0.0.1:${ports.desktop}` });
      const page = await context.newPage();
      const counting = await openCount(page, depot.nom, ref);
      const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
      const bare = await browser.newPage({ viewport });
      await bare.goto(`http://127.0.0.1:${ports.bareScan}/`);
      const mine = (await scannableCodes(api, 4 * codes.length, { exclude: counted })).filter(
        (c) => !codes.slice(0, 2 * share).includes(c),
      );
      const r = await scansBeside(
        {
          page,
          watch: { selector: 'section[aria-label="Information du produit"]', by: 'text' },
          focus: () => counting.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }).focus(),
          steps: {
            after: async () => {
              await qte.waitFor();
              await page.keyboard.press('Escape');
              await qte.waitFor({ state: 'detached' });
            },
          },
        },
        bare,
        mine,
        runs,
      );
      each('inventory count of 1,000 lines', r);
      await bare.close();
      await context.close();
    }
  } finally {
    await new Promise((ok) => bareServer.close(ok));
  }
}
