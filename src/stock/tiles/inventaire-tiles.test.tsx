/*
 * Checks the stock count, validation and new inventory dialogs against a mocked HTTP server and a
 * test clock. Before each test the platform, the kit and the reply handlers are set up anew, and
 * the handlers read module variables that a test may change to steer the replies. A test usually
 * gets a cubit with its one inventory already selected, opens a dialog on it, acts as a user
 * would, then reads the request log for what was posted. Two tables of cases check the picking
 * rules and the option switches without drawing anything.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { ListProduitCubit, ProduitModel } from '../../catalogue';
import { rowDisabled, scanLot, type PickerRules } from '../../catalogue/screens';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, locationMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { LigneInventaireModel } from '../models/inventaire-model';
import { ListInventaireCubit } from '../state/list-inventaire-cubit';
import { isCounted, NewInventaireProduitsTile, PICK_QTE_DELAY_MS } from './new-inventaire-produits-tile';
import { NewInventaireTile } from './new-inventaire-tile';
import { toggleOption, ValidateInventaireTile } from './validate-inventaire-tile';

const server = scriptedServer();
const log = recordRequests(server);
const NOW = Date.UTC(2026, 2, 15, 9);
let p: TestPlatform;

const inventaireMap = (over: JsonMap = {}): JsonMap => ({
  id: 'i1',
  location: 'd1',
  stockL: 'depot',
  ref: 'INV-7',
  date: NOW,
  validate: 0,
  comment: '',
  type: 'mensual',
  location_nom: 'dépôt central',
  ...over,
});
/**
 * The line id joins product and lot, so two lines of one fixture list differ as long as their
 * pairs do. The product data travels as a JSON string inside the map, not as a nested object.
 */
const ligneMap = (produit: string, lot: string, qte = 3): JsonMap => ({
  id: `${produit}-${lot}`,
  date: NOW,
  inventaire: 'i1',
  stock: 0,
  qte,
  produit,
  lot,
  prix: 0,
  retirer: 0,
  produit_data: JSON.stringify(produitMap({ id: produit, nom: `produit ${produit}` })),
  lot_numero: lot.toUpperCase(),
});

const sansLot = produitMap({ id: 'p1', nom: 'sel fin', codebarre: '1111' });
/**
 * The three lots run in opposite orders: lc has the latest date but the earliest expiration, about
 * 81 days after NOW against 104 for la.
 */
const troisLots = produitMap({
  id: 'p3',
  nom: 'riz long',
  codebarre: '3333',
  stock_current: 72,
  lots_list: JSON.stringify([
    lotMap({ id: 'la', produit: 'p3', numero: 'r-a', expiration: NOW + 9e9, date: NOW - 3e9 }),
    lotMap({ id: 'lb', produit: 'p3', numero: 'r-b', expiration: NOW + 8e9, date: NOW - 2e9 }),
    lotMap({ id: 'lc', produit: 'p3', numero: 'r-c', expiration: NOW + 7e9, date: NOW - 1e9 }),
  ]),
});

/**
 * The handlers read these three variables when a request arrives, not when they are registered. A
 * test can therefore reassign them after the setup, provided it does so before the request
 * concerned.
 */
let lignes: JsonMap[];
let validated: boolean;
let validation: () => Response;

beforeEach(() => {
  lignes = [];
  validated = false;
  validation = () => HttpResponse.json({});
  p = installTestPlatform(
    {
      ...signedIn(locationMap({ id: 'd1', nom: 'Dépôt central', type: 'depot' }), {
        user: JSON.stringify(userMap({ admin: 1 })),
      }),
      ...storeWith(),
    },
    new Date(NOW),
  );
  resetKit();
  installKeyboardHook(new WindowKeyboardHook(window));
  server.use(
    http.get(`${BASE}/inventaire`, () => HttpResponse.json([inventaireMap({ validate: validated ? 1 : 0 })])),
    http.get(`${BASE}/ligne_inventaire/lignes/:id`, () => HttpResponse.json(lignes)),
    http.post(`${BASE}/ligne_inventaire`, async ({ request }) => {
      const l = (await request.json()) as JsonMap;
      // A posted line is kept, so the next request for the lines returns it. Its product data is
      // rebuilt from the product id alone, which leaves the name and the rest at the fixture's
      // defaults.
      lignes = [...lignes, { ...l, produit_data: JSON.stringify(produitMap({ id: l['produit'] })) }];
      return HttpResponse.json({});
    }),
    http.post(`${BASE}/inventaire/validate/:id`, () => {
      const reply = validation();
      // Only a 200 reply marks the inventory as validated. From then on the inventory list answers
      // validate: 1, while a refused validation leaves it at 0.
      validated = reply.status === 200;
      return reply;
    }),
    http.post(`${BASE}/inventaire`, () => HttpResponse.json({})),
    http.get(`${BASE}/reference/inventaire`, () => HttpResponse.json('INV-000008')),
    http.get(`${BASE}/produits`, () =>
      HttpResponse.json({ data: [sansLot, troisLots], pagination: { total: 2, pages: 1 } }),
    ),
  );
});
afterEach(async () => {
  // Components are unmounted before the wait, so work that finishes late finds no dialog on
  // screen.
  cleanup();
  await settle();
});

/**
 * The default location is evaluated at each call, so it is the one the current test's setup
 * installed. The list must have arrived before its first item can be selected. The log is cleared
 * last, so that later counts of requests cover only what the test itself does.
 */
async function selectedCubit(location = LocationModel.current): Promise<ListInventaireCubit> {
  const c = new ListInventaireCubit(location);
  await vi.waitFor(() => expect(c.state.inventaires).toHaveLength(1));
  c.selectInventaire(c.state.inventaires[0]);
  await vi.waitFor(() => expect(c.state.loadLignes).toBe(false));
  log.clear();
  return c;
}

const posts = (path: string) =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as JsonMap);

describe('what a count may pick', () => {
  const counted = (...pairs: [string, string][]) =>
    pairs.map(([produit, lot]) => LigneInventaireModel.fromMap(ligneMap(produit, lot)));
  // These rules use isCounted, whereas the dialog looks pairs up in a set built from its lines.
  // Both compare product id and lot id together, so a change to what counts as counted has to be
  // made in both.
  const rules = (done: LigneInventaireModel[]): PickerRules => ({
    mouvement: 'entree',
    forceLot: true,
    desableWhen: (produit, lot) => isCounted(done, produit, lot),
  });

  // A row is dimmed only when no lot is left to count. With la and lb counted, lc remains: the row
  // stays active and a scan gives lc. Once lc is counted too, the row is dimmed and a scan gives
  // nothing. A product without lots is counted under a lot whose id is its own, here p1 with p1.
  it.each([
    ['a product without lots, counted with its default lot', sansLot, counted(['p1', 'p1']), true, undefined],
    ['a product without lots not counted yet', sansLot, counted(['p3', 'la']), false, 'p1'],
    ['three lots, two of them counted', troisLots, counted(['p3', 'la'], ['p3', 'lb']), false, 'lc'],
    [
      'three lots, all counted',
      troisLots,
      counted(['p3', 'la'], ['p3', 'lb'], ['p3', 'lc']),
      true,
      undefined,
    ],
  ])('%s: its row dimmed or not, a scan handing over the lot it may', (_, map, done, dimmed, scanned) => {
    const produit = ProduitModel.fromMap(map);
    expect(rowDisabled(produit, rules(done))).toBe(dimmed);
    expect(scanLot(produit, rules(done))?.id).toBe(scanned);
  });
});

describe('the count dialog', () => {
  async function openCount() {
    const cubit = await selectedCubit();
    const produits = new ListProduitCubit(LocationModel.current);
    renderWithKit(<div />);
    // The promise of show is left alone because build waits until the dialog is done; awaiting it
    // here would block the test before its first click.
    act(() => void new NewInventaireProduitsTile(cubit, produits).show());
    await screen.findByRole('dialog', { name: "Comptage de l'inventaire" });
    await screen.findByText(/Riz Long|riz long/i);
    return cubit;
  }

  it('opens the quantity a second after a pick, and saves the count of the lot chosen', async () => {
    await openCount();
    await userEvent.click(screen.getByRole('button', { name: /^riz long/i }));
    const chooser = await screen.findByRole('dialog', { name: /lot/i });
    await userEvent.click(within(chooser).getByText(/R-B/i));
    expect(await screen.findByText('Lot selectionné')).toBeInTheDocument();
    // The delay runs on the test clock, so no real second passes. At 999 ms the flyout must still
    // be absent, and the one millisecond left brings it up.
    act(() => p.clock.advance(PICK_QTE_DELAY_MS - 1));
    expect(screen.queryByRole('dialog', { name: 'Entrer une quantité' })).toBeNull();
    act(() => p.clock.advance(1));
    const flyout = await screen.findByRole('dialog', { name: 'Entrer une quantité' });
    await userEvent.type(within(flyout).getAllByRole('textbox')[0] as HTMLElement, '7{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Entrer une quantité' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(posts('/ligne_inventaire')).toHaveLength(1));
    // The id and the date are left out of the match, since the id is drawn anew at each pick. The
    // price is that of the lot, because lb is not the product's own id.
    expect(posts('/ligne_inventaire')[0]).toMatchObject({
      inventaire: 'i1',
      produit: 'p3',
      lot: 'lb',
      qte: 7,
      stock: 0,
      retirer: 0,
      prix: 0.6,
    });
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
    expect(await screen.findByText('Selectionner un produit')).toBeInTheDocument();
  });

  it('shows each product picked in turn with its own name, lot and quantity, a quantity entered given up only when confirmed', async () => {
    await openCount();
    // The section stays mounted as long as the dialog is open, so this reference holds while its
    // content goes from the empty message to a product and on to the next.
    const panel = screen.getByRole('region', { name: 'Information du produit' });
    await userEvent.click(screen.getByRole('button', { name: /^riz long/i }));
    const chooser = await screen.findByRole('dialog', { name: /lot/i });
    await userEvent.click(within(chooser).getByText(/R-B/i));
    // The text of neighbouring elements is joined without spaces, hence the labels running into
    // their values. The count of three lots is written 03, and only the first letter of the lot
    // number is raised.
    await waitFor(() => expect(panel).toHaveTextContent(/riz long.*Lots-actif03.*Lot selectionnéR-b/i));
    const qte = within(panel).getByRole('button', { name: 'Stock physique' });
    // The text of a zero quantity is read from the screen before anything is entered, then
    // compared at the end, so the test does not depend on how units are written. The button itself
    // survives a change of product because the panel's frame is not mounted again.
    const none = qte.textContent;
    act(() => p.clock.advance(PICK_QTE_DELAY_MS));
    const flyout = await screen.findByRole('dialog', { name: 'Entrer une quantité' });
    await userEvent.type(within(flyout).getAllByRole('textbox')[0] as HTMLElement, '7{Enter}');
    await waitFor(() => expect(qte).toHaveTextContent('7'));
    // Enter in the quantity leads to the save
    expect(within(panel).getByRole('button', { name: 'Valider' })).toHaveFocus();
    const replace = async (answer: 'Oui' | 'Non') => {
      await userEvent.click(screen.getByRole('button', { name: /^sel fin/i }));
      const question = await screen.findByRole('alertdialog');
      // The message holds a line break, but the matcher collapses whitespace before comparing, so
      // the dots in the pattern can span both sentences.
      expect(question).toHaveTextContent(/Le comptage de Riz Long \(7.*\) n'est pas enregistré.*Sel Fin/i);
      await userEvent.click(within(question).getByRole('button', { name: answer }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    };
    // Refusing comes first because accepting discards the quantity of 7 that this step must find
    // intact.
    await replace('Non');
    expect(panel).toHaveTextContent(/riz long/i);
    expect(qte).toHaveTextContent('7');
    // the next product takes the panel's place whole: its name, no lots, a count started again
    await replace('Oui');
    await waitFor(() => expect(panel).toHaveTextContent(/sel fin/i));
    expect(panel).not.toHaveTextContent(/Lot selectionné|riz/i);
    expect(qte.textContent).toBe(none);
  });

  it('drops the quantity flyout still to come when the dialog closes once confirmed, and saves a count of 0 as picked', async () => {
    await openCount();
    await userEvent.click(screen.getByRole('button', { name: /^sel fin/i }));
    // The save comes before the delay has run out, so no quantity was entered and 0 is posted. The
    // lot id equals the product id here, which makes the save take the product's purchase price
    // instead of the lot's.
    await userEvent.click(await screen.findByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(posts('/ligne_inventaire')).toHaveLength(1));
    expect(posts('/ligne_inventaire')[0]).toMatchObject({ produit: 'p1', lot: 'p1', qte: 0, prix: 0.6 });
    // the product without lots is counted now: it cannot be picked again
    await waitFor(() => expect(screen.getByRole('button', { name: /^sel fin/i })).toBeDisabled());
    await userEvent.click(screen.getByRole('button', { name: /^riz long/i }));
    const chooser = await screen.findByRole('dialog', { name: /lot/i });
    await userEvent.click(within(chooser).getByText(/R-A/i));
    // the dialog's own close, not the one of the saved count's message, heard beside it
    const count = screen.getByRole('dialog', { name: "Comptage de l'inventaire" });
    await userEvent.click(within(count).getByRole('button', { name: 'Fermer' }));
    // a pick not saved is not dropped without a word
    const question = await screen.findByRole('alertdialog');
    // No quantity follows the name, since none was entered for this pick; the earlier question
    // showed one in brackets after 7 was typed.
    expect(question).toHaveTextContent(/Le comptage de Riz Long n'est pas enregistré.*Fermer sans/i);
    await userEvent.click(within(question).getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The whole delay is run after the close. A timer left alive would open the quantity flyout
    // over a dialog that is gone.
    act(() => p.clock.advance(PICK_QTE_DELAY_MS));
    expect(screen.queryByRole('dialog', { name: 'Entrer une quantité' })).toBeNull();
  });
});

describe('the validation dialog', () => {
  // The second option depends on the first: switching it on while zeroStockProduit is off changes
  // nothing, and switching zeroStockProduit off clears both. From true and true, the result is
  // therefore false and false.
  it.each([
    [{ zeroStockProduit: false, addEmptyToList: false }, 'addEmptyToList', false, false],
    [{ zeroStockProduit: false, addEmptyToList: false }, 'zeroStockProduit', true, false],
    [{ zeroStockProduit: true, addEmptyToList: false }, 'addEmptyToList', true, true],
    [{ zeroStockProduit: true, addEmptyToList: true }, 'zeroStockProduit', false, false],
  ] as const)('from %j, switching %s gives %s and %s', (from, which, zero, empty) => {
    expect(toggleOption(from, which)).toEqual({ zeroStockProduit: zero, addEmptyToList: empty });
  });

  async function openValidation(closeFirst = false) {
    // The line is set before the cubit is made, because the lines are loaded when the inventory is
    // selected.
    lignes = [ligneMap('p1', 'p1')];
    const cubit = await selectedCubit();
    renderWithKit(<div />);
    let result: boolean | undefined;
    act(() => void new ValidateInventaireTile(cubit, { closeFirst }).showFor().then((v) => (result = v)));
    await screen.findByRole('alertdialog', { name: "Valider l'inventaire" });
    // The result is handed out as a function, since the dialog's promise settles long after this
    // return; a plain value would stay undefined.
    return { cubit, result: () => result };
  }

  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('with both options %s posts "%s" for both, the comment as typed', async (on, text) => {
    const { cubit } = await openValidation();
    const second = screen.getByRole('switch', { name: 'Inclure les produits non comptés dans la liste' });
    expect(second).toBeDisabled();
    // The order of the clicks matters: the second switch is disabled until the first is on.
    if (on) {
      await userEvent.click(screen.getByRole('switch', { name: /non inventoriés à zéro/ }));
      await userEvent.click(second);
    }
    await userEvent.type(screen.getByPlaceholderText('Entrer un commentaire, observation'), ' vu ');
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(posts('/inventaire/validate/i1')).toHaveLength(1));
    // An exact match: both options must be strings, not booleans, the comment must keep its outer
    // spaces, and no further field may be sent.
    expect(posts('/inventaire/validate/i1')[0]).toEqual({
      date: NOW,
      commentaire: ' vu ',
      zeroStockProduit: text,
      addEmptyToList: text,
    });
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
    await waitFor(() => expect(cubit.state.selected?.validate).toBe(true));
  });

  it('says why a validation was refused and leaves its opener open', async () => {
    validation = () => new HttpResponse('{"code": 1001}', { status: 400 });
    const { result } = await openValidation(true);
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Remplissez toutes les lignes pour continuer')).toBeInTheDocument();
    // The false result is what keeps the opener open: the count dialog closes itself only when
    // showFor gives true.
    await waitFor(() => expect(result()).toBe(false));
  });
});

describe('a new inventory', () => {
  async function openNew(location: JsonMap) {
    const cubit = await selectedCubit(LocationModel.fromMap(location));
    renderWithKit(<div />);
    // Throws if called, so the test fails should opening or saving ask for the catalogue.
    const catalogue = () => {
      throw new Error('no location change here');
    };
    act(() => void new NewInventaireTile(cubit, catalogue).show());
    return screen.findByRole('dialog', { name: 'Créer une inventaire' });
  }

  it('writes a counter as an agency under its own id, with the reference proposed', async () => {
    await openNew(counterMap());
    // Waiting for the proposed reference is needed before saving, as an empty one is refused.
    expect(await screen.findByDisplayValue('INV-000008')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(posts('/inventaire')).toHaveLength(1));
    expect(posts('/inventaire')[0]).toMatchObject({
      location: 'pos1',
      stockL: 'agence',
      ref: 'INV-000008',
      type: 'mensual',
      validate: 0,
      comment: '',
      date: NOW,
    });
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
  });

  it('refuses an empty reference, and keeps what the user typed over a late proposal', async () => {
    // The promise's executor runs at once and replaces this empty function, so release is ready
    // before the dialog asks for a reference.
    let release: () => void = () => {};
    const proposal = new Promise<void>((r) => (release = r));
    // A handler added later is tried first, so this one hides the immediate reply from the setup.
    // It must be in place before the dialog opens.
    server.use(
      http.get(`${BASE}/reference/inventaire`, async () => {
        await proposal;
        return HttpResponse.json('INV-000009');
      }),
    );
    await openNew(locationMap({ id: 'd1', type: 'depot' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Entrer une reférence')).toBeInTheDocument();
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText("Réference de l'inventaire"), 'INV-MAIN');
    release();
    // The held reply is given time to arrive before the field is read; otherwise the typed text
    // would be checked before anything could overwrite it.
    await settle();
    expect(screen.getByDisplayValue('INV-MAIN')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // Exactly one post in all also shows that the first, refused save sent nothing.
    await waitFor(() => expect(posts('/inventaire')).toHaveLength(1));
    expect(posts('/inventaire')[0]).toMatchObject({ location: 'd1', stockL: 'depot', ref: 'INV-MAIN' });
  });
});
