/*
 * Checks how the application starts on the phone, including a tap made while it is still held
 * back.
 */
import { expect, test } from '@playwright/test';
import { expectFreshStart, holdApplication } from '../start-up';

test('a fresh profile starts in the test environment', async ({ page }) => {
  await expectFreshStart(page);
});

test('a "Connexion" tapped before the application has come leads to the sign-in', async ({ page }) => {
  const release = await holdApplication(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await page.getByRole('button', { name: 'Connexion' }).click();
  // No provider yet: the tap reached the first screen, not the application.
  await expect(page.locator('.fui-FluentProvider')).toHaveCount(0);
  release();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
