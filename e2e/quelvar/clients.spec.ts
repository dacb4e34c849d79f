/*
 * Follows one indebted client through the clients module: list, debts, details, payment, statement
 * and account. debtor creates that client and its unpaid invoice through the API, under a name
 * made for the run, so the amounts can be checked exactly: 80 owed, 50 paid, 30 left.
 * sessionSeenOpen changes what this page reads about the cash session, not the session on the
 * server. The steps share the page and the list of kept PDFs, so their order matters: the payment
 * proof is the first PDF and the statement the second.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CATALOGUE } from '../../server/src/seed-catalogue';
import { DEMO_CLIENTS } from '../../server/src/seed-clients';
import { pdfText } from '../../src/test/pdf-tools';
import { addFault, API_URL, DEMO, sessionHeaders } from '../standin';
import { chooseLocation, keepPdfs, pdfBytesAt, shot, signIn } from '../steps';

/** The text of the n-th PDF the page made. */
const pdfAt = async (page: Page, n: number) => pdfText(await pdfBytesAt(page, n));

/**
 * The agency's cash session seen open by this page alone: other scenarios find the agency's session closed, so
 * none is opened on the shared stand-in.
 */
async function sessionSeenOpen(page: Page) {
  await page.route('**/session-caisse/current/**', async (route) => {
    // The real request still goes out; its answer is changed on the way back to the page.
    const res = await route.fetch();
    const now = Date.now();
    // Any status but 200 counts as no session. Spreading null into the object below adds nothing,
    // so the default fields then stand alone.
    const body = res.status() === 200 ? ((await res.json()) as Record<string, unknown> | null) : null;
    // The order of the fields decides: defaults first, then what the server sent, then the forced
    // status and location. A server session with soldeInit 40 and another status would reach the
    // page with 40 kept and its status set to open.
    await route.fulfill({
      response: res,
      status: 200,
      json: {
        id: 'clients-scenario-session',
        date: now,
        end: now,
        devise: 'usd',
        soldeInit: 0,
        entree: 0,
        sortie: 0,
        caisseGeneral: 1,
        type: 'agence',
        ...(body ?? {}),
        status: 'open',
        location: DEMO.ids.agency,
      },
    });
  });
}

/** A client of this scenario alone, at the agency, owing 80 on a credit invoice. */
async function debtor(request: APIRequestContext, nom: string): Promise<string> {
  // The same headers serve both requests below, so client and invoice are made by the owner at the
  // same agency.
  const headers = await sessionHeaders(request, DEMO.owner, DEMO.ids.agency);
  const id = crypto.randomUUID();
  const saved = await request.post(`${API_URL}/clients`, {
    headers,
    data: {
      id,
      nom,
      adresse: '3, avenue du Port',
      telephone: '243810000777',
      groupe: DEMO_CLIENTS.groups.grossistes,
      agence: DEMO.ids.agency,
      email: '',
    },
  });
  // The second argument puts the server's answer in the failure message, which a bare status would
  // not explain.
  expect(saved.status(), await saved.text()).toBe(200);
  const now = Date.now();
  // Made here rather than read from the answer, because the sale line below must carry it as its
  // operation.
  const facture = crypto.randomUUID();
  // The client must exist first, since the invoice names it by id. The line of 4 at 20 makes the
  // total of 80; payed and cash are 0 and paiement is null, so all of it stays owed. The invoice
  // is dated one day back (86,400,000 ms), and its ref takes the last four characters of the name:
  // a name ending in 12345 gives FA-2345.
  const sale = await request.post(`${API_URL}/factures`, {
    headers,
    data: {
      facture: {
        id: facture,
        date: now - 86_400_000,
        ref: `FA-${nom.slice(-4).toUpperCase()}`,
        client: id,
        stockL: 'agence',
        total: 80,
        operation: '',
        type: 'facture',
        location: DEMO.ids.agency,
        payed: 0,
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
          location: DEMO.ids.agency,
          operation: facture,
          prix: 20,
          pa: 10,
          actor: DEMO.ids.store,
          ref: '',
          gift: false,
        },
      ],
      paiement: null,
      location: DEMO.ids.agency,
      parent: null,
      point: 0,
    },
  });
  expect(sale.status(), await sale.text()).toBe(200);
  return id;
}

/** A user agent of its own, so that the faults reach only this browser, whatever runs beside it. */
const AGENT = `KorvelScenario-clients-${process.pid}`;
// The browser and addFault below must use the same AGENT; changed in one place only, the fault
// would no longer be aimed at this page.
test.use({ userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chromium ${AGENT}` });

test('the clients module lists the demo clients, opens one, takes a payment, and its statement prints', async ({
  page,
  request,
}) => {
  // The last five digits of the clock set this run's client apart, since the rows below are found
  // by this name.
  const nom = `Client Scénario ${Date.now() % 100000}`;
  await debtor(request, nom);
  // The route has to be in place before the sign-in, so that the first reading of the session
  // already goes through it.
  await sessionSeenOpen(page);
  await keepPdfs(page);
  // a shared file goes down as a download, which is kept like the rest
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await signIn(page, DEMO.owner);
  await chooseLocation(page, /Agence Centrale/);
  await page.getByRole('button', { name: 'Clients' }).click();

  // the demo clients of the agency
  const pane = page.getByRole('navigation', { name: 'Clients' });
  await pane.getByRole('tab', { name: 'Clients' }).click();
  const list = page.getByRole('region', { name: 'Liste des clients' });
  await expect(list.getByRole('row').filter({ hasText: 'Alimentation Tshibangu' })).toContainText(
    'Grossistes',
  );
  await shot(page, 'clients-list.png');
  await list.getByRole('textbox', { name: 'Rechercher' }).fill('kapinga');
  await expect(list.getByRole('row').filter({ hasText: 'Mama Kapinga' })).toBeVisible();
  // Two rows are the header and the single match.
  await expect(list.getByRole('row')).toHaveCount(2);

  // the debts page lists this scenario's client
  await pane.getByRole('tab', { name: 'Créances' }).click();
  const debts = page.getByRole('region', { name: 'Créances clients' });
  const debt = debts.getByRole('row').filter({ hasText: nom.toUpperCase() });
  await expect(debt).toContainText('80.00');
  await shot(page, 'clients-debts.png');

  // a search whose load fails keeps the debts shown, and "Réessayer" asks it again
  const totalCredit = debts
    .getByText('Total crédit', { exact: true })
    .locator('xpath=following-sibling::*[1]');
  // Kept as text to compare after the failed search. The check on USD makes sure an amount was
  // read, not an empty cell.
  const total = (await totalCredit.textContent()) ?? '';
  expect(total).toMatch(/USD$/);
  // Set before the search is typed. With times at 1 the search takes the fault and "Réessayer"
  // gets a normal answer.
  await addFault(request, { method: 'GET', path: '/creances', status: 500, times: 1, userAgent: AGENT });
  await debts.getByRole('textbox', { name: 'Rechercher' }).fill(nom);
  await expect(debts.getByText("Les créances n'ont pas pu être chargées.")).toBeVisible();
  // Read after the notice is visible, so these two checks see the page as the failure left it.
  await expect(debt).toContainText('80.00');
  await expect(totalCredit).toHaveText(total);
  await shot(page, 'clients-debts-failed.png');
  await debts.getByRole('button', { name: 'Réessayer' }).click();
  await expect(debts.getByText("Les créances n'ont pas pu être chargées.")).toHaveCount(0);
  // The retry keeps the typed search: the header and this client's row are what remains.
  await expect(debts.getByRole('row')).toHaveCount(2);
  await expect(debt).toContainText('80.00');

  // its details, from the debts row menu
  await debt.getByRole('button', { name: `Actions ${nom}` }).click();
  await page.getByRole('menuitem', { name: 'Infos client' }).click();
  const details = page.getByRole('region', { name: 'Information client' });
  await expect(details.getByRole('button', { name: /^Crédit / })).toContainText('80.00 USD');
  await shot(page, 'clients-details.png');

  // a global payment of 50 settles part of the invoice and prints its proof
  await details.getByRole('button', { name: 'Ajouter paiement' }).click();
  const form = page.getByRole('dialog', { name: 'Ajouter paiement' });
  await expect(form).toContainText('80.00 USD');
  await form.getByLabel('Montant payé').fill('50');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Enregistrement réussis')).toBeVisible();
  // PDFs are numbered in the order the page makes them. Another one printed before this point
  // would shift both indexes used in this test.
  const proof = await pdfAt(page, 0);
  // toContain minds the case, unlike the hasText filters, so the name must be upper-cased as the
  // PDF prints it.
  for (const text of ['PREUVE DE PAIEMENT', `Client : ${nom.toUpperCase()}`, '50.00 USD'])
    expect(proof).toContain(text);
  // 80 owed less the 50 just paid leaves 30, shown without reopening the client.
  await expect(details.getByRole('button', { name: /^Crédit / })).toContainText('30.00 USD');
  await shot(page, 'clients-details-paid.png');

  // the statement of its invoices, from its invoice pane
  await details.getByRole('tab', { name: 'Factures' }).click();
  await page
    .getByRole('toolbar', { name: 'Relevés du client' })
    .getByRole('button', { name: 'Rapport crédit' })
    .click();
  await page
    .getByRole('alertdialog', { name: /Entrer le nom du ficher/ })
    .getByRole('button', { name: 'Continuer' })
    .click();
  const statement = await pdfAt(page, 1);
  for (const text of ['Rapport crédit', nom.toUpperCase(), 'TOTAL CREDIT', '30.00'])
    expect(statement).toContain(text);

  // a deposit on its account, listed with the running balance
  await details.getByRole('tab', { name: 'Compte courant' }).click();
  const account = details.getByRole('region', { name: 'Compte courant' });
  await account.getByRole('button', { name: 'Nouvelle opération' }).click();
  const operation = page.getByRole('dialog', { name: 'Nouvelle opération' });
  await operation.getByRole('textbox', { name: 'Libellé' }).fill('avance sur commande');
  await operation.getByLabel('Montant').fill('25');
  await operation.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Opération enregistrée')).toBeVisible();
  const row = account.getByRole('row').filter({ hasText: 'avance sur commande' });
  // The row puts the client's name before the label and capitalises each word of it: "avance sur
  // commande" becomes "Avance Sur Commande".
  await expect(row).toContainText(`${nom.toUpperCase()}, Avance Sur Commande`);
  await expect(row).toContainText('25.00');
  // The deposit stands apart from the invoices: the balance is the full 25, not set against the 30
  // still owed. Label and amount touch because they are read as one run of text.
  await expect(account).toContainText('Solde Créditeur25.00 USD');
  await shot(page, 'clients-account.png');
});
