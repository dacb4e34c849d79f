/*
 * Follows one credit sale through its states in the history: partly paid, settled, then cancelled.
 * creditSale posts it straight to the API, so the till's screen is not involved, and openHistory
 * takes the signed-in owner to the list. The single test then carries the same invoice along,
 * reading its tickets through pdfAt. Its steps depend on their order: the payment settles the
 * remainder the sale was created with, and the cancellation acts on the settled invoice.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_CLIENTS } from '../../server/src/seed-clients';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { pdfText } from '../../src/test/pdf-tools';
import { keepPdfs, pdfBytesAt, shot, signIn } from '../steps';

/** A credit sale of 100.00 with 40.00 paid, at the first counter, made today through the sale path. */
async function creditSale(request: APIRequestContext, ref: string): Promise<void> {
  const headers = await sessionHeaders(request, DEMO.owner, DEMO.ids.counter1);
  // The sale line repeats this id as its operation, which ties it to the invoice. A new id for
  // each call keeps repeated runs from colliding.
  const id = crypto.randomUUID();
  // One reading of the clock dates the invoice, its rate and its line alike.
  const now = Date.now();
  // The figures must agree: the line sells 4 at 25, which makes the total of 100, and 40 paid
  // leaves the 60.00 that the test looks for in the details and in the payment form.
  const res = await request.post(`${API_URL}/factures`, {
    headers,
    data: {
      facture: {
        id,
        date: now,
        ref,
        client: DEMO_CLIENTS.kapinga,
        stockL: 'pos',
        total: 100,
        operation: '',
        type: 'facture',
        location: DEMO.ids.counter1,
        payed: 40,
        taux: JSON.stringify({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date: now, agence: '' }),
        devise: 'usd',
        cash: 0,
        session: null,
        status: null,
        statusLivraison: 'confirme',
      },
      lignes: [
        {
          id: crypto.randomUUID(),
          date: now,
          libelle: 'Vente',
          produit: DEMO_CATALOGUE.riz.id,
          qte: 4,
          type: 'vente',
          lot: DEMO_CATALOGUE.riz.id,
          location: DEMO.ids.counter1,
          operation: id,
          prix: 25,
          pa: 10,
          actor: DEMO.ids.store,
          ref: '',
          gift: false,
        },
      ],
      paiement: null,
      location: DEMO.ids.counter1,
      parent: DEMO.ids.agency,
      point: 0,
    },
  });
  // The reply's text is given as the assertion's message, so a refused sale fails with the
  // server's own explanation.
  expect(res.status(), await res.text()).toBe(200);
}

/** The text of the n-th PDF the page made. */
async function pdfAt(page: Page, n: number): Promise<string> {
  return pdfText(await pdfBytesAt(page, n));
}

/**
 * Starts from the page shown after the sign-in and returns once the history is visible, so the
 * caller can look for rows at once. The counter is chosen before the point of sale is opened.
 */
async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Choisir une agence' }).click();
  await page
    .getByRole('dialog', { name: 'Choisir une agence' })
    .getByRole('button', { name: /Guichet 1/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Point de Vente' }).click();
  await page.getByRole('toolbar', { name: 'Menu' }).getByRole('button', { name: 'Ventes' }).click();
  // A name given as text also matches longer names that contain it; exact keeps to the entry
  // called just "Factures".
  await page.getByRole('menuitem', { name: 'Factures', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Historique des ventes' })).toBeVisible();
}

test('a credit sale of today shows in the history with its figures and reprints the same ticket; its remainder is paid, then it is cancelled', async ({
  page,
  request,
}) => {
  // The sale exists before the page is opened, so the list has it on its first load.
  await creditSale(request, 'FA-E2E-01');
  await keepPdfs(page);
  await signIn(page, DEMO.owner);
  await openHistory(page);
  // The row is found by its client, so the click below needs a single row with that name. The
  // locator is resolved again at each use and serves once more after the cancellation.
  const row = page.getByRole('row').filter({ hasText: 'MAMA KAPINGA' });
  await expect(row).toContainText('100.00');
  await shot(page, 'sales-history.png');
  await row.click();
  const details = page.getByRole('region', { name: 'Details de la facture' });
  await expect(details).toContainText('FA-E2E-01');
  await expect(details).toContainText('60.00 USD');
  await shot(page, 'sales-history-details.png');

  // printed again, the ticket is the sale's, the same each time
  await details.getByRole('button', { name: 'Imprimer' }).click();
  // PDFs are numbered from 0 in the order they were made: this is the first printing, and the
  // reprint below is number 1.
  const ticket = await pdfAt(page, 0);
  for (const text of ['FA-E2E-01', 'MAMA KAPINGA', 'RIZ PARFUM', '100.00']) expect(ticket).toContain(text);
  await details.getByRole('button', { name: 'Imprimer' }).click();
  // Times such as 14:05 or 14:05:32 are taken out of both texts, because the second printing may
  // fall in another minute. Everything else must be identical.
  expect((await pdfAt(page, 1)).replace(/\d\d:\d\d(:\d\d)?/g, '')).toBe(
    ticket.replace(/\d\d:\d\d(:\d\d)?/g, ''),
  );

  // the remainder paid, the invoice is settled
  await page.getByRole('button', { name: 'Ajouter' }).click();
  const entry = page.getByRole('form', { name: 'Information de paiement' });
  await expect(entry).toContainText('60.00 USD');
  await entry.getByLabel('Montant payée').fill('60');
  await shot(page, 'sales-history-payment.png');
  await entry.getByRole('button', { name: 'Enregistrer' }).click();
  // Saving the payment asks for a confirmation first; the success message comes only after "Oui".
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Facture enregistrée')).toBeVisible();
  await expect(entry).toHaveCount(0);
  // The label and its amount are separate elements, so the check climbs to the parent that holds
  // both.
  await expect(details.getByText('Reste à payer').locator('..')).toContainText('0.00 USD');
  await expect(details).toContainText('MAMA KAPINGA');
  await expect(details.getByRole('row').filter({ hasText: 'RIZ PARFUM' })).toHaveCount(1);
  // With nothing left to pay, no payment can be added. In the list the row then reads total
  // 100.00, paid 100.00 and remainder 0.00, run together because the text of neighbouring cells is
  // joined without a space.
  await expect(page.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
  // the list behind the open dialog is out of reach of assistive technology, but shows the payment
  await expect(
    page.getByRole('row', { includeHidden: true }).filter({ hasText: 'MAMA KAPINGA' }),
  ).toContainText('100.00100.000.00');

  // cancelled with a reason, the invoice stays shown as it was while the list shows it cancelled
  await details.getByRole('button', { name: 'Annuler' }).click();
  const cancel = page.getByRole('alertdialog', { name: 'Annuler la facture' });
  // A first attempt without a reason must be refused and leave the dialog open, since the reason
  // is then typed into the same one.
  await cancel.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enter un message de justification')).toBeVisible();
  await cancel.getByPlaceholder('Ecrivez ici').fill('Erreur de client');
  await shot(page, 'sales-history-cancel.png');
  await cancel.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Facture modifiée avec succèss')).toBeVisible();
  await expect(cancel).toHaveCount(0);
  // The details are closed before the list is checked: role lookups skip what an open dialog
  // hides, so the missing actions button would prove nothing while it is open.
  await details.getByRole('button', { name: 'Fermer' }).click();
  await expect(row.getByRole('button', { name: /^Actions de la facture/ })).toHaveCount(0);
});
