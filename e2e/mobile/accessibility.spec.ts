import { expect, test } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { expectAccessible } from '../audit';
import { shot } from '../steps';
import { signIn } from './phone-steps';

const seat = DEMO_TILL.auditMobile;

test('a cashier finds the phone readable by assistive technology: the home, the sales, a sheet and a new sale', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, seat);
  await page.getByRole('button', { name: 'Emplacement' }).click();
  await expectAccessible(page, 'the choice of a counter');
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
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

  await page
    .getByRole('navigation', { name: 'Modules' })
    .getByRole('button', { name: 'Point de Vente' })
    .click();
  await expect(page.getByRole('main', { name: 'Point de Vente' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'the sales list');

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
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(opening).toHaveCount(0);

  await page.getByRole('button', { name: 'Nouvelle vente' }).click();
  const sale = page.getByRole('main', { name: 'Nouvelle vente' });
  await expect(sale).toBeVisible();
  await expectAccessible(page, 'a new sale');
  await sale.getByRole('tab', { name: 'Produits' }).click();
  await sale.getByRole('button', { name: 'Ajouter un produit' }).click();
  const picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  await picker.getByRole('textbox', { name: 'Rechercher un produit' }).fill('riz parf');
  await expect(picker.getByRole('button', { name: /^riz parfumé/i })).toBeVisible();
  await expectAccessible(page, 'the product sheet');
  await picker.getByRole('button', { name: /^riz parfumé/i }).click();
  const line = page.getByRole('alertdialog', { name: 'Infos produit' });
  await expect(line.getByRole('button', { name: 'Quantité' })).toBeVisible();
  await expectAccessible(page, 'the line sheet');
  await line.getByRole('button', { name: 'VALIDER' }).click();
  await expect(sale.getByRole('list', { name: 'Panier' }).getByRole('listitem')).toHaveCount(1);
  await expectAccessible(page, 'a sale with a line');
  await shot(page, 'audit-phone-sale.png');
});
