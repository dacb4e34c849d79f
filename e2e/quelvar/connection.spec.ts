import { expect, test } from '@playwright/test';
import { addFault } from '../standin';

/** A user agent of its own for each case, so that its faults reach only its browser, whatever runs beside it. */
const agentOf = (name: string) => `KorvelScenario-${name}-${process.pid}`;
const userAgent = (name: string) => `Mozilla/5.0 (X11; Linux x86_64) Chromium ${agentOf(name)}`;

test.describe('a refused probe', () => {
  test.use({ userAgent: userAgent('refused') });

  test('shows the failure, and a click on it tries again', async ({ page, request }) => {
    await addFault(request, {
      method: 'GET',
      path: '/',
      status: 503,
      times: 1,
      userAgent: agentOf('refused'),
    });
    await page.goto('/');
    const banner = page.getByRole('button', { name: 'Connexion au serveur non établis - 1' });
    await expect(banner).toBeVisible();
    await expect(page.getByRole('button', { name: /^v1\.2\.5 - v/ })).toHaveCount(0);
    await banner.click();
    await expect(page.getByRole('button', { name: 'v1.2.5 - v1.2.5' })).toBeVisible();
    await expect(page.getByText(/Connexion au serveur/)).toHaveCount(0);
  });
});

test.describe('a server slower than the probe allows', () => {
  test.use({ userAgent: userAgent('slow') });

  test('shows the attempts under way until the server answers', async ({ page, request }) => {
    // the probe waits 5 s for each attempt; the third one is answered in time
    await addFault(request, {
      method: 'GET',
      path: '/',
      delayMs: 6000,
      times: 2,
      userAgent: agentOf('slow'),
    });
    await page.goto('/');
    await expect(
      page.getByRole('status').filter({ hasText: 'Connexion au serveur en cours - 2' }),
    ).toBeVisible({
      timeout: 15_000,
    });
    // nothing to press while it retries
    await expect(page.getByRole('button', { name: /Connexion au serveur en cours/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'v1.2.5 - v1.2.5' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(/Connexion au serveur/)).toHaveCount(0);
  });
});
