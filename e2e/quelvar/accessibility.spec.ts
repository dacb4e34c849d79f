/*
 * Audits the desktop screens for assistive technology in a 1366 by 768 window, first as a cashier
 * at the till and then as the owner in the product list, the stock entry and the finance accounts.
 * Each screen is brought to a settled state before expectAccessible looks at it. Between the
 * audits, the tests check what needs real layout or a real keyboard: text kept inside its cell,
 * focus moving through toolbars and menus, and messages that cover no button.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { expectAccessible } from '../audit';
import { DEMO } from '../standin';
import { chooseLocation, openMenu, openTill, shot, signIn } from '../steps';

// the smallest window a shop's desktop comes with
test.use({ viewport: { width: 1366, height: 768 } });

/** Whether the text of `cell` is drawn within it: its right end, or that of what clips it, inside the cell. */
function drawnWithin(cell: Locator): Promise<boolean> {
  return cell.evaluate((td) => {
    // The text nodes are measured rather than the elements, since a cell's box does not grow when
    // its text spills out.
    const walker = td.ownerDocument.createTreeWalker(td, NodeFilter.SHOW_TEXT);
    // Half a pixel of slack absorbs fractional layout positions.
    const limit = td.getBoundingClientRect().right + 0.5;
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const range = td.ownerDocument.createRange();
      range.selectNodeContents(t);
      // The range gives the full width of the text, even the part that is cut off on screen.
      let right = range.getBoundingClientRect().right;
      for (let e = t.parentElement; e && e !== td; e = e.parentElement) {
        // An ancestor that clips ends the visible text at its own edge: text reaching 320 inside a
        // clipping span that ends at 280 counts as 280. The cell itself is not counted as a
        // clipper.
        if (getComputedStyle(e).overflowX !== 'visible')
          right = Math.min(right, e.getBoundingClientRect().right);
      }
      if (right > limit) return false;
    }
    return true;
  });
}

/** The menu bar is one Tab stop: Tab from its entry leaves it, and the arrows move along it. */
async function menuBarIsOneStop(page: Page) {
  const bar = page.getByRole('toolbar', { name: 'Menu' });
  const entries = bar.getByRole('button');
  await entries.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(entries.nth(1)).toBeFocused();
  // Focus is on the second entry by now, so one Tab leaving the bar shows that the remaining
  // entries are not stops of their own.
  await page.keyboard.press('Tab');
  await expect(bar.locator(':focus')).toHaveCount(0);
}

test('a cashier finds the home and the till readable by assistive technology, a line in the cart', async ({
  page,
}) => {
  const seat = DEMO_TILL.audit;
  await signIn(page, seat.email);
  // no administration link, and no empty landmark announced for them
  await expect(page.getByRole('navigation', { name: 'Administration' })).toHaveCount(0);
  await expectAccessible(page, "the cashier's home");
  await chooseLocation(page, seat.nom);
  const till = await openTill(page);
  await expect(till.getByRole('button', { name: /^Lieu de vente : Comptoir 5/ })).toBeVisible();
  await expectAccessible(page, 'the empty till');

  await till.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }).fill('riz parf');
  await till
    .getByRole('list', { name: 'Produits' })
    .getByRole('button', { name: /^riz parfumé/i })
    .first()
    .click();
  // The button's name carries the quantity, which is how the change from 1 to 2 is followed below.
  const qte = till.getByRole('button', { name: /^Quantité de riz parfumé : 1/i });
  await qte.click();
  const entry = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await expectAccessible(page, 'the quantity entry');
  await entry.getByRole('textbox', { name: 'Kilogramme' }).fill('2');
  await entry.getByRole('textbox', { name: 'Kilogramme' }).press('Enter');
  await expect(entry).toHaveCount(0);
  // Closing the entry has to hand focus back to the button that opened it, now under its new name;
  // otherwise a keyboard user loses their place.
  await expect(till.getByRole('button', { name: /^Quantité de riz parfumé : 2/i })).toBeFocused();
  await expectAccessible(page, 'the till with a line');
  await menuBarIsOneStop(page);
  // held, the cart's message leaves the till's main button in sight
  await till.getByRole('button', { name: 'Mettre en attente' }).click();
  // The newest message is taken in case an earlier one with the same text is still shown.
  const message = page.getByText('Enregistrement réussis !').last();
  await expect(message).toBeVisible();
  const [bar, save] = [
    await message.boundingBox(),
    await till.getByRole('button', { name: 'ENREGISTRER' }).boundingBox(),
  ];
  // The message must end above the button: a bottom edge at 690 clears a button starting at 700. A
  // missing box fails the check.
  expect(bar && save && bar.y + bar.height <= save.y).toBe(true);
  await shot(page, 'audit-till.png');
});

test('the product list, the finance accounts and the stock entry hold at 1366 pixels', async ({ page }) => {
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  const table = page.getByRole('table', { name: 'Produits' });
  await openMenu(page, 'Produits', 'Liste des produits');
  // Counting from zero, this is the sixth row, so the audit sees a filled table.
  await expect(table.getByRole('row').nth(5)).toBeVisible();
  await expectAccessible(page, 'the product list');
  // a unit's name stays in its cell, clear of the row's button
  const row = table.getByRole('row').filter({ hasText: 'Kilogramme' }).first();
  // The anchored pattern picks the cell that holds just the unit, not one that mentions it among
  // other words.
  const cell = row.getByRole('cell').filter({ hasText: /^Kilogramme$/ });
  expect(await drawnWithin(cell)).toBe(true);
  const actions = page.getByRole('toolbar', { name: 'Actions des produits' });
  await actions.getByRole('button', { name: 'Exporter' }).focus();
  // Moving from one button to its neighbour by arrow shows that the toolbar handles the keys
  // itself.
  await page.keyboard.press('ArrowLeft');
  await expect(actions.getByRole('button', { name: 'Agence Centrale' })).toBeFocused();
  // the library's menu list, without the focus guards it puts around its entries
  await actions.getByRole('button', { name: "Plus d'actions" }).click();
  const more = page.getByRole('menu');
  // Opening the menu must bring focus into it, onto its first entry.
  await expect(more.getByRole('menuitem').first()).toBeFocused();
  await expect(more.locator('[data-tabster-dummy]')).toHaveCount(0);
  await expectAccessible(page, "the product list's menu");
  await page.keyboard.press('Escape');
  // The menu has to be closed before the picture and before the next menu is opened.
  await expect(more).toHaveCount(0);
  await shot(page, 'audit-products.png');

  await openMenu(page, 'Stock', 'Mouvements', 'Approvisionnement');
  await expect(page.getByRole('region', { name: 'Entrée en stock' })).toBeVisible();
  await expectAccessible(page, 'the stock entry');

  // Loads the home again, where the modules are offered.
  await page.goto('/');
  await page.getByRole('button', { name: 'Finances' }).click();
  const pane = page.getByRole('navigation', { name: 'Finances' });
  await pane.getByText('Comptes', { exact: true }).click();
  await expect(page.getByRole('table', { name: 'Comptes' }).getByRole('row').nth(1)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Lieu des finances : / })).toBeVisible();
  await expectAccessible(page, 'the finance accounts');
  await shot(page, 'audit-finance-accounts.png');
});
