/*
 * Opens the cash book as the demo owner, notes its totals, then answers the next load with an
 * error to check that the figures stay and can be asked for again. The failure is made in the
 * browser by a route, so the server never sees it.
 */
import { expect, test } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { DEMO } from '../standin';
import { chooseLocation, openMenu, signIn } from '../steps';

test('a cash book whose reload fails keeps its last totals and offers to read it again', async ({ page }) => {
  await signIn(page, DEMO.owner);
  await chooseLocation(page, DEMO_TILL.livraison.nom);
  await page.getByRole('button', { name: 'Point de Vente' }).click();
  await openMenu(page, 'Ventes', 'Caisse');
  const book = page.getByRole('region', { name: 'Caisse' });
  // the three total cards: their label, and the amount under it
  const card = (label: string) => book.getByText(label, { exact: true }).first().locator('..');
  const totals = () => Promise.all(['Entrées', 'Sorties', 'Solde'].map((l) => card(l).textContent()));
  // textContent does not wait for a figure to arrive, so a two-decimal amount must be on screen
  // before the totals are read.
  await expect(card('Solde')).toContainText(/\d\.\d\d/);
  const shown = await totals();

  // The route handler reads this flag at each request, so clearing it lets the retry through.
  let failing = true;
  await page.route('**/finances/flux-caisse?*', (route) =>
    failing ? route.fulfill({ status: 500, body: 'panne' }) : route.fallback(),
  );
  await book.getByRole('combobox', { name: 'Type de mouvement' }).click();
  await page.getByRole('option', { name: 'Entrées' }).click();
  const notice = book.getByText("Le journal de caisse n'a pas pu être chargé.");
  await expect(notice).toBeVisible();
  // never zero totals for a book that could not be read: the last ones stay
  expect(await totals()).toEqual(shown);

  failing = false;
  await book.getByRole('button', { name: 'Réessayer' }).click();
  await expect(notice).toHaveCount(0);
});
