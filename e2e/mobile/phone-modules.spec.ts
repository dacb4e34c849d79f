import { expect, test, type Page } from '@playwright/test';
import { makePng } from '../../server/src/png';
import { DEMO_TILL } from '../../server/src/seed-till';
import { decodeEscPos } from '../../src/test/esc-pos-decode';
import { addFault, DEMO, loggedRequests } from '../standin';
import { animationsDone, shot } from '../steps';
import { connectFakePrinter, fakeBluetoothPrinter, signIn } from './phone-steps';

const seat = DEMO_TILL.modulesMobile;
// the owner: the cashiers may not record expenses
const owner = { ...seat, email: DEMO.owner };
/**
 * The process id makes this name differ between test processes. It goes into the browser's user
 * agent and also into addFault, which ties the lost reply to this browser's requests.
 */
const agent = `phone-modules-${process.pid}`;

test.use({ userAgent: `Mozilla/5.0 (Linux; Android 14) Chromium ${agent}` });

/**
 * Waits for animations to end first, as a picture taken halfway through a transition would differ
 * from run to run.
 */
async function look(page: Page, name: string) {
  await animationsDone(page);
  await shot(page, name);
}

/**
 * The wait for the main region comes before the progress bar check: a count of 0 also passes at
 * once when nothing has loaded yet, so alone it would prove nothing.
 */
async function openModule(page: Page, name: string, main: string) {
  await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name }).click();
  await expect(page.getByRole('main', { name: main })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test("the phone's modules: a client found and opened, a nameless group refused, an expense recorded and printed, the products listed and one made in a new category", async ({
  page,
  request,
}) => {
  // The three modules run as one test, which needs more than Playwright's default of thirty
  // seconds.
  test.setTimeout(120_000);
  // Comes before the first goto, so the fake printer is set up before the app loads.
  await fakeBluetoothPrinter(page);
  await page.goto('/');
  await signIn(page, owner);
  await page.getByRole('button', { name: 'Emplacement' }).click();
  await page.getByRole('option', { name: new RegExp(`^${seat.nom}`, 'i') }).click();
  await expect(page.getByRole('button', { name: 'Emplacement' })).toHaveText(seat.nom);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await connectFakePrinter(page);

  // clients: found by two words, its options opened
  await openModule(page, 'Clients', 'Clients');
  await page.getByRole('textbox', { name: 'Rechercher un client' }).fill('mama kapinga');
  const clients = page.getByRole('list', { name: 'Clients' });
  // This assertion retries until the filter has taken effect. The later click on the same locator
  // also depends on it, as Playwright refuses to click when several rows match.
  await expect(clients.getByRole('button')).toHaveCount(1);
  await expect(clients.getByRole('button')).toContainText('MAMA KAPINGA');
  await page.getByRole('textbox', { name: 'Rechercher un client' }).fill('');
  // A second row proves that the emptied search has brought the wider list back before the picture
  // is taken.
  await expect(clients.getByRole('button').nth(1)).toBeVisible();
  await look(page, 'phone-clients-home.png');
  await page.getByRole('textbox', { name: 'Rechercher un client' }).fill('mama kapinga');
  await expect(clients.getByRole('button')).toHaveCount(1);
  await clients.getByRole('button').click();
  const options = page.getByRole('dialog', { name: 'Options' });
  await expect(options).toContainText('MAMA KAPINGA');
  await expect(options.getByRole('button', { name: 'Modifier' })).toBeVisible();
  await options.getByRole('button', { name: 'Contacter' }).click();
  await expect(options).toHaveCount(0);
  // a group without a name is refused in the form
  await page.getByRole('tab', { name: 'Groupes' }).click();
  await page.getByRole('button', { name: 'Ajouter un groupe' }).click();
  const groupe = page.getByRole('dialog', { name: 'Créer un groupe client' });
  await groupe.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(groupe.getByText('Entrer un nom valide')).toBeVisible();
  await look(page, 'phone-group-form.png');
  await groupe.getByRole('button', { name: 'Fermer' }).click();
  await expect(groupe).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).click();

  // finance: the session opened, an expense of 12,50 whose reply is lost, booked once and its voucher printed
  await openModule(page, 'Finances', 'Finances');
  // With no cash session open, this button leads to the session dialog and not to the form, so the
  // test needs a counter whose session is still closed.
  await page.getByRole('button', { name: 'Nouvelle opération' }).click();
  await page
    .getByRole('dialog', { name: 'Session caisse' })
    .getByRole('button', { name: 'Nouvelle session' })
    .click();
  const opening = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
  await opening.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Opération effectuée...')).toBeVisible();
  // The opening dialog has to be gone before the same button is pressed again; this time it opens
  // the operation form.
  await expect(opening).toHaveCount(0);

  await page.getByRole('button', { name: 'Nouvelle opération' }).click();
  const form = page.getByRole('form', { name: 'Nouvelle opération' });
  // Sortie is already pressed when the form opens, so the test never picks the direction of the
  // money itself.
  await expect(form.getByRole('button', { name: 'Sortie', pressed: true })).toBeVisible();
  // The receipt number is filled in by the app. Waiting for it here keeps the save from running
  // ahead of it.
  await expect(form.getByPlaceholder(/No. reçu/)).not.toHaveValue('');
  await form.getByPlaceholder('Entrer le libellé').fill('Carburant groupe');
  await form.getByLabel('Montant').fill('12,50');
  await look(page, 'phone-finance-operation.png');
  // Set as late as possible, because it works for one request only and an earlier matching post
  // would use it up.
  await addFault(request, { method: 'POST', path: '/finances', lostReply: true, times: 1, userAgent: agent });
  // The byte count before the save is the mark to compare with; growth beyond it shows that this
  // save printed something.
  const printedBefore = await page.evaluate(() => window.kqPrinted.length);
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Opération enregistrée')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.kqPrinted.length)).toBeGreaterThan(printedBefore);
  // Decodes all the bytes received so far into text lines. The amount typed as 12,50 with a comma
  // is printed as 12.50 with a point.
  const voucher = decodeEscPos(new Uint8Array(await page.evaluate(() => window.kqPrinted))).join('\n');
  expect(voucher).toContain('12.50');
  const rows = page.getByRole('list', { name: 'Opérations' }).getByRole('button');
  // One row in the list and, below, one post in the log: the lost reply led neither to a second
  // booking nor to a second send.
  await expect(rows.filter({ hasText: 'Carburant groupe' })).toHaveCount(1);
  const posted = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/finances' && r.body.includes('Carburant groupe'),
  );
  expect(posted).toHaveLength(1);
  await page.getByRole('button', { name: 'Rapport' }).click();
  await expect(page.getByRole('dialog', { name: 'Rapport' }).getByLabel('DEPENSES')).toContainText('12.50');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Rapport' })).toHaveCount(0);
  await look(page, 'phone-finance-home.png');
  await page.getByRole('button', { name: 'Retour' }).click();

  // stock: the location's products, with their price and stock
  await openModule(page, 'Stocks & Inventaire', 'Stocks & Inventaire');
  await expect(page.getByRole('list', { name: 'Produits' }).getByRole('button').first()).toBeVisible();
  await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill('riz parf');
  // The pattern stops before the accented last letter and ignores case. The retry also covers the
  // moment when the first row is still the one from before the search.
  await expect(page.getByRole('list', { name: 'Produits' }).getByRole('button').first()).toContainText(
    /RIZ PARFUM/i,
  );
  await look(page, 'phone-stock-home.png');
  await page.getByRole('list', { name: 'Produits' }).getByRole('button').first().click();
  await expect(
    page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Modifier' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Options' })).toHaveCount(0);

  // a product made in a category created from its form, then found in the list
  const code = `SRB${process.pid}`;
  // The process id in both the code and the category keeps them apart from those of a run with
  // another process id.
  const categorie = `Sorbets ${process.pid}`;
  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  const produit = page.getByRole('form', { name: 'Produit' });
  await expect(produit.getByRole('textbox', { name: 'Nom du produit' })).toBeFocused();
  // The promise is created before the click and awaited after it. Awaiting it here would hang, and
  // creating it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await produit.getByRole('button', { name: 'Image du produit' }).click();
  // The picture is built in memory, so no image file is needed on disk; the form then shows its
  // given name.
  await (
    await chooser
  ).setFiles({
    name: 'sorbet.png',
    mimeType: 'image/png',
    buffer: Buffer.from(makePng(24, [250, 160, 40])),
  });
  await expect(produit.getByText('sorbet.png')).toBeVisible();
  await produit.getByRole('textbox', { name: 'Nom du produit' }).fill('Sorbet mangue');
  await produit.getByRole('textbox', { name: 'Code produit' }).fill(code);
  await produit.getByLabel('Prix de vente unitaire').fill('3,5');
  await produit.getByRole('textbox', { name: 'Catégorie' }).click();
  const picker = page.getByRole('dialog', { name: 'Selectionner une catégorie' });
  await expect(picker.getByRole('list').getByRole('button').first()).toBeVisible();
  await look(page, 'phone-categorie-sheet.png');
  // The list is only looked at: Escape closes the picker and leaves the product form open beneath,
  // ready for the new category.
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await produit.getByRole('button', { name: 'Nouvelle catégorie' }).click();
  const creation = page.getByRole('dialog', { name: 'Créer une catégorie' });
  await creation.getByRole('textbox', { name: 'Nom de la catégorie' }).fill(categorie);
  await creation.getByRole('textbox', { name: 'Groupe' }).click();
  const groups = page.getByRole('dialog', { name: 'Selectionner un groupe' });
  await groups.getByRole('button', { name: /^FRAIS/ }).click();
  await expect(creation.getByRole('textbox', { name: 'Groupe' })).toHaveValue('FRAIS');
  await look(page, 'phone-categorie-form.png');
  await creation.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(creation).toHaveCount(0);
  // The new category is selected in the product form without being picked from the list, and shown
  // in capitals: "Sorbets 42" appears as "SORBETS 42".
  await expect(produit.getByRole('textbox', { name: 'Catégorie' })).toHaveValue(categorie.toUpperCase());
  await look(page, 'phone-produit-form.png');
  await produit.getByRole('button', { name: 'Enregistrer' }).click();
  // An exact match, so that a longer message containing these words does not count.
  await expect(page.getByText('Enregistrement réussi', { exact: true })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Stocks & Inventaire' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill('sorbet mangue');
  const found = page.getByRole('list', { name: 'Produits' }).getByRole('button');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText(`SORBET MANGUE`);
  // The list keeps the category as it was typed, unlike the form's field, and shows the price
  // entered as 3,5 with two decimals, 3.50.
  await expect(found).toContainText(`${categorie} · 3.50`);
  const uploads = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/produits/images/'),
  );
  // One product saved with one picture must give one upload. The path goes on after the prefix,
  // hence startsWith in the filter.
  expect(uploads).toHaveLength(1);
});
