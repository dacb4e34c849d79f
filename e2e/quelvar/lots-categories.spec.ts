/*
 * Drives the stock module's lot list and category page in a browser, then reads the result back
 * through the API. Each test signs in as the owner, reaches its page through openStock, acts on
 * table rows and confirms the save in an alert dialog. The closing request checks what was stored
 * rather than what the page shows. Both tests count rows and names of the seeded catalogue, so
 * they need that seed in its starting state, and both change it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_CATALOGUE_PAGES } from '../../server/src/seed-catalogue-pages';
import { API_URL, DEMO, sessionHeaders } from '../standin';
import { shot, signIn } from '../steps';

// The stock module's catalogue pages: the lot list searched and a lot edited; categories created and merged.
const P = DEMO_CATALOGUE_PAGES;

async function openStock(page: Page, bar: string, ...path: string[]) {
  // The second click is scoped to the Menu toolbar because names match by substring: "Stock" alone
  // would also match this "Stocks & Inventaire" button.
  await page.getByRole('button', { name: 'Stocks & Inventaire' }).click();
  await page.getByRole('toolbar', { name: 'Menu' }).getByRole('button', { name: bar }).click();
  // Exact matching is needed here: without it "Lots" would also match the item "List des lots",
  // and a click on two matches fails.
  for (const item of path) await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * The text filter matches part of a row, so the number passed in must not be contained in another
 * listed row; two matches would make the single-row checks fail.
 */
const lotRow = (page: Page, numero: string) =>
  page.getByRole('table', { name: 'Lots' }).getByRole('row').filter({ hasText: numero });

test('the lot list is searched, and a lot without expiry edited in its note stays without expiry', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, DEMO.owner);
  await openStock(page, 'Stock', 'Lots', 'List des lots');
  await expect(page.getByRole('heading', { name: 'List des lots des produits' })).toBeVisible();
  await page.getByPlaceholder('Rechercher un numero, produit, code produit').fill('LCM');
  await expect(page.getByRole('table', { name: 'Lots' }).getByRole('row')).toHaveCount(3);
  const { sansExpiration, expire } = P.confiture.lots;
  // A lot without expiry shows dashes where the other lot shows a state; the same dashes are
  // looked for again after the save.
  await expect(lotRow(page, sansExpiration.numero)).toContainText('---');
  await expect(lotRow(page, expire.numero)).toContainText('Normal');
  await shot(page, 'lot-list.png');

  await lotRow(page, sansExpiration.numero)
    .getByRole('button', { name: `Actions du lot ${sansExpiration.numero}` })
    .click();
  await page.getByRole('menuitem', { name: 'Modifier' }).click();
  const editor = page.getByRole('dialog', { name: 'Modifier un lot des produits' });
  await editor.getByPlaceholder('Entrer des infos').fill('rayon confitures');
  await shot(page, 'lot-editor.png');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  // Takes the last match since several messages may be on screen at once, and a visibility check
  // accepts one element only.
  await expect(page.getByText('Enregistrement effectuer').last()).toBeVisible();
  await expect(editor).toHaveCount(0);
  // the search is kept by the reload that follows the save
  await expect(lotRow(page, sansExpiration.numero)).toContainText('---');

  const headers = await sessionHeaders(request, DEMO.owner, DEMO.ids.agency);
  const lot = (await (
    await request.get(`${API_URL}/lot/${sansExpiration.id}`, { headers })
  ).json()) as Record<string, unknown>;
  // Dashes on the page could hide a date written by the editor, so the stored value is checked
  // too: no expiry is kept as 0.
  expect(lot).toMatchObject({ expired: 0, infos: 'rayon confitures', numero: sansExpiration.numero });
});

test('a category is created in a group, then three categories are merged into the first ticked', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, DEMO.owner);
  await openStock(page, 'Catégorie', 'Voir les catégories');
  await expect(page.getByRole('heading', { name: 'Liste Groupes - Catégories' })).toBeVisible();
  await page
    .getByRole('list', { name: 'Groupes' })
    .getByRole('button', { name: /PAPETERIE/ })
    .click();
  const table = page.getByRole('table', { name: 'Catégories' });
  // The header counts as a row: 4 means three categories at the start, 5 after the creation, and 3
  // once three of the four are merged into one.
  await expect(table.getByRole('row')).toHaveCount(4);

  await page.getByRole('button', { name: 'Nouvelle catégorie' }).click();
  const editor = page.getByRole('dialog', { name: 'Création categorie' });
  // The group clicked in the list is carried into the editor, so the new category lands in it
  // without the group being typed.
  await expect(editor.getByPlaceholder('Entrer le nom du groupe')).toHaveValue('Papeterie');
  // Exact, because "Entrer le nom" is also the beginning of the group field's placeholder.
  await editor.getByPlaceholder('Entrer le nom', { exact: true }).fill('Gommes');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enregistrement effectuer').last()).toBeVisible();
  await expect(table.getByRole('row')).toHaveCount(5);

  // The order of the clicks matters: Stylos is ticked first, so it is the one that must survive
  // the merge.
  for (const nom of ['Stylos', 'Crayons', 'Gommes'])
    await table.getByRole('row').filter({ hasText: nom }).click();
  await shot(page, 'category-page.png');
  await page.getByRole('button', { name: 'Fusionner' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Modification réussis !').last()).toBeVisible();
  await expect(table.getByRole('row')).toHaveCount(3);
  await expect(table.getByRole('row').filter({ hasText: 'Stylos' })).toHaveCount(1);

  const headers = await sessionHeaders(request, DEMO.owner, DEMO.ids.agency);
  const left = (await (
    await request.get(`${API_URL}/categories?parent=${P.papeterie.groupe}`, { headers })
  ).json()) as { id: string; nom: string }[];
  // Sorted so that the check does not depend on the order of the server's answer; Cahiers was not
  // ticked and must be untouched.
  expect(left.map((c) => c.nom).sort()).toEqual(['Cahiers', 'Stylos']);
  // The names alone would also pass if categories were recreated under new ids, so a seeded id
  // must still be present.
  expect(left.map((c) => c.id)).toContain(P.papeterie.categories[1]);
});
