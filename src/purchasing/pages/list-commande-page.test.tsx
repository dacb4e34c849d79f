/*
 * Drives the supplier-order list page through its buttons and fields against a scripted server.
 * Before each test the replies are reset, an admin is signed in and the page is rendered, so a
 * test starts with the list already being requested. Tests steer the server by replacing the
 * `lignes` and `save` functions, and check both what the page shows and which requests `log`
 * recorded. Transporters posted during a test are kept in `transports` and served back by id,
 * which lets a card show what was just created.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationCubit, MultiCubitProvider, NavigationCubit, type JsonMap } from '../../core';
import { produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { TransportInfosCubit } from '../state/transport-infos-cubit';
import { ListCommandePage, pagingText } from './list-commande-page';

const server = scriptedServer();
const log = recordRequests(server);
let platform: TestPlatform;

/**
 * The number is stored in lower case and the page shows it in capitals, hence the `CF-12` looked
 * for in the tests.
 */
const commande = (n: number): JsonMap => ({
  id: `c${n}`,
  date: Date.UTC(2026, 2, n),
  numero: `cf-${n}`,
  fournisseur: 'f1',
  fournisseur_name: 'grossiste',
  charges: 100,
  devise: 'usd',
  taux: 0,
  totalPrix: 170,
  totalCout: 270,
  totalCBM: 2.5,
  totalKG: 24,
  trans: '',
  lignes_count: 1,
});

/**
 * The product travels inside the line as JSON text. The quantity of 10 is what a whole save of
 * order c12 must send back.
 */
const ligne: JsonMap = {
  id: 'l1',
  date: 0,
  commande: 'c12',
  produit: 'p1',
  produit_name: 'riz',
  produit_data: JSON.stringify(produitMap({ id: 'p1', nom: 'riz' })),
  qte: 10,
  prix: 5,
  cout: 6,
  taux: 0,
  pv: 6,
  total: 50,
  totalCBM: 1,
  totalKG: 1,
  recu: 4,
};

/**
 * Called at each request, not once at setup, so a test can change the reply after the page is
 * rendered, for example from a failure to a success before trying again.
 */
let lignes: () => Response;
let transports: JsonMap[];
let save: () => Response;

beforeEach(() => {
  lignes = () => HttpResponse.json([ligne]);
  transports = [];
  save = () => HttpResponse.json({});
  // The first handler that matches answers, so the catch-all has to stay last: placed higher, it
  // would answer the orders and lines with an empty list.
  server.use(
    http.post(`${BASE}/transport-infos`, async ({ request }) => {
      transports.push((await request.json()) as JsonMap);
      return HttpResponse.json({});
    }),
    http.get(`${BASE}/transport-infos/:id`, ({ params }) => {
      const t = transports.find((x) => x['id'] === params['id']);
      return t ? HttpResponse.json(t) : new HttpResponse('none', { status: 404 });
    }),
    http.post(`${BASE}/commandes_fournisseur`, () => save()),
    http.get(`${BASE}/commandes_fournisseur`, () =>
      HttpResponse.json({ data: [commande(12), commande(13)], pagination: { total: '45', pages: '2' } }),
    ),
    http.get(`${BASE}/lignes_commandes_fournisseur`, () => lignes()),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
  // The session and the replies have to be ready before the render below, since the page asks for
  // its orders as soon as it is mounted.
  platform = installTestPlatform(
    signedIn(locationMap({ id: 'd1', nom: 'depot', type: 'depot' }), {
      user: JSON.stringify(userMap({ admin: 1 })),
      store: JSON.stringify(storeMap()),
    }),
  );
  resetKit();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: NavigationCubit, create: () => new NavigationCubit() },
        {
          type: LocationCubit,
          // Connecting a location does nothing here; the page only needs the cubit to be present.
          create: () => new LocationCubit({ connectLocation: async () => {} }, undefined),
        },
        { type: TransportInfosCubit, create: () => new TransportInfosCubit() },
      ]}
    >
      <ListCommandePage />
    </MultiCubitProvider>,
  );
});
afterEach(() => cleanup());

/**
 * Matches by path alone, so it holds both the list requests and the saves; `saved` below narrows
 * it to the POST ones.
 */
const orders = () => log.requests.filter((r) => r.path === '/commandes_fournisseur');

describe('the supplier-order list page', () => {
  it('pages its orders and keeps the search on the next page', async () => {
    expect(pagingText({ total: 1500, page: 3, pages: 50 })).toBe('1.5k éléments - 3/50');
    // The totals come from the server as the texts '45' and '2' and are shown as numbers of the
    // paging line.
    await screen.findByText('45 éléments - 1/2');
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher une commande' }), 'cf-1');
    // The search goes out only once the test clock has moved on after the typing, so the clock is
    // advanced by hand instead of really waiting. `act` lets React apply what that triggers.
    act(() => platform.clock.advance(600));
    await waitFor(() => expect(orders().at(-1)?.query.get('query')).toBe('cf-1'));
    await screen.findByText('45 éléments - 1/2');
    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await waitFor(() => expect(orders().at(-1)?.query.get('page')).toBe('2'));
    expect(orders().at(-1)?.query.get('query')).toBe('cf-1');
  });

  it('opens an order in place; lines that could not be had leave nothing to do with them but try again', async () => {
    // Set before the row is clicked, because opening the order is what requests its lines.
    lignes = () => new HttpResponse('down', { status: 500 });
    await userEvent.click(await screen.findByRole('row', { name: /CF-12/ }));
    const chemin = screen.getByRole('navigation', { name: 'Chemin' });
    // Searched within the breadcrumb, so that the number shown elsewhere on the page cannot
    // satisfy the check.
    await waitFor(() => expect(within(chemin).getByText('CF-12')).toBeInTheDocument());
    await screen.findByText(/n'ont pas pu être chargées/);
    for (const name of ['Modifier', 'Partager', 'Reception'])
      expect(screen.getByRole('button', { name })).toBeDisabled();

    // Only the reply changes; the order stays open, and the retry alone must bring the lines and
    // enable the three actions.
    lignes = () => HttpResponse.json([ligne]);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('row', { name: /RIZ/ });
    for (const name of ['Modifier', 'Partager', 'Reception'])
      expect(screen.getByRole('button', { name })).toBeEnabled();

    // back to the table, from its first page without search
    await userEvent.click(within(chemin).getByRole('button', { name: 'Liste des commandes' }));
    await screen.findByRole('table', { name: 'Commandes fournisseur' });
  });
});

describe('the transport of an order', () => {
  // Creates a transporter from the card of the open order and returns once no dialog is left. The
  // card must first say it has none, so this suits only an order without a transporter.
  async function newTransporter(chauffeur: string) {
    await userEvent.click(screen.getByRole('button', { name: 'Infos de transport' }));
    const card = await screen.findByRole('dialog', { name: 'Information de transport' });
    await within(card).findByText('Aucune information de tranport');
    await userEvent.click(within(card).getByRole('button', { name: 'Nouveau' }));
    // The form bears the same dialog name as the card, so it is looked up again after the click
    // instead of reusing `card`.
    const form = await screen.findByRole('dialog', { name: 'Information de transport' });
    await userEvent.type(within(form).getByRole('textbox', { name: /Chauffeur/ }), chauffeur);
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }
  const saved = () =>
    orders()
      .filter((r) => r.method === 'POST')
      .map((r) => JSON.parse(r.body) as JsonMap);

  it('carries the order by the transporter made from its card: the order saved again whole, the card then shows it', async () => {
    await userEvent.click(await screen.findByRole('row', { name: /CF-12/ }));
    // The lines must have arrived before the transporter is made, since attaching it saves the
    // order together with its lines.
    await screen.findByRole('row', { name: /RIZ/ });
    await newTransporter('jean mukendi');
    await waitFor(() => expect(saved()).toHaveLength(1));
    const [body] = saved();
    // The order has to carry the id under which the transporter was posted. An empty `forDelete`
    // and the untouched line l1 with its 10 pieces show that attaching it alters nothing else.
    expect(body).toMatchObject({ id: 'c12', numero: 'cf-12', trans: transports[0]?.['id'], forDelete: [] });
    expect((body?.['lignes'] as JsonMap[]).map((l) => [l['id'], l['qte']])).toEqual([['l1', 10]]);

    // Opening the card again fetches the transporter by the id now held in the order, so the name
    // shown comes from the server's copy.
    await userEvent.click(screen.getByRole('button', { name: 'Infos de transport' }));
    const card = await screen.findByRole('dialog', { name: 'Information de transport' });
    expect(await within(card).findByText('Jean Mukendi')).toBeInTheDocument();
  });

  it('says so when the order could not take the transporter, and keeps it without one', async () => {
    // Only the order is refused: the transporter itself is still created, which makes the failure
    // fall on the second of the two saves.
    save = () => new HttpResponse('non', { status: 403 });
    await userEvent.click(await screen.findByRole('row', { name: /CF-12/ }));
    await screen.findByRole('row', { name: /RIZ/ });
    await newTransporter('jean mukendi');
    expect(
      await screen.findByText("Le transporteur n'a pas pu être attaché à la commande"),
    ).toBeInTheDocument();
    // Finding the card empty again proves that the refused id did not stay on the order shown.
    await userEvent.click(screen.getByRole('button', { name: 'Infos de transport' }));
    const card = await screen.findByRole('dialog', { name: 'Information de transport' });
    expect(await within(card).findByText('Aucune information de tranport')).toBeInTheDocument();
  });
});
