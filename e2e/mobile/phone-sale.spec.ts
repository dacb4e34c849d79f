import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_TILL } from '../../server/src/seed-till';
import { decodeEscPos } from '../../src/test/esc-pos-decode';
import { addFault, API_URL, DEMO, loggedRequests, sessionHeaders } from '../standin';
import { animationsDone, shot } from '../steps';
import { connectFakePrinter, fakeBluetoothPrinter, signIn } from './phone-steps';

/**
 * Sales are counted by this seat's counter, so another test selling at the same counter would
 * upset the counts below.
 */
const seat = DEMO_TILL.venteMobile;
const RIZ = DEMO_CATALOGUE.riz;
const COCA = DEMO_CATALOGUE.coca;
/**
 * Goes into the browser's user agent and into addFault, which ties the faults to this process's
 * browser.
 */
const agent = `phone-sale-${process.pid}`;

// The second test expects the sale page right after Nouvelle vente, which needs the cash session
// opened by the first. In serial mode the tests keep their order, and a failure of the first skips
// the second.
test.describe.configure({ mode: 'serial' });
test.use({ userAgent: `Mozilla/5.0 (Linux; Android 14) Chromium ${agent}` });

/**
 * Asks the server directly, outside the page, so the figure does not depend on what the phone
 * displays. The reply is plain text holding a number, and the counter is sent both in the session
 * headers and as a parameter.
 */
async function stockAt(request: APIRequestContext, produit: string): Promise<number> {
  const res = await request.get(`${API_URL}/produits/stock/${produit}`, {
    headers: await sessionHeaders(request, DEMO.owner, seat.counter),
    params: { location: seat.counter },
  });
  expect(res.ok()).toBe(true);
  return Number(await res.text());
}

/**
 * Names just the two parts of a posted sale that the tests read. The invoice values stay unknown,
 * so each use converts them with Number or compares them as they are.
 */
interface PostedSale {
  facture: Record<string, unknown>;
  paiement: unknown;
}

/** The sales the counter posted, each post's body (none kept for a post the stand-in was told to refuse). */
async function postedSales(request: APIRequestContext): Promise<(PostedSale | undefined)[]> {
  // JSON.parse would throw on an empty body, so such a post becomes undefined. It keeps its place
  // in the array, which lets the second test count the refused post along with the successful one.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/factures' && r.headers['location'] === seat.counter)
    .map((r) => (r.body === '' ? undefined : (JSON.parse(r.body) as PostedSale)));
}

async function look(page: Page, name: string) {
  await animationsDone(page);
  await shot(page, name);
}

/**
 * Stops at the list of sales and leaves the cash session alone, because the first test has to open
 * it and the second finds it open.
 */
async function openPointDeVente(page: Page) {
  await fakeBluetoothPrinter(page);
  await page.goto('/');
  await signIn(page, seat);
  await page.getByRole('button', { name: 'Emplacement' }).click();
  // The space after the name keeps out longer names with the same start: "Caisse 1 " does not
  // match "Caisse 10". Two matches would make the click fail.
  await page.getByRole('option', { name: new RegExp(`^${seat.nom} `, 'i') }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await connectFakePrinter(page);
  await page
    .getByRole('navigation', { name: 'Modules' })
    .getByRole('button', { name: 'Point de Vente' })
    .click();
  await expect(page.getByRole('main', { name: 'Point de Vente' })).toBeVisible();
}

/** Fills the cart: rice straight in (it has no lots), cola through its lot list. */
async function fillCart(page: Page) {
  // Returns while the cola's line dialog is still open, so the caller sets the quantity and
  // presses VALIDER itself. The first test enters 2, the second leaves the proposed quantity.
  const sale = page.getByRole('main', { name: 'Nouvelle vente' });
  await sale.getByRole('tab', { name: 'Produits' }).click();
  await sale.getByRole('button', { name: 'Ajouter un produit' }).click();
  let picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  await picker.getByRole('textbox', { name: 'Rechercher un produit' }).fill('riz parf');
  await picker.getByRole('button', { name: /^riz parfumé/i }).click();
  let line = page.getByRole('alertdialog', { name: 'Infos produit' });
  await expect(line.getByRole('button', { name: 'Quantité' })).toBeVisible();
  await line.getByRole('button', { name: 'VALIDER' }).click();
  // The cola uses a dialog of the same name. Without this wait, the later checks could find the
  // rice's dialog still closing.
  await expect(line).toHaveCount(0);

  await sale.getByRole('button', { name: 'Ajouter un produit' }).click();
  picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  await picker.getByRole('textbox', { name: 'Rechercher un produit' }).fill('coca');
  await picker.getByRole('button', { name: /^coca-cola/i }).click();
  const lots = picker.getByRole('list', { name: 'Lots' });
  // the expired lot cannot be taken
  await expect(lots.getByRole('button')).toHaveCount(2);
  // The count of 2 above also waits for the lots to load; before that, last() could point to
  // another row.
  await lots.getByRole('button').last().click();
  line = page.getByRole('alertdialog', { name: 'Infos produit' });
  await expect(line.getByRole('button', { name: 'Quantité' })).toBeVisible();
  return { sale, line };
}

async function createClient(page: Page, nom: string) {
  const sale = page.getByRole('main', { name: 'Nouvelle vente' });
  await sale.getByRole('tab', { name: 'Informations' }).click();
  // The button is found by its accessible name, which starts with "Client :", while its visible
  // text is the client's name alone, as the last check here relies on.
  await sale.getByRole('button', { name: /^Client :/ }).click();
  const picker = page.getByRole('dialog', { name: 'Selectionner un client' });
  await expect(picker.getByRole('list', { name: 'Clients' }).getByRole('button').first()).toBeVisible();
  await look(page, 'phone-client-sheet.png');
  await picker.getByRole('button', { name: 'Nouveau client' }).click();
  const form = page.getByRole('dialog', { name: 'Nouveau client' });
  await form.getByRole('textbox', { name: 'Nom du client' }).fill(nom);
  await form.getByRole('textbox', { name: 'Entrer votre numero de téléphone' }).fill('812345678');
  await look(page, 'phone-client-form.png');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enregistrement réussi !')).toBeVisible();
  // Saving the form also selects the new client for the sale, shown in capitals: "Mamie Nzuzi"
  // becomes "MAMIE NZUZI".
  await expect(sale.getByRole('button', { name: /^Client :/ })).toHaveText(nom.toUpperCase());
}

test('a phone sale: the session opened from the list, two products, a new client, the ticket printed', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openPointDeVente(page);
  await look(page, 'phone-sales-list.png');

  // the session is not open yet: the sale button offers it
  await page.getByRole('button', { name: 'Nouvelle vente' }).click();
  const infos = page.getByRole('dialog', { name: 'Session caisse' });
  await infos.getByRole('button', { name: 'Nouvelle session' }).click();
  const opening = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
  await opening.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(opening).toHaveCount(0);
  // The same button as before, but with the session now open it leads to the sale page.
  await page.getByRole('button', { name: 'Nouvelle vente' }).click();
  await expect(page.getByRole('main', { name: 'Nouvelle vente' })).toBeVisible();
  await look(page, 'phone-sale-infos.png');

  // Both figures are read before the sale is confirmed, as they are the base for the subtraction
  // further down.
  const rizBefore = await stockAt(request, RIZ.id);
  const cocaBefore = await stockAt(request, COCA.id);
  const { sale, line } = await fillCart(page);
  // two cans, entered in their unit
  await line.getByRole('button', { name: 'Quantité' }).click();
  const entry = page.getByRole('dialog', { name: 'Enter une quantité' });
  await entry.getByRole('textbox', { name: 'Pièce' }).fill('2');
  await entry.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(line.getByRole('button', { name: 'Quantité' })).toHaveText(/^2\.00 /);
  await look(page, 'phone-sale-line.png');
  await line.getByRole('button', { name: 'VALIDER' }).click();
  await expect(sale.getByRole('list', { name: 'Panier' }).getByRole('listitem')).toHaveCount(2);
  await look(page, 'phone-sale-cart.png');
  // Kept as displayed, to be compared with the posted total once the sale is booked.
  const total = await sale.getByLabel('Total', { exact: true }).innerText();

  await createClient(page, 'Mamie Nzuzi');
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirmer les informations de vente' });
  // The amount received is filled in by the app; any digit shows it has arrived. As nothing is
  // typed over it, the change to give back must be 0.00.
  await expect(confirm.getByRole('textbox', { name: 'Montant Réçu' })).toHaveValue(/\d/);
  await expect(confirm.getByLabel('Monaie à rendre')).toHaveText(/^0\.00 /);
  await look(page, 'phone-sale-confirm.png');
  await confirm.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.getByText('Facture enregistrée')).toBeVisible();
  await expect(confirm).toHaveCount(0);

  // booked: the amount received is the total, the stock is lower, the payment is there
  const [posted] = await postedSales(request);
  // Takes the first sale logged for this counter. Had none been posted, both sides would be NaN
  // and the check would fail, since NaN is close to nothing.
  expect(Number(posted?.facture['cash'])).toBeCloseTo(Number(posted?.facture['total']), 2);
  // Turns the displayed text into a plain figure: "1,250.00 X" is cut at the space to "1,250.00",
  // then loses its comma to give "1250.00", the form toFixed(2) produces.
  expect(`${Number(posted?.facture['total']).toFixed(2)}`).toBe(total.split(' ')[0]?.replace(/,/g, ''));
  expect(posted?.paiement).toEqual(expect.objectContaining({ montant: posted?.facture['payed'] }));
  // The rice line was confirmed unchanged, which means one unit; the cola line was set to 2.
  expect(await stockAt(request, RIZ.id)).toBe(rizBefore - 1);
  expect(await stockAt(request, COCA.id)).toBe(cocaBefore - 2);
  // the ticket reached the printer, and a new sale starts
  await expect.poll(() => page.evaluate(() => window.kqPrinted.length)).toBeGreaterThan(0);
  const ticket = decodeEscPos(new Uint8Array(await page.evaluate(() => window.kqPrinted)));
  expect(ticket.some((l) => l.includes('RIZ PARFUM'))).toBe(true);
  // The client is back to the default, which shows that the sale page was reset for the next
  // customer.
  await expect(sale.getByRole('button', { name: /^Client :/ })).toHaveText('Client Divers');

  // the sale heads the list, and its details open
  await page.goBack();
  const list = page.getByRole('list', { name: 'Factures' });
  await expect(list.getByRole('button').first()).toContainText('MAMIE NZUZI');
  await list.getByRole('button').first().click();
  await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Infos' }).click();
  const details = page.getByRole('dialog', { name: 'Infos' });
  await expect(details.getByRole('table', { name: 'Lignes' })).toContainText('COCA-COLA');
  await look(page, 'phone-sale-details.png');
});

test('a phone sale whose post fails once stays in the cart, and its second confirmation books it once', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openPointDeVente(page);
  await page.getByRole('button', { name: 'Nouvelle vente' }).click();
  const { sale, line } = await fillCart(page);
  await line.getByRole('button', { name: 'VALIDER' }).click();
  // The log still holds the first test's sale, so the checks below count from this number and not
  // from zero.
  const before = (await postedSales(request)).length;
  const cocaBefore = await stockAt(request, COCA.id);

  // Set once the cart is full and limited to one post, so the first confirmation is refused and
  // the second goes through.
  await addFault(request, { method: 'POST', path: '/factures', status: 503, times: 1, userAgent: agent });
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirmer les informations de vente' });
  await confirm.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect.poll(async () => (await postedSales(request)).length).toBe(before + 1);
  await expect(page.getByText("Non enregistré : le serveur n'a rien reçu")).toBeVisible();
  await expect(confirm).toBeVisible();
  // put aside, the cart is as it was; confirmed again, it is booked
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(sale.getByRole('list', { name: 'Panier' }).getByRole('listitem')).toHaveCount(2);
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  // The locator is looked up anew at each use, so the same constant works for the dialog opened a
  // second time.
  await confirm.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.getByText('Facture enregistrée')).toBeVisible();
  // the refused post and the one that booked the sale; the sale's stock left once
  expect((await postedSales(request)).slice(before)).toHaveLength(2);
  // Two posts but one unit less: here the cola line kept its proposed quantity of 1, and the
  // refused post took nothing.
  expect(await stockAt(request, COCA.id)).toBe(cocaBefore - 1);

  // the next cart by a scanner: each code read in the picker goes into the cart, the picker kept open
  await expect(sale.getByRole('list', { name: 'Panier' })).toHaveCount(0);
  await sale.getByRole('tab', { name: 'Produits' }).click();
  await sale.getByRole('button', { name: 'Ajouter un produit' }).click();
  const picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  // The keys typed below go to whatever has the focus, so the search field must have it before the
  // first code.
  await expect(picker.getByRole('textbox', { name: 'Rechercher un produit' })).toBeFocused();
  // Acts like a hand scanner: the characters of the code, then Enter, with no field addressed.
  const scan = async (code: string) => {
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
  };
  await scan(RIZ.codebarre);
  await expect(picker.getByRole('status')).toHaveText('Ajouté : RIZ PARFUMÉ');
  // The field has to be empty again, or the next code would be added to the end of this one.
  await expect(picker.getByRole('textbox', { name: 'Rechercher un produit' })).toHaveValue('');
  await scan(RIZ.codebarre);
  await expect(page.getByText('Quantité incrémentée pour RIZ PARFUMÉ')).toBeVisible();
  await look(page, 'phone-sale-scanned.png');
  // a code no product has, then one read while the server is unavailable: each says so in place of the last
  // article added, and adds nothing (a 503: a dropped connection the browser sends again by itself)
  await scan('99990001');
  await expect(picker.getByRole('status')).toHaveText("Code 99990001 introuvable : rien n'est ajouté");
  // Set after the unknown code has been dealt with, so that its single turn is left for the next
  // scan.
  await addFault(request, {
    method: 'GET',
    path: '/produits/one/*',
    status: 503,
    times: 1,
    userAgent: agent,
  });
  // This code was accepted twice already, so the failure can come only from the server's 503.
  await scan(RIZ.codebarre);
  await expect(picker.getByRole('status')).toHaveText(
    `Serveur injoignable : code ${RIZ.codebarre} non ajouté`,
  );
  await look(page, 'phone-sale-scan-missed.png');
  await picker.getByRole('button', { name: 'Fermer' }).click();
  // Four scans, of which two added something: the same article twice gives one line of 2.00 at
  // 1.60, not two lines.
  await expect(sale.getByRole('list', { name: 'Panier' }).getByRole('listitem')).toContainText('2.00 x 1.60');
  await expect(sale.getByRole('list', { name: 'Panier' }).getByRole('listitem')).toHaveCount(1);
});
