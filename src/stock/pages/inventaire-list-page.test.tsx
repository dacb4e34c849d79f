/*
 * Drives the inventory page with two counts from a scripted server: `v`, validated, with two
 * lines, and `r`, still running, with none. Each test signs in a user with chosen rights through
 * `renderPage`, picks an entry in the list and then reads the panel and its toolbar. Together they
 * check which counts open, which commands each right gives, how the figures are written, and the
 * retry after a failed load.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, type JsonMap } from '../../core';
import { HomeHolders } from '../../shell';
import { produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer, settle } from '../../test/server-replies';
import { locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { InventaireListPage } from './inventaire-list-page';

const server = scriptedServer();
const depot = locationMap({ id: 'd1', nom: 'depot central', type: 'depot' });
const NOW = new Date(2026, 2, 15, 10);

/**
 * `validate` is 0 or 1 as the server sends it, and the page treats it as a yes or no.
 */
const inventaire = (id: string, validate: 0 | 1, ref: string): JsonMap => ({
  id,
  location: 'd1',
  stockL: 'depot',
  ref,
  date: NOW.getTime(),
  validate,
  comment: '',
  type: 'annuel',
  location_nom: 'depot central',
});
/**
 * `over` is spread last, so a test's values replace the defaults. The product travels as a JSON
 * string inside the line, so it is encoded twice in the reply.
 */
const ligne = (id: string, lot_numero: string, over: JsonMap = {}): JsonMap => ({
  id,
  date: 0,
  inventaire: 'x',
  stock: 10,
  qte: 11,
  produit: 'p1',
  lot: 'p1',
  prix: 0,
  retirer: 2,
  produit_data: JSON.stringify(produitMap({ id: 'p1', nom: 'sel fin', code: 'sel01' })),
  lot_numero,
  ...over,
});

beforeEach(() => {
  // Only `v` has lines; another id gets an empty list, which is what brings up the empty notice
  // and the disabled validation for `r`. The catch-all comes last, since handlers are tried in
  // order.
  server.use(
    http.get(`${BASE}/inventaire`, () =>
      HttpResponse.json([inventaire('v', 1, 'inv-valide'), inventaire('r', 0, 'inv-cours')]),
    ),
    http.get(`${BASE}/ligne_inventaire/lignes/:id`, ({ params }) =>
      HttpResponse.json(
        params['id'] === 'v'
          ? [ligne('l1', ''), ligne('l2', 'lot-9', { stock: -2.5, retirer: 0, qte: 0 })]
          : [],
      ),
    ),
    http.get(`${BASE}/produits`, () => HttpResponse.json({ data: [], pagination: { total: 0, pages: 0 } })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
afterEach(async () => {
  cleanup();
  await settle();
});

/**
 * The stored user has to be in place before `initializeSession` runs, so the platform is installed
 * first. The session is created outside the providers to be initialised before the first render,
 * and `create` hands over that same instance.
 */
function renderPage(user: JsonMap) {
  installTestPlatform(
    signedIn(depot, { user: JSON.stringify(user), store: JSON.stringify(storeMap()) }),
    NOW,
  );
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => new NavigationCubit() },
      ]}
    >
      <HomeHolders>
        <InventaireListPage />
      </HomeHolders>
    </MultiCubitProvider>,
  );
}

/**
 * An entry's name starts with its reference in capitals, a space and a bar, as in "INV-COURS | …".
 * The bar is escaped because a bare one would mean "or" in the pattern.
 */
const entry = (ref: string) => screen.findByRole('button', { name: new RegExp(`^${ref.toUpperCase()} \\|`) });
const panel = () => screen.findByRole('article', { name: "Information sur l'inventaire" });
/**
 * Unlike `entry` and `panel`, this does not wait, so the panel must already be on screen when it
 * is called.
 */
const commands = () => screen.getByRole('toolbar', { name: "Commandes de l'inventaire" });

describe('the inventory page', () => {
  it('shows a validated count with its book stock and gaps, every negative in one form, and only what a validated one offers', async () => {
    renderPage(userMap({ admin: 1 }));
    await userEvent.click(await entry('inv-valide'));
    const table = within(await panel()).getByRole('table', { name: "Lignes de l'inventaire" });
    const heads = within(table)
      .getAllByRole('columnheader')
      .map((h) => h.textContent);
    // The columns are declared with a closing dot (`Stock.`, `.`), which is not part of the
    // heading shown; the last one is therefore empty.
    expect(heads).toEqual(['Produit', 'Stock', 'A livrer', 'Inventaire', 'Ecart', '']);
    // The first row holds the headings, so it is dropped before the cells are read.
    const cells = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      );
    // The gap fits the count less the stock less what is left to deliver: 11 − 10 − 2 = −1,
    // written `(1.00)`, and 0 + 2.5 − 0 = 2.50. An empty lot number reads `---`.
    expect(cells).toEqual([
      ['SEL FIN', '10.00', '2.00', '11.00', '(1.00)', '---'],
      ['SEL FIN', '(2.50)', '0.00', '0.00', '2.50', 'LOT-9'],
    ]);
    const bar = within(commands());
    expect(bar.getByText('Validée')).toBeInTheDocument();
    expect(bar.getByRole('button', { name: "Envoyer l'alerte" })).toBeInTheDocument();
    expect(bar.queryByRole('button', { name: "Valider l'inventaire" })).toBeNull();
    expect(bar.queryByRole('button', { name: 'Supprimer' })).toBeNull();
    // the highlighted entry closes the panel
    await userEvent.click(await entry('inv-valide'));
    expect(await screen.findByText('Selectionner un inventaire pour afficher')).toBeInTheDocument();
  });

  // Neither user holds `rapportInventaire`, so the validated entry stays disabled for both; only
  // the one with `validerInventaire` gets the commands to validate and delete.
  it.each([
    ['who may validate', 'inventaire|validerInventaire', true],
    ['who may only count', 'inventaire', false],
  ])('opens to a user %s a running count without its validated ones', async (_, autorisation, validates) => {
    renderPage(userMap({ autorisation }));
    expect(await entry('inv-valide')).toBeDisabled();
    await userEvent.click(await entry('inv-cours'));
    const shown = within(await panel());
    expect(await shown.findByText(/Aucune ligne n'a été trouvée/)).toBeInTheDocument();
    const bar = within(commands());
    expect(bar.getByRole('button', { name: 'Ajouter des produits' })).toBeEnabled();
    expect(bar.queryByRole('button', { name: "Envoyer l'alerte" })).toBeNull();
    if (validates) {
      // The count has no lines, which blocks validation but not deletion.
      expect(bar.getByRole('button', { name: "Valider l'inventaire" })).toBeDisabled();
      expect(bar.getByRole('button', { name: 'Supprimer' })).toBeEnabled();
    } else {
      expect(bar.queryByRole('button', { name: "Valider l'inventaire" })).toBeNull();
      expect(bar.queryByRole('button', { name: 'Supprimer' })).toBeNull();
    }
    await waitFor(() => expect(screen.getAllByRole('button', { name: /INV-/ })).toHaveLength(2));
  });

  it('says when the list could not be had, and loads it again on demand', async () => {
    // The handler reads this flag at each request, so turning it to false makes the same handler
    // answer the retry with a list. Handlers added later are tried first, so this one takes over
    // from the one in `beforeEach`.
    let refused = true;
    server.use(
      http.get(`${BASE}/inventaire`, () =>
        refused
          ? new HttpResponse('boom', { status: 500 })
          : HttpResponse.json([inventaire('r', 0, 'inv-cours')]),
      ),
    );
    renderPage(userMap({ admin: 1 }));
    expect(await screen.findByText("Les inventaires n'ont pas pu être chargés")).toBeInTheDocument();
    refused = false;
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await entry('inv-cours')).toBeEnabled();
    // A successful retry must also clear the failure notice, not just add the list.
    expect(screen.queryByText("Les inventaires n'ont pas pu être chargés")).toBeNull();
  });
});
