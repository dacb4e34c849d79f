/*
 * Tests the point-of-sale home and Finance chip as rendered components, then the cash book's
 * balance and mode functions and the rate parser as plain functions. The rendered cases go through
 * renderHome, which signs a user in with given rights and mounts the page on real cubits over
 * scripted HTTP replies. A mutable cash-session reply lets a case close the till before rendering.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, type JsonMap } from '../../core';
import { FinanceMouvementModel } from '../../finance';
import { HomeHolders } from '../../shell';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap, sessionMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { tauxFieldValue } from '../tiles/new-taux-echange-tile';
import { fluxMode, soldesCourants } from './flux-finance-vente-page';
import { PointDeVenteFinanceChip, PointDeVenteHomePage } from './point-de-vente-home-page';

const server = scriptedServer();
/**
 * Read by the handler when a request arrives, so a test can replace it, provided it does so before
 * renderHome.
 */
let caisse: JsonMap;
const counter = counterMap();

beforeEach(() => {
  caisse = sessionMap({ status: 'open' });
  // Order matters: msw takes the first matching handler, so the catch-all empty list must come
  // last or it would answer for the two specific routes.
  server.use(
    http.get(`${BASE}/agences`, () => HttpResponse.json([{ ...locationMap(), childrens: [counter] }])),
    http.get(`${BASE}/session-caisse/current/:id`, () => HttpResponse.json(caisse)),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});

/**
 * The platform is installed before the session cubit is created and initialised, so the cubit
 * starts from the signed-in counter and user. A given page is set before rendering, which puts the
 * chip in its final state at the first render.
 */
function renderHome(autorisation: string, page = '') {
  installTestPlatform(signedIn(counter, { user: JSON.stringify(userMap({ autorisation })) }));
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  if (page !== '') navigation.changePage(page);
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
      ]}
    >
      <HomeHolders>
        <PointDeVenteFinanceChip />
        <PointDeVenteHomePage />
      </HomeHolders>
    </MultiCubitProvider>,
  );
  // The same instances the providers hand out, so a test can read the navigation state that a
  // click changed.
  return { session, navigation };
}

/**
 * Uses queryAllByRole so that a user without matching rights yields an empty list, while getByRole
 * still fails if the nav itself is absent.
 */
const tiles = () =>
  within(screen.getByRole('navigation', { name: 'Point de vente' }))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('the point-of-sale home', () => {
  it.each([
    ['facturation', ['Facturation']],
    ['factures|caisse', ['Factures', 'Caisse']],
    ['venteClient', []],
  ])('shows a user holding %s the tiles %j', (rights, shown) => {
    renderHome(rights);
    expect(tiles()).toEqual(shown);
  });

  it('opens the till with an open cash session, and offers to open one without', async () => {
    const { navigation } = renderHome('facturation');
    // The open status arrives by HTTP after mounting. Until then the tile is dimmed, and a click
    // would open the dialog instead of changing page.
    await waitFor(() =>
      expect(screen.getByText('Facturation').closest('button')).toHaveStyle({ opacity: '1' }),
    );
    await userEvent.click(screen.getByText('Facturation'));
    expect(navigation.state.current).toBe('new_vente_pos_page');
  });

  it('dims the till without an open cash session and asks to open one instead', async () => {
    caisse = sessionMap({ status: 'close' });
    const { navigation } = renderHome('facturation');
    await userEvent.click(screen.getByText('Facturation'));
    expect(await screen.findByText(/Votre session de caisse actuelle est clôturée/)).toBeInTheDocument();
    // No page was passed to renderHome, so the empty string shows that the click did not navigate.
    expect(navigation.state.current).toBe('');
  });

  it.each([
    ['on the cash book, for a cashier', 'caisse', 'flux_tresorerie_vente_page', true],
    ['on the history', 'caisse', 'historique_vente_page', false],
    ['on the cash book, for a user of no money right', 'factures', 'flux_tresorerie_vente_page', false],
  ])('shows the Finance shortcut %s: %s', (_name, rights, page, shown) => {
    renderHome(rights, page);
    expect(screen.queryByText('Finance') !== null).toBe(shown);
  });
});

/**
 * The default id joins type and amount, such as entree-100, so two equal movements in one list
 * would need explicit ids.
 */
const mouvement = (type: 'entree' | 'sortie', montant: number, id = `${type}-${montant}`) =>
  new FinanceMouvementModel({ id, libelle: '', montant, type, date: new Date(0), ref: '', categorie: '' });

describe('the sales cash book', () => {
  // One balance is expected after each movement: 0 + 50 = 50, then + 100 = 150, then - 30 = 120.
  // The second case, 10 - 30 = -20, shows the result is not clamped at zero.
  it.each([
    [
      'a carry-over of 50, a receipt of 100, an expense of 30',
      [mouvement('entree', 50, '#init'), mouvement('entree', 100), mouvement('sortie', 30)],
      [50, 150, 120],
    ],
    ['a balance falling below zero', [mouvement('entree', 10), mouvement('sortie', 30)], [10, -20]],
    ['no movement', [], []],
  ])('runs the balance over %s', (_name, list, soldes) => {
    expect(soldesCourants(list)).toEqual(soldes);
  });

  // Either a text or a direction alone turns the book into a search. The const assertion keeps
  // 'sortie' a literal type instead of widening it to string.
  it.each([
    ['', undefined, 'book'],
    ['riz', undefined, 'search'],
    ['', 'sortie', 'search'],
  ] as const)('reads as the book or a search: text %j, direction %j', (query, type, mode) => {
    expect(fluxMode({ query, type })).toBe(mode);
  });
});

describe('the rate field', () => {
  // A comma is accepted as the decimal mark, so 2,5 gives 2.5. Zero, negatives, words and an empty
  // field give undefined, so a defined result is a positive rate in these cases.
  it.each([
    ['2800', 2800],
    ['2,5', 2.5],
    ['0.00036', 0.00036],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(tauxFieldValue(text)).toBe(value);
  });
});
