/*
 * Ends the server session while a phone sale is in progress and checks that the cart survives
 * until it is booked. The test fills a cart with one product, logs the phone's own token out from
 * outside the page, and expects the sign-in page with a notice. After signing in again, the same
 * line and total must return, and confirming them must post one sale and clear the paniers entry
 * of localStorage. The cart can only come back if the same browser context is kept and the same
 * counter chosen, so the steps run as one test.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { API_URL, loggedRequests } from '../standin';
import { animationsDone, shot } from '../steps';
import { connectFakePrinter, fakeBluetoothPrinter, signIn } from './phone-steps';

/**
 * The last check expects a single sale for this counter in the whole log, so no other test may
 * sell there.
 */
const seat = DEMO_TILL.expirationMobile;

async function look(page: Page, name: string) {
  await animationsDone(page);
  await shot(page, name);
}

async function chooseCounter(page: Page) {
  await page.getByRole('button', { name: 'Emplacement' }).click();
  await page.getByRole('option', { name: new RegExp(`^${seat.nom} `, 'i') }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Stops right after pressing Nouvelle vente, because what follows differs: a session dialog the
 * first time, the sale page itself after the second sign-in.
 */
async function openSale(page: Page) {
  await page
    .getByRole('navigation', { name: 'Modules' })
    .getByRole('button', { name: 'Point de Vente' })
    .click();
  await expect(page.getByRole('main', { name: 'Point de Vente' })).toBeVisible();
  await page.getByRole('button', { name: 'Nouvelle vente' }).click();
}

/**
 * Builds a fresh locator at each call. Both uses open the Produits tab of the sale first.
 */
const cart = (page: Page) =>
  page
    .getByRole('main', { name: 'Nouvelle vente' })
    .getByRole('list', { name: 'Panier' })
    .getByRole('listitem');

test('a session that ends under a phone sale leads to the sign-in, and the cart is there after signing in again', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await fakeBluetoothPrinter(page);
  await page.goto('/');
  await signIn(page, seat);
  await chooseCounter(page);
  await connectFakePrinter(page);
  await openSale(page);
  // the counter's cash session is opened on the way
  const opening = page.getByRole('dialog', { name: 'Session caisse' });
  await opening.getByRole('button', { name: 'Nouvelle session' }).click();
  const form = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(form).toHaveCount(0);
  await page.getByRole('button', { name: 'Nouvelle vente' }).click();

  const sale = page.getByRole('main', { name: 'Nouvelle vente' });
  await sale.getByRole('tab', { name: 'Produits' }).click();
  await sale.getByRole('button', { name: 'Ajouter un produit' }).click();
  let picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  await picker.getByRole('textbox', { name: 'Rechercher un produit' }).fill('riz parf');
  await picker.getByRole('button', { name: /^riz parfumé/i }).click();
  const line = page.getByRole('alertdialog', { name: 'Infos produit' });
  await line.getByRole('button', { name: 'VALIDER' }).click();
  await expect(cart(page)).toHaveCount(1);
  // The displayed text is kept whole, to be compared unchanged once the cart has been restored.
  const total = await sale.getByLabel('Total', { exact: true }).innerText();

  // the product picker is open when the server ends the session (its expiry, a password changed elsewhere)
  await sale.getByRole('button', { name: 'Ajouter un produit' }).click();
  picker = page.getByRole('dialog', { name: 'Selectionner un produit' });
  await expect(picker).toBeVisible();
  // Reads the token the page itself uses, so the logout below ends this phone's session and not
  // another one of the same user.
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  // Sent through the request fixture and not by the app, which therefore has to learn from the
  // server that its session is over.
  const ended = await request.post(`${API_URL}/users/logout`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(ended.ok()).toBe(true);

  // the server tells the phone at once: the sign-in comes, says why, and nothing of the sale stays over it
  const notice = page.getByRole('alert').filter({ hasText: 'Session expirée' });
  await expect(notice).toContainText('votre panier en cours est gardé');
  await expect(page.getByRole('main', { name: 'Connexion' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await look(page, 'phone-session-expired.png');

  // its way back is the start page, and Back from there shows no page of the ended session
  await page.getByRole('button', { name: 'Retour' }).click();
  const start = page.getByRole('main', { name: 'Accueil' });
  await expect(start).toBeVisible();
  await page.goBack();
  // Back must stay on the root address; the start page and the missing Modules navigation then
  // show that the phone is still signed out.
  await expect(page).toHaveURL(/\/$/);
  await expect(start).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Modules' })).toHaveCount(0);
  await look(page, 'phone-session-expired-back.png');

  await signIn(page, seat);
  await chooseCounter(page);
  await openSale(page);
  // No session dialog this time: the counter's cash session stayed open although the user's
  // session ended.
  await expect(page.getByRole('main', { name: 'Nouvelle vente' })).toBeVisible();
  // A count of 1 means that the message is there and is not shown twice.
  await expect(page.getByText('Le panier en cours a été repris')).toHaveCount(1);
  await sale.getByRole('tab', { name: 'Produits' }).click();
  await expect(cart(page)).toHaveCount(1);
  await expect(cart(page).first()).toContainText(/riz parfum/i);
  // Equal text means that price and quantity came back with the product, not just its name.
  await expect(sale.getByLabel('Total', { exact: true })).toHaveText(total);
  await look(page, 'phone-session-expired-cart-back.png');

  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirmer les informations de vente' });
  await confirm.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.getByText('Facture enregistrée')).toBeVisible();
  await expect(confirm).toHaveCount(0);
  // booked once, and nothing is kept once it is
  const posted = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/factures' && r.headers['location'] === seat.counter,
  );
  // Covers the time before and after the interruption: the cart that was cut off posted nothing by
  // itself.
  expect(posted).toHaveLength(1);
  // getItem gives null once the key is removed. The check polls because the removal may come
  // slightly after the success message.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('paniers'))).toBeNull();
});
