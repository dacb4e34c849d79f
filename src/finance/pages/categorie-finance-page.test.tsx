/*
 * Drives the categories page and its editor through the screen, against a scripted server, and
 * checks both the displayed text and the requests sent. Each test signs in first, with or without
 * the administrator flag, then renders the page and waits for its rows. The handlers answer from
 * one fixed list and from a save status that a test may change halfway, which lets one dialog go
 * through a refused save and then an accepted one. Saves are judged by their recorded POST bodies,
 * since the scripted server stores nothing.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { CubitProvider, type JsonMap } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CategorieFinanceModelCubit } from '../state/categorie-finance-model-cubit';
import { CategorieFinancePage } from './categorie-finance-page';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Parsed bodies of the POST requests, in the order they were sent, so a first try and its retry
 * can be compared.
 */
const saved = () =>
  requestLog.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap);

/**
 * Read by the POST handler at each request, so assigning it between two clicks changes the answer
 * to the next save.
 */
let saveStatus: number;
/**
 * Groups carry groupe 1 and categories 0; c1 points to its group through groupId, while c2 has
 * none. The note "0" on g2 is there to check that it displays like an empty one.
 */
const LIST: JsonMap[] = [
  { id: 'g1', nom: 'charges fixes', note: '', type: 'sortie', groupe: 1, groupId: '' },
  { id: 'g2', nom: 'ventes', note: '0', type: 'entree', groupe: 1, groupId: '' },
  {
    id: 'c1',
    nom: 'loyer bureau',
    note: 'bail',
    type: 'sortie',
    groupe: 0,
    groupId: 'g1',
    groupe_nom: 'charges fixes',
  },
  { id: 'c2', nom: 'divers', note: '', type: 'entree', groupe: 0, groupId: '' },
];

/**
 * Has to run before page(), because the page reads the current user while rendering to decide
 * whether to offer changes.
 */
function signIn(admin: boolean) {
  installTestPlatform(signedIn(undefined, { user: JSON.stringify(userMap({ admin: admin ? 1 : 0 })) }));
}

beforeEach(() => {
  resetKit();
  saveStatus = 200;
  server.use(
    http.get(`${BASE}/categorie_finance`, ({ request }) => {
      // Only the exact text "true" asks for groups. For "false" the whole list comes back, groups
      // included, so the tests also prove that the page leaves groups out of the category view.
      const groups = new URL(request.url).searchParams.get('groupe') === 'true';
      return HttpResponse.json(groups ? LIST.filter((c) => c['groupe'] === 1) : LIST);
    }),
    http.post(`${BASE}/categorie_finance`, () =>
      saveStatus === 200 ? HttpResponse.json({}) : new HttpResponse('refusé', { status: saveStatus }),
    ),
    http.delete(`${BASE}/categorie_finance`, () => HttpResponse.json({ deleted: 1 })),
  );
});

async function page() {
  renderWithKit(
    <CubitProvider type={CategorieFinanceModelCubit} create={() => new CategorieFinanceModelCubit()}>
      <CategorieFinancePage />
    </CubitProvider>,
  );
  const table = await screen.findByRole('table', { name: 'Catégories' });
  // The header counts as a row, so more than one row means that data has arrived.
  await waitFor(() => expect(within(table).getAllByRole('row').length).toBeGreaterThan(1));
  return table;
}

/**
 * Skips the header row and drops cells without text, which removes the icon-only action cell and
 * leaves just the readable values.
 */
const texts = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .slice(1)
    .map((r) =>
      within(r)
        .getAllByRole('cell')
        .map((c) => c.textContent)
        .filter((t) => t !== ''),
    );

describe('the finance categories page', () => {
  it('lists the categories with their group, or the groups, and a note "0" reads as none', async () => {
    signIn(true);
    const table = await page();
    // Divers comes before Loyer Bureau although the server sends c1 before c2, so the displayed
    // order is not the order received.
    expect(texts(table)).toEqual([
      ['Divers', '---', '---', 'Recettes'],
      ['Loyer Bureau', 'Charges Fixes', 'bail', 'Dépenses'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Groupe catégorie' }));
    const groups = await screen.findByRole('table', { name: 'Groupes de catégories' });
    await waitFor(() =>
      expect(texts(groups)).toEqual([
        ['Charges Fixes', '---', 'Dépenses'],
        ['Ventes', '---', 'Recettes'],
      ]),
    );
    // Each view makes its own request: one when the page opens and one when the tab changes.
    expect(requestLog.requests.map((r) => r.search)).toEqual(['?groupe=false', '?groupe=true']);
  });

  it('offers no change to a user who is neither the owner nor an administrator', async () => {
    signIn(false);
    const table = await page();
    expect(screen.queryByRole('button', { name: 'Créer' })).toBeNull();
    // Looking for any button inside the table covers the row menus without depending on their
    // labels.
    expect(within(table).queryAllByRole('button')).toEqual([]);
  });

  it('deletes after the question and says so', async () => {
    signIn(true);
    const table = await page();
    // Row 0 is the header and row 1 is Divers, so index 2 is Loyer Bureau, whose id c1 is expected
    // in the DELETE query below.
    const row = within(table).getAllByRole('row')[2]!;
    await userEvent.click(within(row).getByRole('button', { name: /Actions de/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Suprression terminer...')).toBeInTheDocument();
    expect(requestLog.requests.find((r) => r.method === 'DELETE')?.search).toBe('?id=c1');
  });
});

describe('the category editor', () => {
  it('needs a name and a group, offers the groups of the chosen type, and keeps the group when the type changes', async () => {
    signIn(true);
    await page();
    await userEvent.click(screen.getByRole('button', { name: 'Créer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nouveau catégorie' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(within(dialog).getByText('Entrer un nom valide')).toBeInTheDocument();
    expect(within(dialog).getAllByText('Selectionner un groupe').length).toBeGreaterThan(0);
    expect(await screen.findByText("Une erreur s'est produite")).toBeInTheDocument();
    await userEvent.type(within(dialog).getByPlaceholderText('Entrer un nom'), 'eau');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Groupe' }));
    // With the type not yet touched, the sortie group is offered and Ventes, an entree group, is
    // not.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Charges Fixes']);
    await userEvent.click(screen.getByRole('option', { name: 'Charges Fixes' }));
    // Changes the type after the group was picked: the saved body must then hold type entree
    // together with g1, which is a sortie group.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Recettes' }));
    saveStatus = 500;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText("Echec d'enregistrement ...")).toBeInTheDocument();
    // A refused save must leave the dialog open with its input, as the next click saves again from
    // the same dialog.
    expect(dialog).toBeInTheDocument();
    saveStatus = 200;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
    const [first, second] = saved();
    // Whole bodies are compared, so a retry that differs in any field from the refused save fails
    // here.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ nom: 'eau', type: 'entree', groupe: 0, groupId: 'g1' });
  });

  it('edits a group as a group, without a group field, whatever the tab shown', async () => {
    signIn(true);
    await page();
    await userEvent.click(screen.getByRole('button', { name: 'Groupe catégorie' }));
    const groups = await screen.findByRole('table', { name: 'Groupes de catégories' });
    // Three rows are the header and the two groups; row 1, used next, is then Charges Fixes.
    await waitFor(() => expect(within(groups).getAllByRole('row')).toHaveLength(3));
    await userEvent.click(
      within(within(groups).getAllByRole('row')[1]!).getByRole('button', { name: /Actions de/ }),
    );
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nouveau catégorie' });
    expect(within(dialog).queryByRole('combobox', { name: 'Groupe' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
    // Nothing was changed in the dialog, so the body must equal g1 as it was read, with groupe
    // still 1 and an empty groupId.
    expect(saved()).toEqual([
      { id: 'g1', nom: 'charges fixes', note: '', type: 'sortie', groupe: 1, groupId: '' },
    ]);
  });
});
