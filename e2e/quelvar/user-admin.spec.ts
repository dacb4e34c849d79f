/*
 * Builds a small chain through the owner's screens: an agency with one counter, a role with two
 * permissions, an account holding that role, and the account's assignment to the counter. Each
 * link needs the ones before it, since the account form asks for the role and the agency. A second
 * browser context then signs in with the provisional password read from the owner's page and
 * checks both limits, the module that the role opens and the counter that the assignment allows. A
 * shared tag ties the names together and keeps them apart from the demo data.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from '../standin';
import { expectAccessible } from '../audit';
import { signIn } from '../steps';

/**
 * With animations disabled, finite ones are brought to their end before the picture, so a dialog
 * is not caught half open.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/.artifacts/admin/${name}.png`, animations: 'disabled' });

async function section(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Configurations' }).getByRole('button', { name }).click();
}

async function lineMenu(page: Page, name: string, entry: string) {
  await page.getByRole('button', { name: `Options de ${name}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Both waits are needed: the message may be left over from an earlier save, so the dialog's
 * closing is what shows that this one went through. `last()` keeps the locator to one element when
 * several messages are on the page.
 */
async function saved(page: Page, dialog: ReturnType<Page['getByRole']>) {
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enregistrement réussis').last()).toBeVisible();
  await expect(dialog).toHaveCount(0);
}

test('the owner creates a cashier with a role and assigns them to one counter; the cashier then works only there', async ({
  page,
  browser,
  baseURL,
}) => {
  // names of their own, which no other scenario's pattern ("Guichet 5", /Agence/…) takes for its own
  const tag = String(Date.now() % 100_000).padStart(5, '0');
  // The tag is the clock's last five digits, padded to a fixed width: 1700000001234 gives "01234".
  const agence = `Agence Admin ${tag}`;
  const guichet = `Guichet Admin ${tag}`;
  const role = `vendeur ${tag}`;
  // "Vendeur 01234" has 13 characters, so the cut at 20 only matters if the name is made longer.
  const nom = `Vendeur ${tag}`.slice(0, 20);
  const email = `vendeur-${tag}@scenario.local`;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, DEMO.owner);
  await page
    .getByRole('navigation', { name: 'Administration' })
    .getByRole('button', { name: 'Configuration' })
    .click();

  // an agency of its own with one counter, so that nothing another scenario reads changes
  await section(page, 'Agences - Dépôts');
  await page.getByRole('button', { name: 'Ajouter une agence - Dépôt' }).click();
  const agencyForm = page.getByRole('alertdialog', { name: 'Créer un emplacement' });
  await agencyForm.getByLabel("Nom de l'agence").fill(agence);
  await agencyForm.getByLabel("Sigle de l'agence").fill('sc');
  await agencyForm.getByLabel("Adresse de l'agence").fill('Av. du Scénario 1');
  await agencyForm.getByRole('textbox', { name: 'Entrer votre numero de téléphone' }).fill('812345678');
  await agencyForm.getByLabel('Adresse mail').fill(`agence-${tag}@scenario.local`);
  await expectAccessible(page, 'the agency editor');
  await saved(page, agencyForm);
  // The locator is looked up again at each use, so it still finds this row when the section is
  // reopened for the assignment.
  const line = page.getByRole('row').filter({ hasText: agence });
  // The initials were typed as "sc" and are shown in capitals; this comparison is case-sensitive.
  await expect(line).toContainText('SC');
  await lineMenu(page, agence, 'Ajouter un guichet');
  const counterForm = page.getByRole('dialog', { name: 'Créer guichet' });
  await counterForm.getByLabel('Nom de point de vente').fill(guichet);
  await saved(page, counterForm);

  // a role that sells and lists invoices, nothing else
  await section(page, 'Rôle et autorisations');
  await page.getByRole('button', { name: 'Ajouter un role' }).click();
  const roleForm = page.getByRole('dialog', { name: 'Créer un role utilisateur' });
  await roleForm.getByLabel('Intitulée du rôle').fill(role);
  await saved(page, roleForm);
  // Puts a capital on the first letter only: "vendeur 01234" becomes "Vendeur 01234".
  const roleRow = page.getByRole('row').filter({ hasText: role.toUpperCase().slice(0, 1) + role.slice(1) });
  // The figure counts the permissions granted out of all there are, and clicking it opens the
  // picker. A permission added to or removed from the application changes the 70 here and in the
  // check after saving.
  await roleRow.getByText('0/70').click();
  const picker = page.getByRole('dialog', { name: 'Gérér les autorisations' });
  // Both permissions sit under this tab, which is why the cashier later sees a single module.
  await picker.getByRole('tab', { name: 'Point de Vente' }).click();
  await picker.getByRole('checkbox', { name: 'Facturation / Vente' }).check();
  await picker.getByRole('checkbox', { name: 'Liste des factures' }).check();
  await expectAccessible(page, 'the permission picker');
  await shot(page, 'permission-picker');
  await picker.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Autorisation enregistrée')).toBeVisible();
  await expect(roleRow.getByText('2/70')).toBeVisible();

  // the account, at the new agency; its first password is shown once
  await section(page, 'Utilisateurs');
  await page.getByRole('button', { name: 'Ajouter un utilisateur' }).click();
  const userForm = page.getByRole('dialog', { name: 'Créer role utilisateur' });
  await userForm.getByLabel('Nom complet').fill(nom);
  await userForm.getByLabel('Email').fill(email);
  await userForm.getByRole('textbox', { name: 'Entrer votre numero de téléphone' }).fill('823456789');
  await userForm.getByRole('combobox', { name: "Rôle d'utilisateur" }).click();
  await page.getByRole('option', { name: new RegExp(tag) }).click();
  await userForm.getByRole('combobox', { name: 'Agence de base' }).click();
  await page.getByRole('option', { name: agence }).click();
  await userForm.getByRole('button', { name: 'Enregistrer' }).click();
  const first = page.getByRole('dialog', { name: 'Mot de passe provisoire' });
  // Read before the dialog is closed, because the cashier's first sign-in below needs it. A
  // missing text becomes an empty string and fails the pattern.
  const password = (await first.getByLabel('Mot de passe provisoire').textContent()) ?? '';
  // Eight small letters and one digit, such as "abcdefgh7". The anchors also make sure that no
  // label or space was read along with the password, which is typed as it stands.
  expect(password).toMatch(/^[a-z]{8}\d$/);
  await first.getByRole('button', { name: 'Fermer' }).click();
  // the list draws only the rows in view: the new account is found as a user would, by its address
  await page.getByRole('textbox', { name: 'Rechercher un utilisateur' }).fill(email);
  await expect(page.getByRole('row').filter({ hasText: email })).toContainText(role.slice(1));
  // The new address ends in "scenario.local", so this search must drop its row; the box is then
  // emptied to bring the full list back.
  await page.getByRole('textbox', { name: 'Rechercher un utilisateur' }).fill('demo.local');
  await expect(page.getByRole('row').filter({ hasText: email })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Rechercher un utilisateur' }).fill('');
  await expectAccessible(page, 'the users page');
  await shot(page, 'users');

  // one counter of that agency
  await section(page, 'Agences - Dépôts');
  // Clicking the agency's row brings up its counters, whose menus are needed next.
  await line.click();
  await expect(page.getByText('GUICHETS (1)')).toBeVisible();
  await expectAccessible(page, 'the locations page');
  await lineMenu(page, guichet, 'Affecter des utilisateurs');
  const assign = page.getByRole('dialog', { name: 'Affecter des utilisateurs' });
  // A user is first selected, then moved to the assigned side by the second button; nothing is
  // stored until the dialog is saved and confirmed.
  await assign.getByRole('button', { name: new RegExp(email) }).click();
  await assign.getByRole('button', { name: "Affecter l'utilisateur sélectionné" }).click();
  await expect(assign.getByRole('region', { name: 'List des utilisateurs affectées' })).toContainText(email);
  await expectAccessible(page, 'the assignment dialog');
  // `saved` does not fit here, because a confirmation has to be answered between the button and
  // the message.
  await assign.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Enregistrement réussis').last()).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: guichet })).toContainText('01');
  await expect(assign).toHaveCount(0);
  await shot(page, 'locations');

  // the cashier signs in on another browser, changes the password, and sees their counter only
  const context = await browser.newContext({ ...(baseURL ? { baseURL } : {}), locale: 'fr-FR' });
  const cashier = await context.newPage();
  await cashier.goto('/');
  await cashier.getByLabel('Email').fill(email);
  await cashier.getByLabel('Votre mot de passe').fill(password);
  await cashier.getByRole('button', { name: 'Connexion', exact: true }).click();
  const notice = cashier.getByRole('alertdialog', { name: 'Changement de mot de passe requis' });
  await notice.getByPlaceholder('Entrer un mot de passe').fill('nouveau-123');
  await notice.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  await expect(notice).toHaveCount(0);
  const modules = cashier.getByRole('region', { name: 'Modules' }).getByRole('button');
  // Given an array, `toHaveText` checks the number of buttons as well as their texts, so one more
  // module would fail here.
  await expect(modules).toHaveText(['Point de Vente']);
  await expect(cashier.getByRole('button', { name: new RegExp(guichet) }).first()).toBeVisible();
  await cashier.getByRole('button', { name: 'Choisir une agence' }).click();
  const choices = cashier.getByRole('dialog', { name: 'Choisir une agence' });
  // This wait also shows that the list of choices is filled. The checks for absence below would
  // pass at once on an empty dialog, so they have to come after it.
  await expect(choices.getByRole('button', { name: guichet }).first()).toBeEnabled();
  // the agency of the counter is listed but cannot be chosen, and no other location is offered
  await expect(choices.getByRole('button', { name: agence, exact: true })).toHaveCount(0);
  for (const other of ['Agence Centrale', 'Dépôt Central', 'Guichet 1', 'Guichet 2']) {
    await expect(choices.getByText(other, { exact: true })).toHaveCount(0);
  }
  await context.close();
});
