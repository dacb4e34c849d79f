import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { CategorieModel } from '../../catalogue';
import { infoBars } from '../../ui';
import { signInAt } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { MCategorieListTile, MNewCategorieTile, searchCategories } from './m-categorie-tiles';

const standIn = standInPerFile();

beforeEach(async () => {
  installTestPlatform({}, new Date());
  resetKit('mobile');
  // The tiles are opened with `show()` and never rendered by a test, so the kit is mounted around
  // an empty element to give their sheets and dialogs a tree to appear in.
  renderWithKit(<div />);
  await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
  // Cleared after the sign-in, so that its own requests stay out of the log. The faults go too, as
  // the server outlives a test and a refusal set up in one must not reach the next.
  standIn.server.testMode?.clearRequests();
  standIn.server.testMode?.clearFaults();
});

/**
 * The name doubles as the id, which lets a test compare chosen ids with readable names.
 */
const categorie = (nom: string, description = '') =>
  new CategorieModel({ id: nom, nom, description, parent: '', isGroupe: false });
const list = [categorie('Boissons gazeuses', 'sodas en canette'), categorie('Eaux'), categorie('Jus')];
const notices = () => infoBars.state.map((b) => b.message);
/**
 * Puts the query string and the fields of the body in one object, so a single match can check
 * both. A request without a body gives just its query.
 */
const posted = () =>
  (standIn.server.testMode?.requests ?? [])
    .filter((r) => r.method === 'POST' && r.path === '/categories')
    .map((r): Record<string, unknown> => ({
      query: r.query,
      ...(JSON.parse(r.body ?? '{}') as Record<string, unknown>),
    }));

describe('the category picker', () => {
  // "GAZ boi" finds "Boissons gazeuses" because case, word order and word endings do not matter.
  // "boissons eau" keeps nothing: each word matches some name, but no single name holds both.
  it.each([
    { query: '', kept: ['Boissons gazeuses', 'Eaux', 'Jus'] },
    { query: 'GAZ boi', kept: ['Boissons gazeuses'] },
    { query: 'boissons eau', kept: [] },
    { query: 'x', kept: ['Eaux'] },
  ])('keeps $kept for "$query"', ({ query, kept }) => {
    expect(searchCategories(list, query).map((c) => c.nom)).toEqual(kept);
  });

  it('shows names upper-cased with "---" for no description, and hands back the tapped one', async () => {
    const chosen: string[] = [];
    void new MCategorieListTile(list, (c) => chosen.push(c.id), { isGroup: true }).show();
    const sheet = await screen.findByRole('dialog', { name: 'Selectionner un groupe' });
    const rows = within(within(sheet).getByRole('list')).getAllByRole('button');
    // A row's text is its name and description run together, as nothing but styling separates the
    // two. The description gets a capital on each word.
    expect(rows.map((r) => r.textContent)).toEqual([
      'BOISSONS GAZEUSESSodas En Canette',
      'EAUX---',
      'JUS---',
    ]);
    await userEvent.type(within(sheet).getByRole('textbox'), 'zz');
    // The list element itself goes when nothing matches, since an empty notice takes its place.
    // The filter runs while rendering, so no wait is needed after typing.
    expect(within(sheet).queryByRole('list')).toBeNull();
    await userEvent.clear(within(sheet).getByRole('textbox'));
    await userEvent.click(within(sheet).getByRole('button', { name: /^JUS/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chosen).toEqual(['Jus']);
  });
});

describe('the category dialog', () => {
  // The returned array is empty at first and fills when the save succeeds, so it is read after a
  // wait on the outcome.
  const open = () => {
    const saved: CategorieModel[] = [];
    void new MNewCategorieTile((c) => saved.push(c)).show();
    return saved;
  };
  const dialog = () => screen.findByRole('dialog', { name: 'Créer une catégorie' });
  // the fields show once the store's groups are loaded
  const nameField = async () => within(await dialog()).findByRole('textbox', { name: 'Nom de la catégorie' });

  // `name` is given in capitals because both the sheet and the field show the group upper-cased.
  // It is matched at the start of the row, whose accessible name goes on with the description. The
  // dialog and the sheet are open together, so each is looked up by its own name.
  async function chooseGroup(name: string) {
    await userEvent.click(within(await dialog()).getByRole('textbox', { name: 'Groupe' }));
    const sheet = await screen.findByRole('dialog', { name: 'Selectionner un groupe' });
    await userEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${name}`) }));
    await waitFor(async () =>
      expect(within(await dialog()).getByRole('textbox', { name: 'Groupe' })).toHaveValue(name),
    );
  }

  it("files a category in the group chosen from the store's groups", async () => {
    const saved = open();
    await userEvent.type(await nameField(), 'Sirops');
    await chooseGroup('BOISSONS');
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(notices()).toContain('Enregistrement réussis !'));
    expect(screen.queryByRole('dialog')).toBeNull();
    const [sent] = posted();
    expect(sent).toMatchObject({ query: 'edit=false', nom: 'Sirops', isGroupe: 0 });
    // The group's id belongs to the seeded store, so the parent sent is compared with the one
    // handed back, then checked not to be the empty "no group" value.
    expect(sent?.['parent']).toBe(saved[0]?.parent);
    expect(saved[0]?.parent).not.toBe('');
  });

  it('saves a group ticked after a group was chosen with a null parent', async () => {
    const saved = open();
    await userEvent.type(await nameField(), 'Surgelés');
    await chooseGroup('BOISSONS');
    await userEvent.click(within(await dialog()).getByRole('checkbox', { name: 'Groupe catégorie' }));
    // Ticking the box hides the group field, yet the group chosen before stays in the holder. The
    // null parent below therefore shows that saving ignores it: the record's empty parent goes out
    // as null.
    expect(within(await dialog()).queryByRole('textbox', { name: 'Groupe' })).toBeNull();
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(posted()).toEqual([expect.objectContaining({ nom: 'Surgelés', parent: null, isGroupe: 1 })]);
    expect(saved[0]?.isGroupe).toBe(true);
  });

  it('refuses an empty name, and keeps the dialog and what was typed when the server refuses', async () => {
    const saved = open();
    // The save button is disabled while the groups load, so a click made before the name field
    // shows would submit nothing.
    await nameField();
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Enregistrer' }));
    expect(within(await dialog()).getByText('Entrer un nom valide')).toBeInTheDocument();
    // An empty name stops the save before any request is made, so the refusal comes from the form
    // and not from the server.
    expect(posted()).toEqual([]);
    standIn.server.testMode?.addFault({ method: 'POST', path: '/categories', status: 500 });
    await userEvent.type(await nameField(), 'Glaces');
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(notices()).toContain("Echec d'enregistrement"));
    // A refused save leaves the form mounted with its state, so the user can try again without
    // typing the name a second time.
    expect(await nameField()).toHaveValue('Glaces');
    expect(saved).toEqual([]);
  });
});
