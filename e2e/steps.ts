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

/** Connects the session to a location from the home page's picker. */
export async function chooseLocation(page: Page, name: string | RegExp) {
  await page.getByRole('button', { name: 'Choisir une agence' }).click();
  await page
    .getByRole('dialog', { name: 'Choisir une agence' })
    .getByRole('button', { name })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: 'Choisir une agence' })).toHaveCount(0);
}

/** Opens an entry of the module's menu bar, then its sub-entries in turn. */
export async function openMenu(page: Page, bar: string, ...path: string[]) {
  await page.getByRole('toolbar', { name: 'Menu' }).getByRole('button', { name: bar }).click();
  for (const item of path) await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * From the home page, opens the till of the point-of-sale module; when the cash session is closed, the
 * closed-session notice offers to open one, which is opened with an empty float first.
 */
export async function openTill(page: Page) {
  await page.getByRole('button', { name: 'Point de Vente' }).click();
  await openMenu(page, 'Ventes', 'Facturation');
  const closed = page.getByRole('alertdialog', { name: 'Caisse fermée' });
  const till = page.getByRole('region', { name: 'Facturation' });
  await expect(closed.or(till)).toBeVisible();
  if (await closed.isVisible()) {
    await closed.getByRole('button', { name: 'Ouvrir une session' }).click();
    const opening = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
    await opening.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
    await expect(opening).toHaveCount(0);
    await openMenu(page, 'Ventes', 'Facturation');
  }
  await expect(till.getByRole('navigation', { name: 'Menu de vente' })).toBeVisible();
  // the picker listens to the scanner once its products are shown
  await expect(till.getByRole('list', { name: 'Produits' })).toBeVisible();
  return till;
}

declare global {
  interface Window {
    kqPdfs: Blob[];
  }
}

/**
 * Keeps every PDF the page hands to the browser (to print, share or show), in order; the browser is given an
 * empty page instead, since a headless browser has no printer or PDF viewer to show it to.
 */
export async function keepPdfs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.kqPdfs = [];
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      if (!(o instanceof Blob) || o.type !== 'application/pdf') return make(o);
      window.kqPdfs.push(o);
      return make(new Blob(['<!doctype html><title>document</title>'], { type: 'text/html' }));
    };
  });
}

/** The bytes of the n-th PDF the page made (counting from 0), once it has made it. */
export async function pdfBytesAt(page: Page, n: number): Promise<Uint8Array> {
  await expect.poll(() => page.evaluate(() => window.kqPdfs.length), { timeout: 30_000 }).toBeGreaterThan(n);
  const bytes = await page.evaluate(
    async (i) => [...new Uint8Array(await window.kqPdfs[i]!.arrayBuffer())],
    n,
  );
  return new Uint8Array(bytes);
}

/** How many PDFs the page has made so far. */
export const pdfCount = (page: Page): Promise<number> => page.evaluate(() => window.kqPdfs.length);
