/*
 * Covers the first load twice: a fresh profile's start, handed to a shared helper, and a sign-in
 * typed while the application is held back, which has to go through once it is let in.
 */
import { expect, test } from '@playwright/test';
import { DEMO } from '../standin';
import { expectFreshStart, holdApplication } from '../start-up';

test('a fresh profile starts in the test environment', async ({ page }) => {
  await expectFreshStart(page);
});

test('a sign-in typed and sent before the application has come is carried on by it', async ({ page }) => {
  const release = await holdApplication(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByLabel('Email')).toBeFocused();
  await page.keyboard.type(DEMO.cashier);
  await page.getByLabel('Votre mot de passe').fill(DEMO.password);
  await page.keyboard.press('Enter');
  // still the first screen: nothing of the interface library yet
  await expect(page.locator('.fui-FluentProvider')).toHaveCount(0);
  // The form was sent before this call, so modules appearing afterwards prove that the early
  // sign-in was kept.
  release();
  await expect(page.getByRole('region', { name: 'Modules' })).toBeVisible();
  await expect(page.getByText(`Connexion en cours pour ${DEMO.cashier}`)).toBeVisible();
});
