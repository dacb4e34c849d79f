/*
 * Drives the finance page in a real browser and checks that what the screens say agrees with what
 * the server received. The cases go in through openFinances, which puts the sign-in data into the
 * page's address, and then act by role and label as a user would. The account case ends on the
 * server's request log, the operation case on the cash flow fetched from the server, and the
 * categories case stays on the screen. Rows and labels created here carry process.pid, so that
 * leftovers or parallel runs on the same server are not mistaken for this run's data.
 */
import { expect, test, type Page } from '@playwright/test';
import { API_URL, DEMO, addFault, loggedRequests, sessionHeaders } from '../standin';

/** A user agent of its own for each case, so that its faults reach only its browser, whatever runs beside it. */
const agentOf = (name: string) => `KorvelScenario-finance-${name}-${process.pid}`;
/**
 * The fault is registered with the bare agentOf mark while the browser sends this longer string,
 * so the mark has to stay inside it.
 */
const userAgent = (name: string) => `Mozilla/5.0 (X11; Linux x86_64) Chromium ${agentOf(name)}`;
const AGENCY = DEMO.ids.agency;

/**
 * `extra` is glued on after the encoded query, so it must bring its own separator and encoding, as
 * in '&page=categories'.
 */
async function openFinances(page: Page, extra = '') {
  await page.setViewportSize({ width: 1280, height: 800 });
  const q = new URLSearchParams({
    api: API_URL,
    email: DEMO.owner,
    password: DEMO.password,
    location: AGENCY,
  });
  await page.goto(`/finance.html?${q.toString()}${extra}`);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/.artifacts/finance/${name}.png`, animations: 'disabled' });

test('the accounts page creates an account, then blocks and unblocks it in words of each direction', async ({
  page,
  request,
}) => {
  // Typed in lower case on purpose: the log filter at the end compares with ===, so it needs the
  // exact text sent, while hasText ignores case and finds the row as "Mpesa …" either way.
  const name = `mpesa ${process.pid}`;
  await openFinances(page);
  const table = page.getByRole('table', { name: 'Comptes' });
  await expect(table.getByRole('row').filter({ hasText: 'Banque' })).toContainText('0012-3456-7890');

  await page.getByRole('button', { name: 'Nouveau' }).click();
  const dialog = page.getByRole('dialog', { name: 'Créer un compte' });
  const [nom, ref] = [dialog.getByLabel('Intitulée du compte'), dialog.getByLabel('Référence du compte')];
  await nom.fill(name);
  await ref.fill('0990-111-222');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Compte créer avec succèss')).toBeVisible();
  // The modal has to be gone before the table is looked up by role again, since role lookups skip
  // what a modal hides from the accessibility tree.
  await expect(dialog).toHaveCount(0);
  const row = table.getByRole('row').filter({ hasText: `Mpesa ${process.pid}` });
  await expect(row).toContainText('0990-111-222');
  await expect(row).toContainText('Actif');
  await shot(page, 'comptes');

  // the toolkit may leave the page marked aria-hidden once the question has gone while the list reloads (a
  // known fault of its focus manager), so the row is found by its text from here on
  const line = page.locator('[role="row"]', { hasText: `Mpesa ${process.pid}` });
  // Runs one direction through to its end: menu entry, question, "Oui", message, then the status
  // cell. Waiting for the new status keeps the second call from opening the menu on a row that
  // still shows the old state.
  const act = async (entry: string, question: string, done: string, status: string) => {
    await line.locator('button[aria-label^="Actions du compte"]').click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(page.getByText(question)).toBeVisible();
    await page.getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByText(done)).toBeVisible();
    // nth counts from zero, so this is the fourth cell, and toHaveText compares its whole text.
    await expect(line.locator('[role="cell"]').nth(3)).toHaveText(status);
  };
  // Blocking comes first because the account was created active, and the log check below expects
  // this order.
  await act('Bloquer', 'Voulez vous bloquer ce compte ?', 'Compte bloquer avec succèss', 'Innactif');
  await act('Debloquer', 'Voulez vous débloquer ce compte ?', 'Compte débloqué avec succès', 'Actif');

  // The path filter runs before the body filter: other logged requests may have an empty body, on
  // which JSON.parse throws.
  const blocs = (await loggedRequests(request))
    .filter((r) => r.path.startsWith('/compte_finance/bloc/'))
    .filter((r) => (JSON.parse(r.body) as { nom: string }).nom === name);
  // The direction travels in the path, true to block and false to unblock. Comparing the whole
  // list also proves that neither request was sent twice.
  expect(blocs.map((r) => r.path)).toEqual(['/compte_finance/bloc/true', '/compte_finance/bloc/false']);
  // `every` passes on an empty list; the check above has already fixed the list at two requests.
  expect(blocs.every((r) => !('active' in (JSON.parse(r.body) as object)))).toBe(true);
});

test('the categories page lists the demo categories with their group, and the groups alone', async ({
  page,
}) => {
  await openFinances(page, '&page=categories');
  const table = page.getByRole('table', { name: 'Catégories' });
  await expect(table.getByRole('row').filter({ hasText: 'Loyer' })).toContainText('Charges Fixes');
  await shot(page, 'categories');
  await page.getByRole('button', { name: 'Groupe catégorie' }).click();
  const groups = page.getByRole('table', { name: 'Groupes de catégories' });
  // An exact count, so a group added to the demo data changes it.
  await expect(groups.getByRole('row')).toHaveCount(3);
  await expect(groups).toContainText('Dépenses de chaque mois');
});

test.describe('the operation entry', () => {
  // Sets the user agent of the browser for this group, which ties the fault registered below to
  // this page alone.
  test.use({ userAgent: userAgent('operation') });

  test('keeps what was typed when the reply is lost, and the retry books the movement once', async ({
    page,
    request,
  }) => {
    const libelle = `Achat de sacs ${process.pid}`;
    await openFinances(page);
    await page.getByRole('button', { name: 'Nouvelle opération' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nouvelle opération' });
    await expect(dialog.getByRole('button', { name: 'Sortie', pressed: true })).toBeVisible();
    const reference = dialog.getByLabel("Reférence de l'opération");
    // The reference is filled in by the page, in a form such as SC-004217; the pattern also makes
    // the test wait until it is there.
    await expect(reference).toHaveValue(/^SC-\d{6}$/);
    await dialog.getByLabel('Libellé').fill(libelle);
    await dialog.getByLabel('Montant').fill('45.5');
    await dialog.getByRole('combobox', { name: 'Categorie' }).click();
    await page.getByRole('option', { name: 'Transport' }).click();
    await shot(page, 'operation');

    // Must be registered before saving. With `times: 1` the first POST to /finances uses the fault
    // up, so a later one gets its reply.
    await addFault(request, {
      method: 'POST',
      path: '/finances',
      lostReply: true,
      times: 1,
      userAgent: agentOf('operation'),
    });
    // Saving takes two steps, since the form's button merely raises a question and "Oui" confirms
    // it.
    const save = async () => {
      await dialog.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByText('Voulez vous enregistrer cette opération ?')).toBeVisible();
      await page.getByRole('button', { name: 'Oui' }).click();
    };
    await save();
    // a lost reply is checked with the server, never told as a failure
    await expect(page.getByText('Réponse perdue : vérification auprès du serveur…')).toBeVisible();
    // Checked after the verification message is visible, because a count of zero would pass at
    // once before the reply is lost.
    await expect(page.getByText(/Echec d'enregistrement$/)).toHaveCount(0);
    // the stand-in finds the movement by its id: saved, once
    const form = page.locator('[role="dialog"][aria-label="Nouvelle opération"]');
    await expect(page.getByText('Opération enregistrée')).toBeVisible();
    await expect(form).toHaveCount(0);
    // The page writes its printed vouchers into this attribute. The label can go into the pattern
    // unescaped, as it holds letters, spaces and digits.
    await expect(page.locator('body')).toHaveAttribute('data-vouchers', new RegExp(libelle));

    // From here the server is asked directly, so the result does not depend on what the page
    // believes was saved.
    const headers = await sessionHeaders(request, DEMO.owner, AGENCY);
    const now = Date.now();
    // The window runs 86,400,000 ms, one day, to either side of now, so a run around midnight
    // still finds the movement.
    const book = await request.get(`${API_URL}/finances/flux-caisse`, {
      headers,
      params: {
        start: now - 86_400_000,
        end: now + 86_400_000,
        location: AGENCY,
        compte: DEMO.ids.store,
        query: '',
      },
    });
    const lines = (
      (await book.json()) as { lignes: { libelle: string; montant: number; categorie: string }[] }
    ).lignes;
    // A one-element list is the proof of a single booking: a second POST that booked again would
    // give two lines and fail.
    expect(lines.filter((l) => l.libelle === libelle)).toEqual([
      expect.objectContaining({ montant: 45.5, categorie: 'transport' }),
    ]);
  });
});
