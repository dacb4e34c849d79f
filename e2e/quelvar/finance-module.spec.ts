/*
 * Drives the finance module in a browser while talking to the same API over HTTP. The first
 * scenario books an income before it signs in, so that the row already exists when the receipts
 * table loads, then follows that row through the table and into the exported PDF. The second walks
 * through entries of the finance pane and checks the heading each one leads to. Nothing passes
 * between the two: the first recognises its row by a label made from the clock, the second books
 * nothing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { shot, signIn } from '../steps';

/** An income booked today in the cash account at the second counter, under a label of this scenario's own. */
async function bookIncome(page: Page, libelle: string, montant: number) {
  // The headers are asked for the same counter that the record names as its location, which is
  // also the one the scenario later picks on the finance page.
  const headers = await sessionHeaders(page.request, DEMO.owner, DEMO.ids.counter2);
  const res = await page.request.post(`${API_URL}/finances`, {
    headers,
    data: {
      id: crypto.randomUUID(),
      date: Date.now(),
      libelle,
      ref: 'E2E-FIN',
      montant,
      compte: DEMO.ids.store,
      type: 'entree',
      location: DEMO.ids.counter2,
      devise: 'usd',
      categorie: null,
    },
  });
  // A refused booking fails here, not later as a row missing from the table.
  expect(res.ok()).toBe(true);
}

/** The connected location the session keeps (not the finance page's). */
const connectedLocation = (page: Page) =>
  page.evaluate(() => {
    // The storage key is recognised by its ending. A missing key or an empty value gives
    // undefined.
    const key = Object.keys(localStorage).find((k) => k.endsWith('location'));
    const raw = key === undefined ? null : localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as { id: string }).id : undefined;
  });

/** Renders each page of the PDF as a PNG among the run's artifacts, for a person to look at. */
function picturePages(bytes: Buffer, name: string): number {
  const dir = mkdtempSync(join(tmpdir(), 'kq-fin-'));
  writeFileSync(join(dir, 'doc.pdf'), bytes);
  // Needs pdftoppm on the PATH; a non-zero exit makes execFileSync throw and so fails the test.
  // The output path is relative to the directory the run starts from, and the tool adds a page
  // number and .png to the prefix, which is why the files are then counted by the start of their
  // name.
  execFileSync('pdftoppm', ['-r', '60', '-png', join(dir, 'doc.pdf'), join('e2e/.artifacts', name)]);
  return readdirSync('e2e/.artifacts').filter((f) => f.startsWith(name)).length;
}

test('the finance module opens on its own location, another is picked without changing the session, and its receipts print', async ({
  page,
}) => {
  // With a clock at 1700000123456 ms the remainder is 23456, so the label reads "Recette finance
  // 23456".
  const libelle = `Recette finance ${Date.now() % 100000}`;
  // The amount has four integer digits and one decimal, so its printed form, 1,234.50, shows both
  // the thousands separator and the padding to two decimals.
  await bookIncome(page, libelle, 1234.5);
  // no save dialog in a headless browser: the file comes as a download
  await page.addInitScript(() => {
    // Init scripts act on pages loaded after they are registered, so this must stay ahead of the
    // sign-in.
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
  });
  await signIn(page, DEMO.owner);
  const session = await connectedLocation(page);
  await page.getByRole('button', { name: 'Finances' }).click();

  const pane = page.getByRole('navigation', { name: 'Finances' });
  await expect(pane.getByText('Aperçu')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Aperçu' })).toContainText('Module - Finances');
  for (const entry of ['Comptes', 'Recettes', 'Dépenses', 'Clôture caisse', 'Categories'])
    await expect(pane.getByText(entry, { exact: true })).toBeVisible();
  await shot(page, 'finance-page.png');

  await page.getByRole('button', { name: 'Lieu des finances' }).click();
  await page
    .getByRole('dialog', { name: 'Choisir une agence' })
    .getByRole('button', { name: /Guichet 2/ })
    .first()
    .click();
  // Waiting for the new label proves that the pick has taken effect before the stored session is
  // read again and compared.
  await expect(page.getByRole('button', { name: 'Lieu des finances' })).toContainText('Guichet 2');
  // the page's own location: the session stays where it was, and at a counter the agency entries go
  expect(await connectedLocation(page)).toBe(session);
  await expect(pane.getByText('Marge Commerciale')).toHaveCount(0);

  await pane.getByText('Recettes', { exact: true }).click();
  await expect(page.getByRole('table', { name: 'Ventes & Recettes' })).toContainText(libelle);
  await shot(page, 'finance-recettes.png');
  // no cash session is open: the dimmed button offers to open one
  await page.getByRole('button', { name: 'Encaisser' }).click();
  const fermee = page.getByRole('alertdialog', { name: 'Caisse fermée' });
  await expect(fermee).toBeVisible();
  // Declined on purpose: the export below is reached with no cash session open.
  await fermee.getByRole('button', { name: 'Fermer' }).click();
  await expect(fermee).toHaveCount(0);

  // The wait starts before the click and is awaited after it. Awaiting it here would block before
  // the export was even asked for.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exporter' }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  const file = await (await download).path();
  const bytes = readFileSync(file);
  const text = pdfText(new Uint8Array(bytes));
  for (const t of ['Ventes & Recettes', libelle, '1,234.50', 'Guichet : Guichet 2', 'TOTAL'])
    expect(text).toContain(t);
  expect(picturePages(bytes, 'finance-recettes-pdf')).toBeGreaterThan(0);
});

test("the agency's margin, consolidation and session closings open from the finance pane", async ({
  page,
}) => {
  await signIn(page, DEMO.owner);
  await page.getByRole('button', { name: 'Finances' }).click();
  const pane = page.getByRole('navigation', { name: 'Finances' });

  await pane.getByText('Transfert', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Transfert en attentes' })).toBeVisible();

  await pane.getByText('Clôture caisse', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Clôtures caisse' })).toBeVisible();
  await shot(page, 'finance-clotures.png');

  await pane.getByText('Marge Commerciale', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Marge commerciale' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Location de la marge' })).toContainText('Agence Centrale');
  await shot(page, 'finance-marge.png');
  // The margin is left first, so that the pane can be used for the next entry.
  await page.getByRole('button', { name: 'Retour' }).click();

  await page
    .getByRole('navigation', { name: 'Finances' })
    .getByText('Consolidation', { exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Consolidation' })).toBeVisible();
  // An exact match is also case-sensitive, so a label written "Agence Centrale" does not satisfy
  // it.
  await expect(page.getByText('AGENCE CENTRALE', { exact: true })).toBeVisible();
  await page.getByText('AGENCE CENTRALE', { exact: true }).click();
  // The number of counters is left open: "Guichets (2)" matches as well as "Guichets (12)".
  await expect(page.getByText(/^Guichets \(\d+\)$/)).toBeVisible();
  await shot(page, 'finance-consolidation.png');
});
