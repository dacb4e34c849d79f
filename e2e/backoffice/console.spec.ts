/*
 * Drives the console as two seeded operators: one who may administer and one who may not. The
 * first test is a single long story whose steps build on each other: the password must be changed
 * before the rest can be reached, and the operator it creates is the one whose e-mail is refused
 * later. The second checks the same limits twice, on the screen through what is hidden or
 * disabled, then on the server through consoleCall, which skips the screen. The helpers wait for
 * the screen they open, so callers can act at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { BACKOFFICE_EMAILS, BACKOFFICE_IDS, BACKOFFICE_STORES } from '../../server/src/seed-backoffice';
import { expectAccessible } from '../audit';
import { API_URL, DEMO, loggedRequests } from '../standin';
import { shot as picture } from '../steps';

/** A picture once the information bars have gone, so that they hide nothing of the screen. */
async function shot(page: Page, name: string) {
  // The count is retried for up to 15 seconds; a bar that stays longer fails the test instead of
  // spoiling the picture.
  await expect(page.getByText(/^Message :/)).toHaveCount(0, { timeout: 15_000 });
  await picture(page, name);
}

/**
 * Returns once the console's navigation is visible, which is the sign that the sign-in was
 * accepted. It loads the start page itself, so it can be called from any page.
 */
async function consoleSignIn(page: Page, email: string, password: string = DEMO.password) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Votre mot de passe').fill(password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
}

const entry = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Console' }).getByRole('button', { name, exact: true });

/**
 * Waits for the table, since the callers go straight to its rows and buttons.
 */
async function openRequests(page: Page) {
  await entry(page, 'Services').click();
  await page.getByRole('button', { name: /Crédit Alert-Auto/ }).click();
  await expect(page.getByRole('table', { name: 'Demandes de crédit' })).toBeVisible();
}

/**
 * A locator is resolved anew at each use, so the same call can find a row before an answer and
 * wait for its absence after it.
 */
const requestRow = (page: Page, store: string) =>
  page.getByRole('table', { name: 'Demandes de crédit' }).getByRole('row').filter({ hasText: store });

/** What the console's own session may do on the server, asked with its token. */
async function consoleCall(page: Page, method: 'POST' | 'DELETE', path: string, data?: unknown) {
  // page.request shares the browser's cookies but not localStorage, so the token and the user's id
  // are read in the page and sent as headers by hand. This needs a signed-in page; otherwise both
  // go out empty.
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const user = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { id?: string }).id,
  );
  // An error status does not throw here: a 403 comes back as a number for the caller to compare.
  // The body is left out altogether when no data is given.
  const res = await page.request.fetch(`${API_URL}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, user: user ?? '', store: '', location: '' },
    ...(data === undefined ? {} : { data }),
  });
  return res.status();
}

test('the administrator changes the required password, finds a store, creates an operator and answers two requests', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('form', { name: 'Connexion' })).toBeVisible();
  await expectAccessible(page, 'the console sign-in');
  await shot(page, 'backoffice-login.png');
  await consoleSignIn(page, BACKOFFICE_EMAILS.chief);

  // the prompt has no way past it but the change
  const prompt = page.getByRole('alertdialog', { name: 'Changement de mot de passe requis' });
  await expect(prompt).toBeVisible();
  await shot(page, 'backoffice-password-prompt.png');
  await page.keyboard.press('Escape');
  await expect(prompt).toBeVisible();
  // Five characters are refused: the message appears and the prompt stays open for a second try.
  await prompt.getByRole('textbox', { name: 'Mot de passe' }).fill('court');
  await prompt.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  // Several information bars may be on the screen at once, and an assertion on a locator that
  // matches more than one element fails, so the last one is taken, here and below.
  await expect(page.getByText('Entrer un mot de passe valide').last()).toBeVisible();
  await expect(prompt).toBeVisible();
  await prompt.getByRole('textbox', { name: 'Mot de passe' }).fill('Nouveau-Passe-2026');
  await prompt.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  await expect(page.getByText('Modification effectuer').last()).toBeVisible();
  await expect(prompt).toHaveCount(0);

  // a store found by a word of its e-mail and a word of its name; the first opening loads the stores once
  const storeLoads = async () =>
    (await loggedRequests(page.request)).filter(
      (r) =>
        r.method === 'GET' && r.path === '/backoffice/stores' && r.headers['user'] === BACKOFFICE_IDS.chief,
    ).length;
  await entry(page, 'Entreprises').click();
  const stores = page.getByRole('table', { name: 'Entreprises' });
  await expect(stores.getByRole('row').filter({ hasText: 'BOUTIQUE DÉMO' })).toBeVisible();
  // The log is read once, without retry. That is enough because the visible row proves that the
  // stores have already arrived. Only requests carrying this operator's id count, so a second load
  // by the same session would give 2.
  expect(await storeLoads()).toBe(1);
  await page.getByPlaceholder('Rechercher une entreprise...').fill('LUMIERE espoir');
  // The pattern is case-sensitive and keeps the rows that carry a store's name, which leaves out a
  // header row. The one-element list then asks for exactly one such row, so a search that matched
  // either word instead of both would fail if it let another of these stores through.
  await expect(stores.getByRole('row').filter({ hasText: /PHARMACIE|QUINCAILLERIE|BOUTIQUE/ })).toHaveText([
    /PHARMACIE ESPOIR/,
  ]);
  await shot(page, 'backoffice-stores.png');
  await stores.getByRole('row').filter({ hasText: 'PHARMACIE ESPOIR' }).click();
  const sheet = page.getByRole('dialog', { name: "Information de l'entreprise" });
  await expect(sheet.getByText('Site Web')).toBeVisible();
  await expect(sheet.getByText('30 jours')).toBeVisible();
  await expect(sheet.getByText('À propos')).toBeVisible();
  await shot(page, 'backoffice-store-sheet.png');
  await sheet.getByRole('button', { name: 'Retour' }).click();
  await expect(sheet).toHaveCount(0);

  // a new operator
  await entry(page, 'Utilisateurs').click();
  await page.getByRole('button', { name: 'Nouveau' }).click();
  const form = page.getByRole('dialog', { name: 'Créer role utilisateur' });
  await form.getByLabel('Nom complet').fill('Jeanne Lukusa');
  await form.getByLabel('Email').fill('jeanne.lukusa@console.local');
  await form.getByRole('textbox', { name: 'Entrer votre numero de téléphone' }).fill('823456789');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enregistrement réussis').last()).toBeVisible();
  await expect(form).toHaveCount(0);
  const operators = page.getByRole('table', { name: 'Utilisateurs' });
  await operators.getByRole('row').filter({ hasText: 'jeanne.lukusa@console.local' }).click();
  await expect(page.getByRole('toolbar', { name: 'Commandes' })).toBeVisible();
  await shot(page, 'backoffice-operators.png');

  // an e-mail another operator has is refused, with the server's reason, and the form stays
  await page.getByRole('button', { name: 'Nouveau' }).click();
  // The form variable still works although the first dialog is gone: the locator finds the newly
  // opened one.
  await form.getByLabel('Nom complet').fill('Jeanne Double');
  await form.getByLabel('Email').fill('jeanne.lukusa@console.local');
  await form.getByRole('textbox', { name: 'Entrer votre numero de téléphone' }).fill('823456780');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    page.getByText('Enregistrement échouée : Un autre opérateur a déjà cet email').last(),
  ).toBeVisible();
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Annuler' }).click();
  await expect(form).toHaveCount(0);

  // one request confirmed, another refused
  await openRequests(page);
  await shot(page, 'backoffice-requests.png');
  await page.getByRole('button', { name: `Actions ${BACKOFFICE_STORES.pharmacie.nom}` }).click();
  await page.getByRole('menuitem', { name: 'Confirmer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Recharge confirmée').last()).toBeVisible();
  // The answered request must leave the list without a reload of the page.
  await expect(requestRow(page, BACKOFFICE_STORES.pharmacie.nom)).toHaveCount(0);
  await page.getByRole('button', { name: `Actions ${BACKOFFICE_STORES.quincaillerie.nom}` }).click();
  // "Non" leaves the menu open, to answer otherwise
  await page.getByRole('menuitem', { name: 'Annuler' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Non' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Confirmer' })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Annuler' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Annulation éffectuer').last()).toBeVisible();
  await expect(requestRow(page, BACKOFFICE_STORES.quincaillerie.nom)).toHaveCount(0);
  // The untouched request is still listed, which shows that the two rows above went because they
  // were answered and not because the table emptied.
  await expect(requestRow(page, 'Boutique Démo')).toHaveCount(1);

  // signing out asks first, then comes back to the sign-in
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('form', { name: 'Connexion' })).toBeVisible();
});

// The refusals at the end matter as much as the missing buttons: hiding an action on the screen
// does not stop a request sent with the same token.
test('the plain operator is offered none of the administrator actions, and the server refuses them', async ({
  page,
}) => {
  await consoleSignIn(page, BACKOFFICE_EMAILS.agent);
  await expect(page.getByRole('heading', { name: 'Korvel BackOffice' })).toBeVisible();
  await shot(page, 'backoffice-home.png');
  await entry(page, 'Utilisateurs').click();
  const operators = page.getByRole('table', { name: 'Utilisateurs' });
  await operators.getByRole('row').filter({ hasText: BACKOFFICE_EMAILS.admin }).click();
  // Either a group of that name or an element labelled so will do. This wait must come before the
  // two counts below, since a count of zero passes at once on a screen that has not drawn its
  // details yet.
  await expect(page.getByRole('group', { name: 'Opérateur' }).or(page.getByLabel('Opérateur'))).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nouveau' })).toHaveCount(0);
  await expect(page.getByRole('toolbar', { name: 'Commandes' })).toHaveCount(0);
  await expect(page.getByRole('note')).toHaveText(
    'Créer ou modifier un opérateur est réservé aux opérateurs administrateurs.',
  );
  await shot(page, 'backoffice-operators-plain.png');

  await openRequests(page);
  // Unlike the button to create an operator, which is absent, the actions of a request are shown
  // but cannot be used.
  await expect(page.getByRole('button', { name: 'Actions Boutique Démo' })).toBeDisabled();
  await expect(page.getByRole('note')).toHaveText(
    'Confirmer ou annuler une demande est réservé aux opérateurs administrateurs.',
  );
  await shot(page, 'backoffice-requests-plain.png');

  // A filled-in operator with admin set to 1, so the call asks for more rights than its sender
  // has.
  const operator = {
    id: '01970000-0000-7000-8000-00000000ee01',
    nom: 'Intrus',
    email: 'intrus@console.local',
    password: 'Ab3dEf6hIj9kLm0p',
    admin: 1,
  };
  // The exact status is checked: a 400 for a bad body or a 404 for a wrong path would not pass for
  // a refusal of rights.
  expect(await consoleCall(page, 'POST', '/backoffice/users', operator)).toBe(403);
  expect(await consoleCall(page, 'POST', `/alert-auto/valid/${DEMO.ids.store}`)).toBe(403);
  expect(await consoleCall(page, 'DELETE', `/alert-auto?id=${DEMO.ids.store}`)).toBe(403);
});
