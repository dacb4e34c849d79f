/*
 * Drives the desktop root page against a scripted server, an in-memory window and an in-memory URL
 * launcher. A test first sets what the server will answer, then calls open with the stored
 * preferences, and from there acts through the screen or through the cubits that Grab hands out.
 * Results are read from the screen, from the preferences and from what the memory doubles and the
 * request log recorded. The banner and the location display are also drawn alone, without the page
 * around them.
 */
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { installUrlLauncher, installWindowControl, MemoryUrlLauncher, MemoryWindow } from '../../platform';
import { NavigationCubit, SessionUserCubit, SessionUserState, setLaunchSettings, useCubit } from '../../core';
import { LocationModel, UserModel } from '../../core/models';
import { installTestPlatform as installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { renderRoutes } from '../../test/render-app';
import { storeMap, userMap } from '../../test/session-fixtures';
import { ConnectionBanner, StartPage, installHomePage, preloadHomePage } from './start-page';
import { lazyPage } from '../../core';
import { preloadSignInSteps } from './login-page';
import { LocationModuleDisplay } from './custom-title-bar';

const server = scriptedServer();
/**
 * Can be cleared in the middle of a test, so that a check covers just the requests sent after that
 * moment.
 */
const log = recordRequests(server);
let p: TestPlatform;
let win: MemoryWindow;
let urls: MemoryUrlLauncher;
/**
 * The server handler reads this at request time, so a test may replace it after the setup as long
 * as it does so before open.
 */
let probe: Record<string, string>;
let cachedUser: Record<string, unknown>;

/**
 * Builds the preferences of a user who is already signed in, with the user and the store as JSON
 * strings. It also sets cachedUser, so the server's user route answers with the same fields as the
 * preferences.
 */
const signedIn = (user: Record<string, unknown> = {}) => {
  cachedUser = userMap(user);
  return { environnement: 'test', user: JSON.stringify(cachedUser), store: JSON.stringify(storeMap()) };
};

// as the sign-in does once it is drawn: the code of the home and of the steps fetched ahead
beforeAll(() => Promise.all([preloadHomePage(), preloadSignInSteps()]), 60_000);

beforeEach(() => {
  resetKit();
  // A window that cannot be minimised, which the window button test relies on when it expects no
  // "Réduire".
  win = new MemoryWindow({ canMinimize: false });
  urls = new MemoryUrlLauncher();
  installWindowControl(win);
  installUrlLauncher(urls);
  // Both versions are filled, so the footer shows its version button unless a test blanks one of
  // them.
  probe = { apiVersion: '1.0.0', appVersion: '2.0.0', appURL: 'https://quelvar.example/download' };
  cachedUser = userMap();
  // The first matching handler answers, so the catch-all must stay last: placed first, it would
  // reply to the probe and the cache routes with an empty list. Handlers that a test adds later go
  // ahead of all these.
  server.use(
    http.get('*/', () => HttpResponse.json(probe)),
    http.get('*/caches/user/:id', () => HttpResponse.json(cachedUser)),
    http.get('*/caches/store/:id', () => HttpResponse.json(storeMap())),
    http.get('*/stores/:id/images/:name', () => new HttpResponse(null, { status: 404 })),
    // the lists of the home page's holders
    http.get('*', () => HttpResponse.json([])),
  );
});
// Both doubles are installed globally, so they are taken out again before another test runs.
afterEach(() => {
  installWindowControl(undefined);
  installUrlLauncher(undefined);
});

/**
 * Not cleared between tests: read these after open, since before it they are undefined or still
 * belong to the previous test.
 */
const holders: { navigation?: NavigationCubit; session?: SessionUserCubit } = {};
/**
 * Draws nothing; it sits beside the page so that its hooks return the same cubits the page uses.
 */
function Grab() {
  const navigation = useCubit(NavigationCubit);
  const session = useCubit(SessionUserCubit);
  // Without a dependency list the effect runs after each render of Grab, so the holders follow the
  // current cubits.
  useEffect(() => {
    holders.navigation = navigation;
    holders.session = session;
  });
  return null;
}

/**
 * The platform goes in before the drawing, so the page starts from the given preferences. The
 * default ones hold no user and lead to the sign-in.
 */
function open(prefs: Record<string, string> = { environnement: 'test' }) {
  p = installTestPlatform(prefs);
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

describe('the desktop frame', () => {
  it('shows the sign-in, the name and version, and no notification or profile without a user', async () => {
    open();
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    // The name is expected twice on the page, so a plain getByText would throw here.
    expect(screen.getAllByText('Korvel Quelvar Test v1.2.5')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Profil' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
  });

  it.each([
    ['test', 'Korvel Quelvar Test v1.2.5'],
    ['prod', 'Korvel Quelvar v1.2.5'],
    ['dev', 'Korvel Quelvar v1.2.5'],
  ] as const)('names the application in the %s environment', async (env, title) => {
    // Set before open, and to the same environment as the stored preference. Only "test" adds a
    // word to the name; "dev" reads like "prod".
    setLaunchSettings('quelvar', env);
    open({ environnement: env });
    expect(await screen.findAllByText(title)).toHaveLength(2);
  });

  it('shows the home page of a signed-in user with the notification badge and the profile', async () => {
    open(signedIn());
    expect(await screen.findByRole('region', { name: 'Modules' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
    // Found by its bare text, so this throws if another element of the page also reads exactly
    // "1".
    expect(screen.getByText('1')).toBeInTheDocument();
  });

  it.each([
    { locations: 'answered', agences: () => HttpResponse.json([]), failing: false },
    { locations: 'failing', agences: () => new HttpResponse('down', { status: 500 }), failing: true },
  ])(
    'loads the home once when its code comes after the sign-in, the locations $locations',
    async ({ agences, failing }) => {
      // Overrides the catch-all for /agences alone; the other lists still answer with an empty
      // array.
      server.use(http.get('*/agences', agences));
      // the home's code still on its way while the session talks to the server
      let arrive: () => void = () => undefined;
      const code = new Promise<void>((r) => (arrive = r));
      // Must come before open. The usual home was preloaded for the whole suite and would draw at
      // once, while this one waits until arrive is called.
      installHomePage(lazyPage(() => code.then(() => import('./home-page').then((m) => m.HomePage))));
      // as in the browser: React's own scheduling and reveal delay, not the test's synchronous flushing
      const react = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean | undefined };
      // Kept so that the flag can be put back to exactly what it was.
      const acting = react.IS_REACT_ACT_ENVIRONMENT;
      try {
        open(signedIn());
        await act(() => holders.session?.connectServer());
        // Drops the requests of the session's own connection, leaving the list below to what the
        // home asks for.
        log.clear();
        react.IS_REACT_ACT_ENVIRONMENT = false;
        arrive();
        expect(
          await screen.findByRole('region', { name: 'Modules' }, { timeout: 10_000 }),
        ).toBeInTheDocument();
        await settle();
        // Sorting takes the order of sending out of the check but keeps duplicates, so a list
        // requested twice still fails the comparison.
        const sent = log.requests.map((r) => r.path).sort();
        expect(sent).toEqual(
          ['/agences', '/compte_finance', '/session-caisse', '/taux', '/transport-infos', '/users'].sort(),
        );
        // Acting is switched back on before the click on "Réessayer", which goes through the test
        // library again.
        react.IS_REACT_ACT_ENVIRONMENT = acting;
        const notice = "Les emplacements du magasin n'ont pas pu être chargés.";
        if (!failing) {
          expect(screen.queryByText(notice)).toBeNull();
          return;
        }
        // a failed load is tried again when the user asks, once
        expect(screen.getByText(notice)).toBeInTheDocument();
        // Cleared once more to show that the retry sends /agences alone, and none of the five
        // other lists.
        log.clear();
        await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
        await act(settle);
        expect(log.requests.map((r) => r.path)).toEqual(['/agences']);
      } finally {
        // Repeated here for a test that fails before the flag was put back above.
        react.IS_REACT_ACT_ENVIRONMENT = acting;
        // The installed home is module state and would outlast this test, so the usual one is put
        // back even after a failure.
        installHomePage(lazyPage(() => import('./home-page').then((m) => m.HomePage)));
      }
    },
  );

  // One blank version is enough to hide the whole text, whichever of the two it is.
  it.each([
    [{ apiVersion: '1.0.0', appVersion: '2.0.0' }, 'v1.2.5 - v2.0.0'],
    [{ apiVersion: '', appVersion: '2.0.0' }, null],
    [{ apiVersion: '1.0.0', appVersion: '' }, null],
  ])('shows the versions of the probe %j as %s', async (versions, text) => {
    // The spread keeps the default appURL and replaces the two versions.
    probe = { ...probe, ...versions };
    open();
    // the banner leaves once the probe has answered
    await act(() => holders.session?.connectServer());
    expect(screen.queryByText(/Connexion au serveur/)).toBeNull();
    // The pattern for the hidden case matches on the first half alone, so it would also catch a
    // button with nothing after the dash.
    if (text) expect(screen.getByRole('button', { name: text })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: /^v1\.2\.5 - / })).toBeNull();
  });

  // An https address opens, and so does plain http on 127.0.0.1. Plain http to a named host and
  // the other schemes must leave the launcher's list empty.
  it.each([
    ['https://quelvar.example/download', ['https://quelvar.example/download']],
    ['http://127.0.0.1:8000/app', ['http://127.0.0.1:8000/app']],
    ['http://quelvar.example/app', []],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('opens the address %s of the version text only when it is a web page', async (appURL, opened) => {
    probe = { ...probe, appURL };
    open();
    await act(() => holders.session?.connectServer());
    // The button appears in all five cases, because it depends on the versions and not on the
    // address. The difference shows only in what the launcher recorded.
    await userEvent.click(await screen.findByRole('button', { name: 'v1.2.5 - v2.0.0' }));
    expect(urls.opened).toEqual(opened);
  });
});

describe('the connection banner', () => {
  // Changes just the two fields the banner reads and leaves the rest at their initial values.
  const state = (connexion: 'connect' | 'error' | 'retry', retry: number) =>
    SessionUserState.initial().copyWith({ connexion, retry });

  // The connected state draws nothing whatever the attempt number; the two others end their text
  // with it.
  it.each([
    ['connect', 1, null, false],
    ['retry', 3, 'Connexion au serveur en cours - 3', false],
    ['error', 5, 'Connexion au serveur non établis - 5', true],
  ] as const)('in state %s at attempt %i reads %s', (connexion, retry, text, clickable) => {
    installTestPlatform();
    const retried: number[] = [];
    renderWithKit(<ConnectionBanner state={state(connexion, retry)} onRetry={() => retried.push(1)} />);
    if (!text) {
      expect(screen.queryByText(/Connexion au serveur/)).toBeNull();
      return;
    }
    expect(screen.getByText(text)).toBeInTheDocument();
    const button = screen.queryByRole('button', { name: text });
    // While retrying, the same text stands in a status region, which the query for a button does
    // not find.
    expect(button !== null).toBe(clickable);
    // A direct click is enough, since the handler only pushes to an array and changes no React
    // state.
    if (button) button.click();
    expect(retried).toEqual(clickable ? [1] : []);
  });
});

describe('the location and module of the title bar', () => {
  const location = (nom: string) =>
    LocationModel.fromMap({ id: 'a1', nom, adresse: '', autres: '', type: 'agence' });

  // The first name has 34 characters and is cut to 25 plus a dot; the second has 15 and stays
  // whole. Both gain a capital. Without a location the prompt to choose one is shown.
  it.each([
    ['agence du boulevard du trente juin', 'Agence du boulevard du tr.'],
    ['agence centrale', 'Agence centrale'],
    [undefined, 'Selectionner une agence'],
  ])('shows the location %s as %s beside the module', (nom, shown) => {
    installTestPlatform();
    renderWithKit(
      <LocationModuleDisplay location={nom === undefined ? undefined : location(nom)} module="stock" />,
    );
    const group = screen.getByRole('group', { name: 'Agence et module' });
    expect(within(group).getByText(shown)).toBeInTheDocument();
    expect(within(group).getByText('Stocks & Inventaire')).toBeInTheDocument();
  });

  it('replaces the application name once a module is open', async () => {
    open(signedIn());
    // Waits for the home, so that the module is opened from a page that is already drawn.
    await screen.findByRole('region', { name: 'Modules' });
    await act(() => holders.session?.connectModule('finance'));
    const group = screen.getByRole('group', { name: 'Agence et module' });
    expect(within(group).getByText('Finances')).toBeInTheDocument();
    // The stored preferences name no location, so the prompt appears beside the module.
    expect(within(group).getByText('Selectionner une agence')).toBeInTheDocument();
    // queryByText throws on several matches, so null means that no copy of the name is left.
    expect(screen.queryByText('Korvel Quelvar Test v1.2.5')).toBeNull();
  });
});

describe('the window buttons', () => {
  it('offers only what the window can do and restores a maximised window', async () => {
    open();
    const group = await screen.findByRole('group', { name: 'Fenêtre' });
    expect(within(group).queryByRole('button', { name: 'Réduire' })).toBeNull();
    // One click renames the button from "Agrandir" to "Restaurer", so finding the second name
    // already shows that the page followed the window.
    await userEvent.click(within(group).getByRole('button', { name: 'Agrandir' }));
    await userEvent.click(within(group).getByRole('button', { name: 'Restaurer' }));
    expect(win.calls).toEqual(['maximize', 'restore']);
  });

  // "Non" must leave closedWith untouched, hence undefined; "Oui" closes with exit code 0.
  it.each([
    ['Non', undefined],
    ['Oui', 0],
  ])('asks before closing; "%s" closes with %s', async (answer, code) => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Fermer' }));
    expect(screen.getByText("Voulez-vous quitter l'application ?")).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: answer }));
    expect(win.closedWith).toBe(code);
  });
});

describe('the profile panel', () => {
  // An empty authorisation offers nothing and "affectationAgence" offers the configuration alone.
  // Either admin 1 or the id s1 brings all three entries.
  it.each([
    [{ id: 'u1', autorisation: '' }, []],
    [{ id: 'u1', autorisation: 'affectationAgence' }, ['Configuration']],
    [{ id: 'u1', admin: 1 }, ['Configuration', 'Personnalisation', 'Communication']],
    [{ id: 's1' }, ['Configuration', 'Personnalisation', 'Communication']],
  ])('offers the user %j the entries %j', async (user, entries) => {
    open(signedIn(user));
    await userEvent.click(await screen.findByRole('button', { name: 'Profil' }));
    const panel = screen.getByRole('dialog', { name: "Profil d'utilisateur" });
    expect(within(panel).getByText('awa@x.cd')).toBeInTheDocument();
    // The filter keeps the order of this fixed list, so the comparison tests which entries exist
    // and not their order on screen.
    const shown = ['Configuration', 'Personnalisation', 'Communication'].filter(
      (label) => within(panel).queryByRole('button', { name: label }) !== null,
    );
    expect(shown).toEqual(entries);
  });

  it('closes and opens the chosen page of the shell', async () => {
    open(signedIn({ admin: 1 }));
    await userEvent.click(await screen.findByRole('button', { name: 'Profil' }));
    const panel = screen.getByRole('dialog', { name: "Profil d'utilisateur" });
    await userEvent.click(within(panel).getByRole('button', { name: 'Personnalisation' }));
    expect(screen.queryByRole('dialog', { name: "Profil d'utilisateur" })).toBeNull();
    // Read from the cubit: the check is on the page key that was opened, not on what that page
    // draws.
    expect(holders.navigation?.state.current).toBe('personalisation_page');
  });

  it('forgets the open page when the user is signed out from elsewhere', async () => {
    open(signedIn({ admin: 1 }));
    await userEvent.click(await screen.findByRole('button', { name: 'Profil' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Personnalisation' }));
    expect(holders.navigation?.state.current).toBe('personalisation_page');
    // Calls the session directly and so bypasses the panel. It is StartPage's own effect that must
    // notice the lost user and send the navigation home.
    await act(() => holders.session?.logOut());
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    // The history must be empty as well, or going back would lead the next user to a page of the
    // previous one.
    expect(holders.navigation?.state).toMatchObject({ current: '', history: [] });
  });

  it('signs out after the question, back to the sign-in with nothing of the user kept', async () => {
    // Collects the authorization header of each logout request. It is checked under waitFor at the
    // end, as the request may arrive after the sign-in is back on screen.
    const ended: (string | null)[] = [];
    server.use(
      http.post('*/users/logout', ({ request }) => {
        ended.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    // Adds a token, which must disappear, and a language, which must survive.
    open({ ...signedIn(), token: 't0k3n', locale: 'en_US' });
    await userEvent.click(await screen.findByRole('button', { name: 'Profil' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByText('Do you want to log out?')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
    // An exact comparison: the user, the store and the token are gone, while the environment and
    // the language stay.
    expect(p.preferences.snapshot()).toEqual({ environnement: 'test', locale: 'en_US' });
    expect(new UserModel().isLogin).toBe(false);
    // the server is told to end the session's token
    await waitFor(() => expect(ended).toEqual(['Bearer t0k3n']));
  });
});

describe('the choosers of the title bar', () => {
  it('stores the chosen theme mode', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Thème' }));
    const items = screen.getAllByRole('menuitemradio');
    // Checks names, order and marks together. No theme is stored at first, so "System" is the
    // checked one.
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual([
      ['System', 'true'],
      ['Light', 'false'],
      ['Dark', 'false'],
    ]);
    await userEvent.click(await screen.findByRole('menuitemradio', { name: 'Dark' }));
    expect(p.preferences.get('theme')).toBe('dark');
    expect(screen.queryByRole('menuitemradio')).toBeNull();
  });

  it('stores the chosen language and translates the sign-in', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Langue' }));
    // French is the choice in force when no language is stored.
    expect(screen.getByRole('menuitemradio', { name: 'Français' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(await screen.findByRole('menuitemradio', { name: 'Anglais' }));
    expect(p.preferences.get('locale')).toBe('en_US');
    // The heading was "Connexion" before; it changes in the page already open, without a second
    // call to open.
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });
});
