import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_STOCK } from '../../server/src/seed-stock';
import { expectAccessible } from '../audit';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { chooseLocation, openMenu, shot, signIn } from '../steps';

// the smallest window a shop's desktop comes with
test.use({ viewport: { width: 1366, height: 768 } });

/** A depot of this run's own with two products of the demo range: a count opened there touches no other scenario. */
async function depotOfItsOwn(request: APIRequestContext, nom: string) {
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
  const assigned = await request.post(`${API_URL}/affectations-produits`, {
    headers,
    data: {
      location: id,
      produits: ['01970000-0000-7000-8101-000000000096', '01970000-0000-7000-8101-000000000132'],
    },
  });
  expect(assigned.ok()).toBe(true);
}

test('the inventory page and its count are readable, the dialogs over it one by one', async ({
  page,
  request,
}) => {
  const nom = `Dépôt Audit ${String(Date.now() % 1_000_000)}`;
  await depotOfItsOwn(request, nom);
  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Agence Centrale');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Stock', 'Inventaire');
  const list = page.getByRole('region', { name: "Historique d'inventaire" });
  await list.getByRole('button', { name: /^Lieu :/ }).click();
  const places = page.getByRole('dialog', { name: 'Choisir une agence' });
  await expectAccessible(page, 'the choice of a place to count');
  await places.getByRole('button', { name: nom }).click();
  await expect(list.getByRole('button', { name: `Lieu : ${nom}` })).toBeVisible();
  await expectAccessible(page, 'the inventory page');

  await list.getByRole('button', { name: 'Créer un inventaire' }).click();
  const creating = page.getByRole('dialog', { name: 'Créer une inventaire' });
  await expect(creating.getByRole('textbox', { name: 'Référence' })).not.toHaveValue('');
  await expectAccessible(page, 'the new count');
  await creating.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(creating).toHaveCount(0);
  const details = list.getByRole('article', { name: "Information sur l'inventaire" });
  await details
    .getByRole('toolbar', { name: "Commandes de l'inventaire" })
    .getByRole('button', { name: 'Ajouter des produits' })
    .click();
  const counting = page.getByRole('dialog', { name: "Comptage de l'inventaire" });
  await expect(counting.getByRole('list', { name: 'Produits' }).getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'the inventory count');
  await counting
    .getByRole('list', { name: 'Produits' })
    .getByRole('button', { name: /^BISCUITS MARIE 400 G/ })
    .click();
  const lots = page.getByRole('dialog', { name: /List des lots/ });
  await expect(lots.getByRole('button', { name: /L00206/i })).toBeVisible();
  await expectAccessible(page, 'the lots of a counted product');
  await lots.getByRole('button', { name: /L00206/i }).click();
  await expect(page.getByRole('dialog', { name: 'Entrer une quantité' })).toBeVisible();
  await expectAccessible(page, 'the quantity counted');
  await shot(page, 'audit-inventory-count.png');
});

test('the new expedition and its transporter flyout are readable', async ({ page }) => {
  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Agence Centrale');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Stock', 'Expédition', 'Nouvelle expédition');
  const form = page.getByRole('region', { name: 'Nouvelle expédition' });
  await expect(form.getByRole('button', { name: 'Nouveau transporteur' })).toBeVisible();
  await expectAccessible(page, 'the new expedition');
  await form.getByRole('button', { name: 'Nouveau transporteur' }).click();
  const transporter = page.getByRole('dialog', { name: 'Information de transport' });
  await expect(transporter.getByRole('textbox', { name: /Nom du conducteur/ })).toBeVisible();
  await expectAccessible(page, 'the transporter flyout');
  await shot(page, 'audit-transporter.png');
});

test('the stock sheets of a product and of the depot are readable', async ({ page }) => {
  await signIn(page, DEMO_STOCK.storekeeperEmail);
  await chooseLocation(page, 'Agence Centrale');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  const table = page.getByRole('table', { name: 'Produits' });
  await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill(DEMO_CATALOGUE.savon.codebarre);
  await expect(table.getByRole('row')).toHaveCount(2);
  await table.getByRole('button', { name: /^Options du produit/ }).click();
  await page.getByRole('menuitem', { name: 'Fiche de stock' }).click();
  const sheet = page.getByRole('region', { name: 'Fiche de stock du produit' });
  await expect(
    sheet.getByRole('table', { name: 'Mouvements du produit' }).getByRole('row').nth(1),
  ).toBeVisible();
  await expectAccessible(page, "a product's stock sheet");
  await sheet.getByRole('button', { name: "Plus d'actions" }).click();
  const entries = page.getByRole('menu').getByRole('menuitem');
  await expect(entries.first()).toBeFocused();
  await expectAccessible(page, "the sheet's menu");
  // the arrows move through the entries, round from the last to the first
  await page.keyboard.press('ArrowDown');
  await expect(entries.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(entries.last()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(entries.first()).toBeFocused();
  await page.getByRole('menuitem', { name: 'Fiche de stock générale' }).click();
  const general = page.getByRole('region', { name: 'Fiche de stock' });
  await expect(general.getByRole('table').getByRole('row').nth(1)).toBeVisible();
  await expectAccessible(page, 'the stock sheet of the place');
  // a table whose rows take no tap scrolls from the keyboard: its body is a Tab stop
  await general.getByRole('button', { name: "Plus d'actions" }).focus();
  await page.keyboard.press('Tab');
  await expect(general.getByRole('table').getByRole('rowgroup').nth(1)).toBeFocused();
  await shot(page, 'audit-stock-sheet.png');
});
