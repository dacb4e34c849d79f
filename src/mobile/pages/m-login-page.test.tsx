/*
 * Exercises the phone sign-in page through its rendered form, against a scripted server whose two
 * POST answers follow loginStatus and forgotStatus. The handlers read those variables when a
 * request arrives, so a test can choose the answer beforehand or change it between two presses.
 * Each test mounts the page with open() beside stub routes for the start page and the home, acts
 * through the small field and button helpers, then checks the screen, the router and the POST
 * paths that sent() picks out of the request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderRoutes } from '../../test/render-app';
import { storeMap, userMap } from '../../test/session-fixtures';
import { MLoginPage } from './m-login-page';
import { FROM_START } from './start-mobile-page';

const server = scriptedServer();
const log = recordRequests(server);
let p: TestPlatform;
/**
 * Read by the login handler at request time: 200 answers with a user and a store, any other value
 * with a bare error of that status.
 */
let loginStatus: number;
let forgotStatus: number;

beforeEach(() => {
  p = installTestPlatform({ environnement: 'test' });
  resetKit('mobile');
  loginStatus = 200;
  forgotStatus = 200;
  // Registered anew for each test, after both statuses are back at 200, so a refusal set by one
  // test does not leak into the next.
  server.use(
    http.post('*/users/login', () =>
      loginStatus === 200
        ? HttpResponse.json({ user: userMap({ email: 'awa@x.cd' }), store: storeMap() })
        : new HttpResponse('no', { status: loginStatus }),
    ),
    http.post('*/users/forgot-password/:mail', () => new HttpResponse('', { status: forgotStatus })),
  );
});

function open(path = '/login') {
  return renderRoutes(
    [
      { path: '/', element: <p>départ</p> },
      { path: '/login', element: <MLoginPage /> },
      { path: '/m-home-page', element: <p>accueil</p> },
    ],
    path,
  );
}

const email = () => screen.getByRole('textbox', { name: 'Email' });
/**
 * A password input has no textbox role, hence the lookup by label. The string must match the whole
 * label, so the "Afficher le mot de passe" button is not picked up.
 */
const password = () => screen.getByLabelText('Mot de passe');
/** What the page asked of the server, the start-up's own calls aside. */
const sent = () => log.requests.filter((r) => r.method === 'POST').map((r) => r.url.pathname);
const connexion = () => userEvent.click(screen.getByRole('button', { name: 'Connexion' }));

describe('the phone sign-in', () => {
  it('checks nothing before the first "Connexion", then follows every change', async () => {
    open();
    await userEvent.type(email(), 'awa@x.cd ');
    // Five characters, one short of the six that passwordError asks for.
    await userEvent.type(password(), '12345');
    expect(screen.queryByText('Enter un email valide')).toBeNull();
    await connexion();
    // the e-mail as typed, trailing space and all, is refused; sign-in itself would trim it
    expect(screen.getByText('Enter un email valide')).toBeInTheDocument();
    expect(screen.getByText('Entrer un mot de passe valide')).toBeInTheDocument();
    expect(await screen.findByText('Vérifier toutes vos informations')).toBeInTheDocument();
    // Typing appends to what the field holds: "12345" becomes "123456", and the message goes
    // without a second press.
    await userEvent.type(password(), '6');
    expect(screen.queryByText('Entrer un mot de passe valide')).toBeNull();
    // Removes the trailing space, which was the only thing wrong with the address.
    await userEvent.type(email(), '{Backspace}');
    expect(screen.queryByText('Enter un email valide')).toBeNull();
    // The single press failed validation, so no sign-in request may have left the page.
    expect(sent()).toEqual([]);
  });

  it.each([
    [404, "Aucun compte pour l'email fournis"],
    [403, 'Le mot de passe est incorrecte'],
    [500, "Une erreur s'est produite avec votre compte"],
  ])('says why a sign-in answered %i was refused, keeping what was typed', async (status, text) => {
    // Both fields are valid here, so the refusal can only come from the server's status.
    loginStatus = status;
    open();
    await userEvent.type(email(), 'awa@x.cd');
    await userEvent.type(password(), 'secret1');
    await connexion();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(email()).toHaveValue('awa@x.cd');
    // A refused sign-in must leave no user behind in the stored preferences.
    expect(p.preferences.get('user')).toBeUndefined();
  });

  it('signs in and replaces itself with the home', async () => {
    const { router } = open();
    await userEvent.type(email(), 'awa@x.cd');
    await userEvent.type(password(), 'secret1');
    await connexion();
    expect(await screen.findByText('accueil')).toBeInTheDocument();
    expect(await screen.findByText('Connexion en cours pour awa@x.cd')).toBeInTheDocument();
    expect(sent()).toEqual(['/users/login']);
    expect(JSON.parse(log.requests.find((r) => r.method === 'POST')!.body)).toEqual({
      email: 'awa@x.cd',
      password: 'secret1',
    });
    // With a push instead, going back from the home would land on the sign-in form again.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    ['from the start page goes back to it', true, 'POP'],
    [
      'otherwise (in place of an ended page, at its own address) goes to the start page instead',
      false,
      'REPLACE',
    ],
  ] as const)('"Retour" of a sign-in opened %s', async (_, fromStart, action) => {
    const { router } = open(fromStart ? '/' : '/login');
    // Makes a history entry for "/" behind the sign-in and marks it with FROM_START. Back can then
    // pop to that entry, while the other case starts directly at /login with no state and has to
    // replace.
    if (fromStart) await router.navigate('/login', { state: FROM_START });
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('départ')).toBeInTheDocument();
    expect([router.state.location.pathname, router.state.historyAction]).toEqual(['/', action]);
  });
});

describe('the forgotten password', () => {
  const forgot = () => userEvent.click(screen.getByRole('button', { name: 'Mot de passe oubliée ?' }));

  // The third address has an @ and a domain, but its slashes and dots would change the request's
  // path if they were let through.
  it.each([
    ['', 'Entrer votre adresse email'],
    ['awa@', 'Enter un email valide'],
    ['awa/../x@y.cd', 'Enter un email valide'],
  ])('sends nothing for "%s"', async (typed, alert) => {
    open();
    if (typed) await userEvent.type(email(), typed);
    await forgot();
    expect(await screen.findByText(alert)).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Mot de passe oubliée' })).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('sends the e-mail trimmed, in one path segment, and closes once sent', async () => {
    open();
    // The spaces around the address are accepted here, unlike on "Connexion", because this path
    // trims before it checks.
    await userEvent.type(email(), ' a+b@x.cd ');
    await forgot();
    const sheet = await screen.findByRole('dialog', { name: 'Mot de passe oubliée' });
    expect(sheet).toHaveTextContent('Vos informations de connexion seront envoyées à a+b@x.cd');
    // Changed while the sheet is already open: the handler reads it only when "Valider" sends the
    // request. The failure must leave the sheet in place for a second try.
    forgotStatus = 500;
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText("Echec d'envoie d'email")).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Mot de passe oubliée' })).toBeInTheDocument();
    forgotStatus = 200;
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('Email envoyée')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Mot de passe oubliée' })).toBeNull());
    // One path for the failed try and one for the retry, both with "+" as %2B and "@" as %40, and
    // without the typed spaces.
    expect(sent()).toEqual(['/users/forgot-password/a%2Bb%40x.cd', '/users/forgot-password/a%2Bb%40x.cd']);
  });
});
