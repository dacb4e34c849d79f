/*
 * Exercises the stock exit at two levels: the pure choice of starting lot and limit, then the
 * whole dialog driven as a user would, against a scripted server. Each dialog test opens the tile
 * through `open`, fills the label, picks a quantity in the nested picker and answers the
 * confirmation question. The outcome is read both on screen and in the recorded POST bodies. The
 * reply to a save is held in a variable that a test may replace, even while its dialog is open.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { ListProduitCubit, ProduitModel } from '../../catalogue';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { NewSortieStockTile, sortieStart } from './new-sortie-stock-tile';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * Months count from zero in `Date.UTC`, so this is 15 March 2026 at 09:00 UTC. Lot expirations are
 * set relative to it, and the test platform's clock is set to it.
 */
const NOW = Date.UTC(2026, 2, 15, 9);
const DAY = 86_400_000;

const sansLot = () => ProduitModel.fromMap(produitMap({ id: 'p1', stock_current: 48, prix_achat: 0.6 }));
const unLot = () =>
  ProduitModel.fromMap(
    produitMap({
      id: 'p1',
      stock_current: 10,
      lots_list: JSON.stringify([
        lotMap({ id: 'l1', numero: 'la-1', stock_current: 10, expiration: NOW + 90 * DAY }),
      ]),
    }),
  );
/**
 * The lots' stocks add up to the product's: 24 + 6 = 30. The differing amounts let a test tell
 * whether the limit comes from the chosen lot or from the whole product.
 */
const deuxLots = () =>
  ProduitModel.fromMap(
    produitMap({
      id: 'p1',
      stock_current: 30,
      prix_achat: 0.6,
      lots_list: JSON.stringify([
        lotMap({ id: 'la', numero: 'la-1', stock_current: 24, expiration: NOW + 300 * DAY }),
        lotMap({ id: 'lb', numero: 'lb-2', stock_current: 6, expiration: NOW + 60 * DAY }),
      ]),
    }),
  );

/**
 * The POST handler calls this through a closure on each request, so assigning a new function
 * changes the next reply without registering the handler again.
 */
let sortie: () => Response;

beforeEach(() => {
  // Restores the successful reply before each test, since one test replaces it with a failure.
  sortie = () => HttpResponse.json({});
  server.use(
    http.get(`${BASE}/reference/sortieStock`, () => HttpResponse.json('SS-000003')),
    http.post(`${BASE}/sortie_stock`, () => sortie()),
    http.get(`${BASE}/produits`, () => HttpResponse.json({ data: [], pagination: { total: 0, pages: 0 } })),
  );
});
afterEach(() => cleanup());

/**
 * Takes a function, not a product, so that the model is built only after the platform with its
 * session and clock is installed. `LocationModel.current` is likewise read after that step, so the
 * installation has to stay first.
 */
function open(produit: () => ProduitModel) {
  installTestPlatform(
    {
      ...signedIn(locationMap({ id: 'd1', type: 'depot' }), { user: JSON.stringify(userMap()) }),
      ...storeWith(),
    },
    new Date(NOW),
  );
  resetKit();
  const produits = new ListProduitCubit(LocationModel.current);
  renderWithKit(<div />);
  act(() => void new NewSortieStockTile({ produits }, produit(), 'd1').show());
  // Drops whatever was recorded up to this point, so the assertions look at requests made after
  // the opening.
  log.clear();
}

const dialog = () => screen.findByRole('dialog', { name: 'Opération de sortie stock' });
const posts = () => log.requests.filter((r) => r.path === '/sortie_stock');

/**
 * The quantity box is read-only and opens a picker on click, so the number is typed there and
 * confirmed with Enter. Waiting for the picker to go keeps the next step from acting while two
 * dialogs are up.
 */
async function typeQte(qte: string) {
  await userEvent.click(screen.getByRole('textbox', { name: 'Quantité' }));
  const panel = await screen.findByRole('dialog', { name: 'Entrer une quantité' });
  await userEvent.type(within(panel).getByLabelText('Pièce'), `${qte}{Enter}`);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Entrer une quantité' })).toBeNull());
}

/**
 * Returns once the question has gone, which says nothing about the save itself: the form's checks
 * and the request run after "Oui". Callers therefore wait for the message or the request they
 * expect.
 */
async function confirm() {
  await userEvent.click(within(await dialog()).getByRole('button', { name: 'Enregistrer' }));
  // read by its text: under jsdom the focus manager of the dialog below may leave the question marked hidden
  const question = (await screen.findByText('Confimer la sortie ?')).closest('[role=alertdialog]');
  await userEvent.click(within(question as HTMLElement).getByText('Oui'));
  await waitFor(() => expect(screen.queryByText('Confimer la sortie ?')).toBeNull());
}

describe('where an exit starts from', () => {
  it.each([
    ['without lots of its own: its default lot and its stock', sansLot, 'p1', 48],
    ['with one lot of its own: that lot and its stock', unLot, 'l1', 10],
    ['with two lots: no lot until one is chosen', deuxLots, '', 0],
  ])('a product %s', (_, produit, lot, limit) => {
    installTestPlatform({}, new Date(NOW));
    const start = sortieStart(produit());
    // With two lots the start is an empty lot id and a limit of 0, so no positive quantity passes
    // until a lot is picked.
    expect([start.lot.id, start.limit]).toEqual([lot, limit]);
  });
});

describe('the stock exit dialog', () => {
  it('takes a product without lots out of its default lot at its purchase price, once', async () => {
    open(sansLot);
    const d = await dialog();
    expect(within(d).queryByRole('button', { name: /^Lot :/ })).toBeNull();
    expect(within(d).getByLabelText('Stock produit')).toHaveTextContent('48.00');
    await waitFor(() =>
      expect(within(d).getByRole('textbox', { name: 'Référence' })).toHaveValue('SS-000003'),
    );
    await userEvent.type(within(d).getByRole('textbox', { name: 'Libellé' }), 'Casse');
    // Takes the entire stock on purpose: the check refuses only a quantity above the limit, and 48
    // > 48 is false.
    await typeQte('48');
    await confirm();
    expect(await screen.findByText('Enregistrement reussis !')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Opération de sortie stock' })).toBeNull(),
    );
    const [sent] = posts();
    expect(sent?.search).toBe('?edit=false');
    const body = JSON.parse(sent?.body ?? '') as JsonMap;
    // The default lot carries the product's own id, hence "p1" twice. Both prices come from the
    // purchase price of 0.6, and the reference shown as "SS-000003" is sent in lower case.
    expect(body).toMatchObject({
      produit: 'p1',
      lot: 'p1',
      location: 'd1',
      qte: 48,
      prix: 0.6,
      pa: 0.6,
      libelle: 'Casse',
      ref: 'ss-000003',
      type: 'normal',
      operation: '',
      gift: false,
      actor: 'u1',
    });
    // A successful exit reloads the product list, which is what this request shows.
    expect(log.requests.some((r) => r.path === '/produits')).toBe(true);
  });

  it('asks for a lot of a product with several, and then holds the quantity to that lot', async () => {
    open(deuxLots);
    const d = await dialog();
    await userEvent.type(within(d).getByRole('textbox', { name: 'Libellé' }), 'Casse');
    await typeQte('2');
    await confirm();
    // No lot is chosen yet, so the limit is still 0 and the lot id empty; either one is enough to
    // stop the save before a request is made.
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    expect(posts()).toEqual([]);

    await userEvent.click(within(d).getByRole('button', { name: /^Lot :/ }));
    const lots = await screen.findByRole('dialog', { name: /List des lots/ });
    await userEvent.click(within(lots).getByText('LB-2'));
    await waitFor(() => expect(within(d).getByLabelText('Stock produit')).toHaveTextContent('6.00'));
    // One more than the lot's 6, though well under the product's 30, so the refusal proves that
    // the limit follows the lot.
    await typeQte('7');
    await confirm();
    expect(await within(d).findByText('Entrer une qté inférieur au stock')).toBeInTheDocument();
    expect(posts()).toEqual([]);

    await typeQte('6');
    await confirm();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0]?.body ?? '')).toMatchObject({ lot: 'lb', qte: 6 });
  });

  it('words its label its own way: the hint, and the message when it is left empty', async () => {
    open(sansLot);
    const d = await dialog();
    const label = within(d).getByRole('textbox', { name: 'Libellé' });
    expect(label).toHaveAttribute('placeholder', 'Entrer une libelle');
    // A valid quantity, 1 out of 48, leaves the empty label as the only reason for the refusal.
    await typeQte('1');
    await confirm();
    expect(await within(d).findByText('Entrer une libelle')).toBeInTheDocument();
    expect(posts()).toEqual([]);
  });

  it('stays open with what was typed after a failed save, and sends the same exit again', async () => {
    sortie = () => new HttpResponse('stock insuffisant', { status: 409 });
    open(unLot);
    const d = await dialog();
    await userEvent.type(within(d).getByRole('textbox', { name: 'Libellé' }), 'Perte');
    await typeQte('3');
    await confirm();
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    expect(within(d).getByRole('textbox', { name: 'Libellé' })).toHaveValue('Perte');
    // Swapped while the dialog is still open, so the second confirmation resends the kept entries
    // and gets a success.
    sortie = () => HttpResponse.json({});
    await confirm();
    expect(await screen.findByText('Enregistrement reussis !')).toBeInTheDocument();
    const sent = posts().map((p) => JSON.parse(p.body) as JsonMap);
    expect(sent.map((s) => [s['lot'], s['qte']])).toEqual([
      ['l1', 3],
      ['l1', 3],
    ]);
    // The id is held in the dialog's state, so both attempts carry the same one, which lets the
    // exit be recognised as a repeat.
    expect(sent[1]?.['id']).toBe(sent[0]?.['id']);
  });
});
