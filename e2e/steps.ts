// Steps that several scenarios take, written once.
import { expect, type Page } from '@playwright/test';
import { DEMO } from './standin';

/** Fills the sign-in form and sends it, from the sign-in page. */
export async function submitSignIn(page: Page, email: string, password: string = DEMO.password) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Votre mot de passe').fill(password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
}

/** Opens the application signed out, signs in with a demo account and waits for the home page to settle. */
export async function signIn(page: Page, email: string = DEMO.owner): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, email);
  await expect(page.getByRole('region', { name: 'Modules' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Switches the theme from the title bar. */
export async function chooseTheme(page: Page, mode: 'Light' | 'Dark') {
  await page.getByRole('button', { name: 'Thème' }).click();
  await page.getByRole('menuitemradio', { name: mode }).click();
}

/** A picture of the screen once its animations are over, among the run's artifacts. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/.artifacts/${name}`, animations: 'disabled' });

/** Waits until the page's finite animations (dialogs fading and growing in) are over. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
