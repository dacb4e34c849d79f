/*
 * Exercises the phone's home inside a small router whose module pages are plain paragraphs, so a
 * destination is recognised by its text. `start` installs preferences, a printer link in memory
 * and the HTTP replies, then renders the home; `settled` waits for its loads before a test acts.
 * Stored preferences are checked through `p`, printer calls through `link` and server traffic
 * through `log`. As `start` replaces `p` and `link`, they may be read only after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { installPrinterLink, MemoryPrinterLink } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderRoutes } from '../../test/render-app';
import { locationMap, sessionMap, storeMap, userMap } from '../../test/session-fixtures';
import { StoreConfig, type JsonMap } from '../../core';
import { PhoneShell } from './shells';
import { MHomePage } from './m-home-page';
import { StartMobilePage } from './start-mobile-page';

const server = scriptedServer();
const log = recordRequests(server);
let p: TestPlatform;
let link: MemoryPrinterLink;

/**
 * The counter `pos1` reaches the client nested in its agency, not as an entry of its own in the
 * `/agences` reply; the depot below stands alone.
 */
const agency = locationMap({
  id: 'a1',
  nom: 'agence centre',
  adresse: 'avenue 1',
  childrens: [locationMap({ id: 'pos1', nom: 'guichet un', type: 'pos', parent: 'a1', autres: '' })],
});
const depot = locationMap({ id: 'd1', nom: 'depot nord', type: 'depot' });

/**
 * Default store settings with only the module list replaced, names being separated by `|`. An
 * empty list still means a configured store, unlike a store whose whole configuration is the empty
 * string: the first shows all four cards of the test, the second none.
 */
const config = (module: string) => JSON.stringify({ ...new StoreConfig().toMap(), module });

/**
 * Preferences left out fall back to the user `s1` and a store with an empty module list. A
 * location is written only when given, so without one the key is absent and not empty. `extra`
 * comes last and can override any of them. The result gives access to the router, which tests use
 * to go back in the history.
 */
function start(
  prefs: { store?: JsonMap; location?: JsonMap; user?: JsonMap } = {},
  extra: Record<string, string> = {},
) {
  p = installTestPlatform({
    environnement: 'test',
    user: JSON.stringify(prefs.user ?? userMap({ id: 's1' })),
    store: JSON.stringify(prefs.store ?? storeMap({ config: config('') })),
    ...(prefs.location ? { location: JSON.stringify(prefs.location) } : {}),
    ...extra,
  });
  link = new MemoryPrinterLink();
  installPrinterLink(link);
  resetKit('mobile');
  // The catch-all stands last because the first matching handler answers. The session reply
  // repeats the id from the path, so the session returned belongs to the location that was asked
  // for, with the status `empty`.
  server.use(
    http.get(`${BASE}/agences`, () => HttpResponse.json([agency, depot])),
    http.get(`${BASE}/session-caisse/current/:id`, ({ params }) =>
      HttpResponse.json(sessionMap({ location: String(params['id']), status: 'empty' })),
    ),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
  const page = (text: string) => <p>{text}</p>;
  // The start page and the settings lie outside the phone shell, the home and the modules inside
  // it. The start page is needed because signing out leads to `/`.
  return renderRoutes(
    [
      { path: '/', element: <StartMobilePage /> },
      { path: '/settings', element: page('réglages') },
      {
        element: <PhoneShell />,
        children: [
          { path: '/m-home-page', element: <MHomePage /> },
          { path: '/m-point-vente', element: page('ventes') },
          { path: '/m-stock-inventaire', element: page('stock') },
          { path: '/m-clients', element: page('clients') },
          { path: '/m-finance-home', element: page('finances') },
        ],
      },
    ],
    '/m-home-page',
  );
}

/**
 * `queryAllByRole` returns an empty array when there are no cards, which the case without
 * configuration needs. The navigation itself must exist, as `getByRole` throws otherwise.
 */
const cards = () => within(screen.getByRole('navigation', { name: 'Modules' })).queryAllByRole('button');
/** The home once every holder it watches has loaded. */
async function settled() {
  // The location button proves that the home is on screen. Without it, the missing progress bar
  // below could simply mean that nothing had been drawn yet.
  await screen.findByRole('button', { name: /^Emplacement :/ });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

beforeEach(() => resetKit('mobile'));

describe('the module cards', () => {
  it.each([
    ['an empty module list', config(''), ['Point de Vente', 'Clients', 'Stocks & Inventaire', 'Finances']],
    [
      'named modules, in their own order, unknown names dropped',
      config('finance|nope|client'),
      ['Clients', 'Finances'],
    ],
    ['no configuration', '', []],
  ])('%s', async (_, storeConfig, labels) => {
    start({ store: storeMap({ config: storeConfig }) });
    await settled();
    // Compares the complete list in order, so an additional or misplaced card fails as well.
    expect(cards().map((c) => c.textContent)).toEqual(labels);
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const drawer = await screen.findByRole('dialog', { name: 'Menu' });
    // Works in both directions: a label listed for the case must be in the drawer, and one not
    // listed must be absent.
    for (const l of ['Point de Vente', 'Clients', 'Finances'])
      expect(within(drawer).queryByRole('button', { name: l }) !== null).toBe(labels.includes(l));
  });

  it('at a depot, only the stock card and drawer entry react', async () => {
    start({ location: depot });
    await settled();
    // The cards are marked with `aria-disabled` and not `disabled`, so the click below does reach
    // the button, and it is the handler that has to ignore it.
    const dimmed = cards().filter((c) => c.getAttribute('aria-disabled') === 'true');
    expect(dimmed.map((c) => c.textContent)).toEqual(['Point de Vente', 'Clients', 'Finances']);
    await userEvent.click(screen.getByRole('button', { name: 'Point de Vente' }));
    expect(screen.queryByText('ventes')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const drawer = await screen.findByRole('dialog', { name: 'Menu' });
    await userEvent.click(within(drawer).getByRole('button', { name: 'Finances' }));
    expect(screen.queryByText('finances')).toBeNull();
    // The counterpart to the ignored entry: the same drawer does react for the module a depot
    // runs.
    await userEvent.click(within(drawer).getByRole('button', { name: 'Stocks & Inventaire' }));
    expect(await screen.findByText('stock')).toBeInTheDocument();
  });

  it('with no location stored, every card opens its module', async () => {
    // a user with no assignment, whose home connects no location by itself
    start({ user: userMap() });
    await settled();
    // The placeholder confirms that no location was connected, which is the condition this test is
    // about.
    expect(screen.getByRole('button', { name: /^Emplacement :/ })).toHaveTextContent('Sélectionner...');
    expect(cards().every((c) => c.getAttribute('aria-disabled') === 'false')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Clients' }));
    expect(await screen.findByText('clients')).toBeInTheDocument();
  });
});

describe('the drawer', () => {
  it('opens a module page in its place, and is there again when the user comes back', async () => {
    const { router } = start();
    await settled();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const drawer = await screen.findByRole('dialog', { name: 'Menu' });
    await userEvent.click(within(drawer).getByRole('button', { name: 'Clients' }));
    expect(await screen.findByText('clients')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    expect(router.state.location.pathname).toBe('/m-clients');

    // Going back lands on the history entry the home marked before leaving, and that mark opens
    // the drawer again.
    await router.navigate(-1);
    const again = await screen.findByRole('dialog', { name: 'Menu' });
    // Closing the drawer also rewrites the home's history entry without its mark, which is what
    // the second round trip below depends on.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(again).not.toBeInTheDocument());
    // closed by the user, it stays closed when the home is shown again
    await router.navigate('/m-clients');
    await router.navigate(-1);
    // The absence is checked only after the home has loaded again, so a drawer that reopened would
    // have had time to appear.
    await settled();
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
  });
});

describe('the location picker', () => {
  // Assignments are stored as a JSON string inside the user. This one names the counter itself and
  // gives its agency as `parent`.
  const cashier = userMap({
    nom: 'jean caisse',
    affectation_user: JSON.stringify([
      { id: 'af1', location: 'pos1', user: 'u1', date: 0, type: 'pos', parent: 'a1' },
    ]),
  });

  it('offers a cashier the counter assigned to them, and connects it with its cash session', async () => {
    start({ user: cashier });
    await settled();
    await userEvent.click(screen.getByRole('button', { name: /^Emplacement :/ }));
    const list = await screen.findByRole('listbox', { name: 'Emplacements' });
    // The server also returns the agency and the depot; the exact list shows that neither is
    // offered to this user.
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Guichet Un']);
    // `nord` would match the depot of the server's reply. Finding nothing shows that the search
    // runs over the offered locations only.
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher un emplacement' }), 'nord');
    expect(within(list).getByText('Aucun emplacement trouvé')).toBeInTheDocument();
    // Removes the filter so that the counter can be picked again.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Rechercher un emplacement' }));
    await userEvent.click(within(list).getByRole('option', { name: /Guichet Un/ }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Emplacement :/ })).toHaveTextContent('Guichet Un'),
    );
    // The choice has to be stored, not just displayed. With nothing stored, the empty object makes
    // the comparison fail instead of `JSON.parse`.
    expect(JSON.parse(p.preferences.get('location') ?? '{}')).toMatchObject({ id: 'pos1' });
    // Awaited separately, since the cash session is requested as a further effect of connecting
    // the counter.
    await waitFor(() => expect(log.requests.map((r) => r.path)).toContain('/session-caisse/current/pos1'));
  });

  it('leaves a counter the user is not assigned to where it is', async () => {
    start({
      user: userMap({
        affectation_user: JSON.stringify([
          { id: 'af1', location: 'a1', user: 'u1', date: 0, type: 'agence' },
        ]),
      }),
    });
    await settled();
    await userEvent.click(screen.getByRole('button', { name: /^Emplacement :/ }));
    const list = await screen.findByRole('listbox', { name: 'Emplacements' });
    // The counter is listed because the user holds its agency `a1`, yet the assignment does not
    // name `pos1` itself, so the tap must not connect it.
    await userEvent.click(within(list).getByRole('option', { name: /Guichet Un/ }));
    expect(JSON.parse(p.preferences.get('location') ?? '{}')).not.toMatchObject({ id: 'pos1' });
  });
});

describe('signing out', () => {
  it('asks, then clears the session and the printing preferences, keeps theme and language, and starts again', async () => {
    // Two preferences expected to survive and two expected to go, stored together so that one
    // sign-out shows the difference.
    start({}, { theme: 'dark', locale: 'en_US', mPrintPreferenceType: 'ble', mPrintPreferenceFormat: 'm80' });
    await settled();
    await userEvent.click(screen.getByRole('button', { name: 'Compte' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Deconnexion' }));
    expect(await screen.findByText('Voules vous être deconnecter de votre compte ?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Oui' }));
    // by its text: the page behind the closed question may stay marked hidden for a while under jsdom
    expect(await screen.findByText('Créer un compte')).toBeInTheDocument();
    // Reads the keys in the same order as the expected values below; a removed key gives
    // undefined.
    const kept = ['user', 'store', 'mPrintPreferenceType', 'mPrintPreferenceFormat', 'theme', 'locale'].map(
      (k) => p.preferences.get(k),
    );
    expect(kept).toEqual([undefined, undefined, undefined, undefined, 'dark', 'en_US']);
    // the start page asks for the printing permissions once its effects have run (not always with its first
    // text), and stays
    await waitFor(() => expect(link.calls.filter((c) => c === 'requestPermissions')).toHaveLength(1));
    // Checked after the start page has run its effects, so it also shows that the user is not sent
    // on to the home again.
    expect(screen.queryByRole('navigation', { name: 'Modules' })).toBeNull();
  });
});
