/*
 * Books stock entries of rice and a sale through the API, then checks in the browser that the
 * history shows them, that a correction changes both the line and the stock, and that the
 * printout, the purchases and the goods awaiting collection agree. The second scenario lets
 * another request correct the same entry while the dialog is open and expects the page to reload
 * it instead of booking on an outdated quantity. Rows are found by a stamp made for each run, and
 * stock is compared with a reading taken just before the change, so what earlier runs left does
 * not matter.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_CLIENTS } from '../../server/src/seed-clients';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, depotSessionSinceYesterday, sessionHeaders } from '../standin';
import { animationsDone, chooseLocation, keepPdfs, openMenu, pdfBytesAt, shot, signIn } from '../steps';

const RIZ = DEMO_CATALOGUE.riz;
const depot = DEMO.ids.depot;

/** Two stock entries of rice at the depot under one reference, booked through the entry path. */
async function entries(request: APIRequestContext, ref: string, libelle: string): Promise<string[]> {
  const headers = await sessionHeaders(request, DEMO.admin, depot);
  // Quantities 5 and 2 at 1.50 give lines worth 7.50 and 3.00. The scenarios tell the two entries
  // apart by those amounts, so changing a quantity or the price here means changing the expected
  // texts too.
  const lines = [5, 2].map((qte) => ({
    id: crypto.randomUUID(),
    libelle,
    produit: RIZ.id,
    date: Date.now(),
    qte,
    type: 'normal',
    lot: JSON.stringify({ lot: '', expiration: null }),
    location: depot,
    operation: '',
    prix: 1.5,
    actor: '',
    ref,
  }));
  const res = await request.post(`${API_URL}/entree_stock`, { headers, data: lines });
  // The reply's text is passed as the assertion's message, so a refusal shows the server's reason
  // and not just a status.
  expect(res.status(), await res.text()).toBe(200);
  // The ids keep the order of the quantities: the first belongs to the entry of 5, on which the
  // second scenario relies.
  return lines.map((l) => l.id);
}

/** A sale of 4 kg of rice to a client at the depot, whose goods are collected later, awaiting confirmation. */
async function saleCollectedLater(request: APIRequestContext, ref: string): Promise<void> {
  const headers = await sessionHeaders(request, DEMO.owner, depot);
  // One id ties the sale together: it is the invoice's own and the operation its line refers to.
  // The amounts agree as well, 4 kg at 2 making the total of 8, all of it marked as paid.
  const id = crypto.randomUUID();
  const now = Date.now();
  const res = await request.post(`${API_URL}/factures`, {
    headers,
    data: {
      facture: {
        id,
        date: now,
        ref,
        client: DEMO_CLIENTS.kapinga,
        stockL: 'depot',
        total: 8,
        operation: '',
        type: 'factureRetirer',
        location: depot,
        payed: 8,
        taux: JSON.stringify({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date: now, agence: '' }),
        devise: 'usd',
        cash: 0,
        session: null,
        status: 'attente',
        statusLivraison: 'attente',
      },
      lignes: [
        {
          id: crypto.randomUUID(),
          date: now,
          libelle: 'Vente',
          produit: RIZ.id,
          qte: 4,
          type: 'vente',
          lot: RIZ.id,
          location: depot,
          operation: id,
          prix: 2,
          pa: 1.5,
          actor: DEMO.ids.store,
          ref: '',
          gift: false,
        },
      ],
      paiement: null,
      location: depot,
      point: 0,
    },
  });
  expect(res.status(), await res.text()).toBe(200);
}

/**
 * Reads the rice's stock from the API and not from the screen, so the page's figures are checked
 * against an independent source. The reply is plain text, hence the conversion.
 */
async function stockAt(request: APIRequestContext): Promise<number> {
  const res = await request.get(`${API_URL}/produits/stock/${RIZ.id}`, {
    headers: await sessionHeaders(request, DEMO.admin, depot),
    params: { location: depot },
  });
  expect(res.ok()).toBe(true);
  return Number(await res.text());
}

/**
 * Signs in and stops at the product list with the reminder already dismissed, so callers can type
 * and click without a dialog opening over them. The scenarios prepare an older cash session before
 * calling it, and the reminder is required to appear: if it does not come, the click below times
 * out.
 */
async function openStockModule(page: Page) {
  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Dépôt Central');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await expect(page.getByRole('table', { name: 'Produits' })).toBeVisible();
  // the session's reminder comes 3 s after the module, over the page: it is put off first
  const tip = page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' });
  // The click itself waits for the dialog; ten seconds leave room for its three-second delay on a
  // slow machine.
  await tip.getByRole('button', { name: 'Plus tard' }).click({ timeout: 10_000 });
  await expect(tip).toHaveCount(0);
}

test('the history lists a product’s new entries, one is corrected and its stock follows, the history prints; a sale collected later shows what is left to hand over', async ({
  page,
  request,
}) => {
  // One stamp marks the reference, the label and the invoice number, so each table can be filtered
  // down to this run's rows.
  const stamp = String(Date.now() % 1_000_000);
  const ref = `hs-${stamp}`;
  const libelle = `arrivage ${stamp}`;
  await depotSessionSinceYesterday(request);
  // Entries and sale are booked before the page opens, so the screens find them on their first
  // load, and before the stock is first read, so they do not disturb the comparison.
  await entries(request, ref, libelle);
  await saleCollectedLater(request, `FR-${stamp}`);
  await keepPdfs(page);
  // a shared file goes down as a download, which is kept like the rest
  await page.addInitScript(() => {
    // Init scripts run in documents loaded after they are added, ahead of the page's own scripts.
    // That is why this stands before the sign-in: the application finds no file picker from its
    // first line on.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await openStockModule(page);

  // from the product list, the rice's own history
  const list = page.getByRole('table', { name: 'Produits' });
  await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill(RIZ.codebarre);
  await expect(list.getByRole('row')).toHaveCount(2);
  await list
    .getByRole('button', { name: /^Options du produit/ })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Historique' }).click();
  const history = page.getByRole('region', { name: 'Historiques des mouvements de stock' });
  const table = history.getByRole('table', { name: 'Mouvements de stock' });
  // Filtered on the label, which the correction leaves alone, so the same locator still finds both
  // lines afterwards.
  const ours = table.getByRole('row').filter({ hasText: `Arrivage ${stamp}` });
  await expect(ours).toHaveCount(2);
  await expect(history.getByRole('button', { name: 'RIZ PARFUMÉ', exact: true })).toBeVisible();
  await expect(ours.first()).toContainText('1.50');
  await shot(page, 'stock-history-page.png');

  // the entry of 5 lowered to 3: the line and the stock follow
  const before = await stockAt(request);
  // 7.50 is 5 × 1.50 and singles out the entry of 5; the other line shows 3.00.
  await ours
    .filter({ hasText: '7.50' })
    .getByRole('button', { name: /^Options de/ })
    .click();
  await page.getByRole('menuitem', { name: 'Modifier' }).click();
  const dialog = page.getByRole('dialog', { name: 'Modifier une opération stock' });
  // The price is awaited as proof that the dialog holds the movement's values before the quantity
  // is changed.
  await expect(dialog.getByRole('textbox', { name: "Prix d'achat" })).toHaveValue('1.50');
  await dialog.getByRole('textbox', { name: 'Quantité' }).click();
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await qte.getByRole('textbox', { name: 'Kilogramme' }).fill('3');
  await qte.getByRole('textbox', { name: 'Kilogramme' }).press('Enter');
  await expect(qte).toHaveCount(0);
  await animationsDone(page);
  await shot(page, 'stock-history-correction.png');
  await dialog.getByRole('button', { name: 'Modifier' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Modification effectuer').last()).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // 3 × 1.50 = 4.50. Together with the next check, that 7.50 is gone, this shows the line was
  // changed in place and not joined by a second one.
  await expect(ours.filter({ hasText: '4.50' })).toHaveCount(1);
  await expect(ours.filter({ hasText: '7.50' })).toHaveCount(0);
  // Going from 5 to 3 takes 2 off the reading made before. The comparison is to six decimals,
  // because fractional stock held as floating-point numbers may not match exactly.
  expect(await stockAt(request)).toBeCloseTo(before - 2, 6);

  // the history prints as the page shows it
  await history.getByRole('button', { name: 'Plus' }).click();
  await page.getByRole('menuitem', { name: 'Exporter' }).click();
  await page
    .getByRole('alertdialog', { name: /Entrer le nom du ficher/ })
    .getByRole('button', { name: 'Continuer' })
    .click();
  // Index 0 is the first PDF kept since the page opened; an earlier printout in this scenario
  // would shift it.
  const printed = pdfText(await pdfBytesAt(page, 0));
  // This comparison respects case: the label booked as "arrivage" has to be printed with its
  // capital.
  for (const text of ['HISTORIQUE DE STOCK', 'RIZ PARFUMÉ', `Arrivage ${stamp}`, 'Total Entrée'])
    expect(printed).toContain(text);

  // the purchase of this reference, with its two lines
  await openMenu(page, 'Stock', 'Mouvements', 'Historique Achats');
  const achats = page.getByRole('table', { name: 'Achats' });
  const achat = achats.getByRole('row').filter({ hasText: ref.toUpperCase() });
  // After the correction the purchase is worth 4.50 + 3.00 = 7.50, the end of the expected text.
  // Cell texts are joined without a separator, so the characters before it come from the
  // neighbouring cell.
  await expect(achat).toContainText('017.50');
  await shot(page, 'purchase-history-page.png');

  // the sale collected later, with what is left to hand over
  await openMenu(page, 'Stock', 'Stock à Rétirer');
  const goods = page.getByRole('table', { name: 'Stock à rétirer' });
  const sold = goods.getByRole('row').filter({ hasText: `FR-${stamp}` });
  await expect(sold).toContainText('MAMA KAPINGA');
  // Three figures run together, 4.00, 0.00 and 4.00: 4 kg sold, nothing handed over yet, 4 left.
  await expect(sold).toContainText('4.000.004.00');
  await shot(page, 'goods-to-withdraw-page.png');
  await page.getByRole('button', { name: 'Facture à confirmer' }).click();
  const waiting = page.getByRole('table', { name: 'Factures à confirmer' });
  // The invoice's total, 4 kg at 2.
  await expect(waiting.getByRole('row').filter({ hasText: `FR-${stamp}` })).toContainText('8.00');
  await shot(page, 'invoices-to-confirm-page.png');
});

test('a correction made meanwhile from another window: the dialog says so, takes the movement anew, and the next correction starts from it', async ({
  page,
  request,
}) => {
  const stamp = String(Date.now() % 1_000_000);
  await depotSessionSinceYesterday(request);
  // Takes the id of the entry of 5, the first one returned; the API correction below needs it to
  // reach the very movement open in the dialog.
  const [five] = await entries(request, `hw-${stamp}`, `second ${stamp}`);
  await openStockModule(page);
  const list = page.getByRole('table', { name: 'Produits' });
  await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill(RIZ.codebarre);
  await expect(list.getByRole('row')).toHaveCount(2);
  await list
    .getByRole('button', { name: /^Options du produit/ })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Historique' }).click();
  const table = page.getByRole('table', { name: 'Mouvements de stock' });
  const ours = table.getByRole('row').filter({ hasText: `Second ${stamp}` });
  await expect(ours).toHaveCount(2);
  // Read before either correction, so both later checks count down from the same figure.
  const before = await stockAt(request);
  await ours
    .filter({ hasText: '7.50' })
    .getByRole('button', { name: /^Options de/ })
    .click();
  await page.getByRole('menuitem', { name: 'Modifier' }).click();
  const dialog = page.getByRole('dialog', { name: 'Modifier une opération stock' });
  // The dialog must have loaded the entry at 5 before the other correction is sent. Were it still
  // loading, it could open on 4, and there would be no conflict to detect.
  await expect(dialog.getByRole('textbox', { name: "Prix d'achat" })).toHaveValue('1.50');

  // another window lowers the entry of 5 to 4 while this dialog is open
  const other = await request.post(`${API_URL}/stock/update`, {
    headers: await sessionHeaders(request, DEMO.admin, depot),
    data: {
      libelle: `Second ${stamp}`,
      prix: 1.5,
      dif: -1,
      date: Date.now(),
      id: five,
      type: 'entree',
      correction: crypto.randomUUID(),
      ancienneQte: 5,
    },
  });
  // The other correction is booked: 5 with a difference of -1 makes 4, so the 5 behind the open
  // dialog is now out of date.
  expect(other.status(), await other.text()).toBe(200);

  // Sets the quantity through its own dialog and waits for that to close, since it would cover the
  // button pressed next.
  const setQte = async (kg: string) => {
    await dialog.getByRole('textbox', { name: 'Quantité' }).click();
    const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
    await qte.getByRole('textbox', { name: 'Kilogramme' }).fill(kg);
    await qte.getByRole('textbox', { name: 'Kilogramme' }).press('Enter');
    await expect(qte).toHaveCount(0);
  };
  // Sends the correction and answers the question, without judging the outcome: the first call is
  // turned down and the second succeeds, so each caller checks its own message.
  const confirm = async () => {
    await dialog.getByRole('button', { name: 'Modifier' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  };
  await setQte('3');
  await confirm();
  await expect(
    page.getByText('Cette opération a été modifiée entre-temps : elle est rechargée, vérifiez-la').last(),
  ).toBeVisible();
  // the dialog shows the other window's quantity in place of the one typed; nothing more was booked
  await expect(dialog.getByRole('textbox', { name: 'Quantité' })).toHaveValue('4 kg');
  // Down by 1, the other window's change alone. Had the first attempt been booked as well, the
  // stock would be lower still.
  expect(await stockAt(request)).toBeCloseTo(before - 1, 6);
  await animationsDone(page);
  await shot(page, 'stock-history-changed-meanwhile.png');

  // The same 3 is typed again, but now against the reloaded 4, a change of -1.
  await setQte('3');
  await confirm();
  await expect(page.getByText('Modification effectuer').last()).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(ours.filter({ hasText: '4.50' })).toHaveCount(1);
  // Down by 2 in all, 1 from each window. A second correction still reckoned from 5 would have
  // taken 2 by itself and ended at 3 below the first reading.
  expect(await stockAt(request)).toBeCloseTo(before - 2, 6);
});
