import { expect, type Page } from '@playwright/test';

/** A fresh profile comes up in the test environment with the current cache version. */
export async function expectFreshStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveTitle('Korvel Quelvar Test');
  await expect(page.getByText(/^Korvel Quelvar Test/).first()).toBeVisible();
  const prefs = await page.evaluate(() => ({
    env: localStorage.getItem('environnement'),
    version: localStorage.getItem('version'),
  }));
  expect(prefs).toEqual({ env: 'test', version: '1.2.5' });
}

/**
 * Holds back the application's start-up code, fetched with the page, until the answer is called: meanwhile only
 * the first screen drawn by the entry is there.
 */
export async function holdApplication(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/start-app-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
