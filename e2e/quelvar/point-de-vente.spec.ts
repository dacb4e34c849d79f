/*
 * Prepares an open cash session and an unpicked sale through the API, then walks the point-of-sale
 * menus in the browser and delivers that sale. The sale is found again in the history by its fixed
 * reference, and the delivery is checked in the printed note and in the delivery sheet. Printed
 * files are captured in order and read by index, so the note is the first and the cash book the
 * second. The capture has to be in place before anything prints.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_CLIENTS } from '../../server/src/seed-clients';
import { DEMO_TILL } from '../../server/src/seed-till';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { chooseLocation, keepPdfs, openMenu, pdfBytesAt, shot, signIn } from '../steps';

/** The counter of this scenario alone, so that no other scenario's cash session or sales move it. */
const COUNTER = { id: DEMO_TILL.livraison.counter, nom: DEMO_TILL.livraison.nom };
const REF = 'FR-E2E-19';

/** An open cash session at the counter, and a sale of rice on two lines, 5 and 3 kilos, to be collected. */
async function setUp(request: APIRequestContext): Promise<void> {
  // The session headers name the counter as location, the same one that is written in the session,
  // the invoice and its lines.
  const at = await sessionHeaders(request, DEMO.owner, COUNTER.id);
  const now = Date.now();
  const opened = await request.post(`${API_URL}/session-caisse?edit=false`, {
    headers: at,
    data: { id: '', date: now, end: now, devise: 'usd', status: 'open', location: COUNTER.id },
  });
  // The body of the answer is given as the message, so a refusal by the server shows its reason
  // and not just a status.
  expect(opened.status(), await opened.text()).toBe(200);
  // One id for the invoice and for the operation of both lines, which is what ties the lines to
  // the invoice.
  const id = crypto.randomUUID();
  // Same product on each call but a new line id, so that 5 and 3 remain two lines and are not
  // taken for one of 8.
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
  // The amounts must agree with the lines: 5 + 3 = 8 kilos at 25 make the total of 200, entered as
  // fully paid. Only the delivery is left waiting.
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

async function pdfAt(page: Page, n: number): Promise<string> {
  // Runs of spaces and line breaks become one space, so that the expected texts can be written on
  // one line wherever the PDF breaks them.
  return pdfText(await pdfBytesAt(page, n)).replace(/\s+/g, ' ');
}

test('the point-of-sale module opens on its home, its menus lead to the till, the history, the settings and the cash book, and a delivery prints its note', async ({
  page,
  request,
}) => {
  // Comes before the sign-in, so the counter already has its open session and its sale when the
  // page loads them.
  await setUp(request);
  await keepPdfs(page);
  await signIn(page, DEMO.owner);
  await chooseLocation(page, COUNTER.nom);
  await page.getByRole('button', { name: 'Point de Vente' }).click();
  const home = page.getByRole('navigation', { name: 'Point de vente' });
  // A list of texts checks the number and the order of the buttons as well as their names.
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
  // Reads ordered, delivered and remaining: 5.00, 5.00, 0.00. No digit may stand between the name
  // and the first figure, so the match cannot start on one line's name and end on the other line's
  // figures.
  expect(note).toMatch(/RIZ[^0-9]*5\.00 5\.00 0\.00/);
  expect(note).toMatch(/RIZ[^0-9]*3\.00 3\.00 0\.00/);
  await expect(sheet.getByRole('table', { name: 'Historiques de retrait' }).getByRole('row')).toHaveCount(3);
  await shot(page, 'pos-delivery-sheet.png');
  await sheet.getByRole('button', { name: 'Retour' }).click();
  // The sheet has to be gone before the invoice's row is clicked, as an open dialog could take the
  // click.
  await expect(sheet).toHaveCount(0);

  // the details of an invoice to deliver keep their four actions on one line
  await page
    .getByRole('row')
    .filter({ has: page.getByRole('button', { name: `Actions de la facture ${REF}` }) })
    .click();
  const details = page.getByRole('region', { name: 'Details de la facture' });
  const actions = details.getByRole('toolbar', { name: 'Actions de la facture' }).getByRole('button');
  await expect(actions).toHaveText(['Livraison', 'Imprimer', 'Partager', 'Annuler']);
  // Compares the top edges of the four buttons, rounded to whole pixels so that fractions do not
  // count. One distinct value means one line; a button that wrapped would add a second.
  const tops = await actions.evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(1);
  await details.getByRole('button', { name: 'Fermer' }).click();
  await expect(details).toHaveCount(0);

  await openMenu(page, 'Configuration', 'Configuration générale');
  const settings = page.getByRole('region', { name: 'Configurations' });
  await expect(settings.getByRole('tab', { name: "Devise et Taux d'echanges" })).toBeVisible();
  // Several options may contain "Agence", and a click needs a single target, so the first is
  // taken.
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
  // shared, the cash book of the period opens as its report, carried balance first
  await page.getByRole('region', { name: 'Caisse' }).getByRole('button', { name: 'Partager' }).click();
  // Index 1, because the delivery note was captured at 0; another print added before this point
  // would shift it.
  const book = await pdfAt(page, 1);
  for (const text of ['LIVRE DE CAISSE', 'Report']) expect(book).toContain(text);
});
