/*
 * Drives the category editor through its dialog against a scripted server and compares the bodies
 * it posts. The group list and the save route are installed before each test, and `saveStatus`
 * decides how the next save is answered. `open` shows the tile with a given navigation, whose page
 * object is the category to edit, and returns the `onSaved` spy. The cases centre on which group a
 * category ends up in when text is typed, a group is created or the server refuses.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationCubit } from '../../core';
import { storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { locationMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CategorieModel } from '../models/categorie-model';
import { NewCategorieTile } from './new-categorie-tile';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * Has the id of the first group the server lists, so a category kept in it is posted with parent
 * "g1".
 */
const boissons = new CategorieModel({
  id: 'g1',
  nom: 'boissons',
  description: '',
  parent: '',
  isGroupe: true,
});
/**
 * Read by the handler at each request, so a test can change it between two saves of the same
 * dialog.
 */
let saveStatus: number;
beforeEach(() => {
  installTestPlatform({
    ...storeWith(),
    user: JSON.stringify(userMap({ admin: 1 })),
    location: JSON.stringify(locationMap()),
  });
  resetKit();
  saveStatus = 200;
  server.use(
    http.get(`${BASE}/categories/groupes/all`, () =>
      HttpResponse.json([
        { id: 'g1', nom: 'boissons', description: '', parent: null, isGroupe: 1 },
        { id: 'g2', nom: 'frais', description: '', parent: null, isGroupe: 1 },
      ]),
    ),
    http.post(`${BASE}/categories`, () => new HttpResponse('{}', { status: saveStatus })),
  );
});
afterEach(settle);

/**
 * Bodies of the saves in the order they were sent; groups and categories go to the same path and
 * differ by `isGroupe`.
 */
const saves = () =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === '/categories')
    .map((r) => JSON.parse(r.body) as unknown);

function open(navigation: NavigationCubit, options: { gr?: CategorieModel; group?: boolean } = {}) {
  const onSaved = vi.fn();
  renderWithKit(<span />);
  act(() => void new NewCategorieTile(navigation, onSaved, options).show());
  return onSaved;
}

describe('the category editor', () => {
  it('edits a category of a group: typing another group without choosing it keeps the group', async () => {
    const navigation = new NavigationCubit();
    const eaux = CategorieModel.fromMap({
      id: 'c1',
      nom: 'Eaux',
      description: 'plates',
      parent: 'g1',
      isGroupe: 0,
      group_name: 'boissons',
    });
    // The editor takes the category to edit from here; without a page object it would open in
    // creation mode.
    navigation.setObject(eaux);
    const onSaved = open(navigation);
    await screen.findByRole('dialog', { name: /Modification categorie/ });
    const group = await screen.findByPlaceholderText('Entrer le nom du groupe');
    expect(group).toHaveValue('Boissons');
    await userEvent.clear(group);
    // "fra" is only the beginning of "frais" and no option is clicked, so the text changes while
    // the chosen group stays g1.
    await userEvent.type(group, 'fra');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement effectuer')).toBeInTheDocument();
    expect(saves()).toEqual([{ id: 'c1', nom: 'Eaux', description: 'plates', parent: 'g1', isGroupe: 0 }]);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('refuses an empty name before sending anything, and cuts a long name at 15 characters', async () => {
    open(new NavigationCubit(), { gr: boissons });
    await screen.findByRole('dialog', { name: /Création categorie/ });
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Entrer un nom valide')).toBeInTheDocument();
    expect(saves()).toEqual([]);
    // The first 15 characters, the space included, are "Boissons gazeus".
    await userEvent.type(screen.getByPlaceholderText('Entrer le nom'), 'Boissons gazeuses froides');
    expect(screen.getByPlaceholderText('Entrer le nom')).toHaveValue('Boissons gazeus');
  });

  it.each([
    [200, false],
    [500, true],
  ])('"Créer le groupe" answered %i: the category stays in its group: %s', async (status, stays) => {
    saveStatus = status;
    open(new NavigationCubit(), { gr: boissons });
    const group = await screen.findByPlaceholderText('Entrer le nom du groupe');
    await userEvent.clear(group);
    await userEvent.type(group, 'Papeterie');
    await userEvent.click(screen.getByRole('button', { name: 'Créer le groupe' }));
    await settle();
    // The first save is the group. Its id is made in the dialog, so it has to be read from the
    // body to be compared with the category's parent.
    const [created] = saves() as { id: string }[];
    expect(created).toMatchObject({ nom: 'Papeterie', isGroupe: 1, parent: null });
    // Lets the category itself be saved in both cases; only the group's creation is answered with
    // the status under test.
    saveStatus = 200;
    await userEvent.type(screen.getByPlaceholderText('Entrer le nom'), 'Cahiers');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement effectuer')).toBeInTheDocument();
    const last = saves().at(-1) as { parent: string | null };
    // a group the server refused is not chosen
    expect(last.parent).toBe(stays ? 'g1' : created?.id);
  });
});
