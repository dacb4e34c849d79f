/*
 * Tests the home page through its rendered roles and labels, against scripted server replies and a
 * clock the tests move by hand. Before each test the handlers and a default cash session are set
 * up; renderHome then installs the platform with a given user and mounts the page. The first group
 * covers the cards, the links, the cash-closing reminder and the way into a menu page and back.
 * The second covers the account notice, once through the page's refresh button and then as a plain
 * function over a table of cases.
 */
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LoadingServiceCubit,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  UserModel,
  type JsonMap,
} from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap, sessionMap, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform as installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { shellPageTables } from '../navigation-pages';
import { DialogFrame, openDialog } from '../../ui';
import { accountNotice, HomePage, REMINDER_DELAY_MS, REMINDER_RETRY_MS } from './home-page';

const server = scriptedServer();
/**
 * Replaced by each renderHome call; the reminder tests use its clock to reach the timers the page
 * has set.
 */
let p: TestPlatform;
/**
 * The cash session the server will report. The handler reads it at request time, so a test can
 * replace it after beforeEach, provided it does so before rendering.
 */
let current: JsonMap;

/**
 * Months count from zero, so this is 1 March 2026 at 12:00 UTC.
 */
const NOW = new Date(Date.UTC(2026, 2, 1, 12));
const DAY = 86_400_000;
const CASHIER = 'facturation|factures|tauxChange|newClient|infosClient|caisse|depense';
/**
 * The module list fixes the order in which the cards are expected; the permissions of each user
 * then remove some of them.
 */
const STORE_CONFIG = JSON.stringify({
  defaultDevise: 'usd',
  module: 'pointDeVente|client|stock|finance',
  autreCategorie: '',
  receptionCategorie: '',
  transfertCategorie: '',
  venteCategorie: '',
});
const depot = locationMap({ id: 'd1', nom: 'Dépôt Central', type: 'depot' });
const counter = counterMap();
/**
 * The counter is nested in its agency, while the depot is a top-level location of its own. The
 * server's list therefore has two entries but covers three places.
 */
const agency = { ...locationMap(), childrens: [counter] };

/** A user assigned to one location. */
const assignedTo = (l: JsonMap, over: JsonMap = {}) =>
  userMap({
    affectation_user: JSON.stringify([
      { id: 'af1', user: 'u1', location: l['id'], type: l['type'], date: 0, agence: l },
    ]),
    ...over,
  });

// The first matching handler wins, so the catch-all must stay last: placed earlier it would answer
// the location and cash session requests with an empty list. Handlers a test adds later with
// server.use go in front of these.
beforeEach(() => {
  current = sessionMap({ date: NOW.getTime() - DAY });
  server.use(
    http.get(`${BASE}/agences`, () => HttpResponse.json([agency, depot])),
    http.get(`${BASE}/session-caisse/current/:id`, ({ params }) =>
      HttpResponse.json({ ...current, location: params['id'] }),
    ),
    // users, roles, rates, transport and the session list: empty
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});

/**
 * Mounts the page for one user at the fixed time. The platform is installed before the holders are
 * created, and the session and navigation are made outside the providers so that the test can
 * inspect the very instances the page uses.
 */
function renderHome(user: JsonMap) {
  p = installTestPlatform(
    { user: JSON.stringify(user), store: JSON.stringify(storeMap({ config: STORE_CONFIG })) },
    NOW,
  );
  resetKit();
  const session = new SessionUserCubit();
  const navigation = new NavigationCubit();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
        { type: LoadingServiceCubit, create: () => new LoadingServiceCubit() },
      ]}
    >
      <HomePage />
    </MultiCubitProvider>,
  );
  return { session, navigation };
}

/** The module cards once the location is connected, with whether each can be chosen. */
async function cards() {
  // The region can appear while the holders are still loading, so the progress bar must also be
  // gone before the cards are read. Each result pairs the card's text with whether it is enabled,
  // such as ['Point de Vente', false].
  const modules = await screen.findByRole('region', { name: 'Modules' });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return within(modules)
    .getAllByRole('button')
    .map((b) => [b.textContent, !(b as HTMLButtonElement).disabled]);
}

/** The administration links; a user without any has no such landmark at all. */
const links = () => {
  const nav = screen.queryByRole('navigation', { name: 'Administration' });
  return nav === null
    ? []
    : within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent);
};

describe('desktop home', () => {
  // A missing card and a disabled one mean different things here. The cashier has no stock card
  // for lack of permission, whereas the storekeeper sees the sales card but cannot use it, because
  // the location is a depot.
  it.each([
    {
      who: 'the owner',
      user: userMap({ id: 's1' }),
      cards: [
        ['Point de Vente', true],
        ['Clients', true],
        ['Stocks & Inventaire', true],
        ['Finances', true],
      ],
      links: ['Configuration', 'Personnalisation', 'Communication', 'Modules'],
      location: 'Agence A',
    },
    {
      who: 'a cashier',
      user: assignedTo(counter, { autorisation: CASHIER }),
      cards: [
        ['Point de Vente', true],
        ['Clients', true],
        ['Finances', true],
      ],
      links: [],
      location: 'Guichet 1',
    },
    {
      who: 'a storekeeper at a depot',
      user: assignedTo(depot, { autorisation: 'listLotStock|facturation|affectationAgence' }),
      cards: [
        ['Point de Vente', false],
        ['Stocks & Inventaire', true],
      ],
      links: ['Configuration'],
      location: 'Dépôt Central',
    },
  ])(
    'shows $who the modules of their permissions',
    async ({ user, cards: expected, links: shown, location }) => {
      renderHome(user);
      expect(await cards()).toEqual(expected);
      expect(links()).toEqual(shown);
      // getByRole fails on several matches as well as on none. The menu half of the split button
      // has its own label, so the location's name finds just the primary half.
      expect(screen.getByRole('button', { name: new RegExp(location) })).toBeInTheDocument();
    },
  );

  // From noon on 1 March, the first row gives noon on 28 February and the second 11:00 on the same
  // day. Only the session from the day before is expected to bring up the reminder.
  it.each([
    { opened: 'yesterday', date: NOW.getTime() - DAY, tip: true },
    { opened: 'today', date: NOW.getTime() - 3600_000, tip: false },
  ])('reminds 3 s after a module is chosen of a session opened $opened', async ({ date, tip }) => {
    current = sessionMap({ date });
    const { session } = renderHome(assignedTo(counter, { autorisation: CASHIER }));
    await cards();
    await userEvent.click(await screen.findByRole('button', { name: 'Point de Vente' }));
    // Waiting for the module's toolbar shows that the choice has taken effect. The page sets its
    // timer only after connectModule resolves, so the clock is moved after this point.
    expect(await screen.findByRole('toolbar', { name: 'Menu' })).toBeInTheDocument();
    expect(session.state.module).toBe('pointDeVente');
    // Checks the exact boundary: at 2999 ms nothing may show, and the single millisecond that
    // follows makes the reminder due.
    act(() => p.clock.advance(REMINDER_DELAY_MS - 1));
    expect(screen.queryByText('Clôture de caisse nécessaire')).toBeNull();
    act(() => p.clock.advance(1));
    await waitFor(() => expect(screen.queryByText('Clôture de caisse nécessaire') !== null).toBe(tip));
  });

  it('keeps the reminder back while a dialog is open over the page, and shows it once the dialog is gone', async () => {
    current = sessionMap({ date: NOW.getTime() - DAY });
    renderHome(assignedTo(counter, { autorisation: CASHIER }));
    await cards();
    await userEvent.click(await screen.findByRole('button', { name: 'Point de Vente' }));
    expect(await screen.findByRole('toolbar', { name: 'Menu' })).toBeInTheDocument();
    // Receives the dialog's done callback when its content is built, so the test can close it from
    // outside. The placeholder function gives the variable a value until then.
    let close: (v: undefined) => void = () => undefined;
    void openDialog<undefined>((done) => {
      close = done;
      return <DialogFrame title="Saisie en cours">formulaire</DialogFrame>;
    });
    await screen.findByText('formulaire');
    // Goes to 6000 ms: the first check falls at 3000 and the retries at 4000, 5000 and 6000, and
    // each must find the page covered by the dialog.
    act(() => p.clock.advance(REMINDER_DELAY_MS + 3 * REMINDER_RETRY_MS));
    expect(screen.queryByText('Clôture de caisse nécessaire')).toBeNull();
    act(() => close(undefined));
    await waitFor(() => expect(screen.queryByText('formulaire')).toBeNull());
    // One more interval reaches the retry due at 7000 ms, the first one after the dialog has gone.
    act(() => p.clock.advance(REMINDER_RETRY_MS));
    expect(await screen.findByText('Clôture de caisse nécessaire')).toBeInTheDocument();
  });

  it('opens a menu page under the module bar and goes back to the module cards', async () => {
    // The page tables are static and so outlive a render; they are set before mounting for the
    // menu to find its pages, and emptied at the end for the tests that follow.
    NavigationCubit.setPageTables(shellPageTables);
    const { session, navigation } = renderHome(userMap({ id: 's1' }));
    await cards();
    await userEvent.click(await screen.findByRole('button', { name: 'Stocks & Inventaire' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Stock' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Inventaire' }));
    expect(await screen.findByRole('region', { name: "Historique d'inventaire" })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Modules' }));
    // Both must be cleared for the cards to return, since the page shows the default home only
    // when neither a navigation page nor a module's screen takes its place.
    expect(session.state.module).toBeUndefined();
    expect(navigation.state.current).toBe('');
    expect(await screen.findByRole('region', { name: 'Modules' })).toBeInTheDocument();
    NavigationCubit.setPageTables([]);
  });
});

describe('account notice', () => {
  // A successful refresh loads the locations a second time and connects the counter, which removes
  // the notice. On a 500 the reload is skipped, so the count stays at the one initial load and the
  // notice remains.
  it.each([
    { refreshed: 'assigned to the counter', status: 200, loads: 2, notice: false },
    { refreshed: 'not refreshed', status: 500, loads: 1, notice: true },
  ])('"Actualiser" with the user $refreshed', async ({ status, loads, notice }) => {
    let agences = 0;
    // Takes precedence over the handlers from beforeEach, adding a count of the location requests.
    server.use(
      http.get(`${BASE}/agences`, () => {
        agences++;
        return HttpResponse.json([agency, depot]);
      }),
      http.get(`${BASE}/caches/user/:id`, () =>
        status === 200 ? HttpResponse.json(assignedTo(counter)) : new HttpResponse('down', { status }),
      ),
    );
    const { session } = renderHome(userMap());
    act(() => session.connect());
    await userEvent.click(await screen.findByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(agences).toBe(loads));
    await waitFor(() => expect(screen.queryByText('Accès limité') !== null).toBe(notice));
    expect(session.state.location?.id).toBe(notice ? undefined : 'pos1');
  });

  // Builds a real UserModel with a store installed but no page rendered, which is enough for
  // accountNotice since it works from its arguments alone.
  const user = (over: JsonMap) => {
    installTestPlatform({ store: JSON.stringify(storeMap()) });
    return UserModel.fromMap(userMap(over));
  };
  // The rows follow the order of precedence: loading hides the notice, a password change shows it
  // even with a location, and an administrator is exempt from needing one. The type is still
  // filled in when the notice is hidden, so the hidden rows expect 'noAgence' too.
  it.each([
    {
      who: 'a user without location',
      over: {},
      busy: false,
      located: false,
      type: 'noAgence',
      visible: true,
    },
    { who: 'the same while loading', over: {}, busy: true, located: false, type: 'noAgence', visible: false },
    { who: 'a located user', over: {}, busy: false, located: true, type: 'noAgence', visible: false },
    {
      who: 'an administrator',
      over: { admin: 1 },
      busy: false,
      located: false,
      type: 'noAgence',
      visible: false,
    },
    {
      who: 'an owner who must change the password',
      over: { id: 's1', changePassword: 1 },
      busy: false,
      located: true,
      type: 'changePassword',
      visible: true,
    },
  ])('$who', ({ over, busy, located, type, visible }) => {
    expect(accountNotice(busy, user(over), located)).toEqual({ type, visible });
  });
});
