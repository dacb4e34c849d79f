/*
 * Covers the sign-in page and the way back to it: its look in both themes, the keyboard path, the
 * forgotten-password dialog, a refused password and the owner's full round trip. Each test opens
 * the root address in the fresh browser context Playwright gives it, so none relies on a user left
 * by another. Most fill the form through submitSignIn, while the keyboard test types into it key
 * by key.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../audit';
import { DEMO } from '../standin';
import { chooseTheme, shot, submitSignIn } from '../steps';

test('without a user the desktop variant opens on the sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // the title bar and the version line under the steps
  await expect(page.getByText('Korvel Quelvar Test v1.2.5')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Profil' })).toHaveCount(0);
  // The mode names the theme button's choice and, in lower case, the picture: "Dark" gives
  // shots/sign-in-dark.png.
  for (const mode of ['Light', 'Dark'] as const) {
    await chooseTheme(page, mode);
    await shot(page, `shots/sign-in-${mode.toLowerCase()}.png`);
  }
});

test('the sign-in starts on the e-mail and is sent with Enter', async ({ page }) => {
  await page.goto('/');
  // The address is typed below without a click, so the field must have the focus on opening and
  // still have it after the accessibility audit.
  await expect(page.getByLabel('Email')).toBeFocused();
  await expectAccessible(page, 'the sign-in');
  await page.keyboard.type(DEMO.cashier);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Votre mot de passe')).toBeFocused();
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name: 'Modules' })).toBeVisible();
});

test('the forgotten-password dialog centres its text', async ({ page }) => {
  await page.goto('/');
  // The dialog repeats the address entered here, which is how its text is found.
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByRole('button', { name: 'Mot de passe oublié', exact: true }).click();
  const text = page.getByText(`Vos informations de connexion seront envoyées à ${DEMO.owner}`);
  await expect(text).toBeVisible();
  // The computed style is read, so the result counts whichever rule sets the alignment.
  expect(await text.evaluate((e) => getComputedStyle(e).textAlign)).toBe('center');
  await expectAccessible(page, 'the forgotten-password dialog');
});

test('a wrong password is refused', async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page, DEMO.owner, 'wrong-password');
  await expect(page.getByText('Le mot de passe est incorrecte')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
});

test('the demo owner signs in, reaches the home page and signs out', async ({ page }) => {
  await page.goto('/');
  // The address is given with spaces around it, and the sign-in must succeed all the same.
  await submitSignIn(page, `  ${DEMO.owner} `);
  await expect(page.getByRole('region', { name: 'Modules' })).toBeVisible();
  await expect(page.getByText(`Connexion en cours pour ${DEMO.owner}`)).toBeVisible();
  // the server's version once the probe has answered
  await expect(page.getByRole('button', { name: 'v1.2.5 - v1.2.5' })).toBeVisible();
  const cached = await page.evaluate(() => localStorage.getItem('user') ?? '');
  // The user kept in local storage must not contain the word at all, be it as a field name or in a
  // value.
  expect(cached).not.toContain('password');
  for (const mode of ['Light', 'Dark'] as const) {
    await chooseTheme(page, mode);
    await shot(page, `shots/frame-${mode.toLowerCase()}.png`);
  }

  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByRole('dialog', { name: "Profil d'utilisateur" })).toBeVisible();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByText('Voulez vous vous deconnecter ?')).toBeVisible();
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // Both keys must be gone after signing out; getItem gives null only for a key that does not
  // exist, not for an emptied one.
  expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('token')])).toEqual([
    null,
    null,
  ]);
});
