/*
 * Walks the console twice as the seeded administrator, once in the theme it opens with and once in
 * the dark theme, and hands the page to expectAccessible at each stop. The audit judges the page
 * as it stands, so every stop first waits for something the new screen draws; without that wait it
 * could judge a half-drawn page or the previous screen. The steps of a walk depend on each other:
 * the sign-in comes first, and a sheet or form is closed and gone before the next entry is
 * clicked.
 */
import { expect, test, type Page } from '@playwright/test';
import { BACKOFFICE_EMAILS, BACKOFFICE_STORES } from '../../server/src/seed-backoffice';
import { expectAccessible } from '../audit';
import { DEMO } from '../standin';
import { chooseTheme, shot } from '../steps';

/**
 * Role names match as case-insensitive substrings by default; exact keeps an entry from matching a
 * longer name that contains it. The navigation scope leaves out buttons of the same name elsewhere
 * on the screen.
 */
const entry = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Console' }).getByRole('button', { name, exact: true });

test('an administrator finds the console readable by assistive technology: the sign-in, the stores, the users', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('form', { name: 'Connexion' })).toBeVisible();
  await expectAccessible(page, 'the sign-in');
  await page.getByLabel('Email').fill(BACKOFFICE_EMAILS.admin);
  await page.getByLabel('Votre mot de passe').fill(DEMO.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Korvel BackOffice' })).toBeVisible();
  await expectAccessible(page, 'the home');

  await entry(page, 'Entreprises').click();
  const stores = page.getByRole('table', { name: 'Entreprises' });
  // A row of data, not just the table, is awaited, so that the audit covers filled rows.
  await expect(stores.getByRole('row').filter({ hasText: 'BOUTIQUE DÉMO' })).toBeVisible();
  await expectAccessible(page, 'the stores');
  await stores.getByRole('row').filter({ hasText: BACKOFFICE_STORES.pharmacie.nom.toUpperCase() }).click();
  const sheet = page.getByRole('dialog', { name: "Information de l'entreprise" });
  await expect(sheet.getByText('Site Web')).toBeVisible();
  await expectAccessible(page, "a store's sheet");
  await sheet.getByRole('button', { name: 'Retour' }).click();
  // Waits until the sheet has left the page, so that it neither covers the navigation nor counts
  // in the next audit.
  await expect(sheet).toHaveCount(0);

  await entry(page, 'Utilisateurs').click();
  const operators = page.getByRole('table', { name: 'Utilisateurs' });
  await operators.getByRole('row').filter({ hasText: BACKOFFICE_EMAILS.agent }).click();
  await expect(page.getByRole('toolbar', { name: 'Commandes' })).toBeVisible();
  await expectAccessible(page, 'the users, one chosen');
  await page.getByRole('button', { name: 'Nouveau' }).click();
  const form = page.getByRole('dialog', { name: 'Créer role utilisateur' });
  await expect(form.getByLabel('Nom complet')).toBeVisible();
  await expectAccessible(page, 'the new user');
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  await entry(page, 'Services').click();
  await page.getByRole('button', { name: /Crédit Alert-Auto/ }).click();
  await expect(page.getByRole('table', { name: 'Demandes de crédit' })).toBeVisible();
  await expectAccessible(page, 'the credit requests');
  await page.getByRole('button', { name: `Actions ${BACKOFFICE_STORES.pharmacie.nom}` }).click();
  // Focus on the first item shows that the menu is open and has taken the keyboard before it is
  // judged.
  await expect(page.getByRole('menu').getByRole('menuitem').first()).toBeFocused();
  await expectAccessible(page, "a request's menu");
  await shot(page, 'audit-backoffice-menu.png');
});

test('in the dark theme the console stays readable: its pane open, the stores, a service and a user chosen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('form', { name: 'Connexion' })).toBeVisible();
  // Chosen before the sign-in and not set again: the later dark audits rely on the theme
  // outlasting the sign-in and each change of screen.
  await chooseTheme(page, 'Dark');
  await expectAccessible(page, 'the sign-in, dark');
  await page.getByLabel('Email').fill(BACKOFFICE_EMAILS.admin);
  await page.getByLabel('Votre mot de passe').fill(DEMO.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The first test finds this entry by name without opening the pane, so the name alone proves
  // nothing here; the text check shows that the button carries its label.
  await expect(entry(page, 'Entreprises')).toHaveText('Entreprises');
  await expectAccessible(page, 'the home, dark');

  await entry(page, 'Entreprises').click();
  const stores = page.getByRole('table', { name: 'Entreprises' });
  await stores.getByRole('row').filter({ hasText: BACKOFFICE_STORES.pharmacie.nom.toUpperCase() }).click();
  const sheet = page.getByRole('dialog', { name: "Information de l'entreprise" });
  await expect(sheet.getByText('Site Web')).toBeVisible();
  await expectAccessible(page, "a store's sheet, dark");
  await sheet.getByRole('button', { name: 'Retour' }).click();
  await expect(sheet).toHaveCount(0);

  // the service chosen, the pointer still over it
  await entry(page, 'Services').click();
  await page.getByRole('button', { name: /Crédit Alert-Auto/ }).click();
  await expect(page.getByRole('table', { name: 'Demandes de crédit' })).toBeVisible();
  await expectAccessible(page, 'a service chosen, dark');

  await entry(page, 'Utilisateurs').click();
  await page
    .getByRole('table', { name: 'Utilisateurs' })
    .getByRole('row')
    .filter({ hasText: BACKOFFICE_EMAILS.agent })
    .click();
  await expect(page.getByRole('toolbar', { name: 'Commandes' })).toBeVisible();
  await expectAccessible(page, 'a user chosen, dark');
  await shot(page, 'audit-backoffice-dark.png');
});
