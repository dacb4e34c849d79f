/*
 * Sends three units of one product from the depot to the agency and receives two of them, checking
 * the screens, the printed slips and the stock held by the server. stockAt reads the quantities
 * before the sending, after it and after the reception, so each step is judged by difference and
 * not by fixed figures. The reference shown by the form ties the steps together: it is looked for
 * on the slip, used to find the expedition's id, and checked on the counter's and the agency's
 * screens. In between, counterSees makes sure that a counter can see the expedition but not
 * receive it.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { DEMO_STOCK } from '../../server/src/seed-stock';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { animationsDone, chooseLocation, keepPdfs, openMenu, pdfBytesAt, shot, signIn } from '../steps';

const { agency, depot, counter2 } = DEMO.ids;
// a product of the demo range that no other scenario moves, with three lots at the depot
const AQUA = {
  id: '01970000-0000-7000-8101-000000000030',
  nom: 'AQUA SPLASH 5 L',
  lots: { a: '01970000-0000-7000-8102-000000000061', b: '01970000-0000-7000-8102-000000000062' },
};
/**
 * The lot numbers as screens and slips show them, under the same keys as the ids above, which the
 * API takes.
 */
const numero = { a: 'L00061', b: 'L00062' };

/**
 * Asks the server directly, as the admin, for one lot at one location, so the result does not
 * depend on what a screen displays. The answer is read as plain text and turned into a number.
 */
async function stockAt(request: APIRequestContext, location: string, lot: string): Promise<number> {
  const res = await request.get(`${API_URL}/produits/stock/${AQUA.id}`, {
    headers: await sessionHeaders(request, DEMO.admin, location),
    params: { location, lot },
  });
  expect(res.ok()).toBe(true);
  return Number(await res.text());
}

/** A storekeeper, signed in at a location, on the list of expeditions or the new one. */
async function storekeeperAt(page: Page, email: string, location: string | RegExp, entry: string) {
  await signIn(page, email);
  await chooseLocation(page, location);
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Stock', 'Expédition', entry);
}

/**
 * Runs of spaces and line breaks become one space, so a table row can be matched as a single
 * string however the PDF lays out its cells. n follows the order of printing: 0 is the sending
 * slip, 1 the reception slip.
 */
const ticket = async (page: Page, n: number) => pdfText(await pdfBytesAt(page, n)).replace(/\s+/g, ' ');
const confirm = (page: Page) => page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();

async function counterSees(browser: Browser, request: APIRequestContext, ref: string, id: string) {
  // A context of its own keeps this sign-in apart from the storekeeper's, whose page stays open
  // and is used again afterwards.
  const context = await browser.newContext();
  const page = await context.newPage();
  await storekeeperAt(page, DEMO_STOCK.counterKeeperEmail, /Guichet 2/, 'Toutes les expéditions');
  const list = page.getByRole('region', { name: 'Toutes les expéditions' });
  await list
    .getByRole('table', { name: 'Expéditions' })
    .getByRole('row')
    .filter({ hasText: 'Dépôt Central' })
    .first()
    .click();
  const details = list.getByRole('article', { name: "Information sur l'expédition" });
  // The row was picked by its origin alone, and other expeditions may come from the depot too; the
  // reference proves that the right one is open.
  await expect(details.getByText(ref).first()).toBeVisible();
  await expect(details.getByRole('button', { name: 'Imprimer' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Reception' })).toHaveCount(0);
  // and is told who receives it
  await expect(details.getByRole('note')).toHaveText('Réception par Agence Centrale seulement');
  await context.close();
  // nor is a reception taken from there, whatever a screen would send
  const refused = await request.post(`${API_URL}/expedition/reception/${id}`, {
    headers: await sessionHeaders(request, DEMO_STOCK.counterKeeperEmail, counter2),
    data: [],
  });
  // The hidden button is not enough: the server must refuse the counter by itself, even for a
  // request made without any screen.
  expect(refused.status()).toBe(403);
}

test('the storekeeper sends two lots from the depot to the agency with a new transporter, and the agency receives one short', async ({
  page,
  request,
  browser,
}) => {
  // A name made for this run, so that the transporter is a new one and its name on the slip can
  // come only from this form.
  const driver = `Chauffeur ${String(Date.now() % 100_000)}`;
  const before = {
    depotA: await stockAt(request, depot, AQUA.lots.a),
    depotB: await stockAt(request, depot, AQUA.lots.b),
    agencyA: await stockAt(request, agency, AQUA.lots.a),
    agencyB: await stockAt(request, agency, AQUA.lots.b),
  };
  // Called before anything is printed, since both slips are read back by their place in the kept
  // list.
  await keepPdfs(page);
  // the desktop's common screen: the form's two columns are narrow there
  await page.setViewportSize({ width: 1366, height: 768 });
  await storekeeperAt(page, DEMO_STOCK.storekeeperEmail, 'Agence Centrale', 'Nouvelle expédition');
  const form = page.getByRole('region', { name: 'Nouvelle expédition' });
  await form.getByRole('combobox', { name: 'Source de stock' }).click();
  await page.getByRole('option', { name: 'Dépôt Central' }).click();
  // its arrow is not under the transporter's card: a click there is the box's
  const destination = form.getByRole('combobox', { name: 'Destination de stock' });
  const box = await destination.boundingBox();
  // Aims 12 px inside the right edge, at mid-height. Playwright refuses a click when another
  // element covers that point, so an overlapping card would end in a timeout here.
  await destination.click({
    position: { x: (box?.width ?? 0) - 12, y: (box?.height ?? 0) / 2 },
    timeout: 10_000,
  });
  // The location chosen as source cannot be chosen as destination.
  await expect(page.getByRole('option', { name: 'Dépôt Central' })).toBeDisabled();
  await page.getByRole('option', { name: 'Agence Centrale' }).click();

  // two units of one lot, one of another
  const picker = form.getByRole('complementary', { name: 'Produits' });
  await picker.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }).fill('aqua splash 5');
  // Takes the product from the list, then the lot from the dialog it opens. Waiting for that
  // dialog to go keeps the next search from being typed while it still covers the form.
  const pick = async (lot: string) => {
    await picker
      .getByRole('list', { name: 'Produits' })
      .getByRole('button', { name: new RegExp(`^${AQUA.nom}`) })
      .click();
    const lots = page.getByRole('dialog', { name: /List des lots/ });
    await lots.getByRole('button', { name: new RegExp(lot, 'i') }).click();
    await expect(lots).toHaveCount(0);
  };
  await pick(numero.a);
  await picker.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }).fill('aqua splash 5');
  await pick(numero.a);
  await picker.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }).fill('aqua splash 5');
  await pick(numero.b);
  const rows = form.getByRole('table', { name: "Produits de l'expédition" }).locator('tbody tr');
  // Three picks make two rows: a lot picked again raises its quantity to 2.00 instead of adding a
  // line.
  await expect(rows).toHaveCount(2);
  // The lot picked last comes first, so the lot with two units is the second row, which the next
  // steps rely on.
  await expect(rows.first()).toContainText(numero.b);
  await expect(rows.nth(1)).toContainText('2.00');
  // the quantity is entered beside its cell
  const cell = rows.nth(1).getByRole('button', { name: /^Quantité de/ });
  // measured before: the open flyout takes the page out of the accessibility tree
  const at = await cell.boundingBox();
  await cell.click();
  const entering = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await expect(entering).toBeVisible();
  await animationsDone(page);
  const flyout = await entering.boundingBox();
  // The flyout's lower edge must lie within 40 px of the cell's top. With y 300 and height 120 it
  // ends at 420, so a cell starting at 430 is 10 px away and passes.
  expect(Math.abs((flyout?.y ?? 0) + (flyout?.height ?? 0) - (at?.y ?? 0))).toBeLessThan(40);
  // Together with the next check, this asks that flyout and cell overlap sideways: one starts
  // before the other ends, on both sides.
  expect((flyout?.x ?? 0) + (flyout?.width ?? 0)).toBeGreaterThan(at?.x ?? 0);
  expect(flyout?.x ?? 0).toBeLessThan((at?.x ?? 0) + (at?.width ?? 0));
  await shot(page, 'expedition-quantity.png');
  await page.keyboard.press('Escape');
  await expect(entering).toHaveCount(0);

  // no transporter yet: nothing is sent
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Préciser les informations de transport').last()).toBeVisible();
  await form.getByRole('button', { name: 'Nouveau transporteur' }).click();
  const transporter = page.getByRole('dialog', { name: 'Information de transport' });
  await transporter.getByRole('textbox', { name: /Nom du conducteur/ }).fill(driver);
  await transporter.getByRole('textbox', { name: /Immatriculation/ }).fill('kn-2030');
  await transporter.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(transporter).toHaveCount(0);
  await expect(form.getByRole('button', { name: new RegExp(`^${driver}`, 'i') })).toBeVisible();
  // Nothing was typed in this field: the form proposes the reference itself. It is read before
  // saving, because the form then gives way to the list.
  const ref = await form.getByRole('textbox', { name: 'Référence/Numéro' }).inputValue();
  expect(ref).not.toBe('');
  await animationsDone(page);
  await shot(page, 'expedition-new.png');

  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await confirm(page);
  await expect(page.getByText('Enregistrement effectué...').last()).toBeVisible();
  const list = page.getByRole('region', { name: 'Toutes les expéditions' });
  await expect(list).toBeVisible();
  const sent = await ticket(page, 0);
  // A product line reads name, quantity sent, quantity received, lot. Nothing has been received
  // yet, hence 0.00 on both. The plate typed as kn-2030 comes out as Kn-2030.
  for (const t of [
    "BORDEREAU D'EXPEDITION",
    `REF: ${ref.toUpperCase()}`,
    'Status: En cours...',
    'Expéditeur : DÉPÔT CENTRAL',
    'Destinateur : AGENCE CENTRALE',
    `Chauffeur: ${driver}`,
    'Immat: Kn-2030',
    'Type : VEHICULE',
    `${AQUA.nom} 1.00 0.00 ${numero.b}`,
    `${AQUA.nom} 2.00 0.00 ${numero.a}`,
  ])
    expect(sent).toContain(t);
  // The units leave the depot as soon as the expedition is saved, without waiting for the
  // reception.
  expect(await stockAt(request, depot, AQUA.lots.a)).toBe(before.depotA - 2);
  expect(await stockAt(request, depot, AQUA.lots.b)).toBe(before.depotB - 1);

  // The id appears on neither slip nor screen checks, so it is looked up by reference, from the
  // receiving side. counterSees needs it to address the reception directly.
  const posted = (await (
    await request.get(`${API_URL}/expedition`, {
      headers: await sessionHeaders(request, DEMO.admin, agency),
      params: { query: ref, location: agency, type: 'reception', dest: 'agence' },
    })
  ).json()) as { id: string; ref: string }[];
  // The typed form of the reference may differ in case from the saved one, which is in capitals.
  const expedition = posted.find((e) => e.ref === ref.toUpperCase());
  expect(expedition).toBeDefined();

  // a counter of the agency sees it, and cannot receive it
  await counterSees(browser, request, ref.toUpperCase(), expedition?.id ?? '');

  // the agency receives it, one unit short on the lot sent twice
  const row = list
    .getByRole('table', { name: 'Expéditions' })
    .getByRole('row')
    .filter({ hasText: 'Dépôt Central' });
  // row is a locator, found anew at each use, so the same constant shows the changed status after
  // the reception.
  await row.first().click();
  const details = list.getByRole('article', { name: "Information sur l'expédition" });
  await expect(details.getByText(ref.toUpperCase()).first()).toBeVisible();
  await details.getByRole('button', { name: 'Reception' }).click();
  // Only this lot is corrected. The other is left as proposed and counts as fully received, as the
  // last stock check shows.
  await details.getByRole('button', { name: `Reçu de ${AQUA.nom} ${numero.a}` }).click();
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await qte.getByRole('textbox', { name: 'Pièce' }).fill('1');
  await qte.getByRole('textbox', { name: 'Pièce' }).press('Enter');
  await expect(qte).toHaveCount(0);
  await animationsDone(page);
  await shot(page, 'expedition-reception.png');
  await details.getByRole('button', { name: 'Valider la reception' }).click();
  await confirm(page);
  await expect(page.getByText('Reception effectuer...').last()).toBeVisible();
  await expect(
    details.getByRole('toolbar', { name: "Commandes de l'expédition" }).getByText('Réçu'),
  ).toBeVisible();
  await expect(row.first()).toContainText('Récu');
  const received = await ticket(page, 1);
  expect(received).toContain('BON DE RECEPTION');
  expect(received).toContain('Status: Réçu');
  // Two sent and one received, in the same column order as on the first slip.
  expect(received).toContain(`${AQUA.nom} 2.00 1.00 ${numero.a}`);

  // The reception does not touch the depot: the missing unit is not put back there.
  expect(await stockAt(request, depot, AQUA.lots.a)).toBe(before.depotA - 2);
  expect(await stockAt(request, depot, AQUA.lots.b)).toBe(before.depotB - 1);
  // Of the two units sent from this lot, the agency gains just the one it declared; the single
  // unit of the other lot arrives whole.
  expect(await stockAt(request, agency, AQUA.lots.a)).toBe(before.agencyA + 1);
  expect(await stockAt(request, agency, AQUA.lots.b)).toBe(before.agencyB + 1);
});
