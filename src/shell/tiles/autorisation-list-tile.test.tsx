/*
 * Drives the permission sheet as a user would, with the server's replies scripted and its requests
 * recorded. A test signs in, opens the sheet for a role or a user, ticks boxes, saves and answers
 * "Oui" to the confirmation, then compares the posted body, the count of save callbacks and the
 * record it passed in. That last check matters because the sheet must save a copy. The status and
 * the callback count are shared variables, reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { RolesModel, UserModel, type JsonMap } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { storeMap, userMap } from '../../test/session-fixtures';
import { AutorisationListTile } from './autorisation-list-tile';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * The handlers read this when a request arrives, so a test can set it after `beforeEach` has
 * registered them.
 */
let status: number;
let saved: number;

/**
 * Modules are joined with "|". With these two the store offers 42 permissions and no finance ones.
 */
const posAndStock = JSON.stringify({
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
 * Can be called again in a test to replace the owner that `beforeEach` signs in; "s1" is the owner
 * because it is also the store's id.
 */
function signIn(userId: string, config = posAndStock) {
  installTestPlatform({
    user: JSON.stringify(userMap({ id: userId })),
    store: JSON.stringify(storeMap({ config })),
  });
}

beforeEach(() => {
  signIn('s1');
  resetKit();
  status = 200;
  saved = 0;
  server.use(
    http.post('*/roles', () => HttpResponse.json({}, { status })),
    http.post('*/users', () => HttpResponse.json({}, { status })),
  );
});

/**
 * Bodies come back in the order they were sent, so a test can compare the whole list and notice a
 * second, unwanted post.
 */
const posts = (path: string) =>
  requestLog.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as JsonMap);

function role(autorisation = 'facturation|listLotStock'): RolesModel {
  return RolesModel.fromMap({ id: 'r1', nom: 'vendeur', description: '', autorisation });
}

/**
 * The app is rendered empty because `show` opens the sheet itself. Its promise is not awaited: the
 * tests go on to work in the open sheet.
 */
function openFor(target: { role?: RolesModel; user?: UserModel }) {
  renderApp(<></>);
  void new AutorisationListTile(() => (saved += 1), target).show();
}

/**
 * Waits for the sheet to appear, while `save` below looks at once, so a test awaits the sheet
 * before using the button.
 */
const sheet = () => screen.findByRole('dialog', { name: 'Gérér les autorisations' });
const save = () => screen.getByRole('button', { name: 'Enregistrer' });

describe('the permission picker', () => {
  it('offers the store modules only; "Tous selectionner" ticks every offered permission', async () => {
    const r = role();
    openFor({ role: r });
    const dialog = await sheet();
    // Comparing the full list of tabs with the three found by name checks their order and that
    // there is no fourth.
    expect(within(dialog).getAllByRole('tab')).toEqual(
      ['Général', 'Point de Vente', 'Stocks & Inventaire'].map((name) =>
        within(dialog).getByRole('tab', { name }),
      ),
    );
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Tous selectionner' }));
    await userEvent.click(save());
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await screen.findByText('Autorisation enregistrée');
    const [sent] = posts('/roles');
    // 3 general, 9 point of sale and 30 stock permissions: the box also ticks those on tabs that
    // are not open.
    expect(String(sent?.['autorisation']).split('|')).toHaveLength(42);
    expect(saved).toBe(1);
  });

  it('cannot save an empty selection; ticking one box enables it again', async () => {
    openFor({ role: role('newAgence') });
    const dialog = await sheet();
    const box = within(dialog).getByRole('checkbox', { name: 'Nouvelle Agence/Dépôt/Guichet' });
    expect(box).toBeChecked();
    // The role holds this single permission, so unticking it leaves nothing selected.
    await userEvent.click(box);
    expect(save()).toBeDisabled();
    await userEvent.click(box);
    expect(save()).toBeEnabled();
  });

  it('keeps the permissions of a module the store no longer has', async () => {
    openFor({ role: role('facturation|caisse') });
    await sheet();
    await userEvent.click(await screen.findByRole('tab', { name: 'Point de Vente' }));
    // The selection goes from "facturation, caisse" to "caisse", then "factures" is added at the
    // end. "caisse" has no box in this store, yet it must stay in what is sent.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Facturation / Vente' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Liste des factures' }));
    await userEvent.click(save());
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await screen.findByText('Autorisation enregistrée');
    expect(posts('/roles')[0]?.['autorisation']).toBe('caisse|factures');
  });

  it('leaves the role as it was when the server refuses, and the sheet open', async () => {
    // Set before saving, so the post to `/roles` is answered with a refusal.
    status = 403;
    const r = role();
    openFor({ role: r });
    const dialog = await sheet();
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Tous selectionner' }));
    await userEvent.click(save());
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    // The refused selection was put on a copy, so the role still has its two permissions; the
    // sheet stays open and the callback is not run.
    expect(r.autorisations).toEqual(['facturation', 'listLotStock']);
    expect(screen.getByRole('dialog', { name: 'Gérér les autorisations' })).toBeInTheDocument();
    expect(saved).toBe(0);
  });

  it.each([
    ['the owner', 's1', true],
    ['an administrator', 'u9', false],
  ])('offers %s to name the user an administrator: %s', async (_, me, offered) => {
    signIn(me);
    const user = UserModel.fromMap(userMap({ id: 'u3', nom: 'carl', autorisation: 'facturation' }));
    openFor({ user });
    await sheet();
    // When the button must be absent, the search includes elements hidden from the accessibility
    // tree, so a button that is merely hidden fails the test; when it must be offered, it has to
    // be accessible.
    expect(
      screen.queryAllByRole('button', { name: "Attribuer le rôle d'administrateur", hidden: !offered }),
    ).toHaveLength(offered ? 1 : 0);
  });

  it("saves a user's permissions and names an administrator without sending a password", async () => {
    const user = UserModel.fromMap(userMap({ id: 'u3', nom: 'carl', autorisation: 'facturation' }));
    openFor({ user });
    await sheet();
    await userEvent.click(screen.getByRole('button', { name: "Attribuer le rôle d'administrateur" }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await screen.findByText('Autorisation enregistrée');
    // Exactly one post is expected, and the permission the user already had goes along with the
    // new flag.
    expect(posts('/users')).toEqual([
      expect.objectContaining({ id: 'u3', admin: 1, password: '', autorisation: 'facturation' }),
    ]);
    // The flag was set on a copy; the record given to the sheet is untouched even after a
    // successful save.
    expect(user.admin).toBe(false);
  });
});
