/*
 * Checks the frame around the cart on the till page: the lock shown for a closed cash session, the
 * side menu a user's rights allow, the timing of single and double taps, and leaving with Escape.
 * Replies are scripted for each test, and `caisse` is the session they return, so a test that
 * needs another state sets it before rendering. renderTill signs a user in with the given rights,
 * prepares the page history and hands back the navigation cubit for checks on where the user ends
 * up.
 */
import { http, HttpResponse } from 'msw';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, type JsonMap } from '../../core';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { HomeHolders } from '../../shell';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap, sessionMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { DOUBLE_TAP_MS } from './new-vente-pos-side-menu';
import { NewVentePosPage } from './new-vente-pos-page';

const server = scriptedServer();
let p: TestPlatform;
/**
 * The handler below reads this variable when the request comes, so a value assigned before
 * rendering is the one the page receives.
 */
let caisse: JsonMap;
const counter = counterMap();

beforeEach(() => {
  caisse = sessionMap({ status: 'open' });
  // The first handler that matches answers, so the wildcard has to stay last: it gives an empty
  // list to the other GET requests, which would otherwise hide the two specific replies.
  server.use(
    http.get(`${BASE}/agences`, () => HttpResponse.json([{ ...locationMap(), childrens: [counter] }])),
    http.get(`${BASE}/session-caisse/current/:id`, () => HttpResponse.json(caisse)),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});

/**
 * Rights are one string separated by bars; leaving a name out takes the matching side entry away.
 */
function renderTill(autorisation = 'facturation|factures|newClient') {
  const user = userMap({
    autorisation,
    affectation_user: JSON.stringify([
      { id: 'af1', user: 'u1', location: 'pos1', type: 'pos', date: 0, agence: counter },
    ]),
  });
  p = installTestPlatform(
    signedIn(counter, { user: JSON.stringify(user) }),
    new Date(Date.UTC(2026, 2, 1, 9)),
  );
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  // Two pages are visited so that going back from the till has a page to return to, which the
  // Escape test checks.
  navigation.changePage('historique_vente_page');
  navigation.changePage('new_vente_pos_page');
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
      ]}
    >
      <HomeHolders>
        <NewVentePosPage />
      </HomeHolders>
    </MultiCubitProvider>,
  );
  return { session, navigation };
}

const footer = () => screen.getByRole('contentinfo', { name: 'Validation de la vente' });

describe('the till', () => {
  it('shows the lock and a dimmed bar without an open cash session', async () => {
    caisse = sessionMap({ status: 'close' });
    renderTill();
    expect(await screen.findByText('Votre de session de caisse est cloturée')).toBeInTheDocument();
    // The bar is still drawn but takes no input, whereas the side menu is not rendered at all.
    expect(footer()).toHaveAttribute('inert');
    expect(screen.queryByRole('navigation', { name: 'Menu de vente' })).toBeNull();
  });

  it.each([
    {
      who: 'a cashier',
      autorisation: 'facturation|factures|newClient',
      entries: ['Clients', 'Factures', 'Caisse'],
    },
    { who: 'a seller without client or invoice rights', autorisation: 'facturation', entries: ['Caisse'] },
  ])('offers $who the side entries of their rights', async ({ autorisation, entries }) => {
    renderTill(autorisation);
    const menu = await screen.findByRole('navigation', { name: 'Menu de vente' });
    // The whole list is compared, so an extra entry or another order fails as well.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(entries);
    expect(footer()).not.toHaveAttribute('inert');
  });

  it('opens a side entry once the double-tap delay has passed, and a double tap shows the labels', async () => {
    renderTill();
    const menu = await screen.findByRole('navigation', { name: 'Menu de vente' });
    const caisseEntry = within(menu).getByRole('button', { name: 'Caisse' });
    // `detail` is the browser's click count, so 1 followed by 2 stands for a double tap. It
    // unfolds the labels at once, without moving the clock.
    fireEvent.click(caisseEntry, { detail: 1 });
    fireEvent.click(caisseEntry, { detail: 2 });
    expect(within(menu).getByText('Clients')).toBeInTheDocument();
    const clients = within(menu).getByRole('button', { name: 'Clients' });
    fireEvent.click(clients, { detail: 1 });
    fireEvent.click(clients, { detail: 2 });
    // Letting the full delay pass shows that the first tap of the pair left no opening behind: the
    // labels are folded again and no dialog appears.
    act(() => p.clock.advance(DOUBLE_TAP_MS));
    expect(within(menu).queryByText('Clients')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(clients, { detail: 1 });
    // One millisecond short of the delay nothing may open yet; the last millisecond then opens the
    // dialog, which fixes the limit exactly.
    act(() => p.clock.advance(DOUBLE_TAP_MS - 1));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => p.clock.advance(1));
    expect(await screen.findByRole('dialog', { name: 'Liste des clients' })).toBeInTheDocument();
  });

  it('asks before leaving on Escape, unless a dialog of the till has the key', async () => {
    const { navigation } = renderTill();
    await screen.findByRole('navigation', { name: 'Menu de vente' });
    await userEvent.keyboard('{Escape}');
    const question = await screen.findByRole('alertdialog');
    expect(question).toHaveTextContent('Voulez vous fermer la page ?');
    // Escape in the question is the question's, not a second one (counted whether or not the focus manager
    // has yet marked what lies under the question)
    await userEvent.keyboard('{Escape}');
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(1);
    await userEvent.click(within(question).getByRole('button', { name: 'Oui' }));
    // Back leads to the page visited before the till, the first of the two set up in renderTill.
    await waitFor(() => expect(navigation.state.current).toBe('historique_vente_page'));
  });
});
