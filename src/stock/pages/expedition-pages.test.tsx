/*
 * Checks the expedition pages from the screen down to the requests they send, against a scripted
 * server. The first tests call addPick directly to fix how much stock a line may take. The others
 * mount a page through render, signed in at a chosen location, act on it as a user would, then
 * read the screen, the returned navigation and the request log. Handlers given to the server
 * inside a test take precedence over those of the surrounding beforeEach. The last group compares
 * the shared list frame of inventories and expeditions.
 */
import type { ReactElement } from 'react';
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocationModel,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  type JsonMap,
} from '../../core';
import { ProduitModel } from '../../catalogue';
import { HomeHolders } from '../../shell';
import { lotMap, produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { ExpeditionModel } from '../models/expedition-model';
import { ExpeditionListPage, RECEIVED_EARLIER, receivable } from './expedition-list-page';
import { InventaireListPage } from './inventaire-list-page';
import { addPick, NewExpeditionPage } from './new-expedition-page';

const server = scriptedServer();
/**
 * Records what the pages send. The tests filter it by path, and by method where needed, since a
 * page also makes reads that have nothing to do with the assertion.
 */
const log = recordRequests(server);
/**
 * A fixed clock for the test platform and for the expedition's date; JavaScript months count from
 * 0, so the 2 is March.
 */
const NOW = new Date(2026, 2, 15, 10);
/**
 * The ids d1 and a1 are the ones expeditionMap uses as source and destination, so signing in at
 * one or the other decides whether the page offers the reception.
 */
const depot = locationMap({ id: 'd1', nom: 'depot central', type: 'depot' });
const agence = locationMap({ id: 'a1', nom: 'agence centrale', type: 'agence' });

/**
 * Without lots, the product's own stock is the limit. Its defaultLot stands in for a lot: messages
 * show the product's code as the lot number, and the posted line carries the product's id as its
 * lot.
 */
const sansLot = (stock: number) =>
  ProduitModel.fromMap(produitMap({ id: 'p1', nom: 'sel fin', code: 'sel', stock_current: stock }));
/**
 * The product claims 99 while its single lot holds the given stock, so a check made against the
 * product instead of the lot would accept too much and fail the cases below.
 */
const unLot = (stock: number) => {
  const p = ProduitModel.fromMap(
    produitMap({
      id: 'p2',
      nom: 'riz long',
      stock_current: 99,
      lots_list: JSON.stringify([lotMap({ id: 'l2', produit: 'p2', numero: 'r-1', stock_current: stock })]),
    }),
  );
  // The assertion holds because the fixture above lists exactly one lot. The const tuple lets
  // callers destructure product and lot with their own types.
  return [p, p.lots_list[0]!] as const;
};

// Each case gives a label, a function building the product and lot, the number of picks, the
// quantity expected on the line and the message expected from the last pick.
describe('what an expedition line may take', () => {
  it.each([
    ['a lot holding 1, picked once', () => unLot(1), 1, 1, undefined],
    [
      'a lot holding 1, picked twice',
      () => unLot(1),
      2,
      1,
      'Le stock pour RIZ LONG, Lot -R-1 est insuffisant',
    ],
    ['a lot holding nothing', () => unLot(0), 1, 0, 'Le stock pour RIZ LONG, Lot -R-1 est insuffisant'],
    [
      'a product without lots, by its own stock',
      () => [sansLot(2), sansLot(2).defaultLot] as const,
      2,
      2,
      undefined,
    ],
    [
      'a product without lots beyond its stock',
      () => [sansLot(2), sansLot(2).defaultLot] as const,
      3,
      2,
      'Le stock pour SEL FIN, Lot -SEL est insuffisant',
    ],
  ])('%s', (_, pick, times, qte, error) => {
    const [produit, lot] = pick();
    // Typed from addPick's own return value, so the test follows the line type without importing
    // it.
    let lines: ReturnType<typeof addPick>['lines'] = [];
    let last: string | undefined;
    // Each pick starts from the lines the previous one returned, as repeated taps would. With a
    // lot holding 1 and two picks, the first gives a line of 1, the second is refused with a
    // message and the quantity stays 1. A fresh id is passed each time, yet one line is expected,
    // so picks of the same lot must merge.
    for (let i = 0; i < times; i++) {
      const next = addPick(lines, produit, lot, `id${i}`);
      lines = next.lines;
      last = next.error;
    }
    // A first pick that is refused must leave no line at all, not a line with quantity 0.
    expect(lines.map((l) => l.qte)).toEqual(qte === 0 ? [] : [qte]);
    expect(last).toBe(error);
  });

  it('puts a new lot at the top of the lines', () => {
    const [riz, lot] = unLot(5);
    const first = addPick([], sansLot(3), sansLot(3).defaultLot, 'a').lines;
    // The second pick is of another product, so it adds a line instead of raising the first one,
    // and the newest id comes first.
    expect(addPick(first, riz, lot, 'b').lines.map((l) => l.id)).toEqual(['b', 'a']);
  });
});

/**
 * Mounts a page as a signed-in user at the given location. The platform is installed before the
 * session is initialised because the location, user and store are handed over through it. The
 * providers return the very instances created here, so the navigation given back to the test is
 * the one the page acts on.
 */
function render(page: ReactElement, at: JsonMap, user: JsonMap) {
  installTestPlatform(signedIn(at, { user: JSON.stringify(user), store: JSON.stringify(storeMap()) }), NOW);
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

// Unmounts the page first, then waits for settle before the next test begins.
afterEach(async () => {
  cleanup();
  await settle();
});

describe('a new expedition', () => {
  // Status of the reply to a posted expedition. The handler reads it on each request, so a test
  // can make one save fail and the next succeed without replacing the handler.
  let saved: number;
  beforeEach(() => {
    saved = 200;
    // The first matching handler answers, so the catch-all must stay last or it would hide the
    // specific replies. It covers reads alone; a post to another path is not answered by it.
    server.use(
      http.get(`${BASE}/reference/expedition`, () => HttpResponse.json('EXP-000003')),
      http.get(`${BASE}/agences`, () => HttpResponse.json([depot, agence])),
      http.get(`${BASE}/produits`, () =>
        HttpResponse.json({
          data: [produitMap({ id: 'p1', nom: 'sel fin', code: 'sel', stock_current: 5, codebarre: '1' })],
          pagination: { total: 1, pages: 1 },
        }),
      ),
      http.get(`${BASE}/transport-infos`, () =>
        HttpResponse.json([
          { id: 't1', chauffeur: 'jean', type: 'moto', imatriculation: 'KN-1', autres: '' },
        ]),
      ),
      http.post(`${BASE}/expedition`, () => HttpResponse.json({}, { status: saved })),
      http.get(`${BASE}/*`, () => HttpResponse.json([])),
    );
  });
  // Returns the raw body text, which lets two sends be compared character for character before
  // anything is parsed.
  const posted = () =>
    log.requests.filter((r) => r.method === 'POST' && r.path === '/expedition').map((r) => r.body);

  it("asks for the transporter before anything is sent, then sends the lines with the source's kind, once per intent", async () => {
    const navigation = render(<NewExpeditionPage />, depot, userMap({ admin: 1 }));
    await userEvent.click(await screen.findByRole('button', { name: /^SEL FIN/ }));
    // The second tap on the same product raises the existing line to 2, within the stock of 5,
    // which is the quantity expected in the posted line.
    await userEvent.click(await screen.findByRole('button', { name: /^SEL FIN/ }));
    expect(await screen.findByText(/Quantité incrémentée de 1 pour Sel fin/i)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Destination de stock' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Agence centrale' }));
    // The reference comes from the server, so saving waits until it is on screen; it is checked
    // later in the posted body.
    await waitFor(() => expect(screen.getByDisplayValue('EXP-000003')).toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Préciser les informations de transport')).toBeInTheDocument();
    // The missing transporter must stop the save on the page itself, with no request sent.
    expect(posted()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /Entrer les infos de transport/ }));
    await userEvent.click(await screen.findByText('Jean'));
    // Makes the first confirmed save fail, so that the next click is a retry from the same page
    // with the same entries.
    saved = 500;
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText("Échec d'enregistrement ...")).toBeInTheDocument();
    saved = 200;
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    // Two posts are expected, the refused one and the accepted one; had the page drawn new ids for
    // the retry, the comparison below would fail.
    await waitFor(() => expect(posted()).toHaveLength(2));
    const bodies = posted().map((b) => JSON.parse(b) as { exp: JsonMap; lignes: JsonMap[] });
    // a second try sends the same expedition, under the same ids
    expect(posted()[1]).toBe(posted()[0]);
    expect(bodies[0]?.exp).toMatchObject({
      source: 'd1',
      destination: 'a1',
      sourceType: 'depot',
      destinationType: 'agence',
      ref: 'EXP-000003',
      trans: 't1',
      recu: 0,
    });
    expect(bodies[0]?.lignes).toEqual([
      expect.objectContaining({ produit: 'p1', lot: 'p1', qte: 2, recu: 0, prix: 0.6 }),
    ]);
    // Once the save is accepted, the page moves on to the list.
    await waitFor(() => expect(navigation.state.current).toBe('expedition_list_page'));
  });
});

/**
 * An expedition as the server sends it, not yet received, from the depot to the agency. Overrides
 * are spread last so they win over the defaults.
 */
const expeditionMap = (over: JsonMap = {}): JsonMap => ({
  id: 'e1',
  date: NOW.getTime(),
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
  ...over,
});
/**
 * A line with nothing received yet, so it is open to entry during a reception. The product travels
 * inside it as JSON text, not as an object.
 */
const ligneMap = (id: string, qte: number): JsonMap => ({
  id,
  expedition: 'e1',
  produit: 'p1',
  qte,
  lot: 'p1',
  recu: 0,
  prix: 1,
  produit_data: JSON.stringify(produitMap({ id: 'p1', nom: 'sel fin' })),
  lot_numero: '',
});

describe('receiving an expedition', () => {
  it.each([
    ['its destination', agence, true],
    ['its source', depot, false],
    ['a counter of the destination agency', counterMap({ parent: 'a1' }), false],
  ])('is offered to %s only', (_, at, offered) => {
    installTestPlatform();
    const exp = ExpeditionModel.fromMap(expeditionMap());
    expect(receivable(exp, LocationModel.fromMap(at))).toBe(offered);
    // Once received, the expedition is refused everywhere, its own destination included.
    expect(receivable(ExpeditionModel.fromMap(expeditionMap({ recu: 1 })), LocationModel.fromMap(at))).toBe(
      false,
    );
  });

  // Runs before each test of this group, including those declared above it. Two expeditions are
  // listed so that a test can switch between them, and both get the same lines, of 4 and 2.
  beforeEach(() => {
    server.use(
      http.get(`${BASE}/expedition`, () =>
        HttpResponse.json([expeditionMap(), expeditionMap({ id: 'e2', ref: 'EXP-10' })]),
      ),
      http.get(`${BASE}/lignes_expedition/lignes/:id`, () =>
        HttpResponse.json([ligneMap('x1', 4), ligneMap('x2', 2)]),
      ),
      http.post(`${BASE}/expedition/reception/:id`, () => HttpResponse.json({})),
      http.get(`${BASE}/*`, () => HttpResponse.json([])),
    );
  });

  // Finds a row by position, because the list has no column for the reference. Row 0 is the
  // header, hence the wait for more than two rows: EXP-9 is row 1, and any other reference gives
  // row 2.
  const row = async (ref: string) => {
    const table = await screen.findByRole('table', { name: 'Expéditions' });
    await waitFor(() => expect(within(table).getAllByRole('row').length).toBeGreaterThan(2));
    const rows = within(table).getAllByRole('row');
    const i = ref === 'EXP-9' ? 1 : 2;
    return rows[i]!;
  };

  it.each([
    ['its destination', agence, undefined],
    [
      'a counter of the destination agency',
      counterMap({ parent: 'a1' }),
      'Réception par Agence Centrale seulement',
    ],
    // the source sees it as its own transfer
    ['its source', depot, undefined],
  ])('shown at %s, says who receives it where it cannot be received', async (_, at, note) => {
    render(<ExpeditionListPage />, at, userMap({ admin: 1 }));
    await userEvent.click(await row('EXP-9'));
    const toolbar = await screen.findByRole('toolbar', { name: "Commandes de l'expédition" });
    // When there is no note the optional chain yields undefined, which is what the cases without a
    // message expect.
    expect(within(toolbar).queryByRole('note')?.textContent).toBe(note);
    // A string name must match in full, so other buttons whose label merely contains the word are
    // not counted. The comparison is by reference: only the case that passes agence itself expects
    // the button.
    expect(within(toolbar).queryByRole('button', { name: 'Reception' }) !== null).toBe(at === agence);
  });

  it('refuses a line left at 0 before sending, and ends the reception when another expedition is chosen', async () => {
    render(<ExpeditionListPage />, agence, userMap({ admin: 1 }));
    await userEvent.click(await row('EXP-9'));
    await userEvent.click(await screen.findByRole('button', { name: 'Reception' }));
    const cells = await screen.findAllByRole('button', { name: /^Reçu de SEL FIN/ });
    // A reception starts with the sent quantities already filled in, so an unchanged delivery can
    // be validated directly.
    expect(cells.map((c) => c.textContent)).toEqual(['4.00 pce', '2.00 pce']);
    await userEvent.click(cells[0]!);
    const flyout = await screen.findByRole('dialog', { name: 'Entrer une quantité' });
    await userEvent.type(within(flyout).getAllByRole('textbox')[0] as HTMLElement, '0{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Entrer une quantité' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Valider la reception' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Remplissez toutes les lignes pour continuer')).toBeInTheDocument();
    // The refusal comes from the page's side: no reception request may have left.
    expect(log.requests.filter((r) => r.path.startsWith('/expedition/reception/'))).toEqual([]);
    // The reception stays open after the refusal, so the line can be corrected.
    expect(screen.getByRole('button', { name: 'Valider la reception' })).toBeInTheDocument();
    // Choosing the other row must drop the mode: the start button is back and the validate button
    // is gone.
    await userEvent.click(await row('EXP-10'));
    expect(await screen.findByRole('button', { name: 'Reception' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Valider la reception' })).toBeNull();
  });

  it('received meanwhile in another window with other quantities: says the first reception stands and shows it', async () => {
    // Turned on when the post arrives, so the lines are unreceived before it and show the other
    // window's quantities after it.
    let received = false;
    // The other window received 3 of the 4 on the first line, while this one is about to post 4;
    // the difference is what shows whose quantities stand.
    const booked = [
      { ...ligneMap('x1', 4), recu: 3 },
      { ...ligneMap('x2', 2), recu: 2 },
    ];
    server.use(
      http.post(`${BASE}/expedition/reception/:id`, () => {
        received = true;
        // The post is answered as a conflict, and the expedition can then be read back as received
        // with its lines. The page must turn this into the notice about the earlier reception, not
        // into an error.
        return HttpResponse.json({ code: 2000, message: 'déjà reçue' }, { status: 409 });
      }),
      http.get(`${BASE}/expedition/e1`, () =>
        HttpResponse.json(expeditionMap({ recu: 1, lignes: JSON.stringify(booked) })),
      ),
      http.get(`${BASE}/lignes_expedition/lignes/:id`, () =>
        HttpResponse.json(received ? booked : [ligneMap('x1', 4), ligneMap('x2', 2)]),
      ),
    );
    render(<ExpeditionListPage />, agence, userMap({ admin: 1 }));
    await userEvent.click(await row('EXP-9'));
    await userEvent.click(await screen.findByRole('button', { name: 'Reception' }));
    await userEvent.click(screen.getByRole('button', { name: 'Valider la reception' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText(RECEIVED_EARLIER)).toBeInTheDocument();
    const details = screen.getByRole('table', { name: /Lignes/ });
    // The lines are read again after the notice, hence the wait. A 3.00 can come from the other
    // window's quantities alone, as this window entered 4 and 2.
    await waitFor(() =>
      expect(
        within(details)
          .getAllByRole('row')
          .map((r) => r.textContent),
      ).toEqual(expect.arrayContaining([expect.stringContaining('3.00')])),
    );
    expect(screen.queryByRole('button', { name: 'Valider la reception' })).toBeNull();
  });

  it('goes back at once, but asks first while an expedition is being received', async () => {
    const navigation = render(<ExpeditionListPage />, agence, userMap({ admin: 1 }));
    // The spy still calls the real method. The page is mounted directly, so it stays on screen
    // after going back and the test can continue with the second half.
    const back = vi.spyOn(navigation, 'back');
    await userEvent.click(await row('EXP-9'));
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(back).toHaveBeenCalledTimes(1);
    await userEvent.click(await screen.findByRole('button', { name: 'Reception' }));
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Voulez vous annuler la reception ?')).toBeInTheDocument();
    // Still one call: opening the dialog must not navigate. The count reaches 2 only after the
    // user accepts.
    expect(back).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(back).toHaveBeenCalledTimes(2));
  });
});

describe('the frame of a stock document list', () => {
  beforeEach(() => {
    // Products are answered in their paged form and all other reads with a bare empty list, so
    // both pages can load with nothing to show.
    server.use(
      http.get(`${BASE}/produits`, () => HttpResponse.json({ data: [], pagination: { total: 0, pages: 0 } })),
      http.get(`${BASE}/*`, () => HttpResponse.json([])),
    );
  });

  // Each case carries the page, its four names and its filter with the expected options. The const
  // assertion keeps them as tuples, which the destructured parameters rely on.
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
      render(page, agence, userMap({ admin: 1 }));
      const region = await screen.findByRole('region', { name: title });
      expect(within(region).getByRole('toolbar', { name: toolbar })).toBeInTheDocument();
      // This name is not among the expedition page's own texts; the frame composes it from the
      // documents name, turning 'Expéditions' into 'Liste des expéditions'.
      const aside = within(region).getByRole('complementary', { name: list });
      expect(within(aside).getByRole('button', { name: create })).toBeInTheDocument();
      await userEvent.click(within(aside).getByRole('combobox', { name: filter }));
      // Searched on the whole screen and not inside the aside, since the combobox may draw its
      // options elsewhere in the document. Their order is checked too, with the choice for all
      // kinds first.
      const options = await screen.findAllByRole('option');
      expect(options.map((o) => o.textContent)).toEqual(kinds);
    },
  );
});
