/*
 * Exercises the price-band and gift-promotion dialogs through the rendered page, with HTTP
 * answered by scripted handlers. Before each test the platform, the kit and the default replies
 * are set up again. A test then opens a tile with show(), waits for its table and works inside the
 * creation region by accessible names. Results are read in two places: the notices on screen and
 * the log of requests, so a refused save is shown both by its message and by the lack of a POST.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel, type LocationCubit } from '../../core';
import { produitMap, storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { locationMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ProduitModel } from '../models/produit-model';
import { GiftProduitTile } from './gift-produit-tile';
import { PrixProduitTile } from './prix-produit-tile';
import { setCoutAchatEditor, type CoutAchatProduit } from './cout-achat-editor';

const server = scriptedServer();
const log = recordRequests(server);
// the location picker is not opened here
const locations = { state: { locations: [] } } as unknown as LocationCubit;

/**
 * Product p1 and location a1 are the ids the tiles are opened with, and the same ids come back in
 * the body expected from a save.
 */
const band = (id: string, qte: number, minim: number, maxim: number) => ({
  id,
  nom: `bande ${id}`,
  qte,
  produit: 'p1',
  minim,
  maxim,
  location: 'a1',
});
const promo = (id: string, qte: number, gift: number) => ({
  id,
  nom: `promo ${id}`,
  produit: 'p1',
  qte,
  gift,
  location: 'a1',
});

/**
 * The stores handler reads this when a request arrives, so a test can change it after the handlers
 * are registered.
 */
let storeStatus: number;
beforeEach(() => {
  // The user is an administrator here, which the store switches and the purchase-cost card depend
  // on. The user and location are stored as JSON text, so they are serialised first.
  installTestPlatform({
    ...storeWith({ activeQte: true }),
    user: JSON.stringify(userMap({ admin: 1 })),
    location: JSON.stringify(locationMap()),
  });
  resetKit();
  storeStatus = 200;
  // One band (quantity 10, bounds 900 to 1000) and one promotion (quantity 12) are already there,
  // giving the duplicate tests something to collide with.
  server.use(
    http.get(`${BASE}/prix_produit/p1`, () => HttpResponse.json([band('b1', 10, 900, 1000)])),
    http.get(`${BASE}/gift-produit/p1`, () => HttpResponse.json([promo('g1', 12, 1)])),
    http.post(`${BASE}/prix_produit`, () => HttpResponse.json([])),
    http.post(`${BASE}/gift-produit`, () => HttpResponse.json([])),
    http.post(`${BASE}/stores`, async ({ request }) =>
      storeStatus === 200
        ? HttpResponse.json(await request.json())
        : new HttpResponse('non', { status: 500 }),
    ),
  );
});
afterEach(settle);

const produit = () => ProduitModel.fromMap(produitMap());
/**
 * Parsed bodies of the POSTs to exactly this path, in the order they were logged. An empty array
 * means that nothing was sent there.
 */
const posts = (path: string) =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as unknown);

/**
 * The tile opens itself through show(), so only an empty element is rendered first. The void makes
 * the act callback return nothing, so act does not wait on a promise tied to the open dialog. The
 * table replaces the loader once the bands are read, which is why it is awaited before the form is
 * used.
 */
async function openBands() {
  renderWithKit(<span />);
  act(() => void new PrixProduitTile(LocationModel.fromMap(locationMap()), produit(), { locations }).show());
  await screen.findByRole('table', { name: 'Prix du produit' });
  return within(screen.getByRole('region', { name: 'Créer Prix produit' }));
}

/** Types a count of pieces into the quantity entry opened by the button. */
async function enterQuantity(button: HTMLElement, count: string) {
  await userEvent.click(button);
  const flyout = await screen.findByRole('dialog', { name: 'Entrer une quantité' });
  await userEvent.type(within(flyout).getByRole('textbox'), count);
  await userEvent.click(within(flyout).getByRole('button', { name: 'Confirmer la quantité' }));
}

describe('the price-band editor', () => {
  // The cases follow the order of checks in verifyPrix: the first also lacks a name and prices,
  // yet gets the location message. The last keeps the opening quantity of 1, unlike the existing
  // band's 10, so the equal bounds alone cause the refusal.
  it.each([
    [
      'no location chosen, whatever else is missing',
      { nom: '', min: '', max: '', drop: true },
      'Vérifier les agences/dépots pour continuer',
    ],
    ['no name', { nom: '', min: '700', max: '800' }, 'Vérifier toutes les informations'],
    [
      'a lowest price above the highest',
      { nom: 'Gros', min: '950', max: '900' },
      'Vérifier toutes les informations',
    ],
    [
      'the bounds of a band already there',
      { nom: 'Gros', min: '900', max: '1000' },
      "L'intervale selectionner existe",
    ],
  ])(
    'refuses a band with %s',
    async (_what, f: { nom: string; min: string; max: string; drop?: boolean }, message) => {
      const form = await openBands();
      if (f.nom) await userEvent.type(form.getByPlaceholderText('Entrer le nom'), f.nom);
      if (f.min) await userEvent.type(form.getByPlaceholderText('Entrer le prix Min'), f.min);
      if (f.max) await userEvent.type(form.getByPlaceholderText('Entrer le prix Max'), f.max);
      // Agence A is the only location chosen at opening, so removing it leaves none.
      if (f.drop) await userEvent.click(form.getByRole('button', { name: 'Retirer Agence A' }));
      await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(posts('/prix_produit')).toEqual([]);
    },
  );

  // The bounds 700 to 800 differ from 900 to 1000, so only the shared quantity of 10 can cause the
  // refusal.
  it('refuses a band at the quantity of a band already there, even with other bounds', async () => {
    const form = await openBands();
    await userEvent.type(form.getByPlaceholderText('Entrer le nom'), 'Demi-gros');
    await userEvent.type(form.getByPlaceholderText('Entrer le prix Min'), '700');
    await userEvent.type(form.getByPlaceholderText('Entrer le prix Max'), '800');
    // The button's name carries the current quantity, so finding it by this name also checks that
    // the form opens at 1.
    await enterQuantity(form.getByRole('button', { name: 'Qté : 1.00 pce' }), '10');
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText("L'intervale selectionner existe")).toBeInTheDocument();
    expect(posts('/prix_produit')).toEqual([]);
  });

  it('saves a new band for its locations, then starts a blank form at the same location', async () => {
    const form = await openBands();
    await userEvent.type(form.getByPlaceholderText('Entrer le nom'), 'Gros');
    await userEvent.type(form.getByPlaceholderText('Entrer le prix Min'), '700');
    // The comma is a decimal separator: "800,5" must reach the server as the number 800.5.
    await userEvent.type(form.getByPlaceholderText('Entrer le prix Max'), '800,5');
    await enterQuantity(form.getByRole('button', { name: 'Qté : 1.00 pce' }), '50');
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
    // The id is generated, so only its type is checked. `location` is the dialog's own location,
    // `locations` lists the chosen ones, and allLocation travels as text.
    expect(posts('/prix_produit')).toEqual([
      {
        id: expect.any(String) as string,
        nom: 'Gros',
        qte: 50,
        produit: 'p1',
        minim: 700,
        maxim: 800.5,
        location: 'a1',
        locations: ['a1'],
        allLocation: 'false',
      },
    ]);
    expect(form.getByPlaceholderText('Entrer le nom')).toHaveValue('');
    // The quantity returns to 0, not to the 1 of a fresh dialog, so the next band needs one
    // entered.
    expect(form.getByRole('button', { name: 'Qté : 0.00 pce' })).toBeInTheDocument();
    expect(form.getByRole('button', { name: 'Retirer Agence A' })).toBeInTheDocument();
  });

  it('puts a store setting back when its save fails', async () => {
    storeStatus = 500;
    const form = await openBands();
    const shown = form.getByRole('switch', { name: 'Afficher les prix lors de la facturation' });
    expect(shown).not.toBeChecked();
    // The switch asks for confirmation first; only after "Oui" is the save sent, which fails with
    // 500 here.
    await userEvent.click(shown);
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Echec de modification')).toBeInTheDocument();
    await waitFor(() => expect(shown).not.toBeChecked());
  });

  // At a rate of 2500 the stored 900 is shown as 2,250,000.00, while the callback must receive
  // 900. No locations are passed, as picking does not use them.
  it('hands over the stored bound a seller taps, and shows the bounds at the sale rate', async () => {
    const onSelect = vi.fn();
    renderWithKit(<span />);
    act(
      () =>
        void new PrixProduitTile(LocationModel.fromMap(locationMap()), produit(), {
          onSelect,
          taux: { taux: 2500 },
        }).show(),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Minimum 2,250,000.00' }));
    expect(onSelect).toHaveBeenCalledWith(900);
    expect(screen.queryByRole('region', { name: 'Créer Prix produit' })).toBeNull();
    // the line has its price: the dialog is gone
    await waitFor(() => expect(screen.queryByRole('table', { name: 'Prix du produit' })).toBeNull());
  });
});

describe("the price-band editor's purchase cost", () => {
  // The editor is registered for the whole module, so it is removed here to keep it out of the
  // next test.
  afterEach(() => setCoutAchatEditor(undefined));

  const open = (onCostSaved = vi.fn()) => {
    renderWithKit(<span />);
    act(
      () =>
        void new PrixProduitTile(LocationModel.fromMap(locationMap()), produit(), {
          locations,
          onCostSaved,
        }).show(),
    );
    return onCostSaved;
  };

  it('opens the purchase-cost editor on the product, then closes and has the product list reloaded', async () => {
    const edited: CoutAchatProduit[] = [];
    let saved = () => {};
    setCoutAchatEditor((p, onSaved) => {
      edited.push(p);
      saved = onSaved;
      return Promise.resolve();
    });
    const onCostSaved = open();
    const card = await screen.findByRole('button', { name: /Modifier le coût d'achat/ });
    // The amount is fixed, but the currency code is only matched as three capitals.
    expect(card).toHaveTextContent(/0\.60 [A-Z]{3}/);
    await userEvent.click(card);
    expect(edited.map((p) => p.id)).toEqual(['p1']);
    // Opening the editor is not a save: the list must not be reloaded until the callback runs.
    expect(onCostSaved).not.toHaveBeenCalled();
    act(() => saved());
    await waitFor(() => expect(screen.queryByRole('table', { name: 'Prix du produit' })).toBeNull());
    expect(onCostSaved).toHaveBeenCalledOnce();
  });

  it('offers no purchase cost to a user who is no administrator', async () => {
    setCoutAchatEditor(() => Promise.resolve());
    // Replaces the administrator installed before each test. The editor is registered all the
    // same, so the missing card comes from the role alone.
    installTestPlatform({
      ...storeWith({ activeQte: true }),
      user: JSON.stringify(userMap({ admin: 0, id: 'u9' })),
      location: JSON.stringify(locationMap()),
    });
    open();
    // Waiting for the table matters: checked earlier, the button would be absent simply because
    // nothing had been drawn.
    await screen.findByRole('table', { name: 'Prix du produit' });
    expect(screen.queryByRole('button', { name: /Modifier le coût d'achat/ })).toBeNull();
  });
});

describe('the gift-promotion editor', () => {
  async function openGifts() {
    renderWithKit(<span />);
    act(
      () => void new GiftProduitTile(LocationModel.fromMap(locationMap()), produit(), { locations }).show(),
    );
    await screen.findByRole('table', { name: 'Promotions du produit' });
    return within(screen.getByRole('region', { name: 'Créer une promotion' }));
  }

  it('shows the quantities of the table as plain numbers', async () => {
    await openGifts();
    const table = screen.getByRole('table', { name: 'Promotions du produit' });
    // The match is on the whole text, so "12.00 pce" would fail.
    expect(within(table).getByText('12.00')).toBeInTheDocument();
  });

  // The last column is the number of POSTs expected: 12 collides with the existing promotion and
  // sends none, 24 is free and sends one.
  it.each([
    ['a quantity of a promotion already there', '12', "L'intervale selectionner existe", 0],
    ['another quantity', '24', 'Enregistrement réussis', 1],
  ])('with %s (%s pieces) says "%s"', async (_what, qte, message, saved) => {
    const form = await openGifts();
    await userEvent.type(form.getByPlaceholderText('Entrer un nom'), 'Carton');
    // Both quantities open at 0.00, so each is entered before saving.
    await enterQuantity(form.getByRole('button', { name: 'Qté Réquis : 0.00 pce' }), qte);
    await enterQuantity(form.getByRole('button', { name: 'Promotion : 0.00 pce' }), '2');
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(posts('/gift-produit')).toHaveLength(saved);
  });

  // Name and quantities are left empty too, so the message shows which check comes first.
  it('asks for the locations before the quantities', async () => {
    const form = await openGifts();
    await userEvent.click(form.getByRole('button', { name: 'Retirer Agence A' }));
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Vérifier les agences/dépots pour continuer')).toBeInTheDocument();
  });
});
