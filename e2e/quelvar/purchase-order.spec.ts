/*
 * Follows one purchase order between two locations: the agency asks, the depot sends, the agency
 * receives. Each side has its own browser page, and the reference made at the start is how both
 * find the same order. Stock is read through the API before, between and after, so the test
 * compares movements and not fixed quantities. The order of the steps is the subject: the depot's
 * stock drops on sending, the agency's rises on receiving.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { pdfText } from '../../src/test/pdf-tools';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { chooseLocation, keepPdfs, openMenu, pdfBytesAt, shot, signIn } from '../steps';

const { agency, depot } = DEMO.ids;
const COCA = DEMO_CATALOGUE.coca;

async function get(request: APIRequestContext, path: string, params: Record<string, string> = {}) {
  // The headers stay on the depot even when the agency's data is asked for; the location wanted is
  // passed in the parameters.
  const res = await request.get(`${API_URL}${path}`, {
    headers: await sessionHeaders(request, DEMO.admin, depot),
    params,
  });
  expect(res.ok()).toBe(true);
  return res.json() as Promise<unknown>;
}

const stockAt = async (request: APIRequestContext, location: string) =>
  ((await get(request, `/produits/one/${COCA.id}`, { champs: 'id', location })) as { stock_current: number })
    .stock_current;

/** Signs in as the administrator at a location and opens the stock module there. */
async function at(page: Page, location: string) {
  // Registered before the sign-in because the dialog may come up at any later moment; Playwright
  // then dismisses it and goes on with the action it was blocking.
  await page.addLocatorHandler(
    page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' }),
    async (d) => {
      await d.getByRole('button', { name: 'Plus tard' }).click();
    },
  );
  await signIn(page, DEMO.admin);
  await chooseLocation(page, location);
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
}

/** The purchase-order panel, on the orders this location asked for or those it supplies. */
async function openOrder(page: Page, ref: string, side: 'Demande Transfert' | 'Transfert stock') {
  await openMenu(page, 'Commandes', 'Bon de commande', 'Liste des commandes');
  const panel = page.getByRole('dialog', { name: 'Bon de commande' });
  await panel.getByRole('button', { name: side }).click();
  await panel.getByRole('button', { name: `Bon ${ref}` }).click();
  const sheet = page.getByRole('dialog', { name: `Information du bon de commande - ${ref}` });
  // Waits for the soda's row, so that callers do not act on a sheet whose lines are still loading.
  await expect(sheet.getByRole('row', { name: /COCA-COLA 33 CL/ })).toBeVisible();
  return sheet;
}

/**
 * Returns the promise of the click, so callers must await it before checking the result.
 */
const confirm = (page: Page) => page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();

test('the agency asks the depot for soda, the depot sends the proposed lots with a transporter, the agency receives them', async ({
  browser,
  page,
  request,
}) => {
  const stamp = String(Date.now() % 1_000_000);
  const ref = `BC-E2E-${stamp}`;
  // Taken before anything is ordered; the two later checks are differences from these values.
  const [depotBefore, agencyBefore] = [await stockAt(request, depot), await stockAt(request, agency)];

  // the agency asks for 5 cans of the depot's
  await keepPdfs(page);
  await at(page, 'Agence Centrale');
  await openMenu(page, 'Commandes', 'Bon de commande', 'Nouvelle commande');
  const form = page.getByRole('region', { name: 'Créer un bon de commande' });
  // Waits for the reference the form proposes. Filled earlier, ours could be overwritten when the
  // proposal arrives.
  await expect(form.getByRole('textbox', { name: 'Référence/Numéro' })).not.toHaveValue('');
  await form.getByRole('textbox', { name: 'Référence/Numéro' }).fill(ref);
  const picker = form.getByRole('complementary', { name: 'Produits' });
  await picker.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }).fill(COCA.codebarre);
  await picker
    .getByRole('list', { name: 'Produits' })
    .getByRole('button', { name: /^coca-cola 33 cl/i })
    .first()
    .click();
  const stock = page.getByRole('dialog', { name: 'Informations stock' });
  // Choosing the depot's entry decides who supplies the line, which is why the order later appears
  // on the depot's side.
  await stock.getByRole('button', { name: /^DÉPÔT CENTRAL/ }).click();
  await expect(stock).toHaveCount(0);
  // Limited to the table body, so that the header is not counted and 1 means one product.
  const line = form.getByRole('table', { name: 'Produits demandés' }).locator('tbody tr');
  await expect(line).toHaveCount(1);
  await form.getByRole('button', { name: /^Quantité de COCA-COLA 33 CL/ }).click();
  const qte = page.getByRole('dialog', { name: 'Entrer une quantité' });
  await qte.getByRole('textbox', { name: 'Pièce' }).fill('5');
  await qte.getByRole('button', { name: 'Confirmer la quantité' }).click();
  await expect(line).toContainText('5.00');
  await shot(page, 'purchase-order-request.png');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await confirm(page);
  await expect(page.getByText('Enregistrement effectué...').last()).toBeVisible();
  // its ticket prints at once, with the agency as its source
  const ticketBytes = await pdfBytesAt(page, 0);
  // kept among the run's artifacts, for a person to look at
  writeFileSync('e2e/.artifacts/purchase-order-ticket.pdf', ticketBytes);
  const ticket = pdfText(ticketBytes).replace(/\s+/g, ' ');
  for (const text of ['BON DE COMMANDE', `REF: ${ref}`, 'Source : AGENCE CENTRALE'])
    expect(ticket).toContain(text);

  // the depot attaches a transporter and sends what the lots propose
  const depotContext = await browser.newContext();
  const depotPage = await depotContext.newPage();
  await at(depotPage, 'Dépôt Central');
  const sent = await openOrder(depotPage, ref, 'Transfert stock');
  // The transporter is created from inside the order and must show on the line, in capitals,
  // before the quantity is sent.
  await sent.getByLabel(/^Transporteur de COCA-COLA 33 CL/).click();
  const contacts = depotPage.getByRole('dialog', { name: 'Contacts enregistrées' });
  await contacts.getByRole('button', { name: 'Nouveau' }).click();
  const transporter = depotPage.getByRole('dialog', { name: 'Information de transport' });
  await transporter.getByRole('textbox', { name: 'Nom du conducteur/Chauffeur' }).fill(`Chauffeur ${stamp}`);
  await transporter.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(depotPage.getByText('Enregistrement réussis').last()).toBeVisible();
  await expect(sent.getByRole('row', { name: /COCA-COLA 33 CL/ })).toContainText(`CHAUFFEUR ${stamp}`);
  await sent.getByLabel(/^Envoyée de COCA-COLA 33 CL/).click();
  const sending = depotPage.getByRole('dialog', { name: 'Entrer la quantité a envoyer' });
  await expect(sending.getByRole('table', { name: 'Quantités par lot' })).toBeVisible();
  await shot(depotPage, 'purchase-order-send.png');
  // Confirms the quantities per lot as proposed, without changing them.
  await sending.getByRole('button', { name: 'Terminer' }).click();
  await confirm(depotPage);
  await expect(depotPage.getByText('Lignes enregistrée').last()).toBeVisible();
  await shot(depotPage, 'purchase-order-sent.png');
  await depotContext.close();

  // Finds the order from the receiving side. The period runs from 0 to a day ahead (86,400,000
  // ms), so the order's date cannot leave it out.
  const order = (
    (await get(request, '/bon-commande', {
      query: ref,
      location: agency,
      type: 'reception',
      start: '0',
      end: String(Date.now() + 86_400_000),
    })) as { id: string }[]
  )[0];
  const lines = (await get(request, `/bon-commande/lignes/${order?.id ?? ''}`)) as {
    envoye: number;
    lot: string;
  }[];
  // There may be one line per lot, so the quantity sent is their sum: lots giving 3 and 2 would
  // make 5.
  const envoye = lines.reduce((s, l) => s + l.envoye, 0);
  // With nothing sent, both stock checks would hold without any movement, so zero is ruled out
  // first.
  expect(envoye).toBeGreaterThan(0);
  // The depot's stock goes down as soon as the goods are sent, before the agency has received
  // them.
  expect(await stockAt(request, depot)).toBe(depotBefore - envoye);

  // the agency receives every lot as sent
  const received = await openOrder(page, ref, 'Demande Transfert');
  await received.getByLabel(/^Reçu de COCA-COLA 33 CL/).click();
  const receiving = page.getByRole('dialog', { name: 'Entrer les quantité réçu' });
  await expect(receiving.getByRole('table', { name: 'Quantités par lot' })).toBeVisible();
  await receiving.getByRole('button', { name: 'Terminer' }).click();
  await confirm(page);
  await expect(page.getByText('Lignes enregistrée').last()).toBeVisible();
  // asked, sent and received alike: no gap
  await expect(received.getByRole('row', { name: /COCA-COLA 33 CL/ })).toHaveText(
    /5\.00.*5\.00.*5\.00.*0\.00/,
  );
  // The agency gains what the depot lost, measured against its own starting stock.
  expect(await stockAt(request, agency)).toBe(agencyBefore + envoye);
});
