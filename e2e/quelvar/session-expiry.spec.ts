/*
 * Ends a cashier's session on the server while a cart is open, and checks that the page returns to
 * the sign-in, explains why and gives the cart back afterwards. The test itself posts the logout
 * with the token found in the page's storage, so nothing the user does in the page announces it.
 * The total noted before is compared after the second sign-in, then the sale is completed to show
 * that it is booked once and that the stored cart is removed.
 */
import { expect, test, type Locator } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_TILL } from '../../server/src/seed-till';
import { API_URL, loggedRequests } from '../standin';
import { chooseLocation, openTill, shot, signIn, submitSignIn } from '../steps';

const COCA = DEMO_CATALOGUE.coca;
const seat = DEMO_TILL.expiration;
const cartRows = (till: Locator) => till.getByRole('table', { name: 'Panier' }).locator('tbody tr');

test('a session that ends in the middle of a sale says so, and the cart is there after signing in again', async ({
  page,
  request,
}) => {
  await signIn(page, seat.email);
  await chooseLocation(page, seat.nom);
  let till = await openTill(page);
  await page.keyboard.type(COCA.codebarre);
  await page.keyboard.press('Enter');
  await expect(cartRows(till)).toHaveCount(1);
  const total = (await till.getByLabel('Total général').textContent()) ?? '';

  // the session ends on the server meanwhile (its expiry, a password changed elsewhere)
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  // Marks where the log stands before the session ends, so that only later requests are examined
  // below.
  const seen = (await loggedRequests(request)).length;
  const ended = await request.post(`${API_URL}/users/logout`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(ended.ok()).toBe(true);

  // the server closes the session's websocket: the sign-in comes back at once and says why, though the till
  // asked nothing with the ended token
  const notice = page.getByRole('alert').filter({ hasText: 'Session expirée' });
  await expect(notice).toContainText('votre panier en cours est gardé');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // The test's own logout carries the same token and is therefore left out. Any other request
  // found here would be the page still calling with the ended session.
  const refused = (await loggedRequests(request))
    .slice(seen)
    .filter((r) => r.headers['authorization'] === `Bearer ${token}` && r.path !== '/users/logout');
  expect(refused).toEqual([]);
  await shot(page, 'session-expired.png');
  // Back shows no page of the ended session: the sign-in stays
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(notice).toBeVisible();
  await expect(page.getByRole('region', { name: 'Modules' })).toHaveCount(0);

  // The form is already on screen, so it is filled where it stands.
  await submitSignIn(page, seat.email);
  await expect(page.getByRole('region', { name: 'Modules' })).toBeVisible();
  await expect(notice).toHaveCount(0);
  await chooseLocation(page, seat.nom);
  till = await openTill(page);
  await expect(cartRows(till)).toHaveCount(1);
  await expect(cartRows(till).first()).toContainText('COCA-COLA');
  await expect(till.getByLabel('Total général')).toHaveText(total);
  await shot(page, 'session-expired-cart-back.png');

  await till.getByRole('button', { name: 'ENREGISTRER' }).click();
  const pay = page.getByRole('dialog', { name: 'Confirmer les informations de vente' });
  await pay.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.getByText('Facture enregistrée').last()).toBeVisible();
  await expect(cartRows(till)).toHaveCount(0);
  // booked once, and nothing is kept once it is
  const sales = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/factures' && r.headers['location'] === seat.counter,
  );
  // Keeps the sales that contain the product of the restored cart. Counting distinct invoice ids
  // accepts the same sale posted again, but not a second sale under a new id.
  const booked = sales.filter((r) => r.body.includes(COCA.id));
  expect(
    new Set(booked.map((r) => (JSON.parse(r.body) as { facture: { id: string } }).facture.id)).size,
  ).toBe(1);
  // Polled because the storage may be cleared a moment after the message appears. Null means that
  // the key itself is gone, not that an empty cart is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('paniers'))).toBeNull();
});
