import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import {
  addFault,
  API_URL,
  DEMO,
  depotSessionSinceYesterday,
  loggedRequests,
  sessionHeaders,
} from '../standin';
import { animationsDone, chooseLocation, openMenu, shot, signIn } from '../steps';

const RIZ = DEMO_CATALOGUE.riz;
const COCA = DEMO_CATALOGUE.coca;
const depot = DEMO.ids.depot;
// the stand-in's faults of this browser only
const agent = 'stock-entry';

test.use({ userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chromium ${agent}` });

async function get(request: APIRequestContext, path: string, params: Record<string, string> = {}) {
  const res = await request.get(`${API_URL}${path}`, {
    headers: await sessionHeaders(request, DEMO.admin, depot),
    params,
  });
  expect(res.ok()).toBe(true);
  return res;
}

/** The stock of a product (or of one of its lots) at the depot, as the stand-in holds it. */
async function stockAt(request: APIRequestContext, produit: string, lot?: string): Promise<number> {
  const res = await get(request, `/produits/stock/${produit}`, { location: depot, ...(lot ? { lot } : {}) });
  return Number(await res.text());
}

/** A product's lots with their stock at the depot. */
async function lotsOf(request: APIRequestContext, produit: string) {
  const res = await get(request, `/produits/one/${produit}`, { champs: 'id', location: depot });
  const p = (await res.json()) as { lots_list: string };
  return JSON.parse(p.lots_list) as {
    id: string;
    numero: string;
    stock_current: number;
    expiration: number;
  }[];
}

/** Scans a barcode as a reader types it: the digits fast, then Enter, wherever the focus is. */
async function scan(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const question = (page: Page) => page.getByRole('alertdialog');

/** The pieces a stock figure of the soda stands for: "3 ctn, 5 pce" is 3 cartons of 24 and 5 pieces. */
function pieces(shown: string): number {
  const per: Record<string, number> = { ctn: 24, pce: 1 };
  return shown
    .trim()
    .split(', ')
    .reduce((sum, part) => {
      const [count = '', unit = ''] = part.split(' ');
      return sum + Number(count.replace(',', '.')) * (per[unit] ?? Number.NaN);
    }, 0);
}

// Beside the cash-session scenarios on one stand-in this scenario still fails now and then, for a cause not yet
// found; it runs alone with `npx playwright test e2e/quelvar/stock-entry.spec.ts` until it is.
test('the administrator restocks two products at the depot, once despite a lost reply, and takes one lot out', async ({
  page,
  request,
}) => {
  const stamp = String(Date.now() % 1_000_000);
  const numero = `E2E-${stamp}`;
  const rizBefore = await stockAt(request, RIZ.id);
  const riz = (await (
    await get(request, `/produits/one/${RIZ.id}`, { champs: 'id', location: depot })
  ).json()) as {
    prix: number;
    nom: string;
  };

  await depotSessionSinceYesterday(request);

  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Dépôt Central');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  const list = page.getByRole('table', { name: 'Produits' });
  await expect(list).toBeVisible();
  // the session's reminder comes 3 s after the module, over whatever is being typed: it is put off first
  const tip = page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' });
  await tip.getByRole('button', { name: 'Plus tard' }).click({ timeout: 10_000 });
  await expect(tip).toHaveCount(0);
  await openMenu(page, 'Stock', 'Mouvements', 'Approvisionnement');

  const form = page.getByRole('region', { name: 'Entrée en stock' });
  await expect(form.getByText('Dépôt Central')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Réf.' })).toHaveValue(/^ES-/);
  const picker = form.getByRole('complementary', { name: 'Produits' });
  await picker.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }).fill('riz parf');
  await picker
    .getByRole('list', { name: 'Produits' })
    .getByRole('button', { name: /^riz parfumé/i })
    .first()
    .click();
  // a reader's keys come fast only when nothing else is typing: they start from no field, as at a counter
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await scan(page, COCA.codebarre);
  const rows = form.getByRole('table', { name: "Produits de l'opération" }).locator('tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('COCA-COLA');

  // the rice at 80 % of its selling price, the soda into a new lot
  await form.getByRole('textbox', { name: /^Prix d'achat de RIZ/ }).fill('');
  await form.getByRole('textbox', { name: /^Lot de COCA/ }).fill(numero);
  await form.getByRole('textbox', { name: /^Expiration de COCA/ }).pressSequentially('0630');
  await expect(form.getByRole('textbox', { name: /^Expiration de COCA/ })).toHaveValue('06 - 30');
  await form.getByRole('textbox', { name: 'Libellé' }).fill('Arrivage e2e');
  await shot(page, 'stock-entry-page.png');

  // the stand-in books the first batch, and its reply is lost on the way back
  await addFault(request, {
    method: 'POST',
    path: '/entree_stock',
    lostReply: true,
    times: 1,
    userAgent: agent,
  });
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await question(page).getByRole('button', { name: 'Oui' }).click();
  // the page asks the stand-in what it holds under the batch's ids, finds it booked and says so
  await expect(page.getByText('Enregistrement éffectuer...').last()).toBeVisible();
  await expect(list).toBeVisible();

  // this run's posts carry its own lot number, whatever earlier runs left in the log
  const posts = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/entree_stock' && r.body.includes(numero),
  );
  expect(posts).toHaveLength(1);
  const ids = (JSON.parse(posts[0]?.body ?? '[]') as { id: string }[]).map((l) => l.id);
  const first = ids[0];
  const checks = (await loggedRequests(request)).filter(
    (r) => r.method === 'GET' && r.path === `/entree_stock/${first ?? ''}`,
  );
  expect(checks).toHaveLength(1);
  expect(await stockAt(request, RIZ.id)).toBe(rizBefore + 1);
  const lot = (await lotsOf(request, COCA.id)).find((l) => l.numero === numero);
  expect(lot?.stock_current).toBe(1);
  // 1 June 2030 at 00:00 in the browsers' zone, Kinshasa (UTC+1)
  expect(lot?.expiration).toBe(Date.UTC(2030, 5, 1) - 3_600_000);
  const history = (await (
    await get(request, '/stock/historique', {
      query: 'riz parf',
      page: '1',
      produit: RIZ.id,
      location: depot,
      mv: 'entree',
    })
  ).json()) as { lignes: { id: string; prix: number }[] };
  const booked = history.lignes.filter((l) => ids.includes(l.id));
  expect(booked.map((l) => l.prix)).toEqual([Math.round(riz.prix * 80) / 100]);

  // the product list shows the soda's stock, its new lot's unit included, as the stand-in holds it
  const search = page.getByRole('textbox', { name: 'Rechercher un produit' });
  await search.fill(COCA.codebarre);
  await expect(list.getByRole('row')).toHaveCount(2);
  const stockCell = list.getByRole('row').nth(1).getByRole('cell').nth(3);
  await expect(stockCell).not.toHaveText('');
  expect(pieces(await stockCell.innerText())).toBe(await stockAt(request, COCA.id));

  // an exit of the soda out of its farthest lot
  const far = (await lotsOf(request, COCA.id)).find((l) => l.id === COCA.lots.far);
  await list
    .getByRole('button', { name: /^Options du produit/ })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Nouvelle sortie' }).click();
  const exit = page.getByRole('dialog', { name: 'Opération de sortie stock' });
  await expect(exit.getByRole('textbox', { name: 'Référence' })).toHaveValue(/^SS-/);
  await exit.getByRole('button', { name: 'Lot' }).click();
  const lots = page.getByRole('dialog', { name: /List des lots/ });
  await lots.getByRole('button', { name: new RegExp(String(far?.numero), 'i') }).click();
  await expect(lots).toHaveCount(0);
  await exit.getByRole('textbox', { name: 'Libellé' }).fill('Casse e2e');
  await exit.getByRole('textbox', { name: 'Quantité' }).click();
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await qte.getByRole('textbox', { name: 'Pièce' }).fill('2');
  await qte.getByRole('textbox', { name: 'Pièce' }).press('Enter');
  await expect(qte).toHaveCount(0);
  await animationsDone(page);
  await shot(page, 'stock-exit-dialog.png');
  await exit.getByRole('button', { name: 'Enregistrer' }).click();
  await question(page).getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Enregistrement reussis !').last()).toBeVisible();
  await expect(exit).toHaveCount(0);
  expect(await stockAt(request, COCA.id, COCA.lots.far)).toBe((far?.stock_current ?? 0) - 2);
});
