/*
 * Renders the panel of held carts over a scripted server and works it as a cashier would, through
 * its numbered buttons, its full list and its details dialog. The server's answers come from three
 * variables set back before each test, which a test changes to make a read or a deletion fail or
 * the list shrink. Results are read from the screen, from a spy that receives the resumed cart,
 * and from the log of requests.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { lotMap, produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { factureMap, tauxMap } from '../../test/sales-fixtures';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { NewVentePosCubit, type FactureAttente } from '../state/new-vente-pos-cubit';
import { FactureAttenteTile } from './facture-attente-tile';

const server = scriptedServer();
const log = recordRequests(server);

const clientMap = (id: string, nom: string, telephone = '') => ({
  id,
  nom,
  telephone,
  adresse: '',
  email: '',
  groupe: '',
  agence: 'pos1',
});

/** A held cart of the list: its invoice (total in the store currency, held at 2,800 CDF per USD) and client. */
const held = (id: string, client: JsonMap, total = 10): JsonMap => ({
  facture: factureMap({
    id,
    total,
    payed: 0,
    ref: '',
    statusLivraison: 'unknow',
    taux: JSON.stringify(tauxMap({ taux: 2800 })),
  }),
  client,
  type: 'facture',
  venteType: 'cash',
});

/**
 * Six carts, two more than the panel gives a numbered button. The second has a client without id
 * or name, which is how a walk-in sale is held, and its total of 2.5 tells its row apart.
 */
const SIX = [
  held('h1', clientMap('c1', 'kabila jean', '243812345678'), 10),
  held('h2', clientMap('', ''), 2.5),
  held('h3', clientMap('c3', 'mbuyi')),
  held('h4', clientMap('c4', 'ilunga')),
  held('h5', clientMap('c5', 'kasongo')),
  held('h6', clientMap('c6', 'tshala')),
];

/**
 * The handlers read these three at each request, so a change made in the middle of a test applies
 * from the next request on.
 */
let list: JsonMap[];
let detailsStatus: number;
let deleteStatus: number;

beforeEach(() => {
  list = SIX;
  detailsStatus = 200;
  deleteStatus = 200;
  // The details route has one segment more than the list route, so a details request cannot be
  // taken for a list of some location.
  server.use(
    http.get(`${BASE}/factures/later/details/:id`, ({ params }) => {
      if (detailsStatus !== 200) return new HttpResponse('down', { status: detailsStatus });
      const entry = list.find((e) => (e['facture'] as JsonMap)['id'] === params['id']) ?? {};
      // Whichever cart is asked for gets the same single line, 4 units of p1 from lot l1, which
      // the resume test looks for.
      return HttpResponse.json({
        ...entry,
        lignes: [
          {
            id: 'lg1',
            lot: 'l1',
            produit: produitMap(),
            lotData: lotMap(),
            prix: 1.5,
            pa: 0.6,
            qte: 4,
            max: 0,
            facture: params['id'],
            gift: 0,
          },
        ],
      });
    }),
    http.get(`${BASE}/factures/later/:location`, () => HttpResponse.json(list)),
    http.delete(`${BASE}/factures/later/:id`, () => new HttpResponse('{}', { status: deleteStatus })),
  );
});

function renderPanel() {
  // The signed-in counter has to be in place before LocationModel.current is read for the cart.
  installTestPlatform(signedIn(counterMap()));
  resetKit();
  const cubit = new NewVentePosCubit(LocationModel.current, () => new TauxEchangeModel());
  const onRestart = vi.fn<(m: FactureAttente) => void>();
  renderWithKit(<FactureAttenteTile cubit={cubit} onRestart={onRestart} />);
  return { cubit, onRestart };
}

const panel = () => screen.getByRole('group', { name: 'Factures en attente' });
/**
 * Buttons without text are dropped, which leaves the numbered ones.
 */
const chips = () =>
  within(panel())
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');

async function openList() {
  await userEvent.click(await screen.findByRole('button', { name: 'Toutes les factures en attente' }));
  return screen.findByRole('dialog', { name: 'Facture en attente' });
}

async function openDetails(chip: string) {
  await userEvent.click(await within(panel()).findByRole('button', { name: chip }));
  return screen.findByRole('dialog', { name: 'Details - Facture' });
}

describe('the held carts panel', () => {
  it('numbers the first four held carts and lists them all, searchable, the walk-in client by "divers"', async () => {
    renderPanel();
    await waitFor(() => expect(chips()).toEqual(['01', '02', '03', '04']));
    let flyout = await openList();
    // Looks into whatever flyout holds at the time of the call, so it still works after the list
    // is closed and opened again.
    const rows = () =>
      within(within(flyout).getByRole('list', { name: 'Factures en attente' }))
        .queryAllByRole('button')
        .map((b) => b.textContent);
    expect(rows()).toHaveLength(6);
    expect(rows()[1]).toMatch(/^CLIENT DIVERS.*2\.50$/);
    await userEvent.type(within(flyout).getByPlaceholderText('Rechercher'), 'divers');
    expect(rows()).toEqual([expect.stringMatching(/^CLIENT DIVERS/)]);
    await userEvent.keyboard('{Escape}');
    // The old dialog must be gone before the next opening, or the search would find that one
    // instead.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // each opening starts from the whole list
    flyout = await openList();
    expect(within(flyout).getByPlaceholderText('Rechercher')).toHaveValue('');
    expect(rows()).toHaveLength(6);
  });

  // The totals are held in the store currency and shown at the rate of the sale: 10 x 2,800 gives
  // 28,000 CDF and 2.5 x 2,800 gives 7,000.
  it.each([
    { chip: '01', name: 'KABILA JEAN', phone: '+243 812 345 678', total: '28,000.00 CDF' },
    { chip: '02', name: '', phone: '---', total: '7,000.00 CDF' },
  ])('details $chip: name "$name", phone $phone, total in the sale currency', async (c) => {
    renderPanel();
    const details = await openDetails(c.chip);
    expect(within(details).getByText(c.phone)).toBeInTheDocument();
    expect(within(details).getByText(c.total)).toBeInTheDocument();
    if (c.name) expect(within(details).getByText(c.name)).toBeInTheDocument();
    expect(within(details).getByText('Facture')).toBeInTheDocument();
    expect(within(details).getByText('Cash')).toBeInTheDocument();
  });

  it('resumes a held cart into the cart and leaves it held; a failed read says so and stays', async () => {
    const { onRestart } = renderPanel();
    // The details dialog opens all the same; the failure is reported once the cart is to be
    // resumed.
    detailsStatus = 500;
    let details = await openDetails('03');
    await userEvent.click(within(details).getByRole('button', { name: 'Revenir' }));
    expect(await screen.findByText('Echec de chargement')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Details - Facture' })).toBeInTheDocument();
    expect(onRestart).not.toHaveBeenCalled();
    // Closed by hand, since the failed attempt left it open and the same cart is opened again
    // below.
    await userEvent.click(within(details).getByRole('button', { name: 'Fermer' }));

    detailsStatus = 200;
    details = await openDetails('03');
    await userEvent.click(within(details).getByRole('button', { name: 'Revenir' }));
    await waitFor(() => expect(onRestart).toHaveBeenCalledTimes(1));
    const model = onRestart.mock.calls[0]![0];
    expect(model.facture.id).toBe('h3');
    expect(model.client.nom).toBe('mbuyi');
    // The product, lot and quantity come from the details reply, as the entries of the list carry
    // no lines.
    expect(model.lignes.map((l) => [l.produit.id, l.lotData.id, l.qte])).toEqual([['p1', 'l1', 4]]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chips()).toEqual(['01', '02', '03', '04']);
    // The panel still shows four numbers and no deletion was sent, so resuming alone does not
    // remove the held cart.
    expect(log.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it.each([
    { status: 500, message: 'Echec de suppression' },
    { status: 200, message: 'Facture en attente supprimé' },
  ])('deletes a held cart after asking; the server answers $status', async ({ status, message }) => {
    renderPanel();
    deleteStatus = status;
    const details = await openDetails('01');
    await userEvent.click(within(details).getByRole('button', { name: 'Supprimer' }));
    const question = await screen.findByRole('alertdialog');
    expect(question).toHaveTextContent('Voulez vous supprimer cette facture en attente ?');
    // Shortened before the answer Oui, so that a reload following the deletion already finds the
    // cart gone.
    if (status === 200) list = SIX.slice(1);
    await userEvent.click(within(question).getByRole('button', { name: 'Oui' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The details close after a failed deletion as well as after one that worked.
    expect(screen.queryByRole('dialog', { name: 'Details - Facture' })).toBeNull();
    expect(log.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/factures/later/h1',
    ]);
    // Five carts are left, so the numbers run from 01 to 04 again, with h2 now first.
    if (status === 200) await waitFor(() => expect(chips()).toEqual(['01', '02', '03', '04']));
  });

  it('says when nothing is held', async () => {
    // Emptied before the panel is rendered, because the list is requested on its own from then on.
    list = [];
    renderPanel();
    expect(await screen.findByText('Aucune facture en attente')).toBeInTheDocument();
  });
});
