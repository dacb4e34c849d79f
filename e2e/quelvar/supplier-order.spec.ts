/*
 * Takes a supplier order through its whole life in the browser: written with a new supplier and
 * landed costs, given a transporter, shared as a PDF, then received in part at the depot. The API
 * is used only to read, first the stock of two products as a baseline, and at the end their new
 * stock and the received quantities of the order's lines. Each stage works on what the one before
 * saved, found again by the order number typed at the start, so the steps cannot be reordered.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { chooseLocation, openMenu, shot, signIn } from '../steps';

const depot = DEMO.ids.depot;

/**
 * Signs in anew for each call, as the administrator at the depot, and fails on any status outside
 * 200 to 299. The result is `unknown`: callers cast it to the fields they read, and nothing checks
 * that shape at run time.
 */
async function get(request: APIRequestContext, path: string, params: Record<string, string> = {}) {
  const res = await request.get(`${API_URL}${path}`, {
    headers: await sessionHeaders(request, DEMO.admin, depot),
    params,
  });
  expect(res.ok()).toBe(true);
  return res.json() as Promise<unknown>;
}

interface Produit {
  id: string;
  nom: string;
  stock_current: number;
}

/** A product of the demo catalogue with its stock at the depot. */
const produit = (request: APIRequestContext, id: string) =>
  get(request, `/produits/one/${id}`, { champs: 'id', location: depot }) as Promise<Produit>;

test('the administrator orders from a supplier made on the spot, with landed costs, and receives the goods into the depot', async ({
  page,
  request,
}) => {
  const stamp = String(Date.now() % 1_000_000);
  const numero = `CF-E2E-${stamp}`;
  const fournisseur = `Grossiste ${stamp}`;
  // a carton of 12 of 10 kg and 0.5 m³, and a piece of 4 kg and 1.5 m³
  const coca = await produit(request, DEMO_CATALOGUE.coca50.id);
  // Both products are read before the order exists, so their `stock_current` is the baseline for
  // the sums at the end. Those sums hold as long as nothing else moves these two products at the
  // depot in the meantime.
  const savon = await produit(request, DEMO_CATALOGUE.savon.id);

  // Playwright runs this handler when the dialog is in the way of an action or a retrying
  // assertion, so the reminder may come at any step, or not at all. Raw `page.keyboard` calls do
  // not trigger it.
  await page.addLocatorHandler(
    page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' }),
    async (d) => {
      await d.getByRole('button', { name: 'Plus tard' }).click();
    },
  );
  // no save dialog in a headless browser: a shared sheet comes as a download
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
  });
  await signIn(page, DEMO.admin);
  await chooseLocation(page, 'Dépôt Central');
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Commandes', 'Commandes fournisseur', 'Nouvelle commande');

  const form = page.getByRole('region', { name: 'Créer une commande' });
  // Waits until the form has put in a number of its own; filling earlier would risk having the
  // typed number overwritten.
  await expect(form.getByRole('textbox', { name: 'Numero de commande' })).not.toHaveValue('');
  await form.getByRole('textbox', { name: 'Numero de commande' }).fill(numero);
  const picker = form.getByRole('complementary', { name: 'Produits' });
  const search = picker.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
  // The name goes into the pattern as it is, so a product used here needs a name free of special
  // regular expression characters.
  for (const p of [coca, savon]) {
    await search.fill(p.nom.toLowerCase());
    await picker
      .getByRole('list', { name: 'Produits' })
      .getByRole('button', { name: new RegExp(`^${p.nom}`, 'i') })
      .first()
      .click();
  }
  const lines = form.getByRole('table', { name: 'Lignes de la commande' });
  await expect(lines.locator('tbody tr')).toHaveCount(2);

  // 2 cartons of 12 at 5 a piece at 20 %, one piece at 50 at 10 %, and 100 of charges spread by volume
  const field = (label: string, p: Produit) => form.getByRole('textbox', { name: `${label} ${p.nom}` });
  await field('Quantité de', coca).fill('2');
  await field('Prix de', coca).fill('5');
  await field('Taux de', coca).fill('20');
  // The soap's quantity is never filled: it stays at 1, which the totals and the received lines
  // below count on.
  await field('Prix de', savon).fill('50');
  await field('Taux de', savon).fill('10');
  await form.getByRole('textbox', { name: 'Totale des charges' }).fill('100');
  const rowA = lines.locator('tbody tr', { hasText: coca.nom.slice(0, 12) });
  // 24 pieces at 5 make 120.00. The cartons take 2 × 0.5 = 1 m³ of the order's 2.5 m³, hence 40 of
  // the 100 of charges, and cost 160.00. That is 6.67 a piece, and 20 % on top gives 8.00.
  for (const cell of ['120.00', '160.00', '8.00']) await expect(rowA).toContainText(cell);
  const totals = form.getByRole('status', { name: 'Totaux' });
  // Goods are 120 + 50 = 170, and the 100 of charges brings the cost to 270.
  await expect(totals).toContainText('Prix Total 170.00');
  await expect(totals).toContainText('Cout Total 270.00');

  // the supplier is new: made from what was typed in its box
  await form.getByRole('combobox', { name: 'Fournisseur' }).pressSequentially(fournisseur);
  // in the drop-down, not under it
  const nouveau = page.getByRole('listbox').getByRole('option', { name: 'Enregistrer le fournisseur' });
  await expect(nouveau).toBeVisible();
  await shot(page, 'supplier-order-new-supplier.png');
  await nouveau.click();
  const flyout = page.getByRole('dialog', { name: 'Créer un fournisseur' });
  await expect(flyout.getByRole('textbox', { name: 'Nom du fournisseur' })).toHaveValue(fournisseur);
  await flyout.getByRole('textbox', { name: 'Adresse du fournisseur' }).fill('Avenue du port, Matadi');
  await flyout.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(flyout).toHaveCount(0);
  // The address was typed only in the supplier's dialog, so seeing it in the form shows that the
  // new supplier is now the order's.
  await expect(form.getByText('Avenue du port, Matadi')).toBeVisible();
  await shot(page, 'supplier-order-editor.png');

  await totals.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enregistrement réussis !').last()).toBeVisible();
  const list = page.getByRole('region', { name: 'Liste des commandes' });
  await list.getByRole('textbox', { name: 'Rechercher une commande' }).fill(numero);
  const table = list.getByRole('table', { name: 'Commandes fournisseur' });
  await expect(table.getByRole('row')).toHaveCount(2);
  await table.getByRole('row', { name: new RegExp(numero) }).click();
  const details = list.getByRole('table', { name: 'Lignes de la commande' });
  // The header and the order's two lines.
  await expect(details.getByRole('row')).toHaveCount(3);
  await shot(page, 'supplier-order-details.png');

  // a transporter made from the order's card carries it
  await list.getByRole('button', { name: 'Infos de transport' }).click();
  const card = page.getByRole('dialog', { name: 'Information de transport' });
  await card.getByRole('button', { name: 'Nouveau' }).click();
  await card.getByRole('textbox', { name: /Chauffeur/ }).fill(`Chauffeur ${stamp}`);
  await card.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(card).toHaveCount(0);
  // The card is opened again only once no progress bar is left, so that it shows the order after
  // the change.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await list.getByRole('button', { name: 'Infos de transport' }).click();
  await expect(card.getByText(`Chauffeur ${stamp}`)).toBeVisible();
  await card.getByRole('button', { name: 'Fermer' }).click();
  await expect(card).toHaveCount(0);

  // the sheet of the order
  const download = page.waitForEvent('download');
  // The wait for the download was started above without `await`; begun after the clicks, it could
  // miss a file that comes at once.
  await list.getByRole('button', { name: 'Partager' }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  const file = await download;
  // kept among the run's artifacts, for a person to look at
  await file.saveAs('e2e/.artifacts/supplier-order-sheet.pdf');
  const sheet = pdfText(new Uint8Array(readFileSync(await file.path()))).replace(/\s+/g, ' ');
  // The volume is 2 cartons × 0.5 + 1 piece × 1.5 = 2.50 m³.
  for (const text of [
    'COMMANDE STOCK',
    numero,
    'Charges 100.00',
    'Tt. CBM 2.50',
    '120.00',
    `Transport : Chauffeur ${stamp}`,
  ])
    expect(sheet).toContain(text);

  // received into the depot, 20 of the 24 pieces only
  await list.getByRole('button', { name: 'Reception' }).click();
  await page.getByRole('menuitem', { name: 'Agences - Dépots' }).click();
  // A string name matches any part of the accessible name, whatever the case, so this also finds
  // "Dépôt Central".
  await page.getByRole('menuitem', { name: 'Dépôt central' }).click();
  const entry = page.getByRole('region', { name: 'Nouvelle récéption' });
  await expect(entry.getByRole('table', { name: "Produits de l'opération" }).locator('tbody tr')).toHaveCount(
    2,
  );
  // no other product comes in with the order's, not even by the scanner
  await page.keyboard.type(DEMO_CATALOGUE.riz.codebarre);
  await page.keyboard.press('Enter');
  await entry.getByRole('button', { name: `Quantité de ${coca.nom}` }).click();
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await qte.getByRole('textbox').first().fill('20');
  await qte.getByRole('button', { name: 'Confirmer la quantité' }).click();
  // Still two lines: the scanned rice was not added. The check comes after the quantity dialog,
  // which leaves a late line time to appear.
  await expect(entry.getByRole('table', { name: "Produits de l'opération" }).locator('tbody tr')).toHaveCount(
    2,
  );
  await entry.getByRole('textbox', { name: 'Libellé' }).fill('Arrivage fournisseur');
  await entry.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  // The message is awaited before the API is read, otherwise the stock could be fetched before the
  // entry is stored.
  await expect(page.getByText('Enregistrement éffectuer...').last()).toBeVisible();

  expect((await produit(request, coca.id)).stock_current).toBe(coca.stock_current + 20);
  expect((await produit(request, savon.id)).stock_current).toBe(savon.stock_current + 1);
  const order = (
    (await get(request, '/commandes_fournisseur', { page: '1', limit: '30', query: numero })) as {
      data: { id: string }[];
    }
  ).data[0];
  const recu = (await get(request, '/lignes_commandes_fournisseur', { commande: order?.id ?? '' })) as {
    produit: string;
    qte: number;
    recu: number;
  }[];
  // Quantities are in pieces, so the 2 cartons read 24. Both sides are sorted because the order of
  // the lines is not part of the check; the default sort compares each triple as text, which puts
  // the product id first.
  expect(recu.map((l) => [l.produit, l.qte, l.recu]).sort()).toEqual(
    [
      [coca.id, 24, 20],
      [savon.id, 1, 1],
    ].sort(),
  );

  // the order still awaits 4 pieces
  await openMenu(page, 'Commandes', 'Commandes fournisseur', 'Liste des commandes');
  await list.getByRole('textbox', { name: 'Rechercher une commande' }).fill(numero);
  await table.getByRole('row', { name: new RegExp(numero) }).click();
  await expect(details.getByRole('row')).toHaveCount(3);
  // The soap is complete, 1 of 1, so the 24 - 20 = 4 missing pieces alone keep the reception open.
  await expect(list.getByRole('button', { name: 'Reception' })).toBeEnabled();
});
