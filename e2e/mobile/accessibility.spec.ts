/*
 * Walks the phone app as a cashier and then as the owner, and runs the accessibility audit on each
 * page or sheet it stops at. An audit reads the page as it stands, so a visible control or the end
 * of loading is awaited first. The cashier's path builds on itself: the counter is chosen, a cash
 * session is opened, and only then can a sale be entered. The owner's path moves between modules
 * through the home. The label given to each audit names its step.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { expectAccessible } from '../audit';
import { DEMO } from '../standin';
import { shot } from '../steps';
import { signIn } from './phone-steps';

/**
 * The account used by these scenarios; its nom is also the name of the counter chosen after
 * signing in.
 */
const seat = DEMO_TILL.auditMobile;

/** Opens a module from the home's grid, up to its page with nothing loading. */
async function openModule(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name }).click();
  await expect(page.getByRole('main', { name })).toBeVisible();
  // Without this wait an audit could read a page that is still loading and miss the content that
  // comes later.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('a cashier finds the phone readable by assistive technology: the home, the sales and a credit sale, the session, a new sale', async ({
  page,
}) => {
  // One test holds the whole path, because its later steps need the session opened in the middle;
  // the time limit is raised to match.
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, seat);
  await page.getByRole('button', { name: 'Emplacement' }).click();
  await expectAccessible(page, 'the choice of a counter');
  // The pattern is tied to the start and needs a space after the name, so a longer name that
  // merely begins the same way does not match: 'Guichet 1 ' does not fit 'Guichet 10 '. Case is
  // ignored.
  await page.getByRole('option', { name: new RegExp(`^${seat.nom} `, 'i') }).click();
  await expect(page.getByRole('button', { name: 'Emplacement' })).toHaveText(seat.nom);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'the phone home');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Paramètres' }),
  ).toBeVisible();
  await expectAccessible(page, 'the menu sheet');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next step, which uses the modules on the home behind it.
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

  await openModule(page, 'Point de Vente');
  await expectAccessible(page, 'the sales list');
  // the counter's credit sale: its options, then its details
  await page.getByRole('list', { name: 'Factures' }).getByRole('button').first().click();
  const options = page.getByRole('dialog', { name: 'Options' });
  // The button is awaited so that the audit does not read the sheet before its options are there.
  await expect(options.getByRole('button', { name: 'Infos' })).toBeVisible();
  await expectAccessible(page, "an invoice's options");
  await options.getByRole('button', { name: 'Infos' }).click();
  const details = page.getByRole('dialog', { name: 'Infos' });
  await expect(details.getByText('CRÉDIT', { exact: true })).toBeVisible();
  await expect(details.getByText('FACTURE', { exact: true })).toBeVisible();
  await expectAccessible(page, "a credit sale's details");
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);

  // no session yet: the sale button offers one in a sheet
  await page.getByRole('button', { name: 'Nouvelle vente' }).click();
  const infos = page.getByRole('dialog', { name: 'Session caisse' });
  await expect(infos.getByRole('button', { name: 'Nouvelle session' })).toBeVisible();
  await expectAccessible(page, 'the cash session sheet');
  await infos.getByRole('button', { name: 'Nouvelle session' }).click();
  const opening = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
  await expect(opening.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
  await expectAccessible(page, 'the opening of a session');
  await opening.getByRole('button', { name: 'Enregistrer' }).click();
  // Saving asks a question first, and the opening sheet closes only once it is answered.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(opening).toHaveCount(0);

  // the session just opened, and the sheet that closes it, its deposit to the agency's till included
  await page.getByRole('button', { name: 'Session actif' }).click();
  const session = page.getByRole('dialog', { name: 'Session caisse' });
  await session.getByRole('button', { name: 'Cloturer la session' }).click();
  const closing = page.getByRole('dialog', { name: 'Clôturer la session de caisse' });
  await expect(closing.getByRole('switch', { name: 'Verser à la caisse générale' })).toBeVisible();
  await expectAccessible(page, 'the closing of a session');
  // Escape leaves the closing sheet without confirming, so the session stays open for the sale
  // that follows.
  await page.keyboard.press('Escape');
  await expect(closing).toHaveCount(0);

  await page.getByRole('button', { name: 'Nouvelle vente' }).click();
  const sale = page.getByRole('main', { name: 'Nouvelle vente' });
  await expect(sale).toBeVisible();
  await expectAccessible(page, 'a new sale');
  await sale.getByRole('tab', { name: 'Produits' }).click();
  await sale.getByRole('button', { name: 'Ajouter un produit' }).click();
  const picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  await picker.getByRole('textbox', { name: 'Rechercher un produit' }).fill('riz parf');
  // Waits for the search to bring the product before the audit, so that the sheet is read with a
  // result in it.
  await expect(picker.getByRole('button', { name: /^riz parfumé/i })).toBeVisible();
  await expectAccessible(page, 'the product sheet');
  await picker.getByRole('button', { name: /^riz parfumé/i }).click();
  // The line sheet is looked up as an alertdialog, unlike the product sheet before it, which is a
  // dialog.
  const line = page.getByRole('alertdialog', { name: 'Infos produit' });
  await expect(line.getByRole('button', { name: 'Quantité' })).toBeVisible();
  await expectAccessible(page, 'the line sheet');
  await line.getByRole('button', { name: 'VALIDER' }).click();
  // One product confirmed gives one line in the basket; waiting for it means the last audit reads
  // a sale that is not empty.
  await expect(sale.getByRole('list', { name: 'Panier' }).getByRole('listitem')).toHaveCount(1);
  await expectAccessible(page, 'a sale with a line');
  await shot(page, 'audit-phone-sale.png');
});

test("the owner finds the phone's modules readable: the clients and their options, the stock, the finances, the settings", async ({
  page,
}) => {
  await page.goto('/');
  // Only the e-mail is replaced; the rest of the seat's details are used unchanged to sign in as
  // the owner.
  await signIn(page, { ...seat, email: DEMO.owner });
  await page.getByRole('button', { name: 'Emplacement' }).click();
  await page.getByRole('option', { name: /^Agence Centrale/i }).click();
  await expect(page.getByRole('button', { name: 'Emplacement' })).toHaveText(/Agence Centrale/i);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await openModule(page, 'Clients');
  const clients = page.getByRole('list', { name: 'Clients' });
  await clients.getByRole('button').first().click();
  const options = page.getByRole('dialog', { name: 'Options' });
  await expect(options.getByRole('button', { name: 'Modifier' })).toBeVisible();
  // the options the phone does not run are drawn dimmed, still readable
  await expectAccessible(page, "a client's options");
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);
  // Goes back to the home, where openModule expects to find the grid of modules.
  await page.getByRole('button', { name: 'Retour' }).click();

  // Both modules go through the same steps, and each pass ends on the home so that the next can
  // start there.
  for (const name of ['Stocks & Inventaire', 'Finances']) {
    await openModule(page, name);
    await expectAccessible(page, `the module ${name}`);
    await page.getByRole('button', { name: 'Retour' }).click();
  }

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Paramètres' }).click();
  // The settings are audited once this entry is visible, and the same entry then leads to the
  // printer page.
  await expect(page.getByRole('button', { name: /^Préference d'impression/ })).toBeVisible();
  await expectAccessible(page, 'the settings');
  await page.getByRole('button', { name: /^Préference d'impression/ }).click();
  await expect(page.getByRole('main', { name: "Préférences d'impression" })).toBeVisible();
  await expectAccessible(page, 'the printer settings');
  await shot(page, 'audit-phone-printer.png');
});
