/*
 * Drives the rendered users page through the DOM against a scripted server, and judges it by what
 * appears on screen and by the requests logged. Each test starts from the same signed-in owner and
 * three scripted users; the replies to saves, blocks, password changes and deletions take their
 * status from one shared variable. A test sets that status, renders, waits for a row to appear,
 * then acts through the row's menu or the add button. The scripted list does not react to posts,
 * so a reload shows the same users again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { LocationCubit, MultiCubitProvider, UserListCubit, UserRoleCubit, type JsonMap } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { counterMap, locationMap, storeMap, userMap } from '../../test/session-fixtures';
import { UserListPage } from './user-list-page';

const server = scriptedServer();
/**
 * Holds the requests the tests filter by method and path. Saving a user and loading the list share
 * the path /users, so the method is what tells them apart.
 */
const requestLog = recordRequests(server);
/**
 * Used twice: as the entry the roles request answers, and as the JSON string inside the third
 * user's role_user. Its permission string differs from that user's own, which lets the edit test
 * tell which of the two is sent.
 */
const role = { id: 'r1', nom: 'caissier', description: '', autorisation: 'facturation|caisse' };
/**
 * The first user is also the signed-in one and the owner, the second is an admin without a phone
 * number, and the third is an ordinary user with a role. The row actions are tried on the third.
 * Names are lower case here while the page shows them capitalised, so queries on visible text use
 * 'Carl Kasongo'.
 */
const users = [
  userMap({ id: 's1', nom: 'awa owner', email: 'awa@x.cd', phone: '243810000001' }),
  userMap({ id: 'u2', nom: 'bob admin', email: 'bob@x.cd', admin: 1 }),
  userMap({
    id: 'u3',
    nom: 'carl kasongo',
    email: 'carl@shop.cd',
    phone: '243820000003',
    role: 'r1',
    role_user: JSON.stringify(role),
    autorisation: 'factures',
  }),
];
/**
 * The handlers read this when they answer, not when they are registered, so a test can assign 403
 * after the setup has run and still have its save refused.
 */
let saveStatus: number;

/** The user saves the page sent, as JSON. */
const saves = () =>
  requestLog.requests
    .filter((r) => r.method === 'POST' && r.path === '/users')
    .map((r) => JSON.parse(r.body) as JsonMap);

beforeEach(() => {
  // The signed-in user is the first entry of the scripted list. The same id on both sides is what
  // makes the 'Actif' chip appear on that row.
  installTestPlatform({
    user: JSON.stringify(users[0]),
    store: JSON.stringify(storeMap()),
    location: JSON.stringify(locationMap()),
  });
  resetKit();
  // Put back before each test, because a test that assigned 403 would otherwise leave the next one
  // with refused saves.
  saveStatus = 200;
  // The list and role replies are fixed whatever was posted. Changes to users therefore show up in
  // the request log, not in the table.
  server.use(
    http.get('*/users', () => HttpResponse.json(users)),
    http.get('*/roles', () => HttpResponse.json([role])),
    http.get('*/agences', () =>
      HttpResponse.json([locationMap({ nom: 'agence centrale', childrens: [counterMap()] })]),
    ),
    http.post('*/users', () => HttpResponse.json({}, { status: saveStatus })),
    http.post('*/users/change-password', () => HttpResponse.json({}, { status: saveStatus })),
    http.delete('*/users', () => HttpResponse.json({}, { status: saveStatus })),
    http.post('*/users/bloc/:flag', () => HttpResponse.json({}, { status: saveStatus })),
  );
});

/**
 * Supplies fresh cubits at each render, so no loaded list carries over from one test to the next.
 * It does not wait for the first load; callers await a name or a button before touching a row.
 */
function renderPage() {
  renderApp(
    <MultiCubitProvider
      providers={[
        { type: UserListCubit, create: () => new UserListCubit() },
        { type: UserRoleCubit, create: () => new UserRoleCubit() },
        {
          type: LocationCubit,
          // The connect callback resolves at once and does nothing, since no test here connects to
          // a location.
          create: () => new LocationCubit({ connectLocation: () => Promise.resolve() }, undefined),
        },
      ]}
    >
      <UserListPage />
    </MultiCubitProvider>,
  );
}

/**
 * The first row is the header, hence the slice. getAllByRole throws when there is no row at all,
 * so this suits a loaded table and not an empty result.
 */
const rows = () => screen.getAllByRole('row').slice(1);
/**
 * Matches the name as displayed, not as stored. With no match the result is undefined in spite of
 * the cast, so the row has to be on screen before this is called.
 */
const row = (name: string) => rows().find((r) => within(r).queryByText(name)) as HTMLElement;

/**
 * The button's accessible name ends with the stored user name, as in 'Options de carl kasongo', so
 * only its start is matched. The search for the button stays within one row because each row has
 * such a button; the menu items are looked up on the whole screen, where the popover renders them.
 */
async function openEntry(name: string, entry: string) {
  await userEvent.click(within(row(name)).getByRole('button', { name: /^Options/ }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * The options exist only once the list is open, so the second lookup waits while the first does
 * not.
 */
async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the users page', () => {
  it('marks the signed-in user and the owner, shows roles and filters on the device', async () => {
    renderPage();
    await screen.findByText('Awa Owner');
    // The whole text of each cell is compared. The name and its chip are joined without a space,
    // giving 'Awa OwnerActif', and the missing phone number of the second user gives '---'.
    expect(
      rows().map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['Awa OwnerActif', 'awa@x.cd', '+243 810 000 001', 'Super Admin', 'Options'],
      ['Bob Admin', 'bob@x.cd', '---', 'Admin', 'Options'],
      ['Carl Kasongo', 'carl@shop.cd', '+243 820 000 003', 'Caissier', 'Options'],
    ]);
    // Taken after the first load and compared again after the searches: an equal count shows that
    // typing sent no request for the list.
    const gets = requestLog.requests.filter((r) => r.path === '/users').length;
    // The words may come in any order and case, and from different fields: 'SHOP kasongo' finds
    // 'shop' in the e-mail and 'kasongo' in the name. 'carl awa' finds nobody, because each word
    // fits a different user and one user must hold both.
    for (const [query, shown] of [
      ['SHOP kasongo', ['Carl Kasongo']],
      ['x.cd bob', ['Bob Admin']],
      ['carl awa', []],
    ] as const) {
      await userEvent.clear(screen.getByRole('textbox', { name: 'Rechercher un utilisateur' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher un utilisateur' }), query);
      // An empty result replaces the table, header included. The query variant returns an empty
      // array there, where getAllByRole would throw.
      expect(
        screen
          .queryAllByRole('row')
          .slice(1)
          .map((r) => within(r).getAllByRole('cell')[0]?.textContent),
      ).toEqual(shown);
    }
    expect(requestLog.requests.filter((r) => r.path === '/users')).toHaveLength(gets);
  });

  it('creates an account with a role and a base location, and shows its first password once', async () => {
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Ajouter un utilisateur' }));
    // Saving the untouched form comes first, to show that the missing role and location are
    // reported and that nothing is posted.
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Selectionner un rôle')).toBeInTheDocument();
    expect(screen.getByText('Selectionner une agence')).toBeInTheDocument();
    expect(saves()).toEqual([]);

    await userEvent.type(screen.getByLabelText('Nom complet'), 'Dina');
    await userEvent.type(screen.getByLabelText('Email'), 'dina@x.cd');
    // Typed without the country code; the request is expected to carry it, so '812345678' becomes
    // '243812345678'.
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Entrer votre numero de téléphone' }),
      '812345678',
    );
    await choose("Rôle d'utilisateur", 'Caissier');
    await choose('Agence de base', 'Agence Centrale');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // The selector limits the match to a span, so a form field with the same label would not
    // count. Finding it also means the save has been answered, which makes the log ready to read.
    const shown = await screen.findByLabelText('Mot de passe provisoire', { selector: 'span' });
    const [sent] = saves();
    // A partial match: fields not listed, such as the generated password, are left to the next
    // checks. The new user receives the permission string of the chosen role, not just its id.
    expect(sent).toMatchObject({
      nom: 'Dina',
      email: 'dina@x.cd',
      role: 'r1',
      autorisation: 'facturation|caisse',
      changePassword: 1,
      admin: 0,
      phone: '243812345678',
      location: 'a1',
    });
    // Eight lower-case letters and one digit, nine characters in all. The value is generated, so
    // only its shape can be fixed here; the next check ties the password on screen to the one
    // sent.
    expect(sent?.['password']).toMatch(/^[a-z]{8}\d$/);
    expect(shown.textContent).toBe(sent?.['password']);
    expect(screen.getByText('Enregistrement réussis')).toBeInTheDocument();
  });

  it('edits a user without its base location, its permissions or a new password', async () => {
    renderPage();
    await screen.findByText('Carl Kasongo');
    await openEntry('Carl Kasongo', 'Modifier');
    expect(screen.queryByText('Agence de base')).toBeNull();
    await userEvent.clear(screen.getByLabelText('Nom complet'));
    await userEvent.type(screen.getByLabelText('Nom complet'), 'Carl K');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Enregistrement réussis');
    // An empty password and changePassword 0 go out with an edit. The permissions are the user's
    // own 'factures', not the role's 'facturation|caisse', so saving a name must not reset them to
    // the role.
    expect(saves()).toEqual([
      expect.objectContaining({
        id: 'u3',
        nom: 'Carl K',
        password: '',
        autorisation: 'factures',
        changePassword: 0,
        location: '',
      }),
    ]);
    // objectContaining ignores extra keys, so the absence of this one needs its own check.
    expect(saves()[0]).not.toHaveProperty('parent');
    expect(screen.queryByText('Mot de passe provisoire')).toBeNull();
  });

  it('says a refused save and keeps the editor open with what was typed', async () => {
    saveStatus = 403;
    renderPage();
    await screen.findByText('Carl Kasongo');
    await openEntry('Carl Kasongo', 'Modifier');
    // The field is not cleared first, so the letter lands after the stored name and gives 'carl
    // kasongox'. That value, still there after the refusal, proves that the typed text was kept.
    await userEvent.type(screen.getByLabelText('Nom complet'), 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement échouée')).toBeInTheDocument();
    expect(screen.getByLabelText('Nom complet')).toHaveValue('carl kasongox');
  });

  // Each row gives the status, the message and the number of list loads expected afterwards: one
  // when the change is taken, none when it is refused.
  it.each([
    [200, 'Autorisation enregistrée', 1],
    [403, "Echec d'enregistrement", 0],
  ])(
    'names an admin (answered %i): "%s", the row changes only after a reload',
    async (status, message, loads) => {
      saveStatus = status;
      renderPage();
      await screen.findByText('Carl Kasongo');
      // Counts GET requests only, since granting the flag posts to the same path. The difference
      // from the earlier count leaves out the load made when the page opened.
      const listLoads = () =>
        requestLog.requests.filter((r) => r.method === 'GET' && r.path === '/users').length;
      const before = listLoads();
      await openEntry('Carl Kasongo', 'Nommer admin');
      await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(saves()).toEqual([expect.objectContaining({ id: 'u3', admin: 1, password: '' })]);
      // The page starts the reload without awaiting it, so the message can be visible before the
      // request is logged. Where no load is expected, the check passes at its first try.
      await waitFor(() => expect(listLoads() - before).toBe(loads));
      // the scripted list still says "not admin": the role shows until the server says otherwise
      expect(within(row('Carl Kasongo')).getByText('Caissier')).toBeInTheDocument();
    },
  );

  // The last column says whether a request leaves the device. The five-character current password
  // is stopped before sending, so its scripted 200 is never used; the six-character ones are sent
  // and meet the status given.
  it.each([
    ['12345', '123456', 200, 'Vérifier toutes les informations', false],
    ['123456', '654321', 200, 'Mot de passe modifiée avec succèss', true],
    ['123456', '654321', 403, 'Enregistrement échouée', true],
  ])('changes a password from "%s" to "%s" (answered %i): "%s"', async (old, next, status, message, sent) => {
    saveStatus = status;
    renderPage();
    await screen.findByText('Carl Kasongo');
    await openEntry('Carl Kasongo', 'Modifier le mot de passe');
    // The dialog has the same title as the menu entry that opened it, so it is found by role, and
    // the lookups of its fields and button stay inside it.
    const dialog = await screen.findByRole('dialog', { name: 'Modifier le mot de passe' });
    await userEvent.type(within(dialog).getByLabelText('Mot de passe actuelle'), old);
    await userEvent.type(within(dialog).getByLabelText('Nouveau mot de passe'), next);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    const changes = requestLog.requests
      .filter((r) => r.path === '/users/change-password')
      .map((r) => JSON.parse(r.body) as unknown);
    expect(changes).toEqual(sent ? [{ user: 'u3', old, new: next }] : []);
    // only a change the server took closes the dialog
    expect(screen.queryAllByRole('dialog', { hidden: true, name: 'Modifier le mot de passe' })).toHaveLength(
      status === 200 && sent ? 0 : 1,
    );
  });

  it.each([
    [200, 'Suppression effectuer...', 1],
    [403, 'Echec de suppression', 0],
  ])('deletes a user after the question (answered %i): "%s"', async (status, message, reloads) => {
    saveStatus = status;
    renderPage();
    await screen.findByText('Carl Kasongo');
    const listLoads = () =>
      requestLog.requests.filter((r) => r.method === 'GET' && r.path === '/users').length;
    const before = listLoads();
    await openEntry('Carl Kasongo', 'Supprimer');
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The id travels in the query string, so the search part is compared here rather than a body.
    expect(requestLog.requests.filter((r) => r.method === 'DELETE').map((r) => r.search)).toEqual(['?id=u3']);
    // a deletion answers once the list is loaded again
    expect(listLoads() - before).toBe(reloads);
  });

  // Each row holds the present state, the menu entry, the status, the question, the message and
  // the flag expected in the path. The flag is the state asked for: an unblocked user leads to
  // 'true', a blocked one to 'false'.
  it.each([
    [
      false,
      'Bloquer',
      200,
      'Bloquer Carl Kasongo ? Il sera déconnecté et ne pourra plus se connecter.',
      'Carl Kasongo est bloqué',
      'true',
    ],
    [
      true,
      'Débloquer',
      200,
      'Débloquer Carl Kasongo ? Il pourra de nouveau se connecter.',
      'Carl Kasongo est débloqué',
      'false',
    ],
    [
      false,
      'Bloquer',
      403,
      'Bloquer Carl Kasongo ? Il sera déconnecté et ne pourra plus se connecter.',
      "Echec d'enregistrement",
      'true',
    ],
  ])(
    'a user blocked %s offers "%s" (answered %i), asks first and says what happened',
    async (blocked, entry, status, question, message, flag) => {
      saveStatus = status;
      // Handlers added later take precedence, so this list replaces the one from the setup. It has
      // to be in place before rendering, because the page loads its users on mount.
      server.use(
        http.get('*/users', () =>
          HttpResponse.json(users.map((u) => (u['id'] === 'u3' ? { ...u, bloque: blocked ? 1 : 0 } : u))),
        ),
      );
      renderPage();
      await screen.findByText('Carl Kasongo');
      const listLoads = () =>
        requestLog.requests.filter((r) => r.method === 'GET' && r.path === '/users').length;
      const before = listLoads();
      await openEntry('Carl Kasongo', entry);
      expect(await screen.findByText(question)).toBeInTheDocument();
      await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      const blocks = requestLog.requests.filter((r) => r.path.startsWith('/users/bloc/'));
      // Checks the path and body together, and that exactly one such request was sent, the refused
      // case included.
      expect(blocks.map((r) => [r.path, JSON.parse(r.body) as unknown])).toEqual([
        [`/users/bloc/${flag}`, { id: 'u3' }],
      ]);
      await waitFor(() => expect(listLoads() - before).toBe(status === 200 ? 1 : 0));
    },
  );
});
