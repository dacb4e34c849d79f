/*
 * Walks the phone's screens with taps and measures the controls drawn on each, failing when one is
 * smaller than 44 pixels either way. The first test goes from the start page through the drawer,
 * the modules and a complete sale, printing to the fake Bluetooth printer. The two tests after it
 * turn the screen on its side and compare the position of list rows with that of the floating
 * buttons. They rely on the sale and the payment the first test leaves on the server, so the order
 * of the tests matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { shot } from '../steps';
import { connectFakePrinter, fakeBluetoothPrinter, signIn } from './phone-steps';

const seat = DEMO_TILL.toucherMobile;
/** The least touch area of a control a finger taps, in CSS pixels. */
const TOUCH = 44;

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });
// the list on its side reads the sale made upright
test.describe.configure({ mode: 'serial' });

/** A picture of the screen: its finite animations are finished for it. */
const look = (page: Page, name: string) => shot(page, name);

/**
 * The controls drawn on the screen whose touch area is smaller than a finger's, by name and size; what lies
 * behind a modal layer is left to the screen of that layer.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the limit is
  // passed in as an argument.
  return page.evaluate((least) => {
    const tappable = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="combobox"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
    ].join(',');
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(tappable)) {
      // closest() also looks at the ancestors, so a control inside a hidden or inert layer is
      // skipped along with that layer.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const r = el.getBoundingClientRect();
      // Elements without a box or made invisible cannot be tapped, so their size says nothing.
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Both sides must reach the limit: 44×44 passes, while 120×32 is reported for its height.
      if (r.width >= least && r.height >= least) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      // The size is rounded for reading after the comparison was made on the exact one, so a
      // control 43.6 high is reported although it prints as 44.
      small.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return small;
  }, TOUCH);
}

/** The message covers none of the fields. */
async function expectClear(message: Locator, fields: Locator[]) {
  // Measured once for all the fields, so the message has to be at rest and visible before the
  // call.
  const box = await message.boundingBox();
  for (const field of fields) {
    const f = await field.boundingBox();
    // boundingBox() gives null for an element that is not visible; without a box nothing can be
    // compared, so the check fails loudly.
    if (!box || !f) throw new Error('not drawn');
    // Two boxes are apart when one ends before the other begins on at least one axis. A message
    // from y 10 to 50 clears a field starting at y 50, since touching edges count as apart; a
    // field starting at y 49 needs to be clear sideways.
    const apart =
      box.y + box.height <= f.y ||
      f.y + f.height <= box.y ||
      box.x + box.width <= f.x ||
      f.x + f.width <= box.x;
    expect(apart, `${await field.getAttribute('aria-label')} lies under the message`).toBe(true);
  }
}

/** Every control drawn takes a finger, once what opens has grown to its size. */
async function expectTouchable(page: Page, where: string) {
  // Polling measures again until the list is empty, so a sheet still opening is not judged at a
  // passing size. On failure the offending names and sizes appear in the difference.
  await expect.poll(() => smallTargets(page), { message: where }).toEqual([]);
}

test("every control of the phone's screens takes a finger, and the drawer gives way to the page it opens", async ({
  page,
}) => {
  // One test covers the whole walk, with its many waits and measurements.
  test.setTimeout(120_000);
  // the sale's ticket goes to a printer of the test, not to the browser's print dialog
  await fakeBluetoothPrinter(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  await expectTouchable(page, 'the first screen, drawn before the application');
  // This button tells the real start page from the first screen, which already has a "Connexion"
  // button.
  await expect(page.getByRole('button', { name: 'Paramètre initiale' })).toBeVisible();
  await expectTouchable(page, 'the start page');
  await page.getByRole('button', { name: 'Connexion' }).tap();
  await expect(page.getByRole('main', { name: 'Connexion' })).toBeVisible();
  await expectTouchable(page, 'the sign-in page');
  // signIn begins by pressing "Connexion" on the start page, so the sign-in page is left first.
  await page.goBack();

  await signIn(page, seat);
  await page.getByRole('button', { name: 'Emplacement' }).tap();
  // The space after the name ends it: a seat called "Caisse 1" would not match an option starting
  // with "Caisse 10".
  await page.getByRole('option', { name: new RegExp(`^${seat.nom} `, 'i') }).tap();
  await expect(page.getByRole('button', { name: 'Emplacement' })).toHaveText(seat.nom);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Starts and ends on the home, so the steps that follow find the module cards again.
  await connectFakePrinter(page);
  await look(page, 'phone-home-touch.png');
  await expectTouchable(page, 'the home');
  await page.getByRole('button', { name: 'Compte' }).tap();
  await expect(page.getByRole('button', { name: 'Deconnexion' })).toBeVisible();
  await expectTouchable(page, 'the user card');
  // Closes the user card so that the menu button can be reached.
  await page.keyboard.press('Escape');

  // the drawer: the page opened from it is the one shown; back on the home, the drawer is there again
  await page.getByRole('button', { name: 'Menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'Paramètres' })).toBeVisible();
  await expectTouchable(page, 'the drawer');
  await drawer.getByRole('button', { name: 'Clients' }).tap();
  await expect(page).toHaveURL(/\/m-clients$/);
  // The address alone would not show that the drawer has gone from above the page.
  await expect(drawer).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Clients' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await look(page, 'phone-clients-from-drawer.png');
  await expectTouchable(page, 'the clients');
  await page.goBack();
  // Going back restores the drawer as well as the home, so it is closed before the module cards
  // are tapped.
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);

  // Each turn ends by going back, because the next card is looked up in the home's navigation.
  for (const [card, main] of [
    ['Finances', 'Finances'],
    ['Stocks & Inventaire', 'Stocks & Inventaire'],
  ] as const) {
    await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name: card }).tap();
    await expect(page.getByRole('main', { name: main })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectTouchable(page, `the module ${card}`);
    await page.goBack();
  }

  await page
    .getByRole('navigation', { name: 'Modules' })
    .getByRole('button', { name: 'Point de Vente' })
    .tap();
  const list = page.getByRole('main', { name: 'Point de Vente' });
  await expect(list).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await look(page, 'phone-sales-touch.png');
  await expectTouchable(page, 'the sales list');

  // a cash session opened from the list, then a sale with a client, a line and the lots of a product
  await list.getByRole('button', { name: 'Nouvelle vente' }).tap();
  // With no cash session open, asking for a new sale leads to this dialog instead of the sale.
  const infos = page.getByRole('dialog', { name: 'Session caisse' });
  await infos.getByRole('button', { name: 'Nouvelle session' }).tap();
  const opening = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
  await expect(opening.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
  await expectTouchable(page, 'the opening of a cash session');
  await opening.getByRole('button', { name: 'Enregistrer' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).tap();
  await expect(opening).toHaveCount(0);
  // The same button again: now that a session is open, it leads to the sale itself.
  await list.getByRole('button', { name: 'Nouvelle vente' }).tap();
  const sale = page.getByRole('main', { name: 'Nouvelle vente' });
  await expect(sale).toBeVisible();
  await sale.getByRole('button', { name: /^Client :/ }).tap();
  const clients = page.getByRole('dialog', { name: 'Selectionner un client' });
  await clients.getByRole('list', { name: 'Clients' }).getByRole('button').first().tap();
  await expect(clients).toHaveCount(0);
  // The button to remove the client appears with the client, so it shows that the choice was taken
  // over.
  await expect(sale.getByRole('button', { name: 'Retirer le client' })).toBeVisible();
  await expectTouchable(page, 'a new sale with its client');

  await sale.getByRole('tab', { name: 'Produits' }).tap();
  await sale.getByRole('button', { name: 'Ajouter un produit' }).tap();
  const picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  await picker.getByRole('textbox', { name: 'Rechercher un produit' }).fill('coca');
  await picker.getByRole('button', { name: /^coca-cola/i }).tap();
  // The way back to the products shows that the picker has moved from the product list to the lots
  // before they are measured.
  await expect(picker.getByRole('button', { name: 'Retour aux produits' })).toBeVisible();
  await expectTouchable(page, 'the lots of a product');
  await picker.getByRole('list', { name: 'Lots' }).getByRole('button').last().tap();
  const line = page.getByRole('alertdialog', { name: 'Infos produit' });
  await expect(line.getByRole('button', { name: 'Quantité' })).toBeVisible();
  await expectTouchable(page, 'the line sheet');
  await line.getByRole('button', { name: 'VALIDER' }).tap();
  // The line sheet must be gone before the sale's own controls are looked for.
  await expect(line).toHaveCount(0);
  await expect(sale.getByRole('button', { name: /^Retirer / })).toBeVisible();
  await look(page, 'phone-sale-touch.png');
  await expectTouchable(page, 'a sale with a line');
  await page.getByRole('button', { name: 'ENREGISTRER' }).tap();
  const confirm = page.getByRole('dialog', { name: 'Confirmer les informations de vente' });
  await expect(confirm.getByRole('button', { name: 'ENREGISTRER' })).toBeVisible();
  await expectTouchable(page, 'the confirmation of a sale');
  // an amount refused: the message stands clear of the fields it asks to correct
  const received = confirm.getByRole('textbox', { name: 'Montant Réçu' });
  // The proposed amount is kept so that the sale can be saved with it once the refusal has been
  // seen.
  const amount = await received.inputValue();
  await received.fill('abc');
  await confirm.getByRole('button', { name: 'ENREGISTRER' }).tap();
  const message = page.getByText('Vérifier toutes les informations');
  await expect(message).toBeVisible();
  await look(page, 'phone-sale-confirm-refused.png');
  // and it is heard over the open sheet: the page beneath is hidden, the message is not
  await expect(
    page.getByRole('status').filter({ hasText: 'Vérifier toutes les informations' }),
  ).toBeVisible();
  // The refused field and the account beside it in the sheet must both stay readable while the
  // message is up.
  await expectClear(message, [received, confirm.getByRole('combobox', { name: 'Compte' })]);
  // Putting the first amount back makes the same button succeed this time.
  await received.fill(amount);
  await confirm.getByRole('button', { name: 'ENREGISTRER' }).tap();
  await expect(page.getByText('Facture enregistrée')).toBeVisible();

  // the list with its sale: the invoice's options
  await sale.getByRole('button', { name: 'Retour' }).tap();
  await expect(list).toBeVisible();
  // The list holds at least the sale just saved, so there is a row to open.
  await list.getByRole('list', { name: 'Factures' }).getByRole('button').first().tap();
  const options = page.getByRole('dialog', { name: 'Options' });
  await expect(options.getByRole('button', { name: 'Infos' })).toBeVisible();
  await expectTouchable(page, "an invoice's options");
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);
});

test.describe('on its side', () => {
  // Wide and low, like a phone held sideways; the 400 of the height is used again in the check of
  // the first row.
  test.use({ viewport: { width: 840, height: 400 } });

  test('the sales list keeps most of the height, and its floating buttons leave its rows free', async ({
    page,
  }) => {
    await page.goto('/');
    // Each test gets a new page with its own storage, so the sign-in of the test before does not
    // carry over.
    await signIn(page, seat);
    await page
      .getByRole('navigation', { name: 'Modules' })
      .getByRole('button', { name: 'Point de Vente' })
      .tap();
    const list = page.getByRole('main', { name: 'Point de Vente' });
    const rows = list.getByRole('list', { name: 'Factures' }).getByRole('button');
    // Waits for the sale saved by the first test; measuring before the rows are loaded would give
    // no box.
    await expect(rows.first()).toBeVisible();
    await look(page, 'phone-sales-landscape.png');
    await expectTouchable(page, 'the sales list on its side');
    const firstRow = await rows.first().boundingBox();
    // A third of 400 is about 133, so a first row at y 120 passes and one at y 140 does not. A
    // null box fails too, as null is not true.
    expect(firstRow && firstRow.y < 400 / 3, 'the list starts in the top third').toBe(true);
    // The right edge of the first row stands for the list, whose rows are taken to share one
    // width.
    const rowRight = (firstRow?.x ?? 0) + (firstRow?.width ?? 0);
    for (const action of ['Rapport', 'Nouvelle vente']) {
      const box = await list.getByRole('button', { name: action }).boundingBox();
      // The row must end where the button begins or before: a row ending at 700 is clear of a
      // button starting at 720, whatever their heights.
      expect(box && rowRight <= box.x, `no row lies under "${action}"`).toBe(true);
    }
  });

  test('the cash book keeps its rows free of its floating buttons too', async ({ page }) => {
    await page.goto('/');
    await signIn(page, seat);
    await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name: 'Finances' }).tap();
    const book = page.getByRole('main', { name: 'Finances' });
    // the payment of the sale made upright
    const rows = book.getByRole('list', { name: 'Opérations' }).getByRole('button');
    // The row comes from the server, so it is waited for before it is measured.
    await expect(rows.first()).toBeVisible();
    await look(page, 'phone-finance-landscape.png');
    const firstRow = await rows.first().boundingBox();
    const rowRight = (firstRow?.x ?? 0) + (firstRow?.width ?? 0);
    for (const action of ['Rapport', 'Nouvelle opération']) {
      const box = await book.getByRole('button', { name: action }).boundingBox();
      // Same sideways comparison as for the sales list, here with the cash book's own two buttons.
      expect(box && rowRight <= box.x, `no row lies under "${action}"`).toBe(true);
    }
  });
});
