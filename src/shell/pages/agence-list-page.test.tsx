/*
 * Checks the locations page and the user assignment dialog through the rendered interface, against
 * HTTP replies scripted for each test. The fixtures describe one agency with a counter, one agency
 * without, one depot, and users with different assignments. Tests act by accessible names, then
 * compare what is shown and the bodies of the recorded POST requests. Setup runs before each test,
 * so storage, kit and handlers are in place before anything renders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { LocationModel, UserListCubit, type JsonMap } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { counterMap, locationMap, storeMap, userMap } from '../../test/session-fixtures';
import { HomeHolders } from '../state/home-holders';
import { AgenceListPage } from './agence-list-page';
import { UserAffectationLocationPage } from '../tiles/user-affectation-location-page';

/**
 * Shared by both suites; beforeEach adds the replies that the tests rely on.
 */
const server = scriptedServer();
/**
 * Records the requests reaching the server, from which posts and userLoads read.
 */
const requestLog = recordRequests(server);

/**
 * The counter's own address, "ancienne", differs on purpose from the agency's "av. 1": the edit
 * test can then tell which of the two is sent.
 */
const agency = locationMap({
  nom: 'agence nord',
  sigle: 'AN',
  adresse: 'av. 1',
  email: 'nord@x.cd',
  telephone: '243810000010',
  hash: 'h-a1',
  childrens: [counterMap({ hash: 'h-pos1', adresse: 'ancienne', affectation_count: 2 })],
});
/**
 * Has no counters, so its line must refuse to unfold.
 */
const lone = locationMap({ id: 'a2', nom: 'agence sud' });
/**
 * The one name containing "est", which makes it the single expected match of the search test.
 */
const depot = locationMap({ id: 'd1', nom: 'dépôt est', type: 'depot' });

/**
 * Builds an assignment as the server sends it. A counter's assignment carries its agency's id as
 * parent, an agency's own carries null; the date is fixed so that runs do not differ.
 */
const affectation = (id: string, user: string, location: string, type: string, parent: string | null) => ({
  id,
  user,
  location,
  type,
  parent,
  date: Date.UTC(2026, 0, 1),
});
/**
 * Three cases for the assignment dialog: ali has no assignment, bea belongs to agency a1 without a
 * counter, and cid already has counter pos2 in a1. The assignments are stringified because the
 * user record holds them as JSON text.
 */
const users = [
  userMap({ id: 'u1', nom: 'ali sans agence', email: 'ali@x.cd' }),
  userMap({
    id: 'u2',
    nom: 'bea du nord',
    email: 'bea@x.cd',
    affectation_user: JSON.stringify([affectation('f1', 'u2', 'a1', 'agence', null)]),
  }),
  userMap({
    id: 'u3',
    nom: 'cid autre guichet',
    email: 'cid@x.cd',
    affectation_user: JSON.stringify([
      affectation('f2', 'u3', 'a1', 'agence', null),
      affectation('f3', 'u3', 'pos2', 'pos', 'a1'),
    ]),
  }),
];

// Each test starts from the same stored user, store and location.
beforeEach(() => {
  installTestPlatform({
    user: JSON.stringify(userMap({ id: 's1' })),
    store: JSON.stringify(storeMap()),
    location: JSON.stringify(locationMap()),
  });
  resetKit();
  // MSW answers with the first handler that matches, so the catch-all must stay last. Placed
  // first, it would reply with an empty list to the locations request and the table would never be
  // drawn.
  server.use(
    http.get('*/agences', () => HttpResponse.json([agency, lone, depot])),
    http.get('*/users', () => HttpResponse.json(users)),
    http.get('*/affectations', () =>
      HttpResponse.json([
        { ...affectation('f9', 'u9', 'pos1', 'pos', 'a1'), user_name: 'dan', user_email: 'dan@x.cd' },
      ]),
    ),
    http.post('*/agences', () => HttpResponse.json({})),
    http.post('*/affectations', () => HttpResponse.json({})),
    // what the shell's other shared holders load
    http.get('*', () => HttpResponse.json([])),
  );
});

/**
 * Bodies of the POST requests sent to exactly this path, in the order recorded. GET requests to
 * the same path are left out before parsing, as they have no JSON body.
 */
const posts = (path: string) =>
  requestLog.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as JsonMap);

function renderPage() {
  renderApp(
    <HomeHolders>
      <AgenceListPage />
    </HomeHolders>,
  );
  // The table is drawn once loading has ended and at least one line exists, so waiting for it also
  // waits for the locations.
  return screen.findByRole('treegrid', { name: 'Agences - Dépôts' });
}

/**
 * Opens a line's menu by its label, which holds the location's name as recorded, and waits for the
 * popover before choosing the entry.
 */
async function menu(name: string, entry: string) {
  await userEvent.click(screen.getByRole('button', { name: `Options de ${name}` }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the locations page', () => {
  it('lists agencies and depots, unfolds only those with counters, and searches their names', async () => {
    const table = await renderPage();
    // Climbs from the displayed name to its row, where the unfolding state and the other cells can
    // be read.
    const line = (name: string) => within(table).getByText(name).closest('[role="row"]') as HTMLElement;
    expect(within(table).queryByText('Guichet 1')).toBeNull();
    expect(line('Agence sud')).not.toHaveAttribute('aria-expanded');
    // A click on a line without counters must not even show the "no counter" message.
    await userEvent.click(line('Agence sud'));
    expect(within(table).queryByText('Aucun guichet associé')).toBeNull();
    await userEvent.click(line('Agence nord'));
    expect(line('Agence nord')).toHaveAttribute('aria-expanded', 'true');
    expect(within(table).getByText('GUICHETS (1)')).toBeInTheDocument();
    // The counter's affectation_count of 2 is displayed with two digits.
    expect(within(line('Guichet 1')).getByText('02')).toBeInTheDocument();

    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher une agence - dépôt' }), 'EST');
    // The first row of each group is the agency or depot itself, so this reads the matching
    // locations without their counters. Upper-case "EST" must find "Dépôt est" alone.
    expect(
      within(table)
        .getAllByRole('rowgroup')
        .map((g) => within(g).getAllByRole('row')[0]?.textContent),
    ).toEqual([expect.stringContaining('Dépôt est')]);
    // Typing appends, making the query "EST guichet", which matches no name.
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher une agence - dépôt' }), ' guichet');
    expect(screen.getByText('Aucune donnée trouvée')).toBeInTheDocument();
  });

  it('refuses an agency without e-mail, then saves its sigle in capitals', async () => {
    await renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter une agence - Dépôt' }));
    const form = screen.getByRole('alertdialog', { name: 'Créer un emplacement' });
    await userEvent.click(within(form).getByRole('button', { name: 'Dépôt' }));
    await userEvent.type(within(form).getByLabelText("Nom de l'agence"), 'Dépôt Ouest');
    await userEvent.type(within(form).getByLabelText("Sigle de l'agence"), 'do');
    await userEvent.type(within(form).getByLabelText("Adresse de l'agence"), 'Av. 9');
    await userEvent.type(
      within(form).getByRole('textbox', { name: 'Entrer votre numero de téléphone' }),
      '812345678',
    );
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(form).findByText('Entrer un email valide')).toBeInTheDocument();
    expect(screen.getByText('Vérifier toutes les informations')).toBeInTheDocument();
    // The refused form must not have reached the server; the same form is then completed and sent.
    expect(posts('/agences')).toEqual([]);
    await userEvent.type(within(form).getByLabelText('Adresse mail'), 'ouest@x.cd');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Enregistrement réussis');
    expect(posts('/agences')).toEqual([
      expect.objectContaining({ nom: 'Dépôt Ouest', sigle: 'DO', type: 'depot', parent: null, hash: '' }),
    ]);
  });

  // The counter has to be unfolded first, since its line and menu exist only under an open agency.
  it("edits a counter from its record: its hash stays, its address and settings are its agency's", async () => {
    const table = await renderPage();
    await userEvent.click(within(table).getByText('Agence nord'));
    await menu('Guichet 1', 'Modifier');
    const form = await screen.findByRole('dialog', { name: 'Modifier guichet' });
    await userEvent.type(within(form).getByLabelText('Nom de point de vente'), ' bis');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Enregistrement réussis');
    expect(posts('/agences')).toEqual([
      expect.objectContaining({
        id: 'pos1',
        nom: 'Guichet 1 bis',
        hash: 'h-pos1',
        type: 'pos',
        parent: 'a1',
        adresse: 'av. 1',
        email: 'nord@x.cd',
        sigle: 'AN',
        telephone: '243810000010',
      }),
    ]);
  });
});

describe('the assignment of users to a counter', () => {
  // Counts the calls of the dialog's saved callback.
  let saved: number;

  // Opens the dialog for the counter over an empty app and waits for a name on each side, because
  // the users and the existing assignments come from separate requests. The user helper looks its
  // button up again at each call, so it reads the current state.
  async function openForCounter() {
    saved = 0;
    renderApp(<></>);
    const users = new UserListCubit();
    new UserAffectationLocationPage(users).show(LocationModel.fromMap(counterMap()), () => (saved += 1));
    const dialog = await screen.findByRole('dialog', { name: 'Affecter des utilisateurs' });
    const left = within(dialog).getByRole('region', { name: 'List des utilisateur' });
    const right = within(dialog).getByRole('region', { name: 'List des utilisateurs affectées' });
    await within(right).findByText('Dan');
    await within(left).findByText('Bea Du Nord');
    const user = (name: string) => within(left).getByRole('button', { name: new RegExp(name, 'i') });
    const move = () =>
      userEvent.click(within(dialog).getByRole('button', { name: "Affecter l'utilisateur sélectionné" }));
    return { right, user, move, users };
  }

  it('offers only the users of the agency without a counter there', async () => {
    const { user, move } = await openForCounter();
    // For counter pos1 of agency a1, ali is disabled for lacking the agency and cid for holding
    // pos2 there; bea alone can be chosen.
    expect([
      user('ali').hasAttribute('disabled'),
      user('bea').hasAttribute('disabled'),
      user('cid').hasAttribute('disabled'),
    ]).toEqual([true, false, true]);
    // Nothing is selected yet, so the move only brings up a message.
    await move();
    expect(await screen.findByText('Selectionner un utilisateur')).toBeInTheDocument();
    await userEvent.click(user('bea'));
    // A second click on the same user withdraws the selection.
    await userEvent.click(user('bea'));
    expect(user('bea')).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends the shown assignments as added and the removed ones as deleted, then reloads', async () => {
    const { right, user, move } = await openForCounter();
    await userEvent.click(user('bea'));
    await move();
    // The repeated move must be refused: the body checked below holds a single added assignment.
    await move();
    expect(await screen.findByText('Bea du nord est déjà affecter')).toBeInTheDocument();
    await userEvent.click(within(right).getByRole('button', { name: 'Retirer dan' }));
    const userLoads = () =>
      requestLog.requests.filter((r) => r.method === 'GET' && r.path === '/users').length;
    // Taken before saving, so a higher count afterwards proves that the users were requested
    // again.
    const before = userLoads();
    await userEvent.click(within(right).getByRole('button', { name: 'Enregistrer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await screen.findByText('Enregistrement réussis');
    // Bea's new assignment takes the counter's id and its agency as parent; dan's removal sends
    // back the existing record f9.
    expect(posts('/affectations')).toEqual([
      {
        added: [expect.objectContaining({ user: 'u2', location: 'pos1', type: 'pos', parent: 'a1' })],
        deleted: [expect.objectContaining({ id: 'f9', user: 'u9' })],
      },
    ]);
    expect(saved).toBe(1);
    await waitFor(() => expect(userLoads()).toBeGreaterThan(before));
    // With hidden set, a dialog that was merely hidden from assistive technology would still be
    // found, so null means it is gone.
    expect(screen.queryByRole('dialog', { hidden: true, name: 'Affecter des utilisateurs' })).toBeNull();
  });
});
