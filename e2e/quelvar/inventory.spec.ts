/*
 * Runs stock counts from the screen at a depot created for the occasion, then compares the table,
 * the stock returned by the API and the shared PDF. Both scenarios start alike: `depotOfItsOwn`
 * creates the depot with two products and known quantities, then `newCount` signs in, finds that
 * depot by name and opens the counting dialog. The first validates its count and checks the
 * consequences; the second stays inside the dialog and checks focus, the Enter key and the
 * question asked before an unsaved quantity is dropped. The depot must exist before `newCount`
 * runs, since it is picked from the list of locations.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { animationsDone, chooseLocation, keepPdfs, openMenu, pdfBytesAt, shot, signIn } from '../steps';

// two products of the demo range: one without lots (cartons of 24), one with two lots
const CHOCOLAT = { id: '01970000-0000-7000-8101-000000000096', codebarre: '6009000000960' };
/**
 * The lot has two names here: this id is what the stock query takes, while the label L00206 is
 * what the stock entry sends and the screens show.
 */
const BISCUITS = { id: '01970000-0000-7000-8101-000000000132', lot: '01970000-0000-7000-8102-000000000206' };

/**
 * A depot of this run's own, holding only the two products: a validation that zeroes what was not counted
 * touches nothing another scenario reads.
 */
async function depotOfItsOwn(request: APIRequestContext, nom: string): Promise<string> {
  // The id is made on this side so that the assignment and the stock entries can refer to the
  // depot without reading it back.
  const id = randomUUID();
  const headers = await sessionHeaders(request, DEMO.admin, DEMO.ids.agency);
  const saved = await request.post(`${API_URL}/agences?edit=false`, {
    headers,
    data: {
      id,
      nom,
      adresse: '',
      telephone: '',
      autres: '',
      email: '',
      hash: '',
      config: JSON.stringify({ deviseVente: 'usd', documentConfig: {}, showPriceProduit: 'true' }),
      sigle: '',
      type: 'depot',
      parent: null,
    },
  });
  expect(saved.ok()).toBe(true);
  // The order matters for a maintainer: depot first, then its products, then their quantities,
  // each step naming what the previous one created.
  const assigned = await request.post(`${API_URL}/affectations-produits`, {
    headers,
    data: { location: id, produits: [CHOCOLAT.id, BISCUITS.id] },
  });
  expect(assigned.ok()).toBe(true);
  // The date is set one minute back, so the entry lies before the inventory that will count it.
  // `lot` travels as a JSON string inside the record, also for the product that has no lot.
  const entry = (produit: string, lot: string, qte: number) => ({
    id: randomUUID(),
    libelle: 'Stock initial e2e',
    produit,
    date: Date.now() - 60_000,
    qte,
    type: 'normal',
    lot,
    location: id,
    operation: '',
    prix: 1,
    actor: '',
    ref: 'E2E-INV',
  });
  // These two quantities are the book values behind the later figures: 10 counted as 10 leaves no
  // gap, 12 counted as 9 leaves three missing.
  const entered = await request.post(`${API_URL}/entree_stock`, {
    headers,
    data: [
      entry(CHOCOLAT.id, JSON.stringify({ lot: '', expiration: null }), 10),
      entry(BISCUITS.id, JSON.stringify({ lot: 'L00206', expiration: null }), 12),
    ],
  });
  expect(entered.ok()).toBe(true);
  return id;
}

/**
 * Returns the quantity as a number from a plain-text body. Without a lot the parameter is left out
 * of the query altogether, not sent empty.
 */
async function stockAt(request: APIRequestContext, location: string, produit: string, lot?: string) {
  const res = await request.get(`${API_URL}/produits/stock/${produit}`, {
    headers: await sessionHeaders(request, DEMO.admin, location),
    params: { location, ...(lot ? { lot } : {}) },
  });
  expect(res.ok()).toBe(true);
  return Number(await res.text());
}

/** Scans a barcode as a reader types it: the digits fast, then Enter, from no field. */
async function scan(page: Page, code: string) {
  // Dropping the focus first sends the keys to the page itself, so this exercises the page's own
  // listening for a scanner. The keyboard scenario covers the other way, with the search box
  // focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** Enters a count in the quantity flyout, which opens by itself a moment after the pick. */
async function count(page: Page, pieces: string) {
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  // `fill` waits for the textbox, which covers the delay before the flyout opens. The flyout must
  // then be gone before returning, or the caller's next keys could land in it.
  await qte.getByRole('textbox', { name: 'Pièce' }).fill(pieces);
  await qte.getByRole('textbox', { name: 'Pièce' }).press('Enter');
  await expect(qte).toHaveCount(0);
}

/** Opens a new inventory of the depot, under the reference proposed, and its count. */
async function newCount(page: Page, nom: string) {
  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Agence Centrale');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Stock', 'Inventaire');
  const list = page.getByRole('region', { name: "Historique d'inventaire" });
  await list.getByRole('button', { name: /^Lieu :/ }).click();
  await page.getByRole('dialog', { name: 'Choisir une agence' }).getByRole('button', { name: nom }).click();
  // The list must show the depot before the inventory is created there, otherwise the creation
  // could start from the location shown before.
  await expect(list.getByRole('button', { name: `Lieu : ${nom}` })).toBeVisible();

  // a new count, under the reference proposed
  await list.getByRole('button', { name: 'Créer un inventaire' }).click();
  const creating = page.getByRole('dialog', { name: 'Créer une inventaire' });
  const ref = creating.getByRole('textbox', { name: 'Référence' });
  // The proposed reference may arrive after the dialog does, so an immediate reading could return
  // an empty string and spoil the later checks that use it.
  await expect(ref).not.toHaveValue('');
  const reference = await ref.inputValue();
  await creating.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(creating).toHaveCount(0);
  const details = list.getByRole('article', { name: "Information sur l'inventaire" });
  // The page and the PDF show the reference in capitals, whatever its case in the field.
  await expect(details.getByText(reference.toUpperCase()).first()).toBeVisible();

  await details
    .getByRole('toolbar', { name: "Commandes de l'inventaire" })
    .getByRole('button', { name: 'Ajouter des produits' })
    .click();
  const counting = page.getByRole('dialog', { name: "Comptage de l'inventaire" });
  // `counting` is a locator, not an element: it is looked up again at each use, so it can be
  // returned without waiting for the dialog.
  return { details, reference, counting };
}

test('at a depot, a count of two products (one scanned, one short) is validated with both options, and the stock follows it', async ({
  page,
  request,
}) => {
  // The clock's remainder tells runs apart: 1700000123456 gives "Dépôt Inv 123456".
  const nom = `Dépôt Inv ${String(Date.now() % 1_000_000)}`;
  const depot = await depotOfItsOwn(request, nom);
  // Set up before `newCount` opens the application, like the init script below; the PDF kept this
  // way is read back at the end.
  await keepPdfs(page);
  // a shared file goes down as a download, which is kept like the rest
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const { details, reference, counting } = await newCount(page, nom);
  const produits = counting.getByRole('list', { name: 'Produits' });
  await expect(produits.getByRole('button', { name: /^BISCUITS MARIE 400 G/ })).toBeVisible();

  // a code no product has counts nothing, and says so
  await scan(page, '99990001');
  await expect(page.getByText("Code 99990001 introuvable : rien n'est ajouté")).toBeVisible();
  // This absence means something only after the message above has appeared: by then the code has
  // been handled, and a flyout would have had its cause.
  await expect(page.getByRole('dialog', { name: 'Entrer une quantité' })).toHaveCount(0);

  // the chocolate by the scanner's keys, as many as the book says
  await scan(page, CHOCOLAT.codebarre);
  await count(page, '10');
  const produit = counting.getByRole('region', { name: 'Information du produit' });
  await produit.getByRole('button', { name: 'Valider' }).click();
  const counted = counting.getByRole('list', { name: 'Lignes comptées' });
  await expect(counted.getByRole('listitem')).toHaveCount(1);
  // a lot counted cannot be picked again
  await expect(produits.getByRole('button', { name: /^CHOCOLAT EN POUDRE/ })).toBeDisabled();

  // the biscuits' lot, three short
  await produits.getByRole('button', { name: /^BISCUITS MARIE 400 G/ }).click();
  await page
    .getByRole('dialog', { name: /List des lots/ })
    .getByRole('button', { name: /L00206/i })
    .click();
  await count(page, '9');
  await produit.getByRole('button', { name: 'Valider' }).click();
  await expect(counted.getByRole('listitem')).toHaveCount(2);
  await animationsDone(page);
  await shot(page, 'inventory-count.png');

  await counting.getByRole('button', { name: "Valider l'inventaire" }).click();
  const validating = page.getByRole('alertdialog', { name: "Valider l'inventaire" });
  const second = validating.getByRole('switch', { name: 'Inclure les produits non comptés dans la liste' });
  // The two options depend on each other: the second stays disabled until the first, which sets
  // uncounted products to zero, is switched on.
  await expect(second).toBeDisabled();
  await validating.getByRole('switch', { name: /non inventoriés à zéro/ }).click();
  await second.click();
  await expect(second).toBeChecked();
  await validating.getByRole('button', { name: 'Valider' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(validating).toHaveCount(0);
  await expect(counting).toHaveCount(0);
  await expect(page.getByText('Enregistrement réussis').last()).toBeVisible();

  // the validated count shows each gap, the short lot below zero
  const table = details.getByRole('table', { name: "Lignes de l'inventaire" });
  // The sixth column has no heading; it is the one that holds the lot label in the rows.
  await expect(table.getByRole('columnheader')).toHaveText([
    'Produit',
    'Stock',
    'A livrer',
    'Inventaire',
    'Ecart',
    '',
  ]);
  // The row is found by its lot label. Its gap is the count minus the stock, 9 - 12 = -3, and a
  // negative figure is written in parentheses.
  const biscuits = table.getByRole('row').filter({ hasText: 'L00206' });
  await expect(biscuits.getByRole('cell')).toHaveText([
    /BISCUITS MARIE/i,
    '12.00',
    '0.00',
    '9.00',
    '(3.00)',
    'L00206',
  ]);
  await expect(details.getByText('Validée')).toBeVisible();
  await shot(page, 'inventory-page.png');

  // Read from the API and not from the page, so this proves that validation changed the stored
  // stock: the biscuits go from 12 to 9 while the chocolate stays at 10.
  expect(await stockAt(request, depot, CHOCOLAT.id)).toBe(10);
  expect(await stockAt(request, depot, BISCUITS.id, BISCUITS.lot)).toBe(9);

  await details.getByRole('button', { name: 'Partager' }).click();
  await page
    .getByRole('alertdialog', { name: /Entrer le nom du ficher/ })
    .getByRole('button', { name: 'Continuer' })
    .click();
  // Runs of whitespace become single spaces, so that a table row can be compared as one string
  // however the PDF spaces its columns.
  const sheet = pdfText(await pdfBytesAt(page, 0)).replace(/\s+/g, ' ');
  expect(sheet).toContain('INVENTAIRE STOCK');
  expect(sheet).toContain(`Réf : ${reference.toUpperCase()}`);
  expect(sheet).toContain(`Dépot : ${nom.toUpperCase()}`);
  expect(sheet).toContain('Status Validée');
  expect(sheet).toContain('Produit Stock A Livrer Physique Ecart Lot');
  // the sheet writes the short lot's gap as the table above does
  expect(sheet).toContain('BISCUITS MARIE 400 G 12.00 0.00 9.00 (3.00) L00206');
  // A matching count gives 10 - 10 = 0, written without parentheses and with no lot after it. The
  // names show the cut: "BISCUITS MARIE 400 G" is exactly 20 characters and stays whole, while the
  // longer chocolate name keeps its first 20 and gets a dot.
  expect(sheet).toContain('CHOCOLAT EN POUDRE B. 10.00 0.00 10.00 0.00');
});

test('a count runs from the keyboard and a scanner, and a count not saved is never dropped without a question', async ({
  page,
  request,
}) => {
  const nom = `Dépôt Clavier ${String(Date.now() % 1_000_000)}`;
  await depotOfItsOwn(request, nom);
  const { counting } = await newCount(page, nom);
  const search = counting.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
  const produit = counting.getByRole('region', { name: 'Information du produit' });
  const valider = produit.getByRole('button', { name: 'Valider' });
  const counted = counting.getByRole('list', { name: 'Lignes comptées' });
  // Both products must be listed before the code is typed, so that the scan has something to
  // match.
  await expect(counting.getByRole('list', { name: 'Produits' }).getByRole('listitem')).toHaveCount(2);
  await expect(search).toBeFocused();

  // the scanner types into the box that has the focus; the quantity then Enter, Enter again saves
  await page.keyboard.type(CHOCOLAT.codebarre);
  await page.keyboard.press('Enter');
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await expect(qte.getByRole('textbox', { name: 'Pièce' })).toBeFocused();
  await page.keyboard.type('10');
  await page.keyboard.press('Enter');
  await expect(qte).toHaveCount(0);
  // Closing the flyout hands the focus to this button. That is what lets a second Enter save the
  // line without the mouse.
  await expect(valider).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(counted.getByRole('listitem')).toHaveCount(1);
  // The Enter that saves the line must not also close the counting dialog.
  await expect(counting).toBeVisible();
  // ready for the next article
  await expect(search).toBeFocused();

  // a quantity entered and not saved: Escape, then the close icon, ask before dropping it
  await counting.getByRole('button', { name: /^BISCUITS MARIE 400 G/ }).click();
  await page
    .getByRole('dialog', { name: /List des lots/ })
    .getByRole('button', { name: /L00206/i })
    .click();
  await count(page, '9');
  await expect(valider).toBeFocused();
  // Filtered by its text, so that another confirmation cannot be mistaken for the question about
  // the unsaved count.
  const question = page.getByRole('alertdialog').filter({ hasText: "n'est pas enregistré" });
  await page.keyboard.press('Escape');
  // The pattern takes a point or a comma as the decimal mark, and ignores the case of the product
  // name.
  await expect(question).toContainText(/Le comptage de Biscuits Marie 400 G \(9[.,]00.*\)/i);
  await question.getByRole('button', { name: 'Non' }).click();
  await expect(question).toHaveCount(0);
  // Answering "Non" has to keep the typed quantity, not merely the dialog.
  await expect(produit).toContainText(/9[.,]00/);
  await counting.getByRole('button', { name: 'Fermer' }).click();
  // The close icon must raise the same question as Escape did. This time "Oui" drops the 9 and
  // closes the count.
  await question.getByRole('button', { name: 'Oui' }).click();
  await expect(counting).toHaveCount(0);
});
