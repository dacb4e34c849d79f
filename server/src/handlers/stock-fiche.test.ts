/*
 * Compares the paged stock sheet and its statistics with the whole sheet of the same location,
 * which serves as the reference, so no demo quantities are written down here.
 */
import { beforeAll, expect, it } from 'vitest';
import { DEMO_ADMIN_EMAIL, DEMO_CASHIER_EMAIL, DEMO_IDS } from '../seed';
import { serverPerFile, type Caller } from '../test-client';
import { FICHE_PAGE_SIZE } from './stock-fiche';

const { call, login } = serverPerFile();
let admin: Caller;

beforeAll(async () => {
  admin = { ...(await login(DEMO_ADMIN_EMAIL)), location: DEMO_IDS.depot };
});

type Sheet = {
  total: number;
  pages: number;
  produits: { id: string; nom: string; stock: number; pa: number }[];
};
const sheet = async (query: string) =>
  (await call('GET', `/stock/fiche?location=${DEMO_IDS.depot}&${query}`, admin)).body as unknown as Sheet;

it.each([
  ['every product', ''],
  ['a search', 'query=riz'],
])('pages %s of the depot in the order and number of the whole sheet', async (_name, search) => {
  const whole = await sheet(`${search}&all=true`);
  // With an empty sheet the loop below would ask for no page and the test would pass without
  // checking anything.
  expect(whole.produits.length).toBeGreaterThan(0);
  const pages: Sheet[] = [];
  // The page count is worked out from the whole sheet: at 20 rows a page, 45 products would need 3
  // pages.
  for (let page = 1; page <= Math.ceil(whole.produits.length / FICHE_PAGE_SIZE); page++)
    pages.push(await sheet(`${search}&page=${page}`));
  // each product's row (its stock, entries and exits) the same on its page as on the whole sheet
  expect(pages.flatMap((p) => p.produits)).toEqual(whole.produits);
  for (const p of pages) {
    expect(p.total).toBe(whole.produits.length);
    expect(p.pages).toBe(Math.ceil(whole.produits.length / FICHE_PAGE_SIZE));
  }
});

it("counts a location's products and values their stock as its whole sheet does, the value for those entitled", async () => {
  const whole = await sheet('all=true');
  const stats = await call('GET', `/stock/fiche-stats?location=${DEMO_IDS.depot}`, admin);
  const value = whole.produits.reduce((sum, r) => sum + r.stock * r.pa, 0);
  expect(value).toBeGreaterThan(0);
  // Rounded to cents only after summing, as one rounding per product could drift from the server's
  // total.
  expect(stats.body).toEqual({ produits: whole.produits.length, total: Math.round(value * 100) / 100 });
  const cashier = { ...(await login(DEMO_CASHIER_EMAIL)), location: DEMO_IDS.counter1 };
  const counter = await call('GET', `/stock/fiche-stats?location=${DEMO_IDS.counter1}`, cashier);
  const listed = await call('GET', `/stock/fiche?location=${DEMO_IDS.counter1}&all=true`, cashier);
  // The exact match proves that the total is absent for the cashier, not merely zero.
  expect(counter.body).toEqual({ produits: (listed.body as unknown as Sheet).produits.length });
});
