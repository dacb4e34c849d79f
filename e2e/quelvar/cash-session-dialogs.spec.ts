/*
 * Drives the dialogs that open and close a cash session, checking where the keyboard focus goes,
 * what a wrong amount does and how texts and dates are written. The opening tests start from
 * atTheAgency, which needs an agency without a session, and mostly go on through
 * openOpeningDialog; the two focus tests end in expectFocusHeldBy, which closes the dialog. No
 * test here completes an opening or a closing: the questions are answered "Non", or the save is
 * made to fail. That keeps the agency without a session for whatever runs next.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../audit';
import { DEMO, depotSessionSinceYesterday } from '../standin';
import { animationsDone, shot, signIn } from '../steps';

const OPENING = 'Commencer une session de caisse';

/** Signed in as the owner at the agency, in the point-of-sale module, whose bar holds the cash-session box. */
async function atTheAgency(page: Page): Promise<Locator> {
  await signIn(page, DEMO.owner);
  await expect(page.getByRole('button', { name: /Agence Centrale/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Point de Vente' }).click();
  const box = page.getByRole('button', { name: 'Session Caisse' });
  // This label stands for "no session open". If one were left open at the agency, the tests that
  // start here would stop at this line.
  await expect(box).toContainText('Commencer...');
  return box;
}

async function openOpeningDialog(page: Page, box: Locator): Promise<Locator> {
  await box.click();
  const infos = page.getByRole('dialog', { name: 'Session caisse' });
  await expect(infos.getByRole('button', { name: 'Nouvelle session' })).toBeVisible();
  await expectAccessible(page, 'the cash-session status dialog');
  await infos.getByRole('button', { name: 'Nouvelle session' }).click();
  const dialog = page.getByRole('dialog', { name: OPENING });
  await expect(dialog.getByLabel("Date d'ouverture", { exact: true })).toBeVisible();
  return dialog;
}

/**
 * contains is also true for the dialog element itself, so focus on the dialog as a whole counts as
 * held. The answer is a single reading, without retry.
 */
const holdsFocus = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement));

/** The focus stays in the dialog, which assistive technology still sees, and Escape closes it. */
async function expectFocusHeldBy(page: Page, dialog: Locator, opener: Locator) {
  await expect(dialog).toBeVisible();
  // Polled because the focus may come back a moment after a confirmation has gone; the key presses
  // must not start before it has.
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Checked after each Tab, so a focus that slips out once fails here even if a later press
    // would bring it back.
    expect(await holdsFocus(dialog)).toBe(true);
  }
  // This closes the dialog, so a test can do nothing more with it after calling this helper.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('a declined confirmation gives the focus back to the session dialog', async ({ page }) => {
  const box = await atTheAgency(page);
  const dialog = await openOpeningDialog(page, box);
  await expectAccessible(page, 'the opening dialog');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Ouvrir une nouvelle session de caisse ?');
  await expectAccessible(page, 'the confirmation');
  await question.getByRole('button', { name: 'Non' }).click();
  await expect(question).toHaveCount(0);
  // The focus returns to the button that raised the question, not just somewhere in the dialog;
  // the Enter below depends on it.
  await expect(dialog.getByRole('button', { name: 'Enregistrer' })).toBeFocused();
  // Enter on the focused button asks again rather than acting on the page behind
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  // Escape does not answer the question. It has to be closed with "Non" before the helper below
  // can try Escape on the session dialog itself.
  await page.keyboard.press('Escape');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Non' }).click();
  await expectFocusHeldBy(page, dialog, box);
});

test('a failed save leaves the focus in the session dialog', async ({ page }) => {
  const box = await atTheAgency(page);
  // Only the POST that saves is failed; other requests to the same address fall through, so the
  // dialogs still load their data.
  await page.route('**/session-caisse?*', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
  );
  const dialog = await openOpeningDialog(page, box);
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  // last() keeps the locator to one element when the message is on the page more than once, which
  // a strict match would refuse.
  await expect(page.getByText("Echec d'enregistrement").last()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectFocusHeldBy(page, dialog, box);
});

test('a money entry without a session says so, its buttons on one line', async ({ page }) => {
  await atTheAgency(page);
  await page.getByRole('toolbar', { name: 'Menu' }).getByRole('button', { name: 'Ventes' }).click();
  await page.getByRole('menuitem', { name: 'Facturation', exact: true }).click();
  const closed = page.getByRole('alertdialog', { name: 'Caisse fermée' });
  await expect(closed).toBeVisible();
  await animationsDone(page);
  // boundingBox measures once and gives null for an element that is not visible, so the dialog
  // must be shown and at rest by now.
  const open = (await closed.getByRole('button', { name: 'Ouvrir une session' }).boundingBox())!;
  const close = (await closed.getByRole('button', { name: 'Fermer' }).boundingBox())!;
  // A label that wrapped onto a second line would make its button taller than the other.
  expect(open.height).toBe(close.height);
  await expectAccessible(page, 'the "Caisse fermée" dialog');
});

test('the closing form refuses a negative balance and asks its question over three lines', async ({
  page,
  request,
}) => {
  // the depot's session, opened yesterday and never closed in the run
  await depotSessionSinceYesterday(request);
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Choisir une agence' }).click();
  await page
    .getByRole('dialog', { name: 'Choisir une agence' })
    .getByRole('button', { name: /Dépôt Central/ })
    .click();
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  // its reminder, 3 s after the module, would take the keys typed in the closing form
  const tip = page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' });
  // The click itself waits for the reminder to come up; the limit of 10 s leaves room for its
  // delay of 3 s.
  await tip.getByRole('button', { name: 'Plus tard' }).click({ timeout: 10_000 });
  await expect(tip).toHaveCount(0);
  await page.getByRole('button', { name: 'Session Caisse' }).click();
  await page
    .getByRole('dialog', { name: 'Session caisse' })
    .getByRole('button', { name: 'Cloturer la session' })
    .click();
  const closing = page.getByRole('dialog', { name: 'Clôturer la session de caissse' });
  const balance = closing.getByLabel('Solde physique finale');
  await expect(balance).toBeFocused();
  await expectAccessible(page, 'the closing dialog');
  // A negative amount is stopped in the form: the message shows and the confirmation is never
  // raised.
  await balance.fill('-3');
  await page.keyboard.press('Enter');
  await expect(closing.getByText('Enter un montant valide')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A decimal comma is accepted: 12,5 passes the check here and reads 12.50 once the field has
  // lost the focus.
  await balance.fill('12,5');
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog');
  // innerText keeps the line breaks. toContainText would fold them into spaces and could not tell
  // three lines from one.
  expect(await question.evaluate((e) => (e as HTMLElement).innerText)).toContain(
    'Voulez vous cloturer votre caisse ?\n\nCette action est irreversible.',
  );
  // Declining leaves the depot's session open and the closing form on screen, so its field can
  // still be read.
  await question.getByRole('button', { name: 'Non' }).click();
  await balance.blur();
  await expect(balance).toHaveValue('12.50');
});

test.describe('in an English browser', () => {
  test.use({ locale: 'en-US' });

  test('the opening date is shown in the system format', async ({ page }) => {
    const box = await atTheAgency(page);
    const dialog = await openOpeningDialog(page, box);
    // Worked out inside the page, so that it uses the same clock and time zone as the form.
    // getMonth counts from 0, hence the + 1: the 5th of March gives 05-03 and the year, where an
    // en-US format would put the month first.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
    });
    await expect(dialog.getByLabel("Date d'ouverture", { exact: true })).toHaveValue(today);
    await shot(page, 'session-opening-en.png');
  });
});
