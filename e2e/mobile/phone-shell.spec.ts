/*
 * Drives the phone layout through one long visit: start page, sign-in, choice of a location, a
 * printer test page, a cash session, the dark theme, then signing out and in again. The steps
 * share one page and build on each other, so a failing step stops those after it. Two checks look
 * behind the screen: the bytes kept by the fake printer and the requests logged by the server.
 * Pictures are taken along the way in light and then dark.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { decodeEscPos } from '../../src/test/esc-pos-decode';
import { loggedRequests } from '../standin';
import { animationsDone, shot } from '../steps';
import { fakeBluetoothPrinter, signIn } from './phone-steps';

const seat = DEMO_TILL.telephone;

async function openSettings(page: Page) {
  // Works from a page that shows the menu button; the wait at the end lets callers go straight to
  // the settings' own buttons.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByRole('main', { name: 'Paramètres' })).toBeVisible();
}

async function look(page: Page, name: string) {
  // Waiting first keeps a half-finished transition out of the picture.
  await animationsDone(page);
  await shot(page, name);
}

test('the phone: start, sign-in, the counter, a Bluetooth printer, the cash session, and signing out', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Must come before the first navigation: an init script applies to documents loaded after it is
  // added.
  await fakeBluetoothPrinter(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Créer un compte' })).toBeVisible();
  await look(page, 'phone-start-light.png');
  await page.getByRole('button', { name: 'Connexion' }).click();
  await look(page, 'phone-login-light.png');
  // Back to the start page, where signIn looks for its "Connexion" button.
  await page.goBack();

  await signIn(page, seat);
  await page.getByRole('button', { name: 'Emplacement' }).click();
  await page.getByRole('option', { name: new RegExp(seat.nom, 'i') }).click();
  await expect(page.getByRole('button', { name: 'Emplacement' })).toHaveText(seat.nom);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await look(page, 'phone-home-light.png');

  // the printer: connected, its test page printed
  await openSettings(page);
  await page.getByRole('button', { name: "Préference d'impression" }).click();
  await page.getByRole('tab', { name: 'Bleutooth' }).click();
  // The fake device is named "Printer 58" and the pattern is case-sensitive, so the button has to
  // show the name in capitals.
  await page.getByRole('button', { name: /PRINTER 58/ }).click();
  await expect(page.getByText('Connectée avec succès')).toBeVisible();
  await page.getByRole('button', { name: 'Page de Teste' }).click();
  await expect.poll(() => page.evaluate(() => window.kqPrinted.length)).toBeGreaterThan(0);
  // The received bytes are decoded into text lines that carry their alignment, hence the "[left]"
  // prefix expected below.
  const lines = decodeEscPos(new Uint8Array(await page.evaluate(() => window.kqPrinted)));
  expect(lines).toContain(`[left] POS : ${seat.nom.toUpperCase()}`);
  await look(page, 'phone-printer-light.png');

  // the cash session, opened with a counted amount and its justification
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Finances' }).click();
  // The button's name follows the state of the session, so any of the three states is accepted.
  await page.getByRole('button', { name: /^Session (actif|cloturée|Neuve)$/ }).click();
  const infos = page.getByRole('dialog', { name: 'Session caisse' });
  await infos.getByRole('button', { name: 'Nouvelle session' }).click();
  const opening = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
  await opening.getByRole('button', { name: /Solde comptable initial/ }).click();
  await opening.getByLabel('Solde physique initial').fill('1500');
  await opening.getByPlaceholder('Entrer un libellé').fill('Fond de caisse apporté');
  await look(page, 'phone-cash-session-light.png');
  await opening.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Opération effectuée...')).toBeVisible();
  // The log below is read once, without retrying, so the dialog must be gone first.
  await expect(opening).toHaveCount(0);
  // Filtering on the seat's counter leaves out sessions opened by other seats.
  const saved = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/session-caisse' && r.body.includes(seat.counter),
  );
  // The array has one entry, so a second session posted for this counter would fail as well. The
  // amount typed as "1500" must arrive as a number.
  expect(saved.map((r) => JSON.parse(r.body) as Record<string, unknown>)).toEqual([
    expect.objectContaining({
      status: 'open',
      soldeInitPhysique: 1500,
      soldeInitLibelle: 'Fond de caisse apporté',
    }),
  ]);

  // dark, then out and in again: printing is back to USB, the theme kept
  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Changer de thème' }).click();
  await look(page, 'phone-drawer-dark.png');
  await page.keyboard.press('Escape');
  await look(page, 'phone-home-dark.png');
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'Deconnexion' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('button', { name: 'Créer un compte' })).toBeVisible();
  await look(page, 'phone-start-dark.png');
  // getItem gives null for a key that is not stored: signing out dropped the printer choice but
  // kept the theme.
  expect(
    await page.evaluate(() => [localStorage.getItem('mPrintPreferenceType'), localStorage.getItem('theme')]),
  ).toEqual([null, 'dark']);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await look(page, 'phone-login-dark.png');
  await page.goBack();
  await signIn(page, seat);
  await openSettings(page);
  // Anchored at the end only, because the button's text also holds its label.
  await expect(page.getByRole('button', { name: "Préference d'impression" })).toHaveText(/USB$/);
  await page.getByRole('button', { name: "Préference d'impression" }).click();
  await expect(page.getByRole('tab', { name: 'USB Intégrée' })).toHaveAttribute('aria-selected', 'true');
  await look(page, 'phone-printer-dark.png');
});
