/*
 * Checks how the stock frame picks its page, when it shows the menu bar, and how long the shared
 * movement holder lives. Two small pages stand in the navigation table: one reads the holder and
 * records it in `holders`, the other leaves it alone. Creation is observed from two sides, by the
 * recorded instances and by the requests for a reference, so a holder made too early or made twice
 * shows up in either.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LoadingServiceCubit,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  useCubit,
  useCubitState,
} from '../../core';
import { HomeHolders } from '../../shell';
import { produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MouvementStockCubit } from '../state/mouvement-stock-cubit';
import { StockInventaireHome } from './stock-inventaire-home';

const server = scriptedServer();
const log = recordRequests(server);

// a stock page that reads the shared holder, and one that does not
function HistoryProbe() {
  const cubit = useCubit(MouvementStockCubit);
  const ref = useCubitState(cubit, (s) => s.ref);
  // Prints the holder's position in `holders`, so a second instance would read "holder 1" instead
  // of "holder 0".
  return <section aria-label="Historique">{`holder ${holders.indexOf(cubit)} ref ${ref}`}</section>;
}
const holders: MouvementStockCubit[] = [];
function Track() {
  const cubit = useCubit(MouvementStockCubit);
  // Recorded during render, before the child `HistoryProbe` renders and looks up the index;
  // otherwise the first render would show -1. The check keeps re-renders from adding the same
  // holder again.
  if (!holders.includes(cubit)) holders.push(cubit);
  return <HistoryProbe />;
}

beforeEach(() => {
  // The array is shared by the whole module and must be emptied, or the index and length would
  // count holders of earlier tests.
  holders.length = 0;
  server.use(
    http.get(`${BASE}/produits`, () =>
      HttpResponse.json({ data: [produitMap()], pagination: { total: 1, pages: 1 } }),
    ),
    http.get(`${BASE}/reference/entreeStock`, () => HttpResponse.json('ES-000001')),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
  // The tables are set on the class, not on one navigation instance, so they would leak into later
  // tests if `afterEach` did not clear them.
  NavigationCubit.setPageTables([
    {
      pages: () =>
        new Map([
          ['mouvement_stock_page', <Track key="h" />],
          ['fiche_stock_page', <section key="f" aria-label="Fiche" />],
        ]),
    },
  ]);
});
afterEach(() => {
  cleanup();
  NavigationCubit.setPageTables([]);
});

/**
 * The module and the page key are set before rendering, so the first render already has them. The
 * navigation cubit is returned so that a test can change page afterwards.
 */
function renderFrame({ module = true, key = '' } = {}) {
  installTestPlatform(
    signedIn(locationMap(), {
      user: JSON.stringify(userMap({ id: 's1' })),
      store: JSON.stringify(storeMap()),
    }),
  );
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  if (module) void session.connectModule('stock');
  const navigation = new NavigationCubit();
  if (key !== '') navigation.changePage(key);
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
        { type: LoadingServiceCubit, create: () => new LoadingServiceCubit() },
      ]}
    >
      <HomeHolders>
        <StockInventaireHome menuBar={<nav aria-label="Barre du module" />} />
      </HomeHolders>
    </MultiCubitProvider>,
  );
  return navigation;
}

const references = () => log.requests.filter((r) => r.path.startsWith('/reference'));

describe('the stock frame', () => {
  it.each([
    ['an empty key', ''],
    ['a key that names no page', 'page_inconnue'],
  ])('shows the menu bar and the product list for %s, and asks no reference', async (_, key) => {
    renderFrame({ key });
    expect(await screen.findByRole('table', { name: 'Produits' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Barre du module' })).toBeInTheDocument();
    // Lets pending work finish first; an absence checked too soon would pass even if a request
    // were about to leave.
    await act(settle);
    expect(references()).toEqual([]);
  });

  it('shows the page alone without a current module', async () => {
    renderFrame({ module: false, key: 'fiche_stock_page' });
    expect(await screen.findByRole('region', { name: 'Fiche' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Barre du module' })).toBeNull();
  });

  it('makes the movement holder when a page first reads it, and keeps it across pages', async () => {
    const navigation = renderFrame({ key: 'fiche_stock_page' });
    await screen.findByRole('region', { name: 'Fiche' });
    await act(settle);
    // The 'Fiche' page does not read the holder, so at this point none has been created and no
    // reference requested.
    expect(references()).toEqual([]);
    // Wrapped in `act` because the change comes from outside React, and the resulting render has
    // to be applied before the next step.
    act(() => navigation.changePage('mouvement_stock_page'));
    expect(await screen.findByText('holder 0 ref ES-000001')).toBeInTheDocument();
    act(() => navigation.changePage('fiche_stock_page'));
    act(() => navigation.changePage('mouvement_stock_page'));
    expect(await screen.findByText('holder 0 ref ES-000001')).toBeInTheDocument();
    expect(holders).toHaveLength(1);
    // One request over two visits confirms that returning to the page neither recreates the holder
    // nor makes it ask for a second reference.
    expect(references().map((r) => r.path)).toEqual(['/reference/entreeStock']);
  });
});
