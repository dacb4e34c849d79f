/*
 * Renders the product list page against a scripted HTTP server and checks what a user sees and
 * what the page sends. Before a test, the fixture answers are registered; the render helper then
 * installs a platform with a stored user and a fixed clock, initialises a session and mounts the
 * page under its cubits. The small query helpers look the table, the command bar and the row menus
 * up afresh on each call, because the table gains a column and rows change as products are ticked.
 * Recorded requests serve to check the query of the product read and the body of the deletion.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LoadingServiceCubit,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  type JsonMap,
} from '../../core';
import { HomeHolders } from '../../shell';
import { lotMap, produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ListProduitPage } from './list-produit-page';

/**
 * Shared by the whole file; the request log below listens on this same server, so both must refer
 * to one instance.
 */
const server = scriptedServer();
const log = recordRequests(server);
const counter = counterMap();
/**
 * The clock handed to the test platform, so that lot expiry is judged against a fixed moment. The
 * month argument of Date.UTC counts from zero, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 1, 9);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * One product for each display case. p1 has a name longer than the list shows and two lots, one
 * expired two days before NOW and one expiring ten days after it; p2 has an empty category; p3 is
 * measured in kilograms.
 */
const PRODUITS: JsonMap[] = [
  produitMap({
    id: 'p1',
    nom: 'Lait concentré sucré Nido 400 g',
    code: 'nido4',
    prix: 4.5,
    lots_list: JSON.stringify([
      lotMap({ id: 'a', produit: 'p1', expiration: NOW - 2 * DAY, stock_current: 3 }),
      lotMap({ id: 'b', produit: 'p1', expiration: NOW + 10 * DAY, stock_current: 3 }),
    ]),
  }),
  produitMap({ id: 'p2', nom: 'Savon', code: 'sav', categorie_name: '' }),
  produitMap({ id: 'p3', nom: 'Riz', code: 'riz25', defaultMesure: 'kilogramme' }),
];

// Handlers given in one call are tried in order, so the wildcard GET must stay last or it would
// answer the agency and product reads with an empty list. The pagination claims 5 pages although
// three products are returned, which keeps the next-page button enabled on page 1.
beforeEach(() => {
  server.use(
    http.get(`${BASE}/agences`, () => HttpResponse.json([{ ...locationMap(), childrens: [counter] }])),
    http.get(`${BASE}/produits`, () =>
      HttpResponse.json({ data: PRODUITS, pagination: { total: 150, pages: 5 } }),
    ),
    http.delete(`${BASE}/produits`, () => HttpResponse.json({ deleted: 2 })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
afterEach(() => cleanup());

/**
 * With owner set, the user gets the id s1 and the autorisation argument is ignored; otherwise the
 * user holds exactly the rights in that pipe-separated string, none by default.
 */
function renderPage({ autorisation = '', owner = false, embedded = false } = {}) {
  const user = userMap(owner ? { id: 's1' } : { autorisation });
  installTestPlatform(
    signedIn(counter, { user: JSON.stringify(user), store: JSON.stringify(storeMap()) }),
    new Date(NOW),
  );
  // The kit is reset and the session initialised after the platform is installed and before the
  // render, so the page's first render already finds a signed-in user. The provider hands out this
  // same session instance rather than a new one.
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => new NavigationCubit() },
        { type: LoadingServiceCubit, create: () => new LoadingServiceCubit() },
      ]}
    >
      <HomeHolders>
        <ListProduitPage embedded={embedded} />
      </HomeHolders>
    </MultiCubitProvider>,
  );
}

const table = () => screen.findByRole('table', { name: 'Produits' });
const headings = async () =>
  within(await table())
    .getAllByRole('columnheader')
    .map((h) => h.textContent);
/**
 * Finds the first row whose text contains the given string, case included, so codes are passed
 * upper-cased as the page shows them. Without a match it yields undefined despite the type, and
 * the calling test fails on its next access.
 */
const row = async (text: string) =>
  within(await table())
    .getAllByRole('row')
    .find((r) => r.textContent?.includes(text))!;
const bar = () => screen.getByRole('toolbar', { name: 'Actions des produits' });
const command = (name: string) => within(bar()).getByRole('button', { name });
/**
 * The button's label carries the code as stored, hence lower case for callers using fixture codes,
 * unlike the cell text. Returns the text of the whole menu as one string, so callers check entries
 * by substring.
 */
const rowMenu = async (code: string) => {
  await userEvent.click(screen.getByRole('button', { name: `Options du produit ${code}` }));
  return (await screen.findByRole('menu')).textContent;
};

describe('the product list page', () => {
  // The name check follows the cut at 20 characters: "LAIT CONCENTRÉ SUCRÉ" is exactly 20 long, so
  // the rest of the name gives way to the dot.
  it('shows the products with lot badges, stock over units, category and unit; a long name is cut', async () => {
    renderPage({ owner: true });
    expect(await headings()).toEqual(['Nom', 'Code', 'Prix', 'Stock', 'Categorie', 'Mesures', '']);
    const nido = await row('NIDO4');
    expect(nido.textContent).toContain('LAIT CONCENTRÉ SUCRÉ.');
    // an expired lot and one in alert: only the worst shows
    expect(within(nido).getByText('Expirée')).toBeInTheDocument();
    expect(within(nido).queryByText('Alerte')).toBeNull();
    expect((await row('SAV')).textContent).toContain('---');
    expect((await row('RIZ25')).textContent).toContain('Kilogramme');
    // Takes the latest product read, since the page may have asked more than once by now.
    const sent = log.requests.filter((r) => r.path === '/produits').at(-1)!;
    expect([sent.query.get('location'), sent.query.get('all'), sent.query.get('page')]).toEqual([
      counter['id'],
      'false',
      '1',
    ]);
  });

  // In the third case one entry of the list is a bare string among good products: a single
  // unreadable product makes the whole page count as failed.
  it.each([
    ['a refusal', () => new HttpResponse('panne', { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    [
      'a product that does not read',
      () => HttpResponse.json({ data: [...PRODUITS, 'p4'], pagination: { total: 4, pages: 1 } }),
    ],
  ])(
    'says that the products did not load on %s, never that there are none, and reads them again',
    async (_, failure) => {
      // The handler reads this flag on each request, so flipping it later lets the same route
      // succeed on the retry. Registered after those of beforeEach, this handler takes precedence
      // over them.
      let failing = true;
      server.use(
        http.get(`${BASE}/produits`, () =>
          failing ? failure() : HttpResponse.json({ data: PRODUITS, pagination: { total: 3, pages: 1 } }),
        ),
      );
      renderPage();
      expect(await screen.findByText("Les produits n'ont pas pu être chargés.")).toBeInTheDocument();
      expect(screen.queryByText('Aucun produit a apercevoir')).toBeNull();
      failing = false;
      await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      expect((await row('SAV')).textContent).toContain('---');
      expect(screen.queryByText("Les produits n'ont pas pu être chargés.")).toBeNull();
    },
  );

  it('enables the actions on a selection: details for one product, restocking and orders for any', async () => {
    renderPage({ owner: true });
    await table();
    for (const name of ['Informations', 'Réaprovisionner', 'Commander']) expect(command(name)).toBeDisabled();
    expect(await headings()).not.toContain('#');
    // Cell 2 is the price. Clicking the name in cell 0 would open the details instead, because
    // nothing is ticked yet.
    await userEvent.click(within(await row('SAV')).getAllByRole('cell')[2]!);
    expect(await headings()).toContain('');
    // One box for each of the three products and none in the heading.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    for (const name of ['Informations', 'Réaprovisionner', 'Commander']) expect(command(name)).toBeEnabled();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Sélectionner RIZ25' }));
    // Two products are ticked now, and the details take exactly one.
    expect(command('Informations')).toBeDisabled();
    // the page selector keeps its pages while products are ticked
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeEnabled();
  });

  it('opens the details of a product from its name while nothing is ticked', async () => {
    renderPage({ owner: true });
    // The text match is exact, so it hits the name "RIZ" and not the code "RIZ25" in the same row.
    await userEvent.click(within(await row('RIZ25')).getByText('RIZ'));
    expect(await screen.findByRole('dialog', { name: /Details du produit - RIZ25/ })).toBeInTheDocument();
    // The click on the name must not also reach the row, which would tick the product and bring
    // the checkboxes in.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('deletes the ticked products, in the order they were ticked, after a question', async () => {
    renderPage({ owner: true });
    await userEvent.click(within(await row('RIZ25')).getAllByRole('cell')[2]!);
    // The first tick put the checkbox column in front, so cell 2 is now the code rather than the
    // price; clicking it ticks the row as well.
    await userEvent.click(within(await row('NIDO4')).getAllByRole('cell')[2]!);
    await userEvent.click(within(bar()).getByRole('button', { name: "Plus d'actions" }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await waitFor(() =>
      expect(log.requests.find((r) => r.method === 'DELETE')?.body).toBe(JSON.stringify(['p3', 'p1'])),
    );
    expect(await screen.findByText('Elements supprimer avec succèss')).toBeInTheDocument();
  });

  // Each case lists entries that must appear and entries that must not. In the second, Modifier
  // comes from newProduit, while prices, promotions, units and deletion stay hidden because no
  // right in the string grants them.
  it.each([
    [
      'the owner',
      { owner: true },
      ['Prix produit', 'Promotions', 'Unité de mesure', 'Modifier', 'Supprimer'],
      [],
    ],
    [
      'a user with every stock right but no administration',
      {
        autorisation:
          'newProduit|sortieStock|newLotStock|historiqueMouvement|listLotStock|affectationProduit',
      },
      ['Nouvelle sortie', 'Ajouter un lot', 'Historique', 'Voir les lots', 'Modifier'],
      ['Prix produit', 'Promotions', 'Unité de mesure', 'Supprimer'],
    ],
    ['a user without rights', { autorisation: '' }, ['Code barre'], ['Modifier', 'Nouvelle sortie']],
  ])('offers %s the row entries of their rights', async (_who, rights, shown, hidden) => {
    renderPage(rights);
    await table();
    const menu = await rowMenu('SAV');
    for (const entry of shown) expect(menu).toContain(entry);
    for (const entry of hidden) expect(menu).not.toContain(entry);
  });

  it('keeps the bulk deletion for the owner and administrators, whatever right a user holds', async () => {
    renderPage({ autorisation: 'affectationProduit|newProduit' });
    await table();
    // Shows that newProduit is in force, so the missing deletion entry below is not just the
    // effect of a user without rights.
    expect(command('Nouveau')).toBeInTheDocument();
    await userEvent.click(within(bar()).getByRole('button', { name: "Plus d'actions" }));
    expect(screen.queryByRole('menuitem', { name: 'Supprimer' })).toBeNull();
  });

  it('embedded, keeps the search, name, code, price, the row menu and the pages', async () => {
    renderPage({ owner: true, embedded: true });
    expect(await headings()).toEqual(['Nom', 'Code', 'Prix', '']);
    expect(screen.queryByRole('toolbar', { name: 'Actions des produits' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Rechercher un produit' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Pagination' })).toBeInTheDocument();
    expect(await rowMenu('SAV')).toContain('Unité de mesure');
  });
});
