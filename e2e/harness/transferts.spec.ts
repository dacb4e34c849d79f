import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEMO_TRANSFERTS as T } from '../../server/src/seed-transferts';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, addFault, sessionHeaders } from '../standin';

/** A user agent of its own, so that its faults reach only its browser, whatever runs beside it. */
const AGENT = `KorvelScenario-transferts-${process.pid}`;

/**
 * A new context has its own cookies and storage, so the second sign-in does not replace the first.
 * The page receives the server address, the account and the location through its query.
 */
async function signedIn(browser: Browser, email: string, location: string): Promise<Page> {
  const context = await browser.newContext({
    userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chromium ${AGENT}`,
  });
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  const q = new URLSearchParams({ api: API_URL, email, password: DEMO.password, location });
  await page.goto(`/transferts.html?${q.toString()}`);
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/.artifacts/transferts/${name}.png`, animations: 'disabled' });

/** The lines of a label in the cash book of the store's cash account at a location, as [direction, amount]. */
async function cashBook(
  request: Parameters<typeof sessionHeaders>[0],
  email: string,
  location: string,
  libelle: string,
) {
  // The range runs from 24 hours before now to 24 hours after (86,400,000 ms each way), so a line
  // booked a moment ago is well inside it.
  const now = Date.now();
  const res = await request.get(`${API_URL}/finances/flux-caisse`, {
    headers: await sessionHeaders(request, email, location),
    params: { start: now - 86_400_000, end: now + 86_400_000, location, compte: DEMO.ids.store, query: '' },
  });
  const { lignes } = (await res.json()) as { lignes: { libelle: string; type: string; montant: number }[] };
  // Only an exact label counts, and repeated lines are kept. One outgoing 250 gives [['sortie',
  // 250]], while a double booking would give two pairs and fail the comparison.
  return lignes.filter((l) => l.libelle === libelle).map((l) => [l.type, l.montant]);
}

test('the cashier sends money to the agency, its manager confirms what arrived, and both cash books move', async ({
  browser,
  request,
}) => {
  // the dev server compiles the PDF worker and pdfmake on their first request
  test.setTimeout(150_000);
  const libelle = `versement ${process.pid}`;
  const cashier = await signedIn(browser, T.cashierEmail, T.counter);
  await cashier.getByRole('button', { name: 'Nouveau transfert' }).click();
  const entry = cashier.getByRole('dialog', { name: 'Nouvelle opération de transfert' });
  await expect(entry.getByRole('combobox', { name: 'Type de transfert' })).toHaveText(
    'Transfert inter guichet',
  );
  await expect(entry.getByLabel("Reférence de l'opération")).toHaveValue(/^TR-\d{6}$/);
  // Kept from the form because the PDF's file name and its REF line are compared with it at the
  // end.
  const ref = await entry.getByLabel("Reférence de l'opération").inputValue();
  await entry.getByRole('combobox', { name: 'Guichet de destination' }).click();
  await cashier.getByRole('option', { name: 'Agence nord' }).click();
  await entry.getByRole('combobox', { name: 'Compte B' }).click();
  await cashier.getByRole('option', { name: 'Cash' }).click();
  await entry.getByLabel('Libellé').fill(libelle);
  const montant = entry.getByLabel('Montant');
  await montant.fill('-20');
  // Moving to another field takes the focus off the amount, and the message for -20 is expected
  // without any attempt to save.
  await entry.getByLabel('Libellé').click();
  await expect(entry.getByText('Entrer un montant valide')).toBeVisible();
  await montant.fill('250');
  await shot(cashier, 'entry');

  // the first save reaches the server but its reply is lost: the retry saves the same transfer
  await addFault(request, {
    method: 'POST',
    path: '/transfert-finance',
    lostReply: true,
    times: 1,
    userAgent: AGENT,
  });
  // Found by its attributes rather than by role, because a role lookup skips elements hidden from
  // assistive technology, as a form can be while a question is open over it.
  const form = cashier.locator('[role="dialog"][aria-label="Nouvelle opération de transfert"]');
  // a lost reply is checked with the server, which finds the transfer by its id: saved, once
  for (const done of [/Opération enregistrée$/]) {
    await form.locator('button[type="submit"]').click();
    await expect(cashier.getByText('Voulez vous enregistrer cette opération ?')).toBeVisible();
    await cashier.getByRole('button', { name: 'Oui' }).click();
    await expect(cashier.getByText(done)).toBeVisible();
  }
  await expect(form).toHaveCount(0);
  const sent = cashier
    .locator('[role="row"]', { hasText: 'Versement' })
    .filter({ hasText: String(process.pid) });
  // Exactly one row shows that the lost reply did not leave a second transfer behind.
  await expect(sent).toHaveCount(1);
  await expect(sent).toContainText('250.00');
  // The counter's book moves when the money is sent, before the manager has confirmed anything.
  expect(await cashBook(request, T.cashierEmail, T.counter, libelle)).toEqual([['sortie', 250]]);

  const manager = await signedIn(browser, T.managerEmail, T.agency);
  // A locator is looked up afresh at each use, so the same one finds the row now and later proves
  // that it has left the pending list.
  const waiting = manager.locator('[role="row"]', { hasText: libelle.replace(/^v/, 'V') });
  await waiting.getByRole('button', { name: `Confirmer le transfert ${libelle}` }).click();
  const confirm = manager.getByRole('dialog', { name: 'Confirmer le transfert' });
  await expect(confirm).toContainText('Guichet Nord - Agence Nord');
  const received = confirm.getByLabel('Montant a confirmer');
  // 260 is more than the 250 sent and is refused; 240 is less and is accepted, so a shortfall can
  // be recorded but not a surplus.
  await received.fill('260');
  await confirm.getByRole('button', { name: 'Confirmer' }).click();
  await expect(confirm.getByText('Entrer un montant valide')).toBeVisible();
  await received.fill('240');
  await shot(manager, 'confirm');
  await confirm.getByRole('button', { name: 'Confirmer' }).click();
  await manager.getByRole('button', { name: 'Oui' }).click();
  await expect(manager.getByText('Transfert confirmer avec succèss')).toBeVisible();
  await expect(waiting).toHaveCount(0);
  // The agency books the 240 that arrived, not the 250 that left the counter.
  expect(await cashBook(request, T.managerEmail, T.agency, libelle)).toEqual([['entree', 240]]);

  // a second confirmation of the same transfer is refused, and books nothing more
  const headers = await sessionHeaders(request, T.managerEmail, T.agency);
  // The transfer's id is needed to repeat the confirmation, so it is taken from the server's list,
  // narrowed to this run's label.
  const listed = await request.get(`${API_URL}/transfert-finance`, {
    headers,
    params: {
      attente: 'false',
      sourceType: 'transfertGuichet',
      source: T.agency,
      destination: '',
      query: libelle,
    },
  });
  const [done] = (await listed.json()) as { id: string; confirm: number }[];
  expect(done?.confirm).toBe(240);
  // Sent straight to the server, since the pending row and its button are already gone from the
  // page.
  const again = await request.post(`${API_URL}/transfert-finance/confirm/${done?.id ?? ''}`, {
    headers,
    data: { id: done?.id, montant: 240, date: Date.now() },
  });
  // the confirmation sent again is answered with what was booked, and books nothing more
  expect(again.status()).toBe(200);
  expect(await cashBook(request, T.managerEmail, T.agency, libelle)).toEqual([['entree', 240]]);

  // the history of counter transfers prints its ticket
  await manager.getByRole('button', { name: 'Inter-guichet' }).click();
  const row = manager.locator('[role="row"]', { hasText: String(process.pid) });
  await expect(row).toContainText('240.00');
  await shot(manager, 'history');
  await row.getByRole('button', { name: `Actions du transfert ${libelle}` }).click();
  await manager.getByRole('menuitem', { name: 'Imprimer' }).click();
  const naming = manager.getByRole('alertdialog', { name: /Entrer le nom du ficher/ });
  await expect(naming).toBeVisible({ timeout: 60_000 });
  await naming.getByRole('button', { name: 'Continuer' }).click();
  // The save finishes some time after the click, so the count is polled before the file is read.
  await expect.poll(() => manager.evaluate(() => window.kqSaved().length), { timeout: 30_000 }).toBe(1);
  const [ticket] = await manager.evaluate(() => window.kqSaved());
  expect(ticket?.name).toBe(`transfert-caisse-${ref}.pdf`);
  // Text taken out of a PDF can break between a label and its value. With each run of white space
  // reduced to one space, 'Montant 250.00' matches however it was split.
  const text = pdfText(new Uint8Array(ticket?.bytes ?? [])).replace(/\s+/g, ' ');
  // The ticket must carry both amounts, the 250 sent and the 240 received, so that the difference
  // stays visible on paper.
  for (const line of [
    'TRANSFERT DES FONDS',
    'SOURCE : GUICHET NORD',
    'DEST. : AGENCE NORD',
    `REF ${ref}`,
    'Montant 250.00',
    'Réçu 240.00',
    'Compte A CASH',
    'Compte B CASH',
  ]) {
    expect(text).toContain(line);
  }
});
