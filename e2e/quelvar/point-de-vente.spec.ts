import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_CLIENTS } from '../../server/src/seed-clients';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { shot, signIn } from '../steps';

/** A counter of this scenario alone, with an open cash session, so that no other scenario's session moves it. */
const COUNTER = { id: '01970000-0000-7000-8000-000000001901', nom: 'Comptoir Livraison' };
const REF = 'FR-E2E-19';

async function setUp(request: APIRequestContext): Promise<void> {
  const headers = await sessionHeaders(request, DEMO.owner, DEMO.ids.counter1);
  const model = await request.get(`${API_URL}/caches/location/${DEMO.ids.counter1}`, { headers });
  expect(model.ok()).toBe(true);
  const counter = { ...((await model.json()) as Record<string, unknown>), ...COUNTER, childrens: undefined };
  const saved = await request.post(`${API_URL}/agences?edit=false`, { headers, data: counter });
  expect(saved.status(), await saved.text()).toBe(200);
  const at = await sessionHeaders(request, DEMO.owner, COUNTER.id);
  const now = Date.now();
  const opened = await request.post(`${API_URL}/session-caisse?edit=false`, {
    headers: at,
    data: { id: '', date: now, end: now, devise: 'usd', status: 'open', location: COUNTER.id },
  });
  expect(opened.status(), await opened.text()).toBe(200);
  // rice sold on two lines, 5 and 3 kilos, to be collected later
  const id = crypto.randomUUID();
  const line = (qte: number) => ({
    id: crypto.randomUUID(),
    date: now,
    libelle: 'Vente',
    produit: DEMO_CATALOGUE.riz.id,
    qte,
    type: 'vente',
    lot: DEMO_CATALOGUE.riz.id,
    location: COUNTER.id,
    operation: id,
    prix: 25,
    pa: 10,
    actor: DEMO.ids.store,
    ref: '',
    gift: false,
  });
  const sale = await request.post(`${API_URL}/factures`, {
    headers: at,
    data: {
      facture: {
        id,
        date: now,
        ref: REF,
        client: DEMO_CLIENTS.lukusa,
        stockL: 'pos',
        total: 200,
        operation: '',
        type: 'factureRetirer',
        location: COUNTER.id,
        payed: 200,
        taux: JSON.stringify({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date: now, agence: '' }),
        devise: 'usd',
        cash: 0,
        session: null,
        status: null,
        statusLivraison: 'attente',
      },
      lignes: [line(5), line(3)],
      paiement: null,
      location: COUNTER.id,
      parent: DEMO.ids.agency,
      point: 0,
    },
  });
  expect(sale.status(), await sale.text()).toBe(200);
}

declare global {
  interface Window {
    kqPdfs: Blob[];
  }
}

/** Keeps every PDF the page hands to the browser, which has no printer to print it on. */
async function keepPdfs(page: Page) {
  await page.addInitScript(() => {
    window.kqPdfs = [];
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      if (!(o instanceof Blob) || o.type !== 'application/pdf') return make(o);
      window.kqPdfs.push(o);
      return 'about:blank';
    };
  });
}

async function pdfAt(page: Page, n: number): Promise<string> {
  await expect.poll(() => page.evaluate(() => window.kqPdfs.length), { timeout: 20_000 }).toBeGreaterThan(n);
  const bytes = await page.evaluate(
    async (i) => [...new Uint8Array(await window.kqPdfs[i]!.arrayBuffer())],
    n,
  );
  return pdfText(new Uint8Array(bytes)).replace(/\s+/g, ' ');
}

async function openMenu(page: Page, bar: string, item: string) {
  await page.getByRole('toolbar', { name: 'Menu' }).getByRole('button', { name: bar }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

test('the point-of-sale module opens on its home, its menus lead to the till, the history, the settings and the cash book, and a delivery prints its note', async ({
  page,
  request,
}) => {
  await setUp(request);
  await keepPdfs(page);
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Choisir une agence' }).click();
  await page
    .getByRole('dialog', { name: 'Choisir une agence' })
    .getByRole('button', { name: new RegExp(COUNTER.nom) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Point de Vente' }).click();
  const home = page.getByRole('navigation', { name: 'Point de vente' });
  await expect(home.getByRole('button')).toHaveText(['Facturation', 'Factures', 'Caisse']);
  await shot(page, 'pos-home.png');

  await openMenu(page, 'Ventes', 'Facturation');
  await expect(page.getByRole('region', { name: 'Facturation' })).toBeVisible();

  await openMenu(page, 'Ventes', 'Factures');
  await expect(page.getByRole('region', { name: 'Historique des ventes' })).toBeVisible();
  await page.getByRole('button', { name: `Actions de la facture ${REF}` }).click();
  await page.getByRole('menuitem', { name: 'Information de livraison' }).click();
  const sheet = page.getByRole('dialog', { name: 'Information de livraison' });
  await expect(sheet).toContainText(REF);
  await sheet.getByRole('button', { name: 'Livraion' }).click();
  const creer = page.getByRole('dialog', { name: 'Créer livraison' });
  await expect(creer).toContainText('RIZ');
  await shot(page, 'pos-delivery-new.png');
  await creer.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Enregistrement réussis')).toBeVisible();
  const note = await pdfAt(page, 0);
  for (const text of [
    'BON DE LIVRAISON',
    `REF FACTURE: ${REF}`,
    'Produit Cmd Liv Reste',
    'Merci de votre confiance',
  ])
    expect(note).toContain(text);
  expect(note).toMatch(/RIZ[^0-9]*5\.00 5\.00 0\.00/);
  expect(note).toMatch(/RIZ[^0-9]*3\.00 3\.00 0\.00/);
  await expect(sheet.getByRole('table', { name: 'Historiques de retrait' }).getByRole('row')).toHaveCount(3);
  await shot(page, 'pos-delivery-sheet.png');
  await sheet.getByRole('button', { name: 'Retour' }).click();
  await expect(sheet).toHaveCount(0);

  await openMenu(page, 'Configuration', 'Configuration générale');
  const settings = page.getByRole('region', { name: 'Configurations' });
  await expect(settings.getByRole('tab', { name: "Devise et Taux d'echanges" })).toBeVisible();
  await settings
    .getByRole('option', { name: /Agence/ })
    .first()
    .click();
  await expect(settings.getByText('Devise de vente par défaut')).toBeVisible();
  await shot(page, 'pos-settings.png');

  await openMenu(page, 'Ventes', 'Caisse');
  await expect(page.getByRole('region', { name: 'Caisse' })).toBeVisible();
  await expect(page.getByText('Finance', { exact: true })).toBeVisible();
  await shot(page, 'pos-cash-book.png');
});
