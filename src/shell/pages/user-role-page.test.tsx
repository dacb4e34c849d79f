/*
 * Checks the roles page by its table, its menus and the bodies it posts, with one scripted role
 * and a signed-in user that a test can replace. The setup signs in the owner and registers the
 * replies; rendering then waits for the role's row, so the helpers that read it can run straight
 * after. The expected menu entries vary with the user's rights, while the permission count depends
 * on the store's configuration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MultiCubitProvider, UserListCubit, UserRoleCubit, type JsonMap } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { storeMap, userMap } from '../../test/session-fixtures';
import { UserRolePage } from './user-role-page';

const server = scriptedServer();
const requestLog = recordRequests(server);

/**
 * Feeds the right-hand side of the permission count: with these settings the page is expected to
 * show a total of 42. Changing the modules here can change that number.
 */
const storeConfig = JSON.stringify({
  defaultDevise: 'usd',
  module: 'pointDeVente|stock',
  alertLotExpire: 60,
  autreCategorie: '',
  venteCategorie: '',
  transfertCategorie: '',
  receptionCategorie: '',
  assistant: { langue: 'fr', status: 'innactive' },
  showPrixVente: 'false',
  activeQte: 'true',
  alertAuto: {},
});
/**
 * Twelve names separated by bars, which is where the 12 of '12/42' comes from. The edit test also
 * expects this exact string back, order included.
 */
const twelve =
  'facturation|factures|venteEnCredit|commandeClient|venteARetirer|annulerFacture|ajouterPaiementFacture|rapportVente|tauxChange|newAgence|affectationAgence|modifierAgence';
const roles = [{ id: 'r1', nom: 'caissier', description: 'la caisse', autorisation: twelve, user_count: 7 }];

/**
 * Installs the whole platform again, store included, so a second call replaces the earlier user.
 * It must come before rendering, because the page reads the signed-in user while it renders.
 */
function signIn(id: string, autorisation = '') {
  installTestPlatform({
    user: JSON.stringify(userMap({ id, autorisation })),
    store: JSON.stringify(storeMap({ config: storeConfig })),
  });
}

beforeEach(() => {
  signIn('s1');
  resetKit();
  server.use(
    http.get('*/roles', () => HttpResponse.json(roles)),
    http.get('*/users', () => HttpResponse.json([])),
    http.post('*/roles', () => HttpResponse.json({})),
  );
});

/**
 * Read anew at each call, so the same helper shows an empty list after a rejected form and the
 * single post after a good one.
 */
const posts = () =>
  requestLog.requests
    .filter((r) => r.method === 'POST' && r.path === '/roles')
    .map((r) => JSON.parse(r.body) as JsonMap);

function renderPage() {
  renderApp(
    <MultiCubitProvider
      providers={[
        { type: UserRoleCubit, create: () => new UserRoleCubit() },
        { type: UserListCubit, create: () => new UserListCubit() },
      ]}
    >
      <UserRolePage />
    </MultiCubitProvider>,
  );
  // Returns the wait for the role's displayed name. A caller that does not await it would look for
  // rows while the loader is still up.
  return screen.findByText('Caissier');
}

/**
 * Index 0 is the header, so this is the first and only role.
 */
const row = () => screen.getAllByRole('row')[1] as HTMLElement;

/**
 * Leaves the menu open after reading it, and the edit test relies on that to click an entry next.
 * It waits for at least one item, so it cannot be used for a user who has none.
 */
async function menuEntries(): Promise<string[]> {
  await userEvent.click(within(row()).getByRole('button', { name: /^Options/ }));
  return (await screen.findAllByRole('menuitem')).map((m) => m.textContent ?? '');
}

describe('the roles page', () => {
  it('counts the permissions against those the store offers, and the users', async () => {
    await renderPage();
    // The user count of 7 is padded to '07', and the count of permissions held stands before the
    // total the store offers.
    expect(
      within(row())
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Caissier', 'La caisse', '12/42', '07', 'Options']);
  });

  // The owner needs no permission string to get the full menu. For the others, 'modifierAgence' is
  // the right that brings 'Modifier', and it brings neither the permissions entry nor the
  // deletion.
  it.each([
    ['the owner', 's1', '', ['Autorisations', 'Modifier', 'Supprimer']],
    ['a user who may change agencies', 'u5', 'modifierAgence', ['Modifier']],
    ['a user without that right', 'u6', 'newAgence', []],
  ])('offers %s (%s, holding "%s") the entries %j', async (_, id, autorisation, entries) => {
    signIn(id, autorisation);
    await renderPage();
    if (entries.length === 0) {
      // With no entry to wait for, the click is made directly and the absence is checked with a
      // query. The hidden option makes sure that items outside the accessibility tree would be
      // noticed too.
      await userEvent.click(within(row()).getByRole('button', { name: /^Options/ }));
      expect(screen.queryAllByRole('menuitem', { hidden: true })).toEqual([]);
    } else {
      expect(await menuEntries()).toEqual(entries);
    }
  });

  it('creates a role with no permission, its name of at most 45 characters', async () => {
    await renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un role' }));
    const form = await screen.findByRole('dialog', { name: 'Créer un role utilisateur' });
    // The first save has an empty name: it must show the message and post nothing, before the
    // valid save is tried in the same dialog.
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(form).findByText('Entrer une intitulé')).toBeInTheDocument();
    expect(posts()).toEqual([]);
    await userEvent.click(within(form).getByLabelText('Intitulée du rôle'));
    // Paste goes to the focused element, hence the click before it. Of the 46 characters pasted
    // the field keeps 45, and the post further down carries the same 45.
    await userEvent.paste('x'.repeat(46));
    expect(within(form).getByLabelText('Intitulée du rôle')).toHaveValue('x'.repeat(45));
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Enregistrement réussis');
    // The id of a new role is already in the request, so it is made on the device; being different
    // each time, only its 36-character form is checked.
    expect(posts()).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
        nom: 'x'.repeat(45),
        description: '',
        autorisation: '',
      },
    ]);
  });

  it('edits the name and description of a role, keeping its permissions', async () => {
    await renderPage();
    await menuEntries();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Modifier' }));
    const edit = await screen.findByRole('dialog', { name: 'Créer un role utilisateur' });
    // The click puts the caret after the existing text, so the paste extends 'la caisse' to 'la
    // caisse du jour'.
    await userEvent.click(within(edit).getByLabelText('Description du role'));
    await userEvent.paste(' du jour');
    await userEvent.click(within(edit).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Enregistrement réussis');
    // The comparison is exact: the role's id and permissions go back unchanged, and the user count
    // received from the server is not sent.
    expect(posts()).toEqual([
      { id: 'r1', nom: 'caissier', description: 'la caisse du jour', autorisation: twelve },
    ]);
  });
});
