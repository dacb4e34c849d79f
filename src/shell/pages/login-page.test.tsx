/*
 * Renders the start page in a test route and drives it as a user would, against a scripted server
 * whose replies each test can change. The checks cover the sign-in, the takeover of what was typed
 * on an earlier first screen, and the onboarding that creates a store and its owner. Setup before
 * each test replaces the platform, the status table and the handlers; a test then acts through the
 * helpers and reads the screen, the recorded requests and the stored preferences. The onboarding
 * helpers build on one another and start from a sign-in that is already on screen.
 */
import { useEffect } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { holdFirstScreen, SessionUserCubit, useCubit, type FirstScreenInput } from '../../core';
import { BrowserWindow, installWindowControl } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderRoutes } from '../../test/render-app';
import { storeMap, userMap } from '../../test/session-fixtures';
import { StartPage, preloadHomePage } from './start-page';
import { preloadSignInSteps } from './login-page';

const server = scriptedServer();
/**
 * Tests read this log by index from 0 and compare exact counts, so they rely on it holding just
 * the requests of the running test.
 */
const requestLog = recordRequests(server);
let p: TestPlatform;
/** Status of the next replies by path, 200 unless said. */
let status: Record<string, number>;
/**
 * The one code the `/otp` handler accepts, for the e-mail step and the phone step alike; another
 * code, such as 654321, is answered 403.
 */
const CODE = '123456';

/**
 * Carries the session out of the React tree so that a test can call it directly. It is empty until
 * `Grab` has been drawn, hence the optional field.
 */
const holders: { session?: SessionUserCubit } = {};
function Grab() {
  const session = useCubit(SessionUserCubit);
  // With no dependency list the effect runs after each commit of `Grab`, so the holder follows the
  // session of the latest render.
  useEffect(() => {
    holders.session = session;
  });
  return null;
}

/**
 * The status is looked up when a request arrives, not when the handlers are set up. A test can
 * therefore set 500, click, set 200 and click again. A failing status replaces the body by `{
 * code: 0 }`.
 */
const reply = (path: string, body: object) =>
  status[path] && status[path] !== 200
    ? HttpResponse.json({ code: 0 }, { status: status[path] })
    : HttpResponse.json(body);

// as the sign-in does once it is drawn: the code of the home and of the steps fetched ahead
beforeAll(() => Promise.all([preloadHomePage(), preloadSignInSteps()]), 60_000);

beforeEach(() => {
  p = installTestPlatform({ environnement: 'test' });
  installWindowControl(new BrowserWindow());
  resetKit();
  status = {};
  // The first handler that matches answers, so the order matters: the catch-all GET has to stay
  // last. Placed before the `/otp` handler, it would answer 200 to a wrong code. The `/stores` and
  // `/users` handlers send back what was posted, and the owner's token differs from the login's
  // `t`, so a test can tell which reply was stored.
  server.use(
    http.get('*/', () => HttpResponse.json({ apiVersion: '1', appVersion: '1.2.5', appURL: '' })),
    http.post('*/users/login', () =>
      reply('/users/login', { user: userMap(), store: storeMap(), token: 't' }),
    ),
    http.post('*/users/forgot-password/:email', () => reply('/users/forgot-password', {})),
    http.post('*/stores', async ({ request }) =>
      reply('/stores', JSON.parse(await request.text()) as object),
    ),
    http.get('*/otp/:type/:code', ({ params }) =>
      params['code'] === CODE ? HttpResponse.json({}) : HttpResponse.json({}, { status: 403 }),
    ),
    http.post('*/users', async ({ request }) =>
      reply('/users', { ...(JSON.parse(await request.text()) as object), token: 'owner-token' }),
    ),
    http.post('*/otp/welcom', () => HttpResponse.json({})),
    http.get('*/caches/:kind/:id', () => new HttpResponse(null, { status: 404 })),
    http.get('*/stores/:id/images/:name', () => new HttpResponse(null, { status: 404 })),
    // the lists of the home page's holders
    http.get('*', () => HttpResponse.json([])),
  );
});

/**
 * Sign-in and home page are both reached at `/`, so tests recognise the home page by its "Modules"
 * region and not by an address.
 */
function open() {
  return renderRoutes([
    {
      path: '/',
      element: (
        <>
          <Grab />
          <StartPage />
        </>
      ),
    },
  ]);
}

/**
 * The path must match exactly: `/users` does not count `/users/login`, and the query is kept
 * apart. The method is not filtered, just returned.
 */
const requestsTo = (path: string) =>
  requestLog.requests
    .filter((r) => r.path === path)
    .map((r) => ({ method: r.method, path: r.path, query: r.search, body: r.body }));
/**
 * Waits for the button to appear, so it can follow a step that is still being saved or drawn.
 */
const click = async (name: string | RegExp) => userEvent.click(await screen.findByRole('button', { name }));
/**
 * Unlike `click`, this does not wait for the field: the form must already be on screen. The text
 * goes through user-event's key syntax, so `{Enter}` presses the key.
 */
const type = async (label: string | RegExp, text: string) => {
  const box = screen.getByLabelText(label);
  await userEvent.clear(box);
  if (text !== '') await userEvent.type(box, text);
};

/**
 * Returns once the button is clicked, without waiting for the reply; callers wait for the text or
 * region they expect.
 */
async function signIn(email: string, password: string) {
  await type('Email', email);
  await type('Votre mot de passe', password);
  await click('Connexion');
}

describe('the sign-in', () => {
  // One bad field per row: an address without a dot after the `@`, then a password of five
  // characters. The six characters of `secret` pass.
  it.each([
    ['awa@x', 'secret', 'Entrer un email valide'],
    ['awa@x.cd', '12345', 'Votre mot de passe'],
  ])('refuses %s with %s before calling the server', async (email, password, message) => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    await signIn(email, password);
    expect(screen.getByText('Vérifier toutes vos informations')).toBeInTheDocument();
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    // The form's check fails before the login call is made, so no request may be recorded.
    expect(requestsTo('/users/login')).toEqual([]);
  });

  it('starts on the e-mail and sends the form on Enter', async () => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    expect(screen.getByLabelText('Email')).toHaveFocus();
    // Typed without clicking a field first: the keys reach the e-mail box only if the page has
    // focused it.
    await userEvent.keyboard('awa@x.cd');
    await userEvent.type(screen.getByLabelText('Votre mot de passe'), 'secret{Enter}');
    expect(await screen.findByRole('region', { name: 'Modules' })).toBeInTheDocument();
    expect(requestsTo('/users/login')).toHaveLength(1);
  });

  it('sends the trimmed e-mail and the password as typed, then lands on the home page', async () => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    // Both values carry outer spaces on purpose: the address loses them, while those of the
    // password belong to it and must be sent.
    await signIn('  awa@x.cd ', ' s3cret ');
    expect(await screen.findByRole('region', { name: 'Modules' })).toBeInTheDocument();
    expect(screen.getByText('Connexion en cours pour awa@x.cd')).toBeInTheDocument();
    expect(JSON.parse(requestsTo('/users/login')[0]?.body ?? '')).toEqual({
      email: 'awa@x.cd',
      password: ' s3cret ',
    });
    expect(p.preferences.get('token')).toBe('t');
  });

  // A 404 and a 403 each have their own message; 500 stands for the remaining failures, which
  // share the general one.
  it.each([
    [404, "Aucun compte pour l'email fournis"],
    [403, 'Le mot de passe est incorrecte'],
    [500, "Une erreur s'est produite avec votre compte"],
  ])('answered %i, says "%s" and keeps the fields', async (code, message) => {
    status['/users/login'] = code;
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    await signIn('awa@x.cd', 'secret');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('awa@x.cd');
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    // A refused sign-in must not leave a user in the preferences, where it would count as a
    // session.
    expect(p.preferences.get('user')).toBeUndefined();
  });

  // `stays` tells whether the dialog remains after the reply: closed after a success, kept open
  // after a failure so that the address can be sent again.
  it.each([
    [200, 'Email envoyée', false],
    [500, "Echec d'envoie d'email", true],
  ])('sends the forgotten password to the trimmed address (%i)', async (code, message, stays) => {
    status['/users/forgot-password'] = code;
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    const link = screen.getByRole('button', { name: 'Mot de passe oublié' });
    // With an empty e-mail there is nowhere to send the password, so the link is disabled until an
    // address is typed.
    expect(link).toBeDisabled();
    await type('Email', '  awa@x.cd');
    expect(link).toBeEnabled();
    await userEvent.click(link);
    expect(screen.getByText('Vos informations de connexion seront envoyées à awa@x.cd')).toBeInTheDocument();
    await click('Envoyer le courier');
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The address is part of the path, with `@` encoded as `%40`. Leading spaces left untrimmed
    // would give another path and a count of 0.
    expect(requestsTo('/users/forgot-password/awa%40x.cd')).toHaveLength(1);
    // a dialog that stays is in front, reached as a user does; one that closed is gone altogether
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Envoyer le courier', hidden: !stays }) !== null).toBe(
        stays,
      ),
    );
  });
});

describe('the sign-in drawn before the application', () => {
  // Has to be called before `open`, because the page reads these values while setting up its first
  // state. Fields not given count as empty and not submitted.
  const handed = (input: Partial<FirstScreenInput>) =>
    holdFirstScreen(() => ({ email: '', password: '', focused: undefined, submitted: false, ...input }));

  // In the first row the values wait in the form, so no login is expected; in the second the
  // submit goes on by itself and gives exactly one. The last column is unused when a login is
  // expected.
  it.each([
    ['typed', { email: 'awa@x.cd', password: 'sec', focused: 'password' as const }, 0, 'Votre mot de passe'],
    ['submitted', { email: ' awa@x.cd', password: 'secret', submitted: true }, 1, ''],
  ])('takes over what was %s there, once', async (_, input, logins, focused) => {
    handed(input);
    open();
    if (logins === 0) {
      await screen.findByRole('heading', { name: 'Connexion' });
      expect(screen.getByLabelText('Email')).toHaveValue(input.email);
      expect(screen.getByLabelText('Votre mot de passe')).toHaveValue(input.password);
      expect(screen.getByLabelText(focused)).toHaveFocus();
    } else expect(await screen.findByRole('region', { name: 'Modules' })).toBeInTheDocument();
    // Gives pending work time to finish before counting, so that a second, unwanted login would
    // show up in the log.
    await settle();
    expect(requestsTo('/users/login').map((r) => JSON.parse(r.body ?? '') as unknown)).toEqual(
      logins ? [{ email: 'awa@x.cd', password: 'secret' }] : [],
    );
  });

  it('opens the store form for a "Créer un compte" clicked there', async () => {
    // The page starts directly on step 1, so the sign-in form is not mounted and cannot release
    // the handed values; the page does it itself. "Annuler" then goes back to step 0.
    handed({ newAccount: true });
    open();
    expect(await screen.findByLabelText("Nom de l'entreprise")).toBeInTheDocument();
    await click('Annuler');
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
  });

  it('is forgotten once taken over: the next sign-in starts empty', async () => {
    handed({ email: 'awa@x.cd', password: 'secret' });
    const first = open();
    await screen.findByRole('heading', { name: 'Connexion' });
    // The second page must be a fresh mount: the values are read in state initialisers, which do
    // not run again on a redraw.
    first.unmount();
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    expect(screen.getByLabelText('Email')).toHaveValue('');
    expect(screen.getByLabelText('Votre mot de passe')).toHaveValue('');
  });
});

/** Fills the store form and saves it (step 1 to step 2). */
async function saveStore(email = 'boutique@x.cd') {
  // Expects the sign-in to be on screen. The fields after this click are looked up without
  // waiting, which relies on the panels having been loaded in `beforeAll`.
  await click('Créer un compte');
  await type("Nom de l'entreprise", 'Boutique du Fleuve');
  await type("Sigle de l'entreprise", 'BDF');
  await click('2. Coordonnées');
  await type('Adresse', '12 avenue du Commerce');
  await type('Ville', 'Kinshasa');
  await type('Region', 'Kinshasa');
  await click('3. Télécomunication');
  // Typed without the country prefix; the owner's request later carries 243812345678.
  await type('Entrer votre numero de téléphone', '812345678');
  await type(/^Email/, email);
  await click('Enregistrer');
  await click('Oui');
  // The step's label can be in the list before its turn comes, so the selector accepts it only
  // inside the item marked as current. This waits for the real move to step 2.
  await screen.findByText('Vérifier votre email', { selector: '[aria-current] *' });
}

/**
 * No button follows: entering the last digit sends the code.
 */
const typeCode = async (code: string) => {
  await userEvent.type(await screen.findByLabelText('Code de vérification'), code);
};

/** From the sign-in through the owner account (step 5, the modules). */
async function toModules() {
  await saveStore();
  await typeCode(CODE);
  // Both code steps use the same field label. Without this wait the second code could be typed
  // into the e-mail step's cells.
  await screen.findByText('Un code a été envoyé à sur whatsapp au +243 812 345 678.', { exact: false });
  await typeCode(CODE);
  await type('Mot de passe', 'secret77');
  await click('Continuer');
  await screen.findByRole('button', { name: /^Selectionner 0\d+ modules$/ });
}

const current = () => document.querySelector('[aria-current="step"]')?.textContent ?? '';
/**
 * Positions match step numbers, 0 being the sign-in. The list is read anew on each call because
 * its length changes with the step: two items on the sign-in, seven from the store form on.
 */
const stepItems = () => within(screen.getByRole('navigation', { name: 'Étapes' })).getAllByRole('button');

describe('the onboarding of a new store', () => {
  it('goes through the seven steps and connects the owner', async () => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    await toModules();
    const store = JSON.parse(requestsTo('/stores')[0]?.body ?? '') as Record<string, unknown>;
    // `edit=false` creates the store. The two later posts, at indexes 1 and 2, save the modules
    // and then the currency with `edit=true`.
    expect(requestsTo('/stores')[0]?.query).toBe('?edit=false');
    const owner = JSON.parse(requestsTo('/users')[0]?.body ?? '') as Record<string, unknown>;
    expect(owner).toMatchObject({
      id: store['id'],
      nom: '/admin',
      email: 'boutique@x.cd',
      password: 'secret77',
      role: 'admin',
      phone: '243812345678',
      admin: 1,
      changePassword: 0,
      autorisation: '',
      assistantStatus: 'innactive',
    });
    expect(p.preferences.get('token')).toBe('owner-token');
    // The scripted reply returns the posted owner, password included, so this shows that the
    // password is removed before the user is stored.
    expect(p.preferences.get('user')).not.toContain('secret77');

    // the cached owner does not skip the last steps, whatever redraws the page meanwhile: a new probe,
    // or the server's event about the store it saves
    await act(() => holders.session?.connectServer());
    const socket = p.sockets.opened[0];
    expect(socket?.sent.length).toBeGreaterThan(0);
    // The event's `message` is JSON text inside JSON, hence the double encoding. Settling inside
    // `act` lets the resulting redraws finish before the step is checked.
    await act(async () => {
      socket?.push(
        JSON.stringify({ key: 'k', topic: 'store', type: 'update', message: JSON.stringify(store) }),
      );
      await settle();
    });
    expect(screen.getByRole('button', { name: 'Selectionner 04 modules' })).toBeInTheDocument();
    // Four modules start selected and each click removes one, taking the button from 04 to 00. The
    // clicks run one after another since each redraws the list.
    for (const m of [/Point de Vente/, /Clients/, /Stocks & Inventaire/, /Finances/]) await click(m);
    await click('Selectionner 00 modules');
    expect(await screen.findByText('Modules enregistrés...')).toBeInTheDocument();
    const modules = requestsTo('/stores')[1];
    expect(modules?.query).toBe('?edit=true');
    // `config` is itself JSON text within the body, so it is parsed twice. The currency is still
    // `usd`, as its step has not been reached.
    expect(JSON.parse((JSON.parse(modules?.body ?? '') as { config: string }).config)).toMatchObject({
      module: '',
      defaultDevise: 'usd',
    });

    await userEvent.click(await screen.findByRole('radio', { name: 'CDF' }));
    expect(screen.getByRole('radio', { name: 'USD' })).not.toBeChecked();
    await click('Enregistrer');
    expect(await screen.findByRole('region', { name: 'Modules' })).toBeInTheDocument();
    // After saving the modules, the page keeps a store that went through its map form, and the
    // currency is saved on a copy of that one. The empty selection posted before therefore comes
    // out here as four names.
    const devise = JSON.parse(requestsTo('/stores')[2]?.body ?? '') as { config: string };
    // an empty module text reads back as the four first modules
    expect(JSON.parse(devise.config)).toMatchObject({
      module: 'pointDeVente|client|stock|finance',
      defaultDevise: 'cdf',
    });
    expect(JSON.parse(requestsTo('/otp/welcom')[0]?.body ?? '')).toEqual({
      name: 'Boutique Du Fleuve',
      email: 'boutique@x.cd',
      phone: '243812345678',
    });
    expect(JSON.parse(p.preferences.get('user') ?? '')).toMatchObject({
      id: store['id'],
      email: 'boutique@x.cd',
    });
    // Stricter than the check after the owner's creation: not even a `password` key may remain,
    // although the page connects with an empty one.
    expect(p.preferences.get('user')).not.toContain('password');
  });

  it('moves only to the sign-in or the store form from the step indicator', async () => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    await saveStore();
    await typeCode(CODE);
    await screen.findByText(/sur whatsapp/);
    expect(current()).toContain('Vérifier votre numéro de téléphone');
    // Step 3 is current, so these taps cover the step already passed (2), the current one (3) and
    // those to come (4 to 6); none may move the page.
    for (const i of [2, 3, 4, 5, 6]) {
      await userEvent.click(stepItems()[i] as HTMLElement);
      expect(current()).toContain('Vérifier votre numéro de téléphone');
    }
    await userEvent.click(stepItems()[0] as HTMLElement);
    expect(stepItems()).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    await userEvent.click(stepItems()[1] as HTMLElement);
    expect(stepItems()).toHaveLength(7);
    // Returning through the sign-in mounts the store form anew, so the name typed earlier is gone.
    expect(screen.getByLabelText("Nom de l'entreprise")).toHaveValue('');
  });

  it('keeps a refused code in the cells and stays on its step', async () => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    await saveStore();
    await typeCode('654321');
    expect(await screen.findByText('Echec de validation...')).toBeInTheDocument();
    // The cells keep the refused digits so that the user can correct them instead of starting
    // over.
    expect(await screen.findByLabelText('Code de vérification')).toHaveValue('654321');
    expect(current()).toContain('Vérifier votre email');
  });

  it.each([
    ['the modules', 'Selectionner 04 modules'],
    ['the currency', 'Enregistrer'],
  ])('says when saving %s fails and lets the user try again', async (what, button) => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    await toModules();
    // The currency step is reached by saving the modules, which posts to `/stores` as well. The
    // failure must be set after that, or the test would stop one step too early.
    if (button === 'Enregistrer') {
      await click('Selectionner 04 modules');
      await screen.findByRole('radio', { name: 'CDF' });
    }
    status['/stores'] = 500;
    await click(button);
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Modules' })).toBeNull();
    status['/stores'] = 200;
    // The same button has to work again. For the currency this also shows that the saving flag was
    // reset after the failure; while it is set, another save is ignored.
    await click(button);
    expect(
      what === 'the modules'
        ? await screen.findByText('Modules enregistrés...')
        : await screen.findByRole('region', { name: 'Modules' }),
    ).toBeInTheDocument();
  });

  it('sends the owner password on Enter', async () => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    await saveStore();
    await typeCode(CODE);
    await screen.findByText(/sur whatsapp/);
    await typeCode(CODE);
    await type('Mot de passe', 'secret77{Enter}');
    expect(await screen.findByRole('button', { name: /^Selectionner 0\d+ modules$/ })).toBeInTheDocument();
    // Enter must send the owner exactly once.
    expect(requestsTo('/users')).toHaveLength(1);
  });

  it('refuses an owner password of 6 characters', async () => {
    open();
    await screen.findByRole('heading', { name: 'Connexion' });
    await saveStore();
    await typeCode(CODE);
    await screen.findByText(/sur whatsapp/);
    await typeCode(CODE);
    // Six characters are enough to sign in but not to create an owner; the eight of `secret77`
    // pass in the other tests.
    await type('Mot de passe', 'secret');
    await click('Continuer');
    expect(screen.getByText('Entrer un mot de passe valide')).toBeInTheDocument();
    expect(requestsTo('/users')).toEqual([]);
  });
});
