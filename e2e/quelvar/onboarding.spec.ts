/*
 * Creates a store through the whole sign-up, from the identity form to the home page, in one test.
 * The log of requests received by the server is the link between the steps: the store's id is read
 * from it, and that id then finds the two verification codes and the owner account. Once the home
 * page is reached, the log and the browser's local storage are checked for what the steps saved.
 * The steps must keep their order, since each screen appears only after the one before it is
 * completed.
 */
import { expect, test, type Page } from '@playwright/test';
import { issuedCode, loggedRequests } from '../standin';
import { chooseTheme, shot } from '../steps';

/**
 * Takes each screen twice, once per theme, and leaves the page in the dark theme.
 */
async function shoot(page: Page, name: string) {
  // the information bars of the earlier steps go first
  await expect(page.getByText('Message :')).toHaveCount(0, { timeout: 10_000 });
  for (const mode of ['Light', 'Dark'] as const) {
    await chooseTheme(page, mode);
    // Moves the pointer away from the theme control, so that no hover effect shows in the picture.
    await page.mouse.move(0, 300);
    await shot(page, `shots/${name}-${mode.toLowerCase()}.png`);
  }
}

async function typeCode(page: Page, code: string) {
  const entry = page.getByLabel('Code de vérification');
  // Waits for the field to take the focus by itself, which also shows that the code screen is
  // ready before keys are sent.
  await expect(entry).toBeFocused();
  // Sends one key at a time, as a person would, where fill would set the whole value at once.
  await entry.pressSequentially(code);
}

test('a new store onboards step by step and lands on the home page', async ({ page, request }) => {
  // The time and a random number make the address new for each run; it also serves below to find
  // this store's request in the log.
  const email = `boutique-${Date.now()}-${Math.floor(Math.random() * 1e6)}@onboarding.local`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(page.getByText('Créer un nouveau compte')).toBeVisible();

  // 1. identity
  await page.getByLabel("Nom de l'entreprise").fill('Boutique du Fleuve');
  await page.getByLabel("Sigle de l'entreprise").fill('BDF');
  await page.getByRole('button', { name: '2. Coordonnées' }).click();
  await page.getByLabel('Adresse').fill('12 avenue du Commerce');
  await page.getByLabel('Ville').fill('Kinshasa');
  await page.getByLabel('Region').fill('Kinshasa');
  await page.getByRole('button', { name: '3. Télécomunication' }).click();
  await page.getByLabel('Entrer votre numero de téléphone').pressSequentially('812345678');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Enregistrement réussis !')).toBeVisible();

  // Searches the body for the address because the log also holds requests of other scenarios, and
  // the id is not known yet.
  const created = (await loggedRequests(request)).find(
    (r) => r.method === 'POST' && r.path === '/stores' && r.body.includes(email),
  );
  // Checked before the body is parsed: when no request was found the query is undefined and the
  // test stops here, not on the empty object used below.
  expect(created?.query).toBe('edit=false');
  const store = JSON.parse(created?.body ?? '{}') as { id: string; telephone: string; pays: string };
  // The nine digits typed, 812345678, are stored with the country code 243 in front.
  expect(store).toMatchObject({ telephone: '243812345678', pays: 'RD Congo' });

  // 2 and 3. the codes the server sent by e-mail and by WhatsApp
  await expect(page.getByText(`Un code a été envoyé à ${email}.`)).toBeVisible();
  await typeCode(page, await issuedCode(request, store.id, 'mail'));
  await expect(page.getByText('Un code a été envoyé à sur whatsapp au +243 812 345 678.')).toBeVisible();
  await typeCode(page, await issuedCode(request, store.id, 'whatsapp'));

  // 4. the owner account
  await expect(page.getByText('Créer un compte super admin')).toBeVisible();
  await shoot(page, 'onboarding-owner');
  await page.getByLabel('Mot de passe', { exact: true }).fill('secret77');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('Utilisateur enregistrer avec succèss')).toBeVisible();

  // 5. modules: finance off, staff on
  await expect(page.getByRole('button', { name: 'Selectionner 04 modules' })).toBeVisible();
  await shoot(page, 'onboarding-modules');
  // One module goes off and one comes on, so the total is still 4 and the button keeps the name
  // "Selectionner 04 modules".
  await page.getByRole('button', { name: /Finances/ }).click();
  await page.getByRole('button', { name: /Personnels/ }).click();
  await page.getByRole('button', { name: 'Selectionner 04 modules' }).click();
  await expect(page.getByText('Modules enregistrés...')).toBeVisible();

  // 6. the default currency
  await page.getByRole('radio', { name: 'CDF' }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('region', { name: 'Modules' })).toBeVisible();

  const log = await loggedRequests(request);
  const edits = log.filter((r) => r.method === 'POST' && r.path === '/stores' && r.query === 'edit=true');
  // Parsed twice, because the config is itself a JSON string inside the JSON body.
  const configs = edits.map(
    (r) => JSON.parse((JSON.parse(r.body) as { config: string }).config) as Record<string, unknown>,
  );
  // Two edits are expected, in this order: choosing the modules still carries usd, and choosing
  // the currency changes it to cdf while the modules stay as they were.
  expect(configs.map((c) => [c['module'], c['defaultDevise']])).toEqual([
    ['pointDeVente|client|stock|personnel', 'usd'],
    ['pointDeVente|client|stock|personnel', 'cdf'],
  ]);
  // other scenarios of the run save users too: the owner account is the one under the store's id
  const owner = log.find(
    (r) =>
      r.method === 'POST' && r.path === '/users' && (JSON.parse(r.body) as { id?: unknown }).id === store.id,
  );
  expect(JSON.parse(owner?.body ?? '{}')).toMatchObject({ id: store.id, email, admin: 1, autorisation: '' });
  expect(log.some((r) => r.method === 'POST' && r.path === '/otp/welcom')).toBe(true);

  // Runs inside the page, where the local storage is; the password typed above must not be found
  // in the cached user.
  const cached = await page.evaluate(() => ({
    user: localStorage.getItem('user') ?? '',
    store: JSON.parse(localStorage.getItem('store') ?? '{}') as { config: string },
  }));
  expect(cached.user).not.toContain('secret77');
  expect(JSON.parse(cached.store.config)).toMatchObject({ defaultDevise: 'cdf' });
});
