/*
 * Checks the page's content security policy and the life of its session in one sign-in. The policy
 * must let the page work without a refusal yet block an inline script added to it. The token
 * copied from storage is then tried on the same address before and after signing out, so 200
 * turning into 401 comes from the session's end.
 */
import { expect, test } from '@playwright/test';
import { API_URL, DEMO } from '../standin';
import { signIn } from '../steps';

test('the page runs only its own scripts, and signing out ends the session on the server', async ({
  page,
  request,
}) => {
  const refused: string[] = [];
  // Listening starts before the sign-in, as refusals logged while the page loads would otherwise
  // be missed.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await signIn(page, DEMO.cashier);
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  expect(token).not.toBe('');
  const headers = { authorization: `Bearer ${token}`, store: DEMO.ids.store, user: DEMO.ids.cashier };
  expect((await request.get(`${API_URL}/agences`, { headers })).status()).toBe(200);
  // the whole sign-in ran under the policy without a refusal
  expect(refused).toEqual([]);

  // a script slipped into the page does not run
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { injected?: boolean };
    // The listener is in place before the script is added. The two-second limit turns a missing
    // violation into false instead of leaving the test hanging.
    const blocked = new Promise<boolean>((resolve) => {
      document.addEventListener('securitypolicyviolation', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), 2000);
    });
    const s = document.createElement('script');
    s.textContent = 'window.injected = true';
    document.head.append(s);
    // An inline script runs as soon as it is inserted, so the flag can be read at once, while the
    // violation event has to be awaited.
    return { injected: w.injected === true, blocked: await blocked };
  });
  expect(ran).toEqual({ injected: false, blocked: true });

  // The wait begins before the clicks, otherwise the request could leave before anyone watched for
  // it.
  const loggedOut = page.waitForRequest(
    (r) => r.url() === `${API_URL}/users/logout` && r.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await loggedOut;
  // Seeing the request leave does not mean that the server has handled it, hence the polling.
  await expect.poll(async () => (await request.get(`${API_URL}/agences`, { headers })).status()).toBe(401);
});
