import { writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { decodeEscPos } from '../../src/test/esc-pos-decode';
import { pdfText } from '../../src/test/pdf-tools';
import { DEMO_TILL, type TillSeat } from '../../server/src/seed-till';
import { addFault, API_URL, DEMO, loggedRequests, sessionHeaders } from '../standin';
import {
  chooseLocation,
  chooseTheme,
  keepPdfs,
  openTill,
  pdfBytesAt,
  pdfCount,
  shot,
  signIn,
} from '../steps';

/** The kit's gallery, served beside the builds during the scenarios (see playwright.config.ts). */
const HARNESS_URL = `http://127.0.0.1:${Number(process.env['E2E_PORT_BASE'] ?? 4311) + 3}`;
const RIZ = DEMO_CATALOGUE.riz;
const COCA = DEMO_CATALOGUE.coca;

/** The stock of a product at the counter, as the stand-in holds it. */
async function stockAt(request: APIRequestContext, seat: TillSeat, produit: string): Promise<number> {
  // The stock is read with the owner's session, not the cashier's, so the check does not depend on
  // the page being signed in.
  const res = await request.get(`${API_URL}/produits/stock/${produit}`, {
    headers: await sessionHeaders(request, DEMO.owner, seat.counter),
    params: { location: seat.counter },
  });
  // The status is checked first: Number would turn an empty body into 0 and an error text into
  // NaN, and the failure would only show later as a wrong stock.
  expect(res.ok()).toBe(true);
  return Number(await res.text());
}

/** The sales a counter posted, in order: the invoice id of each post. */
async function postedSales(request: APIRequestContext, seat: TillSeat): Promise<string[]> {
  // The log also holds the requests of other counters, hence the filter on the location header.
  // Ids are not made unique: a sale posted twice appears twice, which is what lets a caller prove
  // that it was sent once.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/factures' && r.headers['location'] === seat.counter)
    .map((r) => (JSON.parse(r.body) as { facture: { id: string } }).facture.id);
}

/**
 * A locator is looked up again at each use, so the rows are counted as the cart stands at that
 * moment. Keeping to tbody leaves the header row out of the count.
 */
const cartRows = (till: Locator) => till.getByRole('table', { name: 'Panier' }).locator('tbody tr');

/** Picks a product found by a search of its name, with the quantity typed in its base unit. */
async function sellBySearch(page: Page, till: Locator, name: RegExp, qte: string, unit: string) {
  // The search text and the quantity button below are both fixed on rice, so the name given only
  // picks among the rice results.
  const search = till.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
  await search.fill('riz parf');
  await till.getByRole('list', { name: 'Produits' }).getByRole('button', { name }).first().click();
  // The click on the product has already put a line in the cart; this button belongs to that line
  // and opens the quantity dialog.
  await till.getByRole('button', { name: /^Quantité de riz/i }).click();
  const entry = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await entry.getByRole('textbox', { name: unit }).fill(qte);
  await entry.getByRole('textbox', { name: unit }).press('Enter');
  // The dialog must be gone before returning: a scan types wherever the focus is, and its digits
  // would otherwise land in the quantity field.
  await expect(entry).toHaveCount(0);
}

/** Scans a barcode as a reader types it: the digits fast, then Enter, wherever the focus is. */
async function scan(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test.describe('the till', () => {
  const seat = DEMO_TILL.vente;

  test('the cashier sells by search and by scan, holds and resumes the cart, and is paid with change', async ({
    page,
    request,
  }) => {
    // PDFs are kept from before the sign-in, so that the ticket printed at the end can be read by
    // pdfBytesAt and counted by pdfCount.
    await keepPdfs(page);
    // Stock is compared as a difference from these two readings, so the test needs no fixed
    // opening stock.
    const rizBefore = await stockAt(request, seat, RIZ.id);
    const cocaBefore = await stockAt(request, seat, COCA.id);
    await signIn(page, seat.email);
    await chooseLocation(page, seat.nom);
    const till = await openTill(page);
    await shot(page, 'till-empty.png');

    await sellBySearch(page, till, /^riz parfumé/i, '2', 'Kilogramme');
    await scan(page, COCA.codebarre);
    await expect(cartRows(till)).toHaveCount(2);
    // The newest line stands on top: the scanned Coca is row 0 and the rice, added first, moves to
    // row 1, where its 2.00 is checked below.
    await expect(cartRows(till).first()).toContainText('COCA-COLA');
    // a code no product has adds nothing, and says so
    await scan(page, '99990001');
    await expect(page.getByText("Code 99990001 introuvable : rien n'est ajouté")).toBeVisible();
    await expect(cartRows(till)).toHaveCount(2);
    await expect(cartRows(till).nth(1)).toContainText('2.00');
    // The total is kept as shown on screen, to be compared once the cart is resumed and again on
    // the ticket. The pattern below guards its wording, since the ticket check strips the same
    // prefix and suffix: "TOTAL G. : 4.20 USD" would become "TOTAL: 4.20".
    const total = (await till.getByLabel('Total général').textContent()) ?? '';
    expect(total).toMatch(/^TOTAL G\. : [\d,.]+ USD$/);
    await shot(page, 'till-cart.png');

    // held, the cart empties; resumed, it comes back whole
    await till.getByRole('button', { name: 'Mettre en attente' }).click();
    // last() picks one message when several with this text are on screen; without it the assertion
    // would fail on the ambiguity.
    await expect(page.getByText('Enregistrement réussis !').last()).toBeVisible();
    await expect(cartRows(till)).toHaveCount(0);
    const held = till.getByRole('group', { name: 'Factures en attente' });
    // The held cart is listed under its number. Its button only opens the details; it is "Revenir"
    // that puts the lines back in the cart.
    await held.getByRole('button', { name: '01' }).click();
    const details = page.getByRole('dialog', { name: 'Details - Facture' });
    await expect(details).toContainText('Total G.');
    await details.getByRole('button', { name: 'Revenir' }).click();
    await expect(details).toHaveCount(0);
    await expect(cartRows(till)).toHaveCount(2);
    await expect(till.getByLabel('Total général')).toHaveText(total);

    await till.getByRole('button', { name: 'ENREGISTRER' }).click();
    const pay = page.getByRole('dialog', { name: 'Confirmer les informations de vente' });
    const amount = pay.getByRole('textbox', { name: 'Montant Réçu' });
    await amount.fill('100');
    // textContent reads once, without waiting for a particular text, so the change is first
    // awaited in its final form, ending in USD.
    await expect(pay.getByLabel('Monnaie à rendre')).toHaveText(/USD$/);
    const change = (await pay.getByLabel('Monnaie à rendre').textContent()) ?? '';
    expect(change).not.toBe('0.00 USD');
    await shot(page, 'till-payment.png');
    await pay.getByRole('button', { name: 'ENREGISTRER' }).click();
    await expect(page.getByText('Facture enregistrée').last()).toBeVisible();
    await expect(pay).toHaveCount(0);
    await expect(cartRows(till)).toHaveCount(0);
    await expect(till.getByLabel('Total général')).toHaveText('TOTAL G. : 0.00 USD');

    // the stand-in took the goods out of the counter's stock and booked the money
    const [sale] = await postedSales(request, seat);
    // With no sale posted the list is empty and sale is undefined; the test stops here rather than
    // asking for an invoice of that name.
    expect(sale).toBeDefined();
    // Two kilos leave the rice stock and one scan takes one Coca.
    expect(await stockAt(request, seat, RIZ.id)).toBe(rizBefore - 2);
    expect(await stockAt(request, seat, COCA.id)).toBe(cocaBefore - 1);
    const invoice = await request.get(`${API_URL}/factures/${sale}`, {
      headers: await sessionHeaders(request, DEMO.owner, seat.counter),
    });
    const saved = (await invoice.json()) as { total: number; payed: number; cash: number; paiements: string };
    // The 100 handed over is recorded as cash, while the amount paid stops at the total: the
    // change given back does not count as payment.
    expect(saved.payed).toBe(saved.total);
    expect(saved.cash).toBe(100);
    // paiements is a JSON text inside the JSON reply, so it is parsed a second time. The sale
    // makes a single payment, for the total.
    const payments = JSON.parse(saved.paiements) as { montant: number; compte: string }[];
    expect(payments).toEqual([expect.objectContaining({ montant: saved.total, compte: DEMO.ids.store })]);

    // the ticket went to the print dialog as a roll PDF
    const pdf = await pdfBytesAt(page, 0);
    // Counted after the first PDF has arrived; a count of 1 shows that holding and resuming the
    // cart printed nothing.
    expect(await pdfCount(page)).toBe(1);
    writeFileSync('e2e/.artifacts/till-ticket.pdf', pdf);
    const ticket = pdfText(pdf);
    // The rice line reads quantity, unit price and amount: 2.00 at 1.60 makes 3.20.
    for (const line of [
      'Client : CLIENT DIVERS',
      'RIZ PARFUMÉ 2.00 1.60 3.20',
      'COCA-COLA 33 CL. 1.00',
      `TOTAL: ${total.replace('TOTAL G. : ', '').replace(' USD', '')}`,
      'RECU: 100.00',
      'MERCI POUR VOTRE FIDELITE',
    ]) {
      expect(ticket).toContain(line);
    }
    expect(ticket).toContain(`RENDU: ${change.replace(' USD', '')}`);
    // the number the server gave the sale, which its barcode carries
    expect(ticket).toMatch(/REF: FA-\d{5}/);

    // the same ticket, printed as the phone prints it, sends its commands to the Bluetooth printer
    const phone = await page.context().newPage();
    // The page receives the login, the counter and the sale's id in its address. The empty
    // fallback only satisfies the type, as sale was checked above.
    const q = new URLSearchParams({
      api: API_URL,
      email: seat.email,
      password: DEMO.password,
      location: seat.counter,
      facture: sale ?? '',
    });
    await phone.goto(`${HARNESS_URL}/ticket.html?${q.toString()}`);
    await expect(phone.getByText('Ticket imprimé')).toBeVisible({ timeout: 30_000 });
    const written = await phone.evaluate(() => window.kqThermal());
    // The bytes come back grouped by write and are joined before decoding, since a line of text
    // may be spread over two writes.
    const lines = decodeEscPos(new Uint8Array(written.flat()));
    // The text stops before the accented letter, so the check does not depend on how the printer's
    // character set encodes it.
    expect(lines.some((l) => l.includes('RIZ PARFUM'))).toBe(true);
    expect(lines.some((l) => l.includes('MERCI POUR VOTRE FIDELITEE'))).toBe(true);
    await phone.close();
  });
});

test.describe('a sale whose reply is lost once', () => {
  const seat = DEMO_TILL.panne;
  // The process number makes this user agent distinct. The browser sends it and the fault below
  // asks for it, so scenarios running in parallel keep their replies.
  const agent = `till-fault-${process.pid}`;
  test.use({ userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chromium ${agent}` });

  test('is checked with the server by its id and told saved, booked once', async ({ page, request }) => {
    await signIn(page, seat.email);
    await chooseLocation(page, seat.nom);
    const till = await openTill(page);
    await scan(page, COCA.codebarre);
    await expect(cartRows(till)).toHaveCount(1);

    const before = await stockAt(request, seat, COCA.id);
    // the stand-in books the first post, and its reply is lost on the way back
    await addFault(request, {
      method: 'POST',
      path: '/factures',
      lostReply: true,
      times: 1,
      userAgent: agent,
    });
    await till.getByRole('button', { name: 'ENREGISTRER' }).click();
    const pay = page.getByRole('dialog', { name: 'Confirmer les informations de vente' });
    await pay.getByRole('button', { name: 'ENREGISTRER' }).click();
    // the reply is lost, not the sale: the till asks the server for it by its id and finds it booked
    await expect(page.getByText('Réponse perdue : vérification auprès du serveur…').last()).toBeVisible();
    await expect(page.getByText('Facture enregistrée').last()).toBeVisible();
    await expect(pay).toHaveCount(0);
    await expect(cartRows(till)).toHaveCount(0);
    const posted = await postedSales(request, seat);
    // One post in the log means that the till did not send the sale again after the lost reply;
    // the stock, down by one, and the single invoice with this id confirm it on the server's side.
    expect(posted).toHaveLength(1);
    expect(await stockAt(request, seat, COCA.id)).toBe(before - 1);
    const list = await request.get(`${API_URL}/factures`, {
      headers: await sessionHeaders(request, DEMO.owner, seat.counter),
      params: { query: '', location: seat.counter, aretirer: 'false', forParent: 'false' },
    });
    const invoices = (await list.json()) as { id: string }[];
    expect(invoices.filter((f) => f.id === posted[0])).toHaveLength(1);
  });
});

/** Presses Tab until the element has the focus, as a user without a mouse goes from field to field. */
async function tabTo(page: Page, target: Locator, most = 40) {
  // Focus is tested before each press, so a target that already has it costs no key. With most at
  // 5, Tab is pressed at most five times, and the assertion after the loop judges the last press
  // and fails if the target was not reached.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('the till without a mouse', () => {
  const seat = DEMO_TILL.clavier;

  test('searches, sets a quantity, confirms and leaves with the keyboard alone, in both themes', async ({
    page,
  }) => {
    await keepPdfs(page);
    await signIn(page, seat.email);
    await chooseLocation(page, seat.nom);
    const till = await openTill(page);
    const search = till.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
    // The search must have the focus on opening, because the next keys are typed without choosing
    // a field.
    await expect(search).toBeFocused();
    await page.keyboard.type('riz parf');
    const row = till.getByRole('list', { name: 'Produits' }).getByRole('button', { name: /^riz parfumé/i });
    // The list must have settled on one result before tabbing starts; a row that appeared late
    // could be passed over.
    await expect(row).toHaveCount(1);
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(cartRows(till)).toHaveCount(1);

    const qte = till.getByRole('button', { name: /^Quantité de riz/i });
    await tabTo(page, qte);
    await page.keyboard.press('Enter');
    const entry = page.getByRole('dialog', { name: 'Entrer une quantité' });
    const kilos = entry.getByRole('textbox', { name: 'Kilogramme' });
    await tabTo(page, kilos, 10);
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect(entry).toHaveCount(0);
    // Exactly 3 kilos shows that the typed figure was taken alone and not added to digits already
    // in the field.
    await expect(cartRows(till).first()).toContainText('3.00');

    const confirm = till.getByRole('button', { name: 'ENREGISTRER' });
    await tabTo(page, confirm);
    await shot(page, 'till-light.png');
    await page.keyboard.press('Enter');
    const pay = page.getByRole('dialog', { name: 'Confirmer les informations de vente' });
    const amount = pay.getByRole('textbox', { name: 'Montant Réçu' });
    await tabTo(page, amount, 10);
    // Selecting everything makes the 10 replace whatever amount the field holds.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('10');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Facture enregistrée').last()).toBeVisible();
    await expect(pay).toHaveCount(0);
    await expect(cartRows(till)).toHaveCount(0);

    await chooseTheme(page, 'Dark');
    await expect(till).toBeVisible();
    await shot(page, 'till-dark.png');

    // Escape asks, wherever the focus is (here on the theme button), and "Oui" leaves the till
    await page.keyboard.press('Escape');
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('Voulez vous fermer la page ?');
    await tabTo(page, question.getByRole('button', { name: 'Oui' }), 5);
    await page.keyboard.press('Enter');
    await expect(till).toHaveCount(0);
  });
});
