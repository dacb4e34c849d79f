/*
 * Opens the console without signing in and checks its title and the environment and version found
 * in localStorage once the sign-in form shows.
 */
import { expect, test } from '@playwright/test';

test('a fresh profile starts in the test environment, on the console sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Korvel Quelvar Test');
  await expect(page.getByRole('form', { name: 'Connexion' })).toBeVisible();
  const prefs = await page.evaluate(() => ({
    env: localStorage.getItem('environnement'),
    version: localStorage.getItem('version'),
  }));
  expect(prefs).toEqual({ env: 'test', version: '1.2.5' });
});
