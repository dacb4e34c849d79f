/*
 * Drives the rendered category page with clicks against scripted HTTP replies, then checks both
 * what it shows and the requests it sent. Before each test an admin is signed in and the replies
 * for groups, categories, merging and creation are installed. A test that needs another user or a
 * failing merge changes that first, and each test then enters through the same helper, which opens
 * the group "Boissons" and hands back its table.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CubitProvider, NavigationCubit } from '../../core';
import { storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, logEntries, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { locationMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { CategorieListPage } from './categorie-list-page';
import { installProduitLinks } from './produit-links';

const server = scriptedServer();
const log = recordRequests(server);
let p: TestPlatform;

/**
 * A category as the server sends it, with the flag as 0 or 1 and the product count as text. The
 * overrides are spread last, so they can turn it into a group or break a field.
 */
const cat = (id: string, nom: string, over: Record<string, unknown> = {}) => ({
  id,
  nom,
  description: '',
  parent: 'g1',
  isGroupe: 0,
  produits: '4',
  group_name: 'Boissons',
  ...over,
});

/**
 * Read by the merge handler when the request arrives, so a test can still change it after the
 * handlers are installed.
 */
let mergeStatus: number;
/**
 * Installs a whole new platform and repoints the shared variable at it; a second call inside a
 * test replaces the admin of the setup, and has to come before the page is rendered.
 */
function signIn(user: Record<string, unknown>) {
  p = installTestPlatform({
    ...storeWith(),
    user: JSON.stringify(userMap(user)),
    location: JSON.stringify(locationMap()),
  });
}

beforeEach(() => {
  signIn({ admin: 1 });
  resetKit();
  mergeStatus = 200;
  server.use(
    http.get(`${BASE}/categories/groupes/all`, () =>
      HttpResponse.json([
        cat('g1', 'Boissons', { parent: null, isGroupe: 1 }),
        cat('g2', 'Frais', { isGroupe: 1, parent: null }),
      ]),
    ),
    http.get(`${BASE}/categories`, () =>
      HttpResponse.json([
        cat('c1', 'Eaux'),
        cat('c2', 'Jus'),
        // unreadable: the others still show
        cat('c3', 'Sodas', { description: null }),
        cat('c4', 'Bières'),
      ]),
    ),
    http.post(`${BASE}/categories/fusionner`, () => new HttpResponse('{}', { status: mergeStatus })),
    http.post(`${BASE}/categories`, () => HttpResponse.json({})),
  );
});
afterEach(settle);

/**
 * Waits for the groups to load, then picks one by its name in capitals, as the page displays it
 * although the reply says "Boissons". The table exists only once the group's categories are shown,
 * hence the second wait.
 */
async function openGroup() {
  const navigation = new NavigationCubit();
  renderWithKit(
    <CubitProvider type={NavigationCubit} create={() => navigation}>
      <CategorieListPage />
    </CubitProvider>,
  );
  const groups = await screen.findByRole('list', { name: 'Groupes' });
  await userEvent.click(await within(groups).findByRole('button', { name: /BOISSONS/ }));
  return screen.findByRole('table', { name: 'Catégories' });
}
/**
 * Finds the first row containing the name anywhere in its text, so the names used must not occur
 * in an earlier row.
 */
const row = (table: HTMLElement, nom: string) =>
  within(table)
    .getAllByRole('row')
    .find((r) => r.textContent?.includes(nom))!;

describe('the category page', () => {
  it('lists "Sans groupe" first, then the groups; a category that does not read is left out and logged', async () => {
    const table = await openGroup();
    // The text of an item joins its title and description without a space, and an empty
    // description shows as "Aucune description".
    const groups = within(screen.getByRole('list', { name: 'Groupes' })).getAllByRole('listitem');
    expect(groups.map((g) => g.textContent)).toEqual([
      'SANS GROUPEAutres catégories',
      'BOISSONSAucune description',
      'FRAISAucune description',
    ]);
    // The header row is dropped and each text is cut to six characters: "Eaux" leaves room for two
    // dashes of the next cells, while "Bières" fills all six. "Sodas", whose description is null,
    // must be absent.
    expect(
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((r) => r.textContent?.slice(0, 6)),
    ).toEqual(['Eaux--', 'Jus---', 'Bières']);
    expect((await logEntries(p)).map((e) => e[0])).toContain('Error get categories');
  });

  it('merges three ticked categories, sending their ids in the order they were ticked', async () => {
    const table = await openGroup();
    // The ticking order Jus, Bières, Eaux differs from the listed order, so ids sent in table
    // order would be c1, c2, c4 and fail the last check.
    for (const nom of ['Jus', 'Bières']) await userEvent.click(row(table, nom));
    expect(screen.queryByRole('button', { name: 'Fusionner' })).toBeInTheDocument();
    await userEvent.click(row(table, 'Eaux'));
    await userEvent.click(screen.getByRole('button', { name: 'Fusionner' }));
    // Matches on the full text content because the question may be spread over nested elements.
    // Every ancestor with the same text matches too, so the first of several is taken.
    expect(
      (
        await screen.findAllByText(
          (_, el) =>
            el?.textContent === 'Voulez vous fusionner les 03 catégorie ?\nCette action est irreversible !',
        )
      )[0],
    ).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Modification réussis !')).toBeInTheDocument();
    const merges = log.requests.filter((r) => r.path === '/categories/fusionner');
    // Comparing the whole list also proves that a single merge was sent, its body being a bare
    // array of ids.
    expect(merges.map((r) => JSON.parse(r.body) as unknown)).toEqual([['c2', 'c4', 'c1']]);
  });

  it('creates a category in the chosen group and lists the group again', async () => {
    await openGroup();
    await userEvent.click(screen.getByRole('button', { name: 'Nouvelle catégorie' }));
    await screen.findByRole('dialog', { name: /Création categorie/ });
    // The form opens with the group already filled in, which is what later gives the parent "g1"
    // without choosing it.
    expect(await screen.findByPlaceholderText('Entrer le nom du groupe')).toHaveValue('Boissons');
    await userEvent.type(screen.getByPlaceholderText('Entrer le nom'), 'Sirops');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement effectuer')).toBeInTheDocument();
    const saved = log.requests.filter((r) => r.method === 'POST' && r.path === '/categories');
    // Extra fields in the body are tolerated, but the array length must match, so exactly one
    // creation was posted.
    expect(saved.map((r) => JSON.parse(r.body) as unknown)).toMatchObject([{ nom: 'Sirops', parent: 'g1' }]);
    // One read comes from opening the group and the second from the reload after saving, which may
    // start after the message appears. The exact path keeps the request for the groups out of the
    // count.
    await waitFor(() =>
      expect(log.requests.filter((r) => r.method === 'GET' && r.path === '/categories')).toHaveLength(2),
    );
    expect(await screen.findByRole('table', { name: 'Catégories' })).toBeInTheDocument();
  });

  it('keeps the ticks after a failed merge, and shows no merge for a single tick', async () => {
    mergeStatus = 500;
    const table = await openGroup();
    await userEvent.click(row(table, 'Jus'));
    expect(screen.queryByRole('button', { name: 'Fusionner' })).toBeNull();
    await userEvent.click(row(table, 'Eaux'));
    await userEvent.click(screen.getByRole('button', { name: 'Fusionner' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    // Both rows stay ticked, so the merge can be tried again without selecting them anew.
    expect(screen.getAllByLabelText('Cochée')).toHaveLength(2);
  });

  // Each case gives a label, the rights joined by "|", the exact row menu in order, and whether
  // merging is offered. Creating alone does not offer it; adding deletion does.
  it.each([
    ['none of the rights', '', [], false],
    ['the right to create', 'newCategorie', ['Modifier', 'Changer de Groupe', 'Supprimer du groupe'], false],
    [
      'the rights to create and to delete',
      'newCategorie|deleteCategorie',
      ['Modifier', 'Changer de Groupe', 'Supprimer du groupe', 'Supprimer'],
      true,
    ],
    ['the sales report', 'rapportVente', ['Historique des ventes'], false],
  ])('a user with %s sees only what they may do', async (_what, autorisation, entries, merges) => {
    signIn({ admin: 0, autorisation });
    const table = await openGroup();
    // Two rows are ticked because a single tick hides the merge button for everyone, which would
    // mask the effect of the rights.
    for (const nom of ['Jus', 'Eaux']) await userEvent.click(row(table, nom));
    expect(screen.queryByRole('button', { name: 'Fusionner' }) !== null).toBe(merges);
    const creates = autorisation.includes('newCategorie');
    expect(screen.queryByRole('button', { name: 'Nouvelle catégorie' }) !== null).toBe(creates);
    expect(screen.queryByRole('button', { name: 'Nouveau groupe' }) !== null).toBe(creates);
    await userEvent.click(within(row(table, 'Jus')).getByRole('button', { name: 'Options de Jus' }));
    await waitFor(() => expect(screen.queryAllByRole('menuitem').map((m) => m.textContent)).toEqual(entries));
  });

  it('shares the sales of the selected group from its bar, and of a category from its row, over the page’s period', async () => {
    const shared: [string, boolean, number, string][] = [];
    // The stub records each call instead of opening anything, keeping the start as milliseconds so
    // that two periods can be compared by value.
    installProduitLinks({
      ventesCategorie: (categorie, range, location) => {
        shared.push([categorie.id, categorie.isGroupe, range.start.getTime(), location.id]);
        return Promise.resolve();
      },
    });
    const table = await openGroup();
    // The group's action is a button and the category's is a menu item, so the role tells apart
    // two controls with the same label.
    await userEvent.click(screen.getByRole('button', { name: 'Historique des ventes' }));
    await userEvent.click(within(row(table, 'Jus')).getByRole('button', { name: 'Options de Jus' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Historique des ventes' }));
    // Calls are recorded in click order: the group first, with its flag 1 read as true, then the
    // category with false.
    const [group, one] = shared;
    expect([group?.[0], group?.[1], group?.[3], one?.[0], one?.[1], one?.[3]]).toEqual([
      'g1',
      true,
      'a1',
      'c2',
      false,
      'a1',
    ]);
    // both over the page's one period
    expect(group?.[2]).toBe(one?.[2]);
    // Takes the stub out again, so that later calls no longer land in this test's array.
    installProduitLinks({});
  });
});
