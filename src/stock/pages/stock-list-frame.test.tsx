/*
 * Mounts the inventory and expedition pages in full, over scripted server replies and a signed-in
 * admin session, and checks the frame they share through its roles and accessible names. The
 * replies are set before each test; render then installs the platform, starts the session and
 * returns the navigation cubit it provides, which a test can spy on to learn whether the page was
 * left. One test reads the frame's names and filter options, the other follows the back button
 * with and without a reception under way.
 */
import type { ReactElement } from 'react';
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, type JsonMap } from '../../core';
import { HomeHolders } from '../../shell';
import { produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer, settle } from '../../test/server-replies';
import { locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { ExpeditionListPage } from './expedition-list-page';
import { InventaireListPage } from './inventaire-list-page';

const server = scriptedServer();
const agence = locationMap({ id: 'a1', nom: 'agence centrale', type: 'agence' });

/**
 * Bound for a1, the location the session is signed in at, with recu and reception still 0. The
 * back button test needs this document to offer its Reception button.
 */
const expedition: JsonMap = {
  id: 'e1',
  date: 0,
  reception: 0,
  source: 'd1',
  destination: 'a1',
  commentaire: '',
  recu: 0,
  sourceType: 'depot',
  destinationType: 'agence',
  ref: 'EXP-9',
  trans: '',
  source_nom: 'depot central',
  destination_nom: 'agence centrale',
};
/**
 * The product is a JSON string inside the JSON reply, so it is encoded twice; a nested object here
 * would be a different shape.
 */
const ligne: JsonMap = {
  id: 'x1',
  expedition: 'e1',
  produit: 'p1',
  qte: 4,
  lot: 'p1',
  recu: 0,
  prix: 1,
  produit_data: JSON.stringify(produitMap({ id: 'p1', nom: 'sel fin' })),
  lot_numero: '',
};

beforeEach(() => {
  // The first matching handler answers, so the catch-all has to stay last: placed higher, it would
  // answer the expedition request with an empty list and the table would have no document to
  // select.
  server.use(
    http.get(`${BASE}/expedition`, () => HttpResponse.json([expedition])),
    http.get(`${BASE}/lignes_expedition/lignes/:id`, () => HttpResponse.json([ligne])),
    http.get(`${BASE}/produits`, () => HttpResponse.json({ data: [], pagination: { total: 0, pages: 0 } })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
afterEach(async () => {
  cleanup();
  await settle();
});

function render(page: ReactElement): NavigationCubit {
  installTestPlatform(
    signedIn(agence, { user: JSON.stringify(userMap({ admin: 1 })), store: JSON.stringify(storeMap()) }),
  );
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
      ]}
    >
      <HomeHolders>{page}</HomeHolders>
    </MultiCubitProvider>,
  );
  return navigation;
}

describe('the frame of a stock document list', () => {
  it.each([
    [
      'inventories',
      <InventaireListPage key="i" />,
      ["Historique d'inventaire", 'Inventaires', 'Liste des inventaires', 'Créer un inventaire'],
      ["Type d'inventaire", ['Toutes', 'Mensuel', 'Trimestriel', 'Semestriel', 'Annuel', 'Autres']],
    ],
    [
      'expeditions',
      <ExpeditionListPage key="e" />,
      ['Toutes les expéditions', 'Expéditions', 'Liste des expéditions', 'Nouvelle expédition'],
      ['Nature', ['Toutes', 'Expéditions', 'Récéption']],
    ],
  ] as const)(
    'names the %s list its own way, with its kinds to filter',
    async (_, page, [title, toolbar, list, create], [filter, kinds]) => {
      render(page);
      const region = await screen.findByRole('region', { name: title });
      expect(within(region).getByRole('toolbar', { name: toolbar })).toBeInTheDocument();
      const aside = within(region).getByRole('complementary', { name: list });
      expect(within(aside).getByRole('button', { name: create })).toBeInTheDocument();
      await userEvent.click(within(aside).getByRole('combobox', { name: filter }));
      // Looked up in the whole screen rather than in the region, so the test does not depend on
      // where the dropdown places its list. The comparison covers order too: the frame puts Toutes
      // first, then the kinds as the page gives them.
      const options = await screen.findAllByRole('option');
      expect(options.map((o) => o.textContent)).toEqual(kinds);
    },
  );

  it('goes back at once, but asks first while an expedition is being received', async () => {
    const navigation = render(<InventaireListPage />);
    // Spying after the render still works with the frame's default handler, which looks up back on
    // the cubit at the moment of the click.
    const back = vi.spyOn(navigation, 'back');
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(back).toHaveBeenCalledTimes(1);
    // Unmounts the first page before the second is rendered; with both in the document, the search
    // for a single Retour button would fail.
    cleanup();

    const other = render(<ExpeditionListPage />);
    const back2 = vi.spyOn(other, 'back');
    const table = await screen.findByRole('table', { name: 'Expéditions' });
    // Two rows are the header and the one expedition, so index 1 below is the document. The wait
    // covers the time its load takes.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(2));
    await userEvent.click(within(table).getAllByRole('row')[1]!);
    await userEvent.click(await screen.findByRole('button', { name: 'Reception' }));
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Voulez vous annuler la reception ?')).toBeInTheDocument();
    // Checked while the question is open: the click on Retour alone must not leave the page, only
    // the Oui that follows.
    expect(back2).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(back2).toHaveBeenCalledTimes(1));
  });
});
