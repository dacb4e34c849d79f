/*
 * Checks the operators page and the operatorToSave function behind its form. The page tests sign
 * in as a separate operator, select a row by name, and compare what is offered, shown and posted.
 * The saved variable holds the server's answer to a save and is looked up at request time. The
 * last group calls operatorToSave directly, for the rules on passwords and rights that need no
 * screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CubitProvider, UserModel } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { renderApp } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { userMap } from '../../test/session-fixtures';
import { BUserCubit } from '../state/b-user-cubit';
import { operatorToSave } from '../tiles/b-new-user-tile';
import { BUserPage } from './b-user-page';

const server = scriptedServer();
const requestLog = recordRequests(server);

/**
 * The first is named "admin u" so that a rights check based on the shown operator would be caught
 * out. The second carries a role, a status and rights that an edit of the three boxes must hand
 * back unchanged.
 */
const OPERATORS = [
  userMap({ id: 'o1', nom: 'admin u', email: 'admin@console.cd', admin: 1 }),
  userMap({
    id: 'o2',
    nom: 'awa kabila',
    email: 'awa@console.cd',
    phone: '243820000002',
    role: 'r1',
    assistantStatus: 'active',
    autorisation: 'factures',
    changePassword: 1,
  }),
];

/**
 * The signed-in operator has the id 'me', which is not in the list, so its rights cannot be
 * confused with those of a selected row. BUserCubit is provided here because the page expects it
 * from above.
 */
function open(signedIn: Record<string, unknown>) {
  installTestPlatform({ user: JSON.stringify(userMap({ id: 'me', ...signedIn })), token: 't' });
  renderApp(
    <CubitProvider type={BUserCubit} create={() => new BUserCubit()}>
      <BUserPage />
    </CubitProvider>,
  );
}

/**
 * Searches inside the table alone, since a selected operator's details appear outside it too.
 * Names are passed as displayed: 'admin u' is shown as 'Admin U'.
 */
const pick = async (name: string) =>
  userEvent.click(within(await screen.findByRole('table', { name: 'Utilisateurs' })).getByText(name));

let saved: () => Response;

beforeEach(() => {
  resetKit('backOffice');
  saved = () => HttpResponse.json({});
  server.use(
    http.get('*/backoffice/users', () => HttpResponse.json(OPERATORS)),
    http.post('*/backoffice/users', () => saved()),
  );
});

describe('the operators page', () => {
  // The selected row is the same in both cases and only the signed-in operator's admin flag
  // differs, so the commands must depend on that flag.
  it.each([
    ['an administrator', { admin: 1 }, true],
    ['a plain operator', { admin: 0 }, false],
  ])('offers its commands to %s, whatever the name of the operator shown', async (_, who, offered) => {
    open(who);
    await pick('Admin U');
    expect(await screen.findByRole('group', { name: 'Opérateur' })).toHaveTextContent('admin@console.cd');
    // Comparing presence with the expected flag lets one assertion serve both rows of the table.
    expect(screen.queryByRole('toolbar', { name: 'Commandes' }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Nouveau' }) !== null).toBe(offered);
    // the one without rights is told why the commands are missing
    expect(screen.queryByText(/réservé aux opérateurs administrateurs/) === null).toBe(offered);
    // the selected row again clears the selection
    await pick('Admin U');
    expect(screen.getByText('Selectionner un utilisateur pour afficher')).toBeInTheDocument();
  });

  it('edits an operator keeping all but the three boxes, and sends no password', async () => {
    open({ admin: 1 });
    await pick('Awa Kabila');
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const form = await screen.findByRole('dialog', { name: 'Créer role utilisateur' });
    const nom = within(form).getByPlaceholderText('Entrer le nom complet');
    await userEvent.clear(nom);
    await userEvent.type(nom, 'Awa Kabila Mutombo Ngoy');
    // The box stops at 20 characters: "Awa Kabila Mutombo " takes 19, so only the N of the last
    // word fits.
    expect(nom).toHaveValue('Awa Kabila Mutombo N');
    // Drops the requests of the first load, so whatever is logged afterwards comes from the save.
    requestLog.clear();
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
    const post = requestLog.requests.find((r) => r.method === 'POST');
    const body = JSON.parse(post?.body ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({
      id: 'o2',
      nom: 'Awa Kabila Mutombo N',
      role: 'r1',
      assistantStatus: 'active',
      autorisation: 'factures',
      changePassword: 1,
      admin: 0,
      date: OPERATORS[1]?.['date'],
    });
    // The key must be absent altogether; an empty password in the body would fail here too.
    expect('password' in body).toBe(false);
    // One GET after the save: the list is loaded again, once.
    expect(requestLog.requests.filter((r) => r.method === 'GET').map((r) => r.search)).toEqual(['?query']);
  });

  // Only a JSON refusal with a message adds its reason. The plain text "busy" is not repeated to
  // the operator, and a network failure reads the same as a refusal without a reason.
  it.each([
    [
      'a refusal with its reason',
      () => HttpResponse.json({ code: 409, message: 'Un autre opérateur a déjà cet email' }, { status: 409 }),
      'Enregistrement échouée : Un autre opérateur a déjà cet email',
    ],
    ['a refusal without one', () => new HttpResponse('busy', { status: 503 }), 'Enregistrement échouée'],
    ['no answer', () => HttpResponse.error(), 'Enregistrement échouée'],
  ])('says after %s what went wrong, and keeps the form', async (_, reply, message) => {
    saved = reply;
    open({ admin: 1 });
    await pick('Awa Kabila');
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const form = await screen.findByRole('dialog', { name: 'Créer role utilisateur' });
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    // Matching the full text matters for the last two rows: a message with something appended
    // after "échouée" would not pass.
    expect(await screen.findByText(message, { exact: true })).toBeInTheDocument();
    expect(form).toBeInTheDocument();
  });

  it('refuses an empty name and a bad address, and keeps the form', async () => {
    open({ admin: 1 });
    await userEvent.click(await screen.findByRole('button', { name: 'Nouveau' }));
    const form = await screen.findByRole('dialog', { name: 'Créer role utilisateur' });
    // The name is left empty and the address stops after the @, so both boxes must complain at
    // once, besides the general notice.
    await userEvent.type(within(form).getByPlaceholderText("Entrer l'email d'utilisateur"), 'awa@');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(form).findByText('Entrer une intitulé')).toBeInTheDocument();
    expect(within(form).getByText('Entrer un email')).toBeInTheDocument();
    expect(screen.getByText('Vérifier toutes les informations')).toBeInTheDocument();
    expect(requestLog.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('a new operator', () => {
  it('gets a long first password that it must change, and no rights', () => {
    // Made twice from the same input, so that a fixed or derived password would show up as two
    // equal ones. No operator is given to edit, which is what makes these new; the id and the date
    // are then taken from the arguments.
    const made = [1, 2].map(() =>
      operatorToSave({ nom: 'Awa', email: 'awa@x.cd', phone: '' }, undefined, 'n1', new Date(0)),
    );
    const [a, b] = made;
    // Sixteen letters or digits, well beyond the six characters the console asks of a chosen
    // password.
    expect(a?.password).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(a?.password).not.toBe(b?.password);
    expect(a?.toMap()).toMatchObject({
      id: 'n1',
      changePassword: 1,
      admin: 0,
      role: '',
      autorisation: '',
      assistantStatus: 'innactive',
      date: 0,
    });
  });

  it('is edited without its password', () => {
    const edited = UserModel.fromMap(userMap({ admin: 1, role: 'r1' }));
    // Puts a password on the operator before the edit, to prove that it is blanked and not carried
    // along.
    edited.password = 'typed-before';
    // With an operator to edit, the id passed in is dropped: 'ignored' does not appear and 'u1'
    // stays, as do the admin flag and the role.
    expect(
      operatorToSave({ nom: 'B', email: 'b@x.cd', phone: '' }, edited, 'ignored', new Date()).toMap(),
    ).toMatchObject({ id: 'u1', nom: 'B', password: '', admin: 1, role: 'r1' });
  });
});
