/*
 * Imports a generated workbook through the product import screen and follows it from the file
 * choice to the stored total. The same numbers run through the whole check: of 40,000 rows, one
 * has no price and one repeats a code, so 39,998 are sent; the server refuses one more and 39,997
 * are stored. The three left over must stay on screen with their reasons. A shorter test gives the
 * screen a file that is not a workbook.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { DEMO_IMPORT } from '../../server/src/seed-import';
import { expectAccessible } from '../audit';
import { API_URL, DEMO, loggedRequests } from '../standin';
import { chooseLocation, openMenu, shot, signIn } from '../steps';

/**
 * The progress and result messages below spell out 39 998 and 39 997, so a change here must be
 * carried over to them.
 */
const ROWS = 40_000;
/** The rows the import leaves, by their line in the sheet (the header is line 1), and why. */
const REJECTED = [
  [11, 'Nom, code ou prix de vente manquant'],
  [21, 'Code déjà présent plus haut dans le fichier'],
  [31, 'Refusé par le serveur'],
] as const;

/** A workbook of `ROWS` products, three of which cannot be imported: no price, a code twice, a stock below 0. */
async function workbook(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Catalogue');
  ws.addRow(['Nom', 'Code', 'Prix', 'Quantité']);
  for (let i = 1; i <= ROWS; i++) {
    const line = i + 1;
    ws.addRow([
      `Article ${i}`,
      line === 21 ? 'IMP-19' : `IMP-${i}`,
      line === 11 ? null : 1 + (i % 50),
      line === 31 ? -4 : i % 7,
    ]);
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

async function openImport(page: Page) {
  await signIn(page, DEMO_IMPORT.email);
  await chooseLocation(page, DEMO_IMPORT.agencyNom);
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Produits', 'Importer les produits');
  return page.getByRole('region', { name: 'Importer les produits' });
}

async function choose(page: Page, file: { name: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  // Matches both labels of the button, before and after a file has been chosen.
  await page.getByRole('button', { name: /Selectionner un fichier|Fichier selectionner/ }).click();
  await (
    await chooser
  ).setFiles({ ...file, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
}

async function map(page: Page, field: string, header: string) {
  await page.getByRole('combobox', { name: `Colonne de ${field}` }).click();
  await page.getByRole('option', { name: header, exact: true }).click();
}

test('a file that is not a workbook says it cannot be read', async ({ page }) => {
  const screen = await openImport(page);
  // The name and the type are those of a real workbook, so only the content can lead to the
  // refusal.
  await choose(page, { name: 'catalogue.xlsx', buffer: Buffer.from('ceci est un texte, pas un classeur') });
  await expect(screen.getByRole('alert')).toHaveText(
    "Le fichier n'a pas pu être lu : ce n'est pas un classeur Excel (.xlsx) valide",
  );
  await expect(screen.getByRole('toolbar', { name: 'Feuilles' }).getByRole('button')).toHaveCount(0);
});

test('a workbook of 40,000 products imports in batches, its progress shown, and its rejected rows kept with their motif', async ({
  page,
  request,
}) => {
  // The waits below may add up to 110 seconds (30, 20 and 60), so the test needs a limit above
  // that.
  test.setTimeout(120_000);
  const screen = await openImport(page);
  await choose(page, { name: 'catalogue.xlsx', buffer: await workbook() });
  await screen.getByRole('toolbar', { name: 'Feuilles' }).getByRole('button', { name: 'Catalogue' }).click();
  await map(page, 'nom', 'Nom');
  await map(page, 'code', 'Code');
  await map(page, 'P. Vente', 'Prix');
  await map(page, 'Qte', 'Quantité');
  await screen.getByRole('button', { name: 'Aperçu' }).click();
  const preview = screen.getByRole('table', { name: 'Aperçu' });
  // Reads the declared row count, 40,001 with the header, which does not require that many rows to
  // be in the page.
  await expect(preview).toHaveAttribute('aria-rowcount', String(ROWS + 1), { timeout: 30_000 });
  // Only the missing price is counted at this stage; the repeated code and the negative quantity
  // are not part of this message.
  await expect(screen.getByRole('status')).toHaveText(/^01 ligne\(s\) sans nom, code ou prix/);

  await screen.getByRole('button', { name: 'Importer', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  // the overlay counts the rows sent, batch after batch
  await expect(
    page.getByText(/^Importation : [1-9][\d\s]* \/ 39\s998 produit\(s\) envoyé\(s\)$/),
  ).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'import-progress.png');
  await expect(
    page
      .getByText(/39\s997 produit\(s\) importé\(s\), 3 ligne\(s\) non importée\(s\) : voir leur motif/)
      .last(),
  ).toBeVisible({
    timeout: 60_000,
  });
  // Three rejected rows and the header, so 4.
  await expect(preview).toHaveAttribute('aria-rowcount', String(REJECTED.length + 1));
  const rows = preview.getByRole('row');
  for (const [i, [line, motif]] of REJECTED.entries()) {
    const rejected = rows.nth(i + 1);
    await expect(rejected.getByRole('cell').first()).toHaveText(`ARTICLE ${line - 1}`, { ignoreCase: true });
    await expect(rejected).toContainText(motif);
  }
  await expectAccessible(page, 'the rows left by the import');
  await shot(page, 'import-rejected.png');

  // in requests of a bounded size, and every row that could be imported is there once
  const posts = (await loggedRequests(request)).filter(
    (r) =>
      r.method === 'POST' && r.path === '/produits/import/excel' && r.headers['store'] === DEMO_IMPORT.store,
  );
  // a thousand rows a request, for the 39,998 rows that can be sent
  expect(posts).toHaveLength(Math.ceil((ROWS - 2) / 1000));
  const login = await request.post(`${API_URL}/users/login`, {
    data: { email: DEMO_IMPORT.email, password: DEMO.password },
  });
  const { token, user } = (await login.json()) as { token: string; user: { id: string } };
  const listed = await request.get(`${API_URL}/produits?page=1&all=false`, {
    headers: {
      authorization: `Bearer ${token}`,
      store: DEMO_IMPORT.store,
      user: user.id,
      location: DEMO_IMPORT.agency,
    },
  });
  // The pagination total covers the whole store, so one page is enough to count all products:
  // 39,997, neither lost nor doubled.
  expect(((await listed.json()) as { pagination: { total: number } }).pagination.total).toBe(ROWS - 3);
});
