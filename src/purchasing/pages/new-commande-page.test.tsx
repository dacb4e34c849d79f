/*
 * Drives the supplier order page as a user would, with roles, labels and the keyboard, against
 * scripted server replies, and judges the result by the requests that were recorded. open() mounts
 * the page with what its opener would hand over, and saved() reads back the body of the order
 * posted. The edited order holds figures that add up, so a changed quantity or total would show.
 * The cases cover editing, the refusal of incomplete or too small input, and the creation of a
 * supplier from the drop-down.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationCubit, LocationModel, MultiCubitProvider, NavigationCubit, type JsonMap } from '../../core';
import { ListProduitCubit } from '../../catalogue';
import { produitMap, unitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { CommandeFournisseurModel, LigneCommandeFournisseur } from '../models/commande-fournisseur-model';
import { NewCommandePage } from './new-commande-page';

const server = scriptedServer();
/**
 * Attached to the same server the page talks to; the tests use the log to prove that a request was
 * made, or was not.
 */
const log = recordRequests(server);

/**
 * A stored line as the server would give it, with qte in base units. The product travels as JSON
 * text inside the line, with a carton of 12, so 24 base units show as 2 cartons.
 */
const ligne = (id: string, nom: string, qte: number): JsonMap => ({
  id,
  date: 0,
  commande: 'c1',
  produit: `p-${id}`,
  produit_name: nom,
  produit_data: JSON.stringify(
    produitMap({ id: `p-${id}`, nom, volume: 0.5, poids: 10 }, [unitMap('carton', 12, 1)]),
  ),
  qte,
  prix: 5,
  cout: 5,
  taux: 20,
  pv: 6,
  total: qte * 5,
  totalCBM: 1,
  totalKG: 20,
  recu: 0,
});

/** An order with a transporter, two stored lines of 24 and 12 base units in cartons of 12. */
function edited(): CommandeFournisseurModel {
  // The totals match the two lines below: 24 × 5 + 12 × 5 = 180 for the goods, and 180 + 100 of
  // charges = 280 for the cost.
  const c = CommandeFournisseurModel.fromMap({
    id: 'c1',
    date: Date.UTC(2026, 2, 1),
    numero: 'cf-12',
    fournisseur: 'f1',
    fournisseur_name: 'grossiste',
    charges: 100,
    devise: 'usd',
    taux: 20,
    totalPrix: 180,
    totalCout: 280,
    totalCBM: 2,
    totalKG: 40,
    trans: 't1',
    lignes_count: 2,
  });
  // The lines are set on the model apart from its own map, as the page reads them from
  // commande.lignes when the opener passes no list of its own.
  c.lignes = [ligne('l1', 'riz', 24), ligne('l2', 'sucre', 12)].map((m) =>
    LigneCommandeFournisseur.fromMap(m),
  );
  return c;
}

beforeEach(() => {
  // The first matching handler answers, so the catch-all GET has to stay last: placed higher, it
  // would answer the suppliers and the proposed number with an empty list.
  server.use(
    http.get(`${BASE}/fournisseurs`, () =>
      HttpResponse.json([{ id: 'f1', nom: 'grossiste', adresse: 'Matadi', telephone: '' }]),
    ),
    http.get(`${BASE}/reference/commande`, () => HttpResponse.json('CF-000099')),
    http.post(`${BASE}/commandes_fournisseur`, () => HttpResponse.json({})),
    http.post(`${BASE}/fournisseurs`, () => HttpResponse.json({})),
    http.get(`${BASE}/produits`, () => HttpResponse.json({ data: [], pagination: { total: 0, pages: 0 } })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
  installTestPlatform(
    signedIn(locationMap({ id: 'd1', nom: 'depot', type: 'depot' }), {
      user: JSON.stringify(userMap({ admin: 1 })),
      store: JSON.stringify(storeMap()),
    }),
  );
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit();
});
afterEach(() => cleanup());

function open(obj: unknown) {
  // The list page is visited first and the form second, with the opening object as its state. The
  // page reads that object when it mounts, so navigation must be ready before the render.
  const navigation = new NavigationCubit();
  navigation.changePage('liste_commandes_pages');
  navigation.changePage('new_commande_page', { obj });
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: NavigationCubit, create: () => navigation },
        { type: ListProduitCubit, create: () => new ListProduitCubit(LocationModel.current) },
        {
          type: LocationCubit,
          create: () => new LocationCubit({ connectLocation: async () => {} }, undefined),
        },
      ]}
    >
      <NewCommandePage />
    </MultiCubitProvider>,
  );
  return navigation;
}

/**
 * Takes the first POST in the log, whatever its path, so it fits tests where the order is the only
 * thing posted. Without one it gives an empty object.
 */
const saved = () =>
  JSON.parse(String(log.requests.find((r) => r.method === 'POST')?.body ?? '{}')) as Record<string, unknown>;

describe('editing a supplier order', () => {
  it('keeps its number, its transporter and each untouched base quantity, and lists the removed stored line', async () => {
    const navigation = open({ commande: edited() });
    expect(await screen.findByRole('textbox', { name: 'Numero de commande' })).toHaveValue('cf-12');
    // 24 base units in cartons of 12 are shown as 2.0.
    expect(screen.getByRole('textbox', { name: /^Quantité de RIZ/ })).toHaveValue('2.0');
    // The second line came with the order, so taking it away must also put its id in forDelete;
    // otherwise the server would not be told to delete it.
    await userEvent.click(screen.getByRole('button', { name: /^Retirer SUCRE/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // The page changes only after a successful save, so the request body is there to read from
    // here on.
    await waitFor(() => expect(navigation.state.current).toBe('liste_commandes_pages'));
    const body = saved();
    expect([body['numero'], body['trans'], body['forDelete']]).toEqual(['cf-12', 't1', ['l2']]);
    // The quantity goes back as 24 base units, not as the 2 cartons shown.
    expect((body['lignes'] as { id: string; qte: number }[]).map((l) => [l.id, l.qte])).toEqual([['l1', 24]]);
    // An edited order has its number already, so no new one is asked for.
    expect(log.requests.some((r) => r.path === '/reference/commande')).toBe(false);
  });

  it('does not take a quantity below what already came in against the line, and saves nothing then', async () => {
    const c = edited();
    // 18 base units already in, which is one and a half cartons of 12.
    (c.lignes[0] as LigneCommandeFournisseur).recu = 18;
    open({ commande: c });
    const qte = await screen.findByRole('textbox', { name: /^Quantité de RIZ/ });
    await userEvent.clear(qte);
    // One carton is 12 base units, fewer than the 18 received, so the save has to stop.
    await userEvent.type(qte, '1');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    expect(screen.getByText(/^Déjà reçu : /)).toBeInTheDocument();
    expect(log.requests.some((r) => r.method === 'POST')).toBe(false);
    await userEvent.clear(qte);
    // 1.5 × 12 = 18, exactly what came in: the limit itself is accepted.
    await userEvent.type(qte, '1.5');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(log.requests.some((r) => r.method === 'POST')).toBe(true));
    expect((saved()['lignes'] as { qte: number }[])[0]?.qte).toBe(18);
  });

  it('refuses a new order without supplier or lines, the proposed number filling its field', async () => {
    open({ lignes: [] });
    // The number arrives with a reply after the first render, so the field is polled until it
    // fills.
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Numero de commande' })).toHaveValue('CF-000099'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    // The supplier's own message shows only once a save was tried with none chosen.
    expect(screen.getByText('Selectionner un fournisseur')).toBeInTheDocument();
    expect(log.requests.some((r) => r.method === 'POST')).toBe(false);
  });
});

describe('the supplier box', () => {
  it('offers the known suppliers, and in the drop-down itself the saving of a name none of them has', async () => {
    open({ lignes: [] });
    const box = await screen.findByRole('combobox', { name: 'Fournisseur' });
    // Part of a name is enough: "gros" is found in "grossiste", and the list then offers that one
    // supplier.
    await userEvent.type(box, 'gros');
    expect(within(await screen.findByRole('listbox')).getAllByRole('option')).toHaveLength(1);
    expect(screen.getByRole('option', { name: 'Grossiste' })).toBeInTheDocument();
    // As long as one supplier matches, the entry that creates a new one is left out.
    expect(screen.queryByText('Enregistrer le fournisseur')).toBeNull();

    // No known name contains this text, so the creating entry is the only option left and the
    // first arrow key reaches it.
    await userEvent.clear(box);
    await userEvent.type(box, 'Brasserie du Fleuve');
    // chosen by the keyboard, the list still open over what lies below the box
    await userEvent.keyboard('{ArrowDown}{Enter}');
    const form = await screen.findByRole('dialog', { name: 'Créer un fournisseur' });
    // The typed name is carried into the dialog, so it need not be entered twice.
    expect(within(form).getByRole('textbox', { name: 'Nom du fournisseur' })).toHaveValue(
      'Brasserie du Fleuve',
    );
    await userEvent.type(within(form).getByRole('textbox', { name: 'Adresse du fournisseur' }), 'Boma');
    // Searched within the dialog, because the order form has a button of the same name.
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    // Waiting for the dialog to close makes sure the reply has been handled before the log and the
    // box are checked.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Créer un fournisseur' })).toBeNull());
    const posted = log.requests.find((r) => r.method === 'POST' && r.path === '/fournisseurs');
    expect(JSON.parse(posted?.body ?? '{}')).toMatchObject({ nom: 'Brasserie du Fleuve', adresse: 'Boma' });
    // The new supplier is taken over into the box without a further choice from the list.
    expect(box).toHaveValue('Brasserie du Fleuve');
  });
});
