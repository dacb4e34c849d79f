import { expect, test, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { API_URL, DEMO } from '../standin';
import { shot } from '../steps';

// A cashier at the first counter picks products as the till will: by search and tap, through the lot chooser,
// by a barcode reader, and enters a quantity over the product's units.
const C = DEMO_CATALOGUE;

async function openPicker(page: Page) {
  const query = new URLSearchParams({ api: API_URL, location: DEMO.ids.counter1, email: DEMO.cashier });
  await page.goto(`/picker.html?${query.toString()}`);
  await expect(page.getByRole('list', { name: 'Produits' }).getByRole('listitem')).toHaveCount(30);
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
const row = (page: Page, name: RegExp) =>
  page.getByRole('list', { name: 'Produits' }).getByRole('listitem').filter({ hasText: name });
// The kit's modal layer may stay on the page once a dialog has gone (reported): what follows a dialog is reached
// by placeholders and labels, not by roles.
const picks = (page: Page) => page.locator('[aria-label="Derniers choix"] li');
const searchAfter = (page: Page) => page.getByPlaceholder('Rechercher ou scanner un produit');

test('a cashier picks by search, lot and scan, then enters a quantity by unit', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 800 });
  await openPicker(page);
  await expect(search(page)).toBeFocused();
  // none left of this soap at the counter: it cannot be sold here
  await search(page).fill('savon monganga 80');
  await expect(
    row(page, /^SAVON MONGANGA 80 G/)
      .getByRole('button')
      .nth(1),
  ).toBeDisabled();

  await search(page).fill('coca canette');
  await expect(page.getByRole('list', { name: 'Produits' }).getByRole('listitem')).toHaveCount(1);
  await shot(page, 'picker-search.png');
  await row(page, /COCA-COLA 33 CL CANE/)
    .getByRole('button')
    .nth(1)
    .click();
  const chooser = page.getByRole('dialog', { name: /List des lots/ });
  // the seeded lots; a stock scenario of the same run may have added lots of its own at another location
  await expect(chooser.getByRole('listitem').filter({ hasText: /L0000\d/ })).toHaveCount(3);
  // the expired lot is shown, and cannot be chosen
  await expect(chooser.getByRole('listitem').filter({ hasText: 'Expirée' }).getByRole('button')).toHaveCount(
    0,
  );
  await shot(page, 'picker-lots.png');
  // the chooser's search box takes the focus as it opens; then the cashier moves to a lot
  await expect(chooser.getByRole('textbox', { name: 'Numero de lot' })).toBeFocused();
  await chooser.getByRole('button', { name: /Alerte/ }).focus();
  await page.keyboard.press('Enter');
  await expect(picks(page)).toHaveText([/^COCA-COLA 33 CL CANETTE — lot L0000\d$/]);
  await expect(searchAfter(page)).toHaveValue('');

  await page.locator('button', { hasText: /^Quantité$/ }).click();
  const entry = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await entry.getByLabel('Carton').fill('9');
  await entry.getByRole('button', { name: 'Confirmer la quantité' }).click();
  await expect(page.getByText(/Entrer une quantité inférieur ou égale à /)).toBeVisible();
  await entry.getByLabel('Carton').fill('');
  await entry.getByLabel('Pièce').fill('10,5');
  await shot(page, 'picker-quantity.png');
  await entry.getByLabel('Pièce').press('Enter');
  await expect(page.getByText('Quantité : 10.50 pce')).toBeVisible();

  // a barcode reader types its code and Enter, wherever the focus is
  const box = searchAfter(page);
  await box.focus();
  await page.keyboard.type(C.riz.codebarre);
  await page.keyboard.press('Enter');
  await expect(picks(page)).toHaveText([/^COCA-COLA/, 'RIZ PARFUMÉ — lot BD00002']);
  await expect(box).toHaveValue('');
});
