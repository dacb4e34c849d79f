/*
 * Walks through the stock screens in a browser and runs the shared accessibility check on one
 * state at a time: a page, then the dialog, menu or flyout opened over it. Scenarios that need
 * data of their own post it through the API first, under fresh ids and a name or number made for
 * the run, and then look it up in the page by that name or number. An audit usually follows a wait
 * for something the filled screen shows, because a half-loaded screen would be judged on the wrong
 * content. The scenarios share no state, and each signs in for itself.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_STOCK } from '../../server/src/seed-stock';
import { expectAccessible } from '../audit';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { chooseLocation, openMenu, shot, signIn } from '../steps';

// the smallest window a shop's desktop comes with
test.use({ viewport: { width: 1366, height: 768 } });

/** A depot of this run's own with two products of the demo range: a count opened there touches no other scenario. */
async function depotOfItsOwn(request: APIRequestContext, nom: string) {
  // The id is made here, not by the server, so the second request can assign products to the depot
  // without reading the first reply.
  const id = randomUUID();
  const headers = await sessionHeaders(request, DEMO.admin, DEMO.ids.agency);
  const saved = await request.post(`${API_URL}/agences?edit=false`, {
    headers,
    data: {
      id,
      nom,
      adresse: '',
      telephone: '',
      autres: '',
      email: '',
      hash: '',
      config: JSON.stringify({ deviseVente: 'usd', documentConfig: {}, showPriceProduit: 'true' }),
      sigle: '',
      type: 'depot',
      parent: null,
    },
  });
  // Stops here if the depot was refused; otherwise the fault would surface much later, as a place
  // missing from a dialog.
  expect(saved.ok()).toBe(true);
  const assigned = await request.post(`${API_URL}/affectations-produits`, {
    headers,
    data: {
      location: id,
      produits: ['01970000-0000-7000-8101-000000000096', '01970000-0000-7000-8101-000000000132'],
    },
  });
  // Both products have to be assigned, since the count looks for one of them by name in its
  // product list.
  expect(assigned.ok()).toBe(true);
}

test('the inventory page and its count are readable, the dialogs over it one by one', async ({
  page,
  request,
}) => {
  // The last six digits of the clock in milliseconds tell runs apart: a time ending in 123456
  // gives "Dépôt Audit 123456". The figure comes round again after 1,000,000 ms, a little under 17
  // minutes, so a depot left by an older run could in rare cases bear the same name.
  const nom = `Dépôt Audit ${String(Date.now() % 1_000_000)}`;
  // Created before the browser signs in, so the place exists whenever the page loads its list of
  // places.
  await depotOfItsOwn(request, nom);
  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Agence Centrale');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Stock', 'Inventaire');
  const list = page.getByRole('region', { name: "Historique d'inventaire" });
  // Matched by its beginning, because the rest of the button's name is the place currently chosen,
  // which changes below.
  await list.getByRole('button', { name: /^Lieu :/ }).click();
  const places = page.getByRole('dialog', { name: 'Choisir une agence' });
  await expectAccessible(page, 'the choice of a place to count');
  await places.getByRole('button', { name: nom }).click();
  // Waits until the choice has reached the page; auditing straight after the click could catch the
  // dialog on its way out.
  await expect(list.getByRole('button', { name: `Lieu : ${nom}` })).toBeVisible();
  await expectAccessible(page, 'the inventory page');

  await list.getByRole('button', { name: 'Créer un inventaire' }).click();
  const creating = page.getByRole('dialog', { name: 'Créer une inventaire' });
  // The reference is filled in by the page, not by the test. Waiting for it means the audit sees
  // the completed form and the save below does not send an empty reference.
  await expect(creating.getByRole('textbox', { name: 'Référence' })).not.toHaveValue('');
  await expectAccessible(page, 'the new count');
  await creating.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(creating).toHaveCount(0);
  const details = list.getByRole('article', { name: "Information sur l'inventaire" });
  await details
    .getByRole('toolbar', { name: "Commandes de l'inventaire" })
    .getByRole('button', { name: 'Ajouter des produits' })
    .click();
  const counting = page.getByRole('dialog', { name: "Comptage de l'inventaire" });
  // An empty list would pass the audit without showing a single product, so one entry has to be
  // there first.
  await expect(counting.getByRole('list', { name: 'Produits' }).getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'the inventory count');
  await counting
    .getByRole('list', { name: 'Produits' })
    .getByRole('button', { name: /^BISCUITS MARIE 400 G/ })
    .click();
  const lots = page.getByRole('dialog', { name: /List des lots/ });
  // The pattern ignores case, so the check does not depend on how the page capitalises lot
  // numbers.
  await expect(lots.getByRole('button', { name: /L00206/i })).toBeVisible();
  await expectAccessible(page, 'the lots of a counted product');
  await lots.getByRole('button', { name: /L00206/i }).click();
  await expect(page.getByRole('dialog', { name: 'Entrer une quantité' })).toBeVisible();
  // The scenario ends on this dialog with no quantity entered: it is about how the screens read,
  // not about booking a count.
  await expectAccessible(page, 'the quantity counted');
  await shot(page, 'audit-inventory-count.png');
});

test('the new expedition and its transporter flyout are readable', async ({ page }) => {
  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Agence Centrale');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Stock', 'Expédition', 'Nouvelle expédition');
  const form = page.getByRole('region', { name: 'Nouvelle expédition' });
  // The button is awaited before the audit as the sign that the form has been drawn, and it is
  // also the way into the flyout.
  await expect(form.getByRole('button', { name: 'Nouveau transporteur' })).toBeVisible();
  await expectAccessible(page, 'the new expedition');
  await form.getByRole('button', { name: 'Nouveau transporteur' }).click();
  const transporter = page.getByRole('dialog', { name: 'Information de transport' });
  // Waiting for a field inside the flyout, not just for the flyout itself, keeps the audit from
  // running on an empty frame.
  await expect(transporter.getByRole('textbox', { name: /Nom du conducteur/ })).toBeVisible();
  await expectAccessible(page, 'the transporter flyout');
  await shot(page, 'audit-transporter.png');
});

test('the stock sheets of a product and of the depot are readable', async ({ page }) => {
  await signIn(page, DEMO_STOCK.storekeeperEmail);
  await chooseLocation(page, 'Agence Centrale');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  const table = page.getByRole('table', { name: 'Produits' });
  // A barcode narrows the list to one product, which leaves a single options button for the click
  // below to match.
  await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill(DEMO_CATALOGUE.savon.codebarre);
  // Two rows are the header and the one product found. Without this wait the next click could meet
  // the unfiltered list, where the button's pattern fits several products and Playwright refuses
  // an ambiguous target.
  await expect(table.getByRole('row')).toHaveCount(2);
  await table.getByRole('button', { name: /^Options du produit/ }).click();
  await page.getByRole('menuitem', { name: 'Fiche de stock' }).click();
  const sheet = page.getByRole('region', { name: 'Fiche de stock du produit' });
  await expect(
    sheet.getByRole('table', { name: 'Mouvements du produit' }).getByRole('row').nth(1),
  ).toBeVisible();
  await expectAccessible(page, "a product's stock sheet");
  await sheet.getByRole('button', { name: "Plus d'actions" }).click();
  const entries = page.getByRole('menu').getByRole('menuitem');
  // The menu has to take the focus by itself when it opens; the key presses below go to whatever
  // holds it.
  await expect(entries.first()).toBeFocused();
  await expectAccessible(page, "the sheet's menu");
  // the arrows move through the entries, round from the last to the first
  await page.keyboard.press('ArrowDown');
  await expect(entries.nth(1)).toBeFocused();
  // End jumps to the last entry whatever the length of the menu, so the wrap-around is tested
  // without counting entries.
  await page.keyboard.press('End');
  await expect(entries.last()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(entries.first()).toBeFocused();
  await page.getByRole('menuitem', { name: 'Fiche de stock générale' }).click();
  const general = page.getByRole('region', { name: 'Fiche de stock' });
  await expect(general.getByRole('table').getByRole('row').nth(1)).toBeVisible();
  await expectAccessible(page, 'the stock sheet of the place');
  // a table whose rows take no tap scrolls from the keyboard: its body is a Tab stop
  await general.getByRole('button', { name: "Plus d'actions" }).focus();
  // One Tab from the button just focused has to land on the table's body, which is the second row
  // group, after the header's. A new focusable control between the two would break this step.
  await page.keyboard.press('Tab');
  await expect(general.getByRole('table').getByRole('rowgroup').nth(1)).toBeFocused();
  await shot(page, 'audit-stock-sheet.png');
});

test('purchase orders between locations are readable: an empty list, an order and what it sends', async ({
  page,
  request,
}) => {
  const nom = `Dépôt Commandes ${String(Date.now() % 1_000_000)}`;
  await depotOfItsOwn(request, nom);
  // the agency asks the depot for three cans: the depot has a line to send
  const id = randomUUID();
  // The reference is how the order is found again in the page, in the list and in the title of its
  // details.
  const ref = `BC-AUDIT-${String(Date.now() % 1_000_000)}`;
  const asked = await request.post(`${API_URL}/bon-commande`, {
    headers: await sessionHeaders(request, DEMO.admin, DEMO.ids.agency),
    data: {
      bon: { id, ref, date: Date.now(), source: DEMO.ids.agency },
      lignes: [
        {
          id: randomUUID(),
          commande: id,
          source: DEMO.ids.agency,
          location: DEMO.ids.depot,
          produit: DEMO_CATALOGUE.coca.id,
          qte: 3,
          envoye: 0,
          recu: 0,
          lot: '',
          trans: '',
          pa: 0,
        },
      ],
    },
  });
  // The order and its line were sent together, tied by the same id. The agency is the source and
  // the depot the location asked, which is why the order is opened further down from the depot's
  // side.
  expect(asked.ok()).toBe(true);
  // The reminder can open over the page at a moment the test does not control. The handler is
  // registered before the sign-in, and Playwright runs it whenever the dialog stands in the way of
  // an action or a retried assertion, so no step below has to expect it.
  await page.addLocatorHandler(
    page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' }),
    async (d) => {
      await d.getByRole('button', { name: 'Plus tard' }).click();
    },
  );
  await signIn(page, DEMO.admin);
  await chooseLocation(page, nom);
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Commandes', 'Bon de commande', 'Liste des commandes');
  // A locator is resolved anew at each use, so this one also serves after the page has been
  // reloaded for the second place.
  const panel = page.getByRole('dialog', { name: 'Bon de commande' });
  await expect(panel.getByText('Aucune donnée')).toBeVisible();
  // nothing asked of a new depot: no list of nothing
  await expect(panel.getByRole('list')).toHaveCount(0);
  await expectAccessible(page, 'an empty list of purchase orders');
  await page.keyboard.press('Escape');
  // Gone before the page is left, which also checks that Escape closes the panel.
  await expect(panel).toHaveCount(0);

  // Loading the start page again leads back to the choice of a place; the sign-in from above still
  // holds, so it is not repeated.
  await page.goto('/');
  await chooseLocation(page, 'Dépôt Central');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Commandes', 'Bon de commande', 'Liste des commandes');
  await panel.getByRole('button', { name: 'Transfert stock' }).click();
  await panel.getByRole('button', { name: `Bon ${ref}` }).click();
  const details = page.getByRole('dialog', { name: `Information du bon de commande - ${ref}` });
  const line = details.getByRole('row', { name: /COCA-COLA 33 CL/ });
  await expect(line).toBeVisible();
  await expectAccessible(page, 'a purchase order');
  // what the depot has to send is a button of its own, named with what it shows
  await line.getByRole('button', { name: 'Envoyée de COCA-COLA 33 CL CANETTE : 0.00' }).click();
  const sending = page.getByRole('dialog', { name: 'Entrer la quantité a envoyer' });
  // The dialog needs at least one lot to offer, or the audit would say nothing about the quantity
  // buttons.
  await expect(sending.getByRole('button', { name: /^Quantité du lot / }).first()).toBeVisible();
  await expectAccessible(page, "the quantities a purchase order's lots send");
  await shot(page, 'audit-purchase-order-send.png');
});

test("a product's movements, its exit, its stock card and a supplier order are readable", async ({
  page,
  request,
}) => {
  // a supplier order of this run's own, listed by its number
  const headers = await sessionHeaders(request, DEMO.admin, DEMO.ids.depot);
  const fournisseur = randomUUID();
  const numero = `CF-AUDIT-${String(Date.now() % 1_000_000)}`;
  const supplier = await request.post(`${API_URL}/fournisseurs`, {
    headers,
    data: { id: fournisseur, nom: `Grossiste ${numero}`, adresse: '', telephone: '243810000000' },
  });
  // The supplier has to exist first, because the order below refers to it by id.
  expect(supplier.ok()).toBe(true);
  const commande = randomUUID();
  const ordered = await request.post(`${API_URL}/commandes_fournisseur`, {
    headers,
    data: {
      id: commande,
      date: Date.now(),
      numero,
      fournisseur,
      charges: 0,
      devise: 'usd',
      taux: 0,
      totalPrix: 24,
      totalCout: 24,
      totalCBM: 0,
      totalKG: 0,
      trans: '',
      lignes: [
        {
          id: randomUUID(),
          date: Date.now(),
          commande,
          produit: DEMO_CATALOGUE.coca.id,
          qte: 24,
          prix: 1,
          cout: 1,
          taux: 0,
          pv: 1.5,
          total: 24,
          totalCBM: 0,
          totalKG: 0,
        },
      ],
      forDelete: [],
    },
  });
  // The posted figures agree with each other: 24 pieces at 1 make 24 for the line, and the order's
  // price and cost totals repeat it. Change one and the others have to follow.
  expect(ordered.ok()).toBe(true);

  await page.addLocatorHandler(
    page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' }),
    async (d) => {
      await d.getByRole('button', { name: 'Plus tard' }).click();
    },
  );
  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Dépôt Central');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  const table = page.getByRole('table', { name: 'Produits' });
  // Finds the soda in the product list and opens its options menu, leaving the choice of an entry
  // to the caller. It needs the product list on screen, so it is called again only after a return
  // there; filling the field replaces the earlier search.
  const coca = async () => {
    await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill(DEMO_CATALOGUE.coca.codebarre);
    await expect(table.getByRole('row')).toHaveCount(2);
    await table.getByRole('button', { name: /^Options du produit/ }).click();
  };
  await coca();
  await page.getByRole('menuitem', { name: 'Historique' }).click();
  const history = page.getByRole('region', { name: 'Historiques des mouvements de stock' });
  // Row 0 is the header, so this is the first movement listed.
  await expect(history.getByRole('table').getByRole('row').nth(1)).toContainText('Entrée');
  await expectAccessible(page, "a product's movements");

  // The history took the place of the product list, which the helper needs back before its next
  // call.
  await openMenu(page, 'Produits', 'Liste des produits');
  await coca();
  await page.getByRole('menuitem', { name: 'Nouvelle sortie' }).click();
  const exit = page.getByRole('dialog', { name: 'Opération de sortie stock' });
  await expect(exit.getByRole('button', { name: 'Lot : Selectionner un lot' })).toBeVisible();
  await expectAccessible(page, "a product's exit");
  await exit.getByRole('button', { name: 'Fermer' }).click();
  // The dialog has to be gone before the helper clicks in the table beneath it.
  await expect(exit).toHaveCount(0);

  await coca();
  await page.getByRole('menuitem', { name: 'Fiche de stock' }).click();
  const card = page.getByRole('region', { name: 'Fiche de stock du produit' });
  await expect(
    card.getByRole('table', { name: 'Mouvements du produit' }).getByRole('row').nth(1),
  ).toBeVisible();
  await expectAccessible(page, "a product's stock card");
  // the product's details scroll from the keyboard
  await card.getByRole('region', { name: 'Détails du produit' }).focus();
  // Focusing an element that cannot take focus raises no error and leaves the focus elsewhere, so
  // this assertion is what proves the region reachable.
  await expect(card.getByRole('region', { name: 'Détails du produit' })).toBeFocused();

  await openMenu(page, 'Produits', 'Liste des produits');
  await page.getByRole('button', { name: 'Nouveau' }).click();
  const editor = page.getByRole('dialog', { name: 'Créer un produit' });
  await expect(editor.getByRole('button', { name: /^Image du produit/ })).toBeVisible();
  await expectAccessible(page, 'the product editor');
  await page.keyboard.press('Escape');
  // The editor is closed without saving, so no product is left behind.
  await expect(editor).toHaveCount(0);

  await openMenu(page, 'Commandes', 'Commandes fournisseur', 'Liste des commandes');
  const list = page.getByRole('region', { name: 'Liste des commandes' });
  await list.getByRole('textbox', { name: 'Rechercher une commande' }).fill(numero);
  const orders = list.getByRole('table', { name: 'Commandes fournisseur' });
  // The header and this run's order: the number typed into the search fits one order.
  await expect(orders.getByRole('row')).toHaveCount(2);
  // The number holds just letters, digits and hyphens, so it can go into a pattern without
  // escaping.
  await orders.getByRole('row', { name: new RegExp(numero) }).click();
  // The click on the row opens the order; its delete button is awaited as the sign of that, and is
  // not pressed.
  await expect(list.getByRole('button', { name: 'Supprimer' })).toBeVisible();
  await expectAccessible(page, 'a supplier order');
  await shot(page, 'audit-supplier-order.png');
});
