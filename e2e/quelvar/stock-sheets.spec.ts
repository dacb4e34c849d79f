/*
 * Posts one stock entry and one exit over the API, then follows them through the browser as the
 * demo administrator. The stock read from the product list becomes the reference figure: the
 * card's last balance, its current stock and the general sheet must repeat it. The movements carry
 * a stamp in their labels, so the test finds its own rows whatever else the card holds. The cash
 * session and the PDF capture are set up before sign-in, because the reminder and the shared files
 * are awaited later.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, depotSessionSinceYesterday, sessionHeaders } from '../standin';
import { chooseLocation, keepPdfs, openMenu, pdfBytesAt, shot, signIn } from '../steps';

const SAVON = DEMO_CATALOGUE.savon;
const depot = DEMO.ids.depot;

/** An entry of 9 soaps and an exit of 4 at the depot, now, under this run's own labels. */
async function moveSoap(request: APIRequestContext, stamp: string) {
  const headers = await sessionHeaders(request, DEMO.admin, depot);
  // Both records spread these fields first, so a key written after the spread wins, as `ref` does
  // in the exit. Together the two movements come to 9 - 4 = 5 pieces more.
  const line = {
    produit: SAVON.id,
    date: Date.now(),
    type: 'normal',
    location: depot,
    operation: '',
    prix: 0.2,
    actor: '',
    ref: `es-${stamp}`,
  };
  const entry = await request.post(`${API_URL}/entree_stock`, {
    headers,
    data: [
      {
        ...line,
        id: crypto.randomUUID(),
        libelle: `Arrivage ${stamp}`,
        qte: 9,
        lot: JSON.stringify({ lot: '', expiration: null }),
      },
    ],
  });
  // The reply's text serves as the assertion message, so a refused entry shows the server's answer
  // beside the status.
  expect(entry.status(), await entry.text()).toBe(200);
  const exit = await request.post(`${API_URL}/sortie_stock`, {
    headers,
    data: {
      ...line,
      id: crypto.randomUUID(),
      libelle: `Casse ${stamp}`,
      // a reference is one record's: the exit takes its own
      ref: `ss-${stamp}`,
      qte: 4,
      lot: SAVON.id,
      pa: 0.2,
      gift: false,
    },
  });
  expect(exit.status(), await exit.text()).toBe(200);
}

/** The reminder of the depot's session, 3 s after the module, put off before anything is typed. */
async function putOffReminder(page: Page) {
  const tip = page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' });
  // The click itself waits for the tip, up to 10 s, so this fails when no open session brings the
  // tip up.
  await tip.getByRole('button', { name: 'Plus tard' }).click({ timeout: 10_000 });
  await expect(tip).toHaveCount(0);
}

test("a product's stock card shows this month's entry and exit under \"Report\", ending at the list's stock, and shares it with the depot's lot sheet", async ({
  page,
  request,
}) => {
  // The last six digits of the clock in milliseconds, without leading zeros: 1700000123456 gives
  // "123456" and 1700000000042 gives "42". The value comes round again after 1000 s.
  const stamp = String(Date.now() % 1_000_000);
  await moveSoap(request, stamp);
  await depotSessionSinceYesterday(request);
  await keepPdfs(page);
  // a shared file goes down as a download, which is kept like the rest
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load. The cast makes the property
    // optional, which strict TypeScript requires of the operand of `delete`.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });

  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Dépôt Central');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  const list = page.getByRole('table', { name: 'Produits' });
  await expect(list).toBeVisible();
  await putOffReminder(page);

  await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill(SAVON.codebarre);
  // The header and the one product found. Waiting for this count matters because `innerText` below
  // reads once, without retrying, and could otherwise take the first row of the unfiltered list.
  await expect(list.getByRole('row')).toHaveCount(2);
  const listedText = (await list.getByRole('row').nth(1).getByRole('cell').nth(3).innerText()).trim();
  // the list names the unit beside other products' units; the card's figures are the bare quantity
  expect(listedText).toMatch(/^[\d,.]+ pce$/);
  const listed = listedText.replace(/ pce$/, '');
  await list.getByRole('button', { name: /^Options du produit/ }).click();
  await page.getByRole('menuitem', { name: 'Fiche de stock' }).click();

  const sheet = page.getByRole('region', { name: 'Fiche de stock du produit' });
  // A locator is looked up again at each use, so `rows` follows the table through the search
  // below. Row 0 is the header, which puts the opening line at index 1.
  const rows = sheet.getByRole('table', { name: 'Mouvements du produit' }).getByRole('row');
  await expect(rows.nth(1)).toContainText('Report');
  const entry = rows.filter({ hasText: `Arrivage ${stamp}` });
  const exit = rows.filter({ hasText: `Casse ${stamp}` });
  // Cell 2 holds what came in and cell 3 what went out; the side a movement does not use shows
  // dashes.
  await expect(entry.getByRole('cell').nth(2)).toHaveText('9.00');
  await expect(entry.getByRole('cell').nth(3)).toHaveText('---');
  await expect(exit.getByRole('cell').nth(2)).toHaveText('---');
  await expect(exit.getByRole('cell').nth(3)).toHaveText('4.00');
  // the balance of the last line is the stock the product list shows, and the sheet's current stock
  await expect(rows.last().getByRole('cell').nth(4)).toHaveText(listed);
  await expect(sheet.getByRole('group', { name: 'STOCK ACTUEL' })).toContainText(listed);
  await shot(page, 'stock-card-page.png');

  // a search leaves out the opening line and the balance
  await sheet.getByRole('textbox', { name: 'Rechercher' }).fill(`casse ${stamp}`);
  await expect(sheet.getByRole('columnheader', { name: 'Stock' })).toHaveCount(0);
  // The header and the exit. The label was typed in small letters, so this also shows that the
  // search ignores case.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText(`Casse ${stamp}`);
  // The box is emptied before sharing, since the PDF is expected to hold the opening line and both
  // movements.
  await sheet.getByRole('textbox', { name: 'Rechercher' }).fill('');
  await expect(rows.nth(1)).toContainText('Report');

  await sheet.getByRole('button', { name: 'Partager' }).click();
  await page
    .getByRole('alertdialog', { name: /Entrer le nom du ficher/ })
    .getByRole('button', { name: 'Continuer' })
    .click();
  // Runs of white space become single spaces, so that a label and its figures can be matched as
  // one string however the PDF breaks them up.
  const card = pdfText(await pdfBytesAt(page, 0)).replace(/\s+/g, ' ');
  for (const text of ['FICHE DE STOCK', 'Report', `Arrivage ${stamp} 9.00 ---`, `Casse ${stamp} --- 4.00`])
    expect(card).toContain(text);

  // the sheet of every product of the depot
  await sheet.getByRole('button', { name: "Plus d'actions" }).click();
  await page.getByRole('menuitem', { name: 'Fiche de stock générale' }).click();
  const general = page.getByRole('region', { name: 'Fiche de stock' });
  await general.getByRole('textbox', { name: 'Rechercher' }).fill(SAVON.codebarre);
  const generalRows = general.getByRole('table', { name: 'Fiche de stock' }).getByRole('row');
  await expect(generalRows).toHaveCount(2);
  await expect(generalRows.nth(1)).toContainText('SAVON MONGANGA');
  await expect(generalRows.nth(1).getByRole('cell').nth(5)).toHaveText(listed);
  await shot(page, 'stock-sheet-page.png');
  await general.getByRole('button', { name: 'Voir la valeur de stock' }).click();
  await expect(general.getByRole('columnheader', { name: 'Prix A' })).toBeVisible();
  await shot(page, 'stock-sheet-value.png');

  // the lots of the depot, shared from the lot list
  await openMenu(page, 'Stock', 'Lots', 'List des lots');
  await page
    .getByRole('toolbar', { name: 'Commandes des lots' })
    .getByRole('button', { name: 'Exporter' })
    .click();
  await page
    .getByRole('alertdialog', { name: /Entrer le nom du ficher/ })
    .getByRole('button', { name: 'Continuer' })
    .click();
  // Index 1 is the second PDF kept, after the card at index 0; another share between the two would
  // shift it.
  const lots = pdfText(await pdfBytesAt(page, 1)).replace(/\s+/g, ' ');
  for (const text of ['FICHE DE STOCK', 'Produit Lot Stock Exp. Status', 'COCA-COLA 33 CL CANETTE'])
    expect(lots).toContain(text);
});
