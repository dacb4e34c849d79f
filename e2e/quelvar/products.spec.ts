/*
 * Walks the product list of the stock module: paging, searching, creating a product and exporting.
 * The table is the common witness, as each step is judged by its rows, and the header is one of
 * them. The product created is found again by its barcode, then looked for in the exported PDF.
 * PDF capture and the change to the browser's save function are put in place before signing in, so
 * that they apply when the application loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO } from '../standin';
import { pdfText } from '../../src/test/pdf-tools';
import { animationsDone, keepPdfs, pdfBytesAt, shot, signIn } from '../steps';

async function openMenu(page: Page, bar: string, ...path: string[]) {
  await page.getByRole('toolbar', { name: 'Menu' }).getByRole('button', { name: bar }).click();
  for (const item of path) await page.getByRole('menuitem', { name: item, exact: true }).click();
}

const table = (page: Page) => page.getByRole('table', { name: 'Produits' });
/**
 * Skips the header and keeps the first twelve characters of three rows, enough to tell one page
 * from another.
 */
const firstNames = async (page: Page) =>
  (await table(page).getByRole('row').allTextContents()).slice(1, 4).map((t) => t.slice(0, 12));

test('the stock module lists the seeded catalogue by pages and searches it; a product created is found by its barcode', async ({
  page,
}) => {
  await keepPdfs(page);
  // a shared file goes down as a download, which is kept like the rest
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the application finds no save picker
    // and falls back to a download.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Produits', 'Liste des produits');
  await expect(table(page).getByRole('row').nth(5)).toBeVisible();
  const first = await firstNames(page);
  const pager = page.getByRole('navigation', { name: 'Pagination' });
  await pager.getByRole('button', { name: 'Page 2' }).click();
  // Polled, because the rows of page 1 may still be shown for a moment after the click.
  await expect.poll(() => firstNames(page)).not.toEqual(first);
  await expect(pager.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');

  const search = page.getByRole('textbox', { name: 'Rechercher un produit' });
  // The words are not a literal part of the name found, COCA-COLA 33 CL CANE., so this covers more
  // than a plain text match. A count of 2 is the header and one product.
  await search.fill('coca canette');
  await expect(table(page).getByRole('row')).toHaveCount(2);
  await expect(table(page)).toContainText('COCA-COLA 33 CL CANE.');
  await expect(table(page)).toContainText('Expirée');
  await search.fill('');
  // Index 5 is the fifth product under the header; seeing it shows that the full list is back.
  await expect(table(page).getByRole('row').nth(5)).toBeVisible();
  await shot(page, 'product-list.png');

  // a code and a barcode of this run's own, so that parallel runs never clash
  const stamp = String(Date.now() % 10_000_000);
  const codebarre = `E2E-${stamp}`;
  await page.getByRole('button', { name: 'Nouveau' }).click();
  const editor = page.getByRole('dialog', { name: 'Créer un produit' });
  await editor.getByRole('textbox', { name: 'Nom du produit' }).fill('Farine de manioc');
  await editor.getByRole('textbox', { name: 'Code produit' }).fill(`fm${stamp}`.slice(0, 10));
  await editor.getByRole('textbox', { name: 'Code barre' }).fill(codebarre);
  await editor.getByRole('combobox', { name: 'Unite de base' }).click();
  await page.getByRole('option', { name: 'Kilogramme' }).click();
  await editor.getByRole('combobox', { name: 'Catégorie' }).click();
  await page.getByRole('option', { name: 'Épicerie' }).click();
  // Typed with a decimal comma and shown with a point, 3.75, in the list below.
  await editor.getByRole('textbox', { name: 'Prix de vente unitaire' }).fill('3,75');
  await animationsDone(page);
  await shot(page, 'product-editor.png');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enregistrement réussis').last()).toBeVisible();
  // The editor must be closed before the search field behind it is used again.
  await expect(editor).toHaveCount(0);

  await search.fill(codebarre);
  await expect(table(page).getByRole('row')).toHaveCount(2);
  await expect(table(page)).toContainText('FARINE DE MANIOC');
  await expect(table(page)).toContainText('3.75');
  await expect(table(page)).toContainText('Kilogramme');
  // a product of the seed stays where it was
  await search.fill(DEMO_CATALOGUE.savon.codebarre);
  await expect(table(page).getByRole('row')).toHaveCount(2);

  // the export lists every product, beyond the first page the server gives, under a dated name
  await page
    .getByRole('toolbar', { name: 'Actions des produits' })
    .getByRole('button', { name: 'Exporter' })
    .click();
  const naming = page.getByRole('alertdialog', { name: /Entrer le nom du ficher/ });
  await expect(naming.getByRole('textbox')).toHaveValue(/^list-produit-\S+-\d{2}-\d{2}-\d{4}$/);
  await naming.getByRole('button', { name: 'Continuer' }).click();
  // The search still holds the soap's barcode and the table shows that product alone, so finding
  // the flour in the PDF shows that the export does not follow the search.
  const listed = pdfText(await pdfBytesAt(page, 0)).replace(/\s+/g, ' ');
  expect(listed).toContain('FARINE DE MANIOC');
  // Takes the number printed after "Lignes"; without a match it becomes NaN, which fails the
  // comparison.
  expect(Number(/Lignes (\d+)/.exec(listed)?.[1])).toBeGreaterThan(100);
});
