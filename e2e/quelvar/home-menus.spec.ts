import { expect, test, type Page } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { expectAccessible } from '../audit';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { shot, signIn, submitSignIn } from '../steps';

const DAY = 86_400_000;

/** The module cards as [label, can be chosen]. */
async function cards(page: Page): Promise<[string, boolean][]> {
  const buttons = page.getByRole('region', { name: 'Modules' }).getByRole('button');
  const out: [string, boolean][] = [];
  // `all()` does not wait: it lists the buttons present at that instant, in page order. A caller
  // that reads the cards right after a change therefore has to poll.
  for (const b of await buttons.all()) out.push([(await b.textContent()) ?? '', await b.isEnabled()]);
  return out;
}

/**
 * Picks a location and returns once the home has settled on it. The dialog is searched by
 * substring, hence `first()` where several buttons match. The name is then used as a regular
 * expression without escaping, so characters such as parentheses would be read as pattern syntax.
 */
async function pickLocation(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Choisir une agence' }).click();
  await page
    .getByRole('dialog', { name: 'Choisir une agence' })
    .getByRole('button', { name })
    .first()
    .click();
  await expect(page.getByRole('region', { name: 'Modules' }).getByRole('button').first()).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(name) }).first()).toBeVisible();
}

/**
 * Opens one menu of the bar, then clicks the given items in order, going down through submenus.
 * With no path it stops at the open menu, which lets a scenario inspect the entries before
 * clicking one.
 */
async function openMenu(page: Page, bar: string, ...path: string[]) {
  await page.getByRole('toolbar', { name: 'Menu' }).getByRole('button', { name: bar }).click();
  for (const item of path) await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * Saves a dialog, answers the confirmation, and returns once the dialog is gone, so that the next
 * step does not meet it. The message is taken with `last()` because one from an earlier save may
 * still be showing.
 */
async function confirmSave(page: Page, dialog: string) {
  await page.getByRole('dialog', { name: dialog }).getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Operation effectuer...').last()).toBeVisible();
  await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
}

test('the owner sees every module card, and at a depot only the stock one can be chosen', async ({
  page,
}) => {
  await signIn(page, DEMO.owner);
  await expectAccessible(page, 'the home');
  // Whole-list equality also fixes the order of the cards and fails on an additional one.
  expect(await cards(page)).toEqual([
    ['Point de Vente', true],
    ['Clients', true],
    ['Stocks & Inventaire', true],
    ['Finances', true],
  ]);
  await expect(page.getByRole('navigation', { name: 'Administration' }).getByRole('button')).toHaveText([
    'Configuration',
    'Personnalisation',
    'Communication',
    'Modules',
  ]);
  await shot(page, 'home-owner.png');
  await pickLocation(page, 'Dépôt Central');
  // The cards are read as a snapshot, so the reading is repeated until the depot's rights have
  // reached them.
  await expect
    .poll(() => cards(page))
    .toEqual([
      ['Point de Vente', false],
      ['Clients', false],
      ['Stocks & Inventaire', true],
      ['Finances', false],
    ]);
  await shot(page, 'home-depot.png');
});

test('without a connected location the plain menu entries are disabled', async ({ page }) => {
  // the store's locations cannot be loaded: none gets connected
  await page.route('**/agences?*', (route) => route.fulfill({ status: 500, body: 'down' }));
  await signIn(page, DEMO.owner);
  await expect(page.getByText("Les emplacements du magasin n'ont pas pu être chargés.")).toBeVisible();
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await openMenu(page, 'Stock');
  await expect(page.getByRole('menuitem', { name: 'Inventaire' })).toBeDisabled();
  // This entry is clicked, not checked, because it leads to the submenu whose own entry must be
  // disabled too.
  await page.getByRole('menuitem', { name: 'Mouvements' }).click();
  await expect(page.getByRole('menuitem', { name: 'Approvisionnement' })).toBeDisabled();
  await shot(page, 'menu-without-location.png');
});

test('the cashier picks the counter, opens a cash session, sells, then closes it', async ({ page }) => {
  await signIn(page, DEMO.cashier);
  expect(await cards(page)).toEqual([
    ['Point de Vente', true],
    ['Clients', true],
    ['Finances', true],
  ]);
  // no administration link, and no empty landmark announced for them
  await expect(page.getByRole('navigation', { name: 'Administration' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Choisir une agence' }).click();
  const picker = page.getByRole('dialog', { name: 'Choisir une agence' });
  // A locator used in an assertion must match a single element, so this also proves that the
  // picker shows one group, the counters, and no agency or depot group.
  await expect(picker.getByRole('region')).toHaveAccessibleName('Guichet');
  await picker.getByRole('button', { name: /Guichet 1/ }).click();

  await page.getByRole('button', { name: 'Point de Vente' }).click();
  const caisse = page.getByRole('button', { name: 'Session Caisse' });
  await expect(caisse).toContainText('Commencer...');
  await openMenu(page, 'Ventes');
  // A refused entry differs from a disabled one: it carries a mark but still takes the click,
  // which the next steps rely on to get the explanation.
  await expect(page.getByRole('menuitem', { name: 'Facturation' })).toHaveAttribute('data-refused', 'true');
  await shot(page, 'module-menu-bar.png');
  // a money entry without an open session says why, and offers to open one
  await page.getByRole('menuitem', { name: 'Facturation' }).click();
  await page
    .getByRole('alertdialog', { name: 'Caisse fermée' })
    .getByRole('button', { name: 'Ouvrir une session' })
    .click();
  const opening = page.getByRole('dialog', { name: 'Commencer une session de caisse' });
  const initial = opening.getByText(/^Solde comptable initial : /);
  // what the last session at the counter left, so that the scenario can run again on the same stand-in
  const carried = ((await initial.textContent()) ?? '').trim();
  await opening.getByRole('button', { name: /Solde comptable initial/ }).click();
  // No invoice is recorded between opening and closing, so the same 50 is entered as the physical
  // balance at both ends.
  await opening.getByLabel('Solde physique initial').fill('50');
  await opening.getByPlaceholder('Entrer un libellé').fill('Fonds de caisse');
  await shot(page, 'session-opening.png');
  await confirmSave(page, 'Commencer une session de caisse');

  // The button's text tells whether a session is open. Waiting for it to change keeps the menu
  // from being read in its earlier, refused state.
  await expect(caisse).not.toContainText('Commencer...');
  await openMenu(page, 'Ventes');
  await expect(page.getByRole('menuitem', { name: 'Facturation' })).not.toHaveAttribute(
    'data-refused',
    'true',
  );
  await page.getByRole('menuitem', { name: 'Facturation' }).click();
  await expect(page.getByRole('region', { name: 'Facturation' })).toBeVisible();

  await caisse.click();
  await page
    .getByRole('dialog', { name: 'Session caisse' })
    .getByRole('button', { name: 'Cloturer la session' })
    .click();
  const closing = page.getByRole('dialog', { name: 'Clôturer la session de caissse' });
  // The closing dialog must repeat the whole trimmed line read at the opening, wording and amount
  // together.
  await expect(closing.getByText(carried)).toBeVisible();
  await closing.getByLabel('Solde physique finale').fill('50');
  await shot(page, 'session-closing.png');
  await confirmSave(page, 'Clôturer la session de caissse');
  // The button and the menu are back where the scenario found them, so a second run meets the same
  // closed counter.
  await expect(caisse).toContainText('Commencer...');
  await openMenu(page, 'Ventes');
  await expect(page.getByRole('menuitem', { name: 'Facturation' })).toHaveAttribute('data-refused', 'true');
});

test('a session left open since yesterday is recalled 3 s after a module is chosen', async ({
  page,
  request,
}) => {
  // a counter of its own: the session stays open, and its recall would come over any other scenario there
  const counter = DEMO_TILL.rappel.counter;
  const yesterday = Date.now() - DAY;
  const headers = await sessionHeaders(request, DEMO.owner, counter);
  const opened = await request.post(`${API_URL}/session-caisse?edit=false`, {
    headers,
    data: { id: '', date: yesterday, end: yesterday, devise: 'usd', status: 'open', location: counter },
  });
  // Checked before the `try`: if the opening is refused there is no session for the `finally`
  // block to close.
  expect(opened.status()).toBe(200);
  try {
    // The session was opened with the owner's headers and the admin signs in, so the reminder is
    // expected for someone other than the account that opened it.
    await signIn(page, DEMO.admin);
    await pickLocation(page, DEMO_TILL.rappel.nom);
    await page.getByRole('button', { name: 'Clients' }).click();
    // The clock starts once the click has returned, which may be slightly after the module was
    // chosen. The floor of 2500 ms leaves half a second for that against the 3 s expected, and
    // still fails if the reminder comes up at once.
    const chosen = Date.now();
    const tip = page.getByRole('dialog', { name: 'Clôture de caisse nécessaire' });
    await expect(tip).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - chosen).toBeGreaterThanOrEqual(2500);
    // The session is dated 24 hours back, which the dialog must count as one day and write with
    // two digits.
    await expect(tip).toContainText('Votre session de caisse est ouverte depuis 01 jours');
    await shot(page, 'session-reminder.png');
    await tip.getByRole('button', { name: 'Plus tard' }).click();
    await expect(tip).toHaveCount(0);
  } finally {
    // closed again, so that the scenario can run again on the same stand-in
    const current = (await (
      await request.get(`${API_URL}/session-caisse/current/${counter}`, { headers })
    ).json()) as Record<string, unknown>;
    // The current session is sent back whole with its status changed. Its own final balance is
    // reused as the physical one, so the two agree whatever the counter held.
    const closed = await request.post(`${API_URL}/session-caisse?edit=false`, {
      headers,
      data: { ...current, status: 'close', end: Date.now(), soldeFinalePhysique: current['soldeFinale'] },
    });
    expect(closed.status()).toBe(200);
  }
});

/** The demo store's locations and, with them, a long-named agency with two more depots and three more counters. */
async function nineLocations(page: Page) {
  // The real answer is fetched and only its body is replaced, so status and headers stay those of
  // the server. The route must be registered before the locations are requested.
  await page.route('**/agences?*', async (route) => {
    const res = await route.fetch();
    const demo = (await res.json()) as Record<string, unknown>[];
    const agency = demo.find((l) => l['type'] === 'agence')!;
    // Copies the agency so that fields not listed here keep plausible values. `n` ends the id: 1
    // and 2 for the depots, 3 to 5 for the counters, which keeps the five ids apart.
    const more = (type: string, nom: string, n: number, parent: unknown = null) => ({
      ...agency,
      id: `01970000-0000-7000-8000-0000000009${n}`,
      nom,
      type,
      parent,
      childrens: [],
    });
    // These counters go into the answer twice, among the agency's `childrens` and in the top-level
    // list. The scenario accordingly expects two buttons for "Guichet 5".
    const counters = [3, 4, 5].map((n) => more('pos', `Guichet ${n}`, n, agency['id']));
    const renamed = demo.map((l) =>
      l['id'] === agency['id']
        ? {
            ...l,
            nom: 'agence centrale de la gombe',
            childrens: [...(l['childrens'] as unknown[]), ...counters],
          }
        : l,
    );
    await route.fulfill({
      response: res,
      json: [...renamed, more('depot', 'Dépôt Nord', 1), more('depot', 'Dépôt Sud', 2), ...counters],
    });
  });
}

test('the location picker stays on the screen, and Escape gives the focus back to its button', async ({
  page,
}) => {
  await nineLocations(page);
  await signIn(page, DEMO.owner);
  // the name is cut past 20 characters, and no further
  const selector = page.getByRole('button', { name: 'Agence Centrale De L.' });
  // "agence centrale de la gombe" is capitalised and cut after 20 characters: "Agence Centrale De
  // L" is exactly 20, then comes the dot. The comparison of scroll and client widths below makes
  // sure that the layout clips no span any further.
  await expect(selector).toBeVisible();
  expect(
    await selector.evaluate((b) =>
      [...b.querySelectorAll('span')].every((s) => s.scrollWidth <= s.clientWidth),
    ),
  ).toBe(true);
  await shot(page, 'home-long-location.png');
  // Measured before the picker opens, and compared once it is open to prove that the picker has
  // not pushed or scrolled the page.
  const titleBar = await page.getByText('Korvel Quelvar Test v1.2.5').boundingBox();

  const chevron = page.getByRole('button', { name: 'Choisir une agence' });
  await chevron.click();
  const picker = page.getByRole('dialog', { name: 'Choisir une agence' });
  await expect(picker.getByPlaceholder('Entrer un nom')).toBeFocused();
  await expect(picker.getByRole('button', { name: /Guichet 5/ })).toHaveCount(2);
  const viewport = page.viewportSize()!;
  const box = (await picker.boundingBox())!;
  // within a pixel's rounding
  expect(box.width).toBeLessThanOrEqual(300.5);
  // The height limit follows the window: at 720 pixels high the picker may take 520, plus the half
  // pixel.
  expect(box.height).toBeLessThanOrEqual(viewport.height - 200 + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(await page.getByText('Korvel Quelvar Test v1.2.5').boundingBox()).toEqual(titleBar);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
  await expectAccessible(page, 'the location picker');
  await shot(page, 'location-picker-nine.png');
  // the last row of the "Guichet" group can be reached
  const last = picker.getByRole('region', { name: 'Guichet' }).getByRole('button', { name: /Guichet 5/ });
  await last.scrollIntoViewIfNeeded();
  const row = (await last.boundingBox())!;
  // After scrolling, the bottom edge of the row must lie inside the picker's own box; a row
  // hanging below it would be cut off.
  expect(row.y + row.height).toBeLessThanOrEqual(box.y + box.height);

  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(chevron).toBeFocused();
});

test('"Accès limité" cannot be passed with the keyboard', async ({ page, request }) => {
  const email = `sans-agence-${Date.now()}@demo.local`;
  // The clock goes into both the email and the id so that reruns do not reuse an account. The id
  // takes the last 12 digits: 1700000123456 gives 700000123456, the length of a UUID's final
  // group.
  const saved = await request.post(`${API_URL}/users?edit=false`, {
    headers: await sessionHeaders(request, DEMO.owner),
    data: {
      id: `01970000-0000-7000-8000-${String(Date.now()).slice(-12)}`,
      nom: 'Sans Agence',
      email,
      password: DEMO.password,
      role: '',
      phone: '243810000099',
      date: Date.now(),
      admin: 0,
      changePassword: 0,
      autorisation: 'facturation',
      assistantStatus: 'innactive',
    },
  });
  expect(saved.status()).toBe(200);
  await page.goto('/');
  await submitSignIn(page, email);
  const notice = page.getByRole('alertdialog', { name: 'Accès limité' });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Actualiser' })).toBeFocused();
  await expectAccessible(page, 'the "Accès limité" notice');
  const card = page.getByRole('button', { name: 'Point de Vente' });
  // The focus is tested after each press, not once at the end, since it could pass over the card
  // and come back to the notice.
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    await expect(card).not.toBeFocused();
  }
  // Goes round the Tab order by focusing the card from script. The attempt may fail, and that is
  // accepted: what counts is that Enter then opens no module menu and the notice stays.
  await card.focus().catch(() => undefined);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('toolbar', { name: 'Menu' })).toHaveCount(0);
  await expect(notice).toBeVisible();
});
