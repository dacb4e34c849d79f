/*
 * Checks the printer test page from click to paper, reading back the bytes that the harness page
 * kept instead of printing. Requests are recorded from before the page loads, which lets the test
 * show that the PDF libraries stay unloaded until a document is asked for. The preview is then
 * opened and printed, adding a second job to the same list.
 */
import { expect, test } from '@playwright/test';
import { pdfPageSizes, pdfText } from '../../src/test/pdf-tools';

test('the printer test page is made in the browser by the PDF worker, loaded only when a document is made', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/documents.html');
  await expect(page.getByRole('button', { name: 'Imprimer la page de test' })).toBeVisible();
  expect(requested.filter((u) => /pdfmake|bwip-js/.test(u))).toEqual([]);

  await page.getByRole('button', { name: 'Imprimer la page de test' }).click();
  // the harness runs on the dev server, which compiles the worker and pdfmake on their first request
  await expect.poll(() => page.evaluate(() => window.kqPrintJobs().length), { timeout: 30_000 }).toBe(1);
  const [job] = await page.evaluate(() => window.kqPrintJobs());
  expect(job?.name).toMatch(/^page_test_\d+$/);
  // The bytes cross from the page as plain numbers and are packed again for the PDF readers. The
  // date and time expected below come from the harness's fixed clock.
  const bytes = new Uint8Array(job?.bytes ?? []);
  const text = pdfText(bytes);
  for (const line of [
    'BOUTIQUE AWA',
    '*** PAGE DE TEST ***',
    'Utilisateur: AWA MBUYI',
    'Date: 03/03/2026',
    'Heure: 09:05',
  ]) {
    expect(text).toContain(line);
  }
  expect(text).toContain('AGENCE - GUICHET: GUICHET 1');
  // One decimal of precision allows a difference under 0.05.
  expect(pdfPageSizes(bytes)[0]?.width).toBeCloseTo(226.77, 1);
  expect(requested.some((u) => u.includes('pdf-worker'))).toBe(true);

  await page.getByRole('button', { name: 'Aperçu de la page de test' }).click();
  const preview = page.getByRole('dialog', { name: /page_test_/ });
  await expect(preview).toBeVisible();
  for (const name of ['Imprimer', 'Partager', 'Enregistrer']) {
    await expect(preview.getByRole('button', { name })).toBeVisible();
  }
  await expect(preview.locator('iframe')).toHaveAttribute('src', /^blob:/);
  await page.screenshot({ path: 'e2e/.artifacts/documents-preview.png' });
  await preview.getByRole('button', { name: 'Imprimer' }).click();
  // The first job is still in the list, so printing from the preview makes two.
  await expect.poll(() => page.evaluate(() => window.kqPrintJobs().length)).toBe(2);
});
