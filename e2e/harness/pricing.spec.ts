/*
 * Takes one price band through a refusal and then a successful save on the same open form. The
 * first try has its prices crossed; the second corrects the highest price, adds a quantity through
 * its own dialog and must appear in the table of the product's prices.
 */
import { expect, test } from '@playwright/test';
import { DEMO_CATALOGUE_PAGES } from '../../server/src/seed-catalogue-pages';
import { API_URL, DEMO } from '../standin';
import { shot } from '../steps';

// The owner sets the price bands of a product of the agency: a band whose lowest price is above its highest is
// refused, a sound one is saved and listed.
const P = DEMO_CATALOGUE_PAGES;

test('the owner adds a price band to a product, after a band with its bounds crossed is refused', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // No email is given, so the page signs in its default user.
  const query = new URLSearchParams({ api: API_URL, location: DEMO.ids.agency, produit: P.confiture.id });
  await page.goto(`/pricing.html?${query.toString()}`);
  await page.getByRole('button', { name: 'Prix produit' }).click();
  const form = page.getByRole('region', { name: 'Créer Prix produit' });
  await expect(page.getByRole('table', { name: 'Prix du produit' })).toBeVisible();
  await form.getByPlaceholder('Entrer le nom').fill('Demi-gros');
  // Prices are typed with a decimal comma. Here 3,4 is the lowest and 3,2 the highest, so the
  // bounds cross.
  await form.getByPlaceholder('Entrer le prix Min').fill('3,4');
  await form.getByPlaceholder('Entrer le prix Max').fill('3,2');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  // `last` avoids a strict-mode failure if the text is on screen more than once.
  await expect(page.getByText('Vérifier toutes les informations').last()).toBeVisible();

  // Just the highest price is typed again, to 3,45. The name and 3,4 must have survived the
  // refusal, or the save below would lack them.
  await form.getByPlaceholder('Entrer le prix Max').fill('3,45');
  await form.getByRole('button', { name: /^Qté :/ }).click();
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await qte.getByLabel('Carton').fill('1');
  await qte.getByRole('button', { name: 'Confirmer la quantité' }).click();
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enregistrement réussis').last()).toBeVisible();
  const table = page.getByRole('table', { name: 'Prix du produit' });
  // One "Carton" in the dialog reads as "1 ctn" in the list.
  await expect(table.getByRole('row').filter({ hasText: 'Demi-gros' })).toContainText('1 ctn');
  await shot(page, 'price-band-editor.png');
});
