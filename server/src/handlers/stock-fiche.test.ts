import { beforeAll, expect, it } from 'vitest';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../seed';
import { serverPerFile, type Caller } from '../test-client';
import { FICHE_PAGE_SIZE } from './stock-fiche';

const { call, login } = serverPerFile();
let admin: Caller;

beforeAll(async () => {
  admin = { ...(await login(DEMO_ADMIN_EMAIL)), location: DEMO_IDS.depot };
});

type Sheet = { total: number; pages: number; produits: { id: string; nom: string }[] };
const sheet = async (query: string) =>
  (await call('GET', `/stock/fiche?location=${DEMO_IDS.depot}&${query}`, admin)).body as unknown as Sheet;

it.each([
  ['every product', ''],
  ['a search', 'query=riz'],
])('pages %s of the depot in the order and number of the whole sheet', async (_name, search) => {
  const whole = await sheet(`${search}&all=true`);
  expect(whole.produits.length).toBeGreaterThan(0);
  const pages: Sheet[] = [];
  for (let page = 1; page <= Math.ceil(whole.produits.length / FICHE_PAGE_SIZE); page++)
    pages.push(await sheet(`${search}&page=${page}`));
  expect(pages.flatMap((p) => p.produits.map((r) => r.id))).toEqual(whole.produits.map((r) => r.id));
  for (const p of pages) {
    expect(p.total).toBe(whole.produits.length);
    expect(p.pages).toBe(Math.ceil(whole.produits.length / FICHE_PAGE_SIZE));
  }
});
