/*
 * Exercises the product picker through its rows, search box and keyboard, and checks which product
 * and lot reach the caller. Most tests render it with `open`, over a `FakeList` that shows fixed
 * products, while lookups of scanned codes go to a scripted HTTP server whose requests are
 * recorded. Taps are answered from the list's own models; scans are answered from the server's
 * reply, so a scan test sets its reply before typing the code. The platform, with its user,
 * location and clock, has to be installed before the picker renders, because the picker reads them
 * while drawing. Results are mostly compared as pairs of product id and lot id, along with the
 * messages shown.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit, LocationModel, type LocationCubit } from '../../core';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { infoBars } from '../../ui';
import { lotMap, produitMap, storeWith, unitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ProduitModel, type LotModel } from '../models/produit-model';
import { ListProduitState, type ListProduitCubit } from '../state/list-produit-cubit';
import { ProduitCardTile, type ProduitCardTileProps } from './produit-card-tile';

const server = scriptedServer();
const requests = recordRequests(server);
/**
 * The clock is fixed at 1 March 2026, 09:00 UTC (months count from 0), and lot expiries are
 * offsets from it, so a lot is expired or not whatever the day the tests run.
 */
const NOW = Date.UTC(2026, 2, 1, 9);
const DAY = 86_400_000;

/** The list the picker drives, without a server behind it. */
class FakeList extends Cubit<ListProduitState> {
  /**
   * Keeps the order of the calls. A cleared search is recorded as an empty string, the same as a
   * query changed to empty text.
   */
  readonly queries: string[] = [];
  constructor(produits: ProduitModel[]) {
    super(ListProduitState.initial(new LocationModel('pos1')).copyWith({ produits }));
  }
  /**
   * Records without filtering, so every row stays in place while a test types and can still be
   * tapped afterwards.
   */
  onQueryChanged(text: string): void {
    this.queries.push(text);
  }
  clearQuery(): void {
    this.queries.push('');
  }
  /**
   * Emits from outside React, so a test that calls it while the picker is mounted wraps the call
   * in `act` to have the rows redrawn before it asserts.
   */
  set(changes: Parameters<ListProduitState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }
}

/**
 * The three lots are arranged so that each rule picks a different one. The listed order is far,
 * near, old; by date the order is old (June 2023), near (November 2023), far (March 2024); and old
 * expired 3 days before the clock. A direct tap takes the first listed, far; a scan takes the
 * oldest not expired, near. It stays a map because the scan tests also send it as the server's
 * reply.
 */
const cocaMap = produitMap(
  {
    id: 'coca',
    nom: 'Coca-Cola 33 cl canette',
    prix: 2,
    prix_achat: 1.5,
    stock_current: 17,
    lots_list: JSON.stringify([
      lotMap({
        id: 'far',
        numero: 'L-FAR',
        date: Date.UTC(2024, 2, 1),
        expiration: NOW + 400 * DAY,
        stock_current: 10,
        produit: 'coca',
      }),
      lotMap({
        id: 'near',
        numero: 'L-NEAR',
        date: Date.UTC(2023, 10, 1),
        expiration: NOW + 20 * DAY,
        stock_current: 5,
        produit: 'coca',
      }),
      lotMap({
        id: 'old',
        numero: 'L-OLD',
        date: Date.UTC(2023, 5, 1),
        expiration: NOW - 3 * DAY,
        stock_current: 2,
        produit: 'coca',
      }),
    ]),
  },
  [unitMap('carton', 24)],
);
/**
 * Builds a new model on each call: `byDate` sorts `lots_list` in place, so a shared model could
 * carry its order from one test to the next.
 */
const coca = () => ProduitModel.fromMap(cocaMap);
/**
 * Stock of exactly 0 and an empty category: the case dimmed on an exit, and the one whose subtitle
 * falls back to dashes.
 */
const savon = () =>
  ProduitModel.fromMap(
    produitMap({ id: 'savon', nom: 'Savon Monganga 80 g', stock_current: 0, categorie_name: '' }),
  );
/**
 * One stored lot whose id differs from the product's, so a pick shows whether the stored lot or
 * the product's default lot was handed over.
 */
const jus = () =>
  ProduitModel.fromMap(
    produitMap({
      id: 'jus',
      nom: "Jus d'orange 25 cl",
      stock_current: -2,
      lots_list: JSON.stringify([lotMap({ id: 'j1', numero: 'J-1', produit: 'jus', stock_current: -2 })]),
    }),
  );
/**
 * The only listed product given an `affectation` here. `rowDisabled` tests only that it is not
 * empty and does not compare it with the list's location.
 */
const riz = () =>
  ProduitModel.fromMap(
    produitMap({
      id: 'riz',
      nom: 'Riz parfumé',
      defaultMesure: 'kilogramme',
      affectation: 'pos1',
      categorie_name: 'épicerie fine',
    }),
  );

/**
 * Values are stored as JSON text, and the location's config is itself JSON text inside the
 * location's, hence the two levels of `stringify`. `showPriceProduit` is passed as the text 'true'
 * or 'false'.
 */
function prefs(admin: boolean, showPriceProduit = 'true') {
  const counter = counterMap({ config: JSON.stringify({ deviseVente: 'usd', showPriceProduit }) });
  return {
    ...storeWith(),
    user: JSON.stringify(userMap(admin ? { admin: 1 } : {})),
    location: JSON.stringify(counter),
  };
}

/**
 * Defaults to a stock exit without a forced lot; `props` is spread last, so a test overrides only
 * what it is about.
 */
function open(props: Partial<ProduitCardTileProps> = {}, produits = [coca(), savon(), jus(), riz()]) {
  const list = new FakeList(produits);
  const onSelect = vi.fn<(p: ProduitModel, l: LotModel) => void>();
  const { unmount } = renderWithKit(
    <ProduitCardTile
      produits={list as unknown as ListProduitCubit}
      onSelect={onSelect}
      mouvement="sortie"
      prixAchat={false}
      forceLot={false}
      {...props}
    />,
  );
  return { list, onSelect, unmount };
}

/**
 * Matches against the drawn text, where names are in capitals and cut to 20 characters, so
 * patterns are written in capitals. It queries again on each call, and a missing row throws with
 * its pattern instead of failing later on an undefined element.
 */
const rowOf = async (name: RegExp) => {
  const rows = within(await screen.findByRole('list', { name: 'Produits' })).getAllByRole('listitem');
  const row = rows.find((r) => name.test(r.textContent ?? ''));
  if (!row) throw new Error(`no row ${String(name)}`);
  return row;
};
/**
 * A row holds two buttons in a fixed order: its lots at index 0, the product itself at index 1.
 */
const mainButton = async (name: RegExp) => within(await rowOf(name)).getAllByRole('button')[1]!;
const searchBox = () => screen.getByRole('textbox', { name: 'Rechercher ou scanner un produit' });
const picked = (onSelect: ReturnType<typeof open>['onSelect']) =>
  onSelect.mock.calls.map(([p, l]) => [p.id, l.id]);

// The default user is no administrator. A test that needs another user or setting installs the
// platform again before it calls `open`.
beforeEach(() => {
  installTestPlatform(prefs(false), new Date(NOW));
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit();
});

describe('the product picker by search and tap', () => {
  it('shows each product with its unit, category and price, and searches as the user types', async () => {
    const { list } = open();
    // `textContent` joins name, subtitle and chip without a separator. The name keeps its first 20
    // characters, up to CANE, followed by a dot; without a `taux` the price of 2 is multiplied by
    // 1.
    expect((await rowOf(/COCA/)).textContent).toBe('COCA-COLA 33 CL CANE.Pièce - Boissons2.00 USD');
    expect((await rowOf(/SAVON/)).textContent).toContain('Pièce - ---');
    expect((await rowOf(/RIZ/)).textContent).toContain('Kilogramme - Épicerie Fine');
    await waitFor(() => expect(searchBox()).toHaveFocus());
    await userEvent.type(searchBox(), 'sav');
    expect(list.queries).toEqual(['s', 'sa', 'sav']);
    act(() => list.set({ loading: true }));
    expect(screen.getByText('Patienter...')).toBeInTheDocument();
    // A failed refresh and an empty list are independent in the picker, so both messages show
    // together.
    act(() => list.set({ loading: false, produits: [], failed: true }));
    expect(screen.getByText('Aucune donnée trouvée')).toBeInTheDocument();
    expect(screen.getByText(/La liste n'a pas pu être actualisée/)).toBeInTheDocument();
  });

  it('on an exit, dims a product without stock, not one with a negative stock, and empties the search after a pick', async () => {
    const { onSelect } = open();
    expect(await mainButton(/SAVON/)).toBeDisabled();
    await userEvent.type(searchBox(), 'jus');
    // A single lot never opens the chooser, even on an exit, so this tap hands the lot over at
    // once.
    await userEvent.click(await mainButton(/JUS/));
    expect(picked(onSelect)).toEqual([['jus', 'j1']]);
    expect(searchBox()).toHaveValue('');
    expect(searchBox()).toHaveFocus();
  });

  it('on an exit, opens the lot chooser for a product with several lots; expired lots cannot be chosen', async () => {
    const { onSelect } = open();
    await userEvent.click(await mainButton(/COCA/));
    const chooser = await screen.findByRole('dialog', { name: /List des lots/ });
    const lots = within(chooser).getAllByRole('listitem');
    // The chooser lists the lots as stored, so index 2 is the expired one; it is still shown, but
    // without a button to choose it.
    expect(within(lots[2]!).queryByRole('button')).toBeNull();
    await userEvent.click(within(lots[1]!).getByRole('button'));
    await waitFor(() => expect(picked(onSelect)).toEqual([['coca', 'near']]));
  });

  // Three lots open the chooser on an entry only through `forceLot`. Without it the first listed
  // lot goes out at once; with it nothing is handed over until the user chooses.
  it.each([
    [false, [['coca', 'far']]],
    [true, []],
  ])(
    'on an entry with forceLot %s, a tap on several lots picks the latest expiry or opens the chooser',
    async (forceLot, calls) => {
      const { onSelect } = open({ mouvement: 'entree', forceLot });
      await userEvent.click(await mainButton(/COCA/));
      expect(picked(onSelect)).toEqual(calls);
      if (forceLot) expect(await screen.findByRole('dialog', { name: /List des lots/ })).toBeInTheDocument();
    },
  );

  it("tests the lot it hands over, the product's one stored lot, not its substitute", async () => {
    // Refuses a lot that bears the product's own id, as the default lot does. Were the rule to
    // test that one instead of the stored j1, the row would be dimmed and the click would pick
    // nothing.
    const substitute = open({ desableWhen: (p, l) => l.id === p.id });
    await userEvent.click(await mainButton(/JUS/));
    expect(picked(substitute.onSelect)).toEqual([['jus', 'j1']]);
  });

  it('dims a product whose every lot the test refuses, and hands over a lot it accepts', async () => {
    // Refusing j1 leaves jus with no lot, so its row is dimmed. Refusing far leaves coca two
    // others, so its row stays active and the tap moves on to the next listed, near.
    const refused = new Set(['far', 'j1']);
    const { onSelect } = open({ mouvement: 'entree', desableWhen: (_, l) => refused.has(l.id) });
    expect(await mainButton(/JUS/)).toBeDisabled();
    await userEvent.click(await mainButton(/COCA/));
    expect(picked(onSelect)).toEqual([['coca', 'near']]);
  });

  it('stops Tab once on each product, whose lots are the arrow key to its left', async () => {
    open();
    await rowOf(/COCA/);
    const rows = within(screen.getByRole('list', { name: 'Produits' })).getAllByRole('listitem');
    for (const row of rows) {
      expect(
        within(row)
          .getAllByRole('button')
          .filter((b) => b.tabIndex >= 0),
      ).toHaveLength(1);
    }
    const [lots, product] = within(await rowOf(/COCA/)).getAllByRole('button');
    // The lots button has a `tabIndex` of -1: Tab skips it, but the arrow handler can still focus
    // it, as the sibling just before the product button.
    product!.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(lots).toHaveFocus();
    expect(lots).toHaveAccessibleName(/^Lots de/);
    await userEvent.keyboard('{ArrowRight}');
    expect(product).toHaveFocus();
  });

  it('dims nothing on a client order, and takes the first lot without a chooser', async () => {
    // A caller's test takes the place of the stock rule in `rowDisabled`, and this one refuses
    // nothing, so even savon with stock 0 stays active.
    const { onSelect } = open({ mouvement: 'entree', desableWhen: () => false });
    expect(await mainButton(/SAVON/)).toBeEnabled();
    await userEvent.click(await mainButton(/COCA/));
    expect(picked(onSelect)).toEqual([['coca', 'far']]);
  });

  // Worked from coca's prix 2, prix_achat 1.5 and stock 17: the first case gives 2 × 2500 =
  // 5,000.00 in the sale currency.
  it.each<[string, Partial<ProduitCardTileProps>, string]>([
    ['in the sale currency', { taux: { taux: 2500, deviseB: 'cdf' } }, '5,000.00 CDF'],
    ['at purchase cost', { prixAchat: true }, '1.50 USD'],
    ['as stock', { showPrice: false }, '17.00'],
  ])('shows the chip %s', async (_, props, chip) => {
    open(props);
    // The chip is the last text of the row, hence the end anchor; its dots are escaped so that
    // they match only dots.
    expect((await rowOf(/COCA/)).textContent).toMatch(new RegExp(`${chip.replace(/[.()]/g, '\\$&')}$`));
  });

  it('shows the stock where the location says so', async () => {
    installTestPlatform(prefs(false, 'false'), new Date(NOW));
    open();
    expect((await rowOf(/COCA/)).textContent).toMatch(/17\.00$/);
  });

  it('selects several products, dims the assigned ones, and hands over the selection', async () => {
    const onSelectMany = vi.fn();
    // `desableAffected` decides alone once given: riz is dimmed for its `affectation`, while savon
    // can be tapped on an exit although it has no stock.
    const { onSelect } = open({ onSelectMany, desableAffected: true });
    expect(await mainButton(/RIZ/)).toBeDisabled();
    await userEvent.click(await mainButton(/SAVON/));
    await userEvent.click(screen.getByRole('button', { name: 'Selectionner 01 éléments' }));
    expect(onSelectMany.mock.calls.map(([s]) => (s as ProduitModel[]).map((p) => p.id))).toEqual([['savon']]);
    // Handing the selection over does not empty it: savon is still selected, so adding coca makes
    // two. Tapping a selected row again takes it out, and the button goes with the last one.
    await userEvent.click(await mainButton(/COCA/));
    expect(screen.getByRole('button', { name: 'Selectionner 02 éléments' })).toBeInTheDocument();
    await userEvent.click(await mainButton(/COCA/));
    await userEvent.click(await mainButton(/SAVON/));
    expect(screen.queryByRole('button', { name: /Selectionner/ })).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    // the lot icon still picks
    await userEvent.click(within(await rowOf(/JUS/)).getByRole('button', { name: /Lots de/ }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: /List des lots/ })).getByRole('button', {
        name: /J-1/,
      }),
    );
    await waitFor(() => expect(picked(onSelect)).toEqual([['jus', 'j1']]));
  });
});

describe('a scan read where the list is', () => {
  // Lot i is dated month i of 2023 and expires (i + 1) × 100 days after the clock, so l0 is the
  // oldest and none has expired. The age rule alone would give l0, which makes a pick of l1 proof
  // that held stock decided.
  const lots = (stocks: number[]) =>
    stocks.map((stock, i) =>
      lotMap({
        id: `l${i}`,
        numero: `L-${i}`,
        produit: 'coca',
        date: Date.UTC(2023, i, 1),
        expiration: NOW + (i + 1) * 100 * DAY,
        stock_current: stock,
      }),
    );
  // `over` is spread last, so a case can replace a field such as `affectation`.
  const scanned = (over: Record<string, unknown>, stocks: number[]) =>
    server.use(
      http.get(`${BASE}/produits/one/:code`, () =>
        HttpResponse.json(
          produitMap({
            id: 'coca',
            nom: 'Coca',
            affectation: 'd1',
            stock_current: stocks.reduce((a, b) => a + b, 0),
            lots_list: JSON.stringify(lots(stocks)),
            ...over,
          }),
        ),
      ),
    );

  // Each row gives the title, the picker's props, the fields changed in the reply, the stock of
  // each lot, then the expected picks and messages. With stocks 0, 4, 0 only l1 is held, and
  // `forceLot` does not make a scan ask.
  it.each<[string, Partial<ProduitCardTileProps>, Record<string, unknown>, number[], string[][], string[]]>([
    [
      'an entry refuses a product not offered there',
      { offeredHere: true },
      { affectation: '' },
      [0, 0],
      [],
      ["Le produit COCA n'est pas proposé à Dépôt : rien n'est ajouté"],
    ],
    ['an entry takes a product offered there', { offeredHere: true }, {}, [0, 0], [['coca', 'l0']], []],
    [
      'a count takes the one lot held there, not the oldest',
      { heldHere: true, forceLot: true },
      {},
      [0, 4, 0],
      [['coca', 'l1']],
      [],
    ],
  ])('%s', async (_, props, over, stocks, picks, says) => {
    scanned(over, stocks);
    const { list, onSelect } = open({ mouvement: 'entree', ...props });
    const here = new LocationModel('d1');
    here.nom = 'Dépôt';
    // The scan reads the list's location when the code arrives, so it must be set before typing;
    // the request is then expected to carry d1, not the pos1 the list began with.
    act(() => list.set({ location: here }));
    await userEvent.click(searchBox());
    await userEvent.keyboard('5449000000996{Enter}');
    await waitFor(() => expect(requests.requests).toHaveLength(1));
    expect(requests.requests[0]?.query.get('location')).toBe('d1');
    // Picks and messages are awaited together: in the refused case an empty list of picks alone
    // would pass before the reply had been handled.
    await waitFor(() =>
      expect([picked(onSelect), infoBars.state.map((b) => b.message)]).toEqual([picks, says]),
    );
  });

  it('a count asks which lot when several are held there', async () => {
    // Stocks 3, 0, 4 leave l0 and l2 held, so `heldLot` answers 'choose' and nothing is handed
    // over until the user decides.
    scanned({}, [3, 0, 4]);
    const { onSelect } = open({ mouvement: 'entree', heldHere: true, forceLot: true });
    await userEvent.click(searchBox());
    await userEvent.keyboard('5449000000996{Enter}');
    const chooser = await screen.findByRole('dialog', { name: /List des lots/ });
    expect(within(chooser).getByText('L-0')).toBeInTheDocument();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('the product picker by scanner', () => {
  const found = (m: Record<string, unknown>) =>
    server.use(http.get(`${BASE}/produits/one/:code`, () => HttpResponse.json(m)));
  // The box has the focus, so the characters also land in it as typed text; that is why the tests
  // check that it empties afterwards.
  const scan = async (code: string) => {
    await userEvent.click(searchBox());
    await userEvent.keyboard(`${code}{Enter}`);
  };

  it.each(['sortie', 'entree'] as const)(
    'looks up a scanned code of 4 characters or more, and hands over its oldest pickable lot (%s)',
    async (mouvement) => {
      found(cocaMap);
      // the oldest lot has expired: neither a stock exit nor an entry takes it
      const { onSelect } = open({ mouvement });
      await scan('123');
      // Gives pending promise callbacks a turn before checking that no request was made.
      await act(() => Promise.resolve());
      expect(requests.requests).toEqual([]);
      // A code that is too short leaves the handler before the box is emptied, so 123 would
      // otherwise remain in front of the next code.
      await userEvent.clear(searchBox());
      await scan('5449000000996');
      await waitFor(() => expect(picked(onSelect)).toEqual([['coca', 'near']]));
      expect(
        requests.requests.map((r) => [
          r.path,
          r.query.get('champs'),
          r.query.get('key'),
          r.query.get('isUUID'),
        ]),
      ).toEqual([['/produits/one/5449000000996', 'codebarre', '5449000000996', 'false']]);
      // the product handed over lists its lots oldest first
      expect(onSelect.mock.calls[0]?.[0].lots_list.map((l) => l.id)).toEqual(['old', 'near', 'far']);
      expect(searchBox()).toHaveValue('');
    },
  );

  it('picks nothing for a scanned product it may not hand over, and says so', async () => {
    // Stock 0 on an exit dims the row, and `scanLot` follows the same rule as a tap, so the scan
    // finds no lot.
    found(produitMap({ id: 'savon', nom: 'SAVON MONGANGA 80 G', stock_current: 0 }));
    const { onSelect } = open();
    await scan('6009000000028');
    await waitFor(() =>
      expect(infoBars.state.map((b) => b.message)).toEqual([
        'Le produit SAVON MONGANGA 80 G ne peut pas être sélectionné ici',
      ]),
    );
    expect(onSelect).not.toHaveBeenCalled();
  });

  // Only a 404 reads as an unknown code; a network error and a 500 both report the server as
  // unreachable, so the user is not told that the product does not exist.
  it.each([
    ['no product has it', () => new HttpResponse('none', { status: 404 }), 'Code AB/1?# introuvable'],
    ['the server cannot be reached', () => HttpResponse.error(), 'Serveur injoignable : code AB/1?#'],
    [
      'the server fails',
      () => new HttpResponse('boom', { status: 500 }),
      'Serveur injoignable : code AB/1?#',
    ],
  ])('encodes a scanned text in the path, picks nothing when %s, and says so', async (_, reply, says) => {
    server.use(http.get(`${BASE}/produits/one/:code`, reply));
    const { onSelect } = open();
    await scan('AB/1?#');
    await waitFor(() =>
      expect(infoBars.state.map((b) => b.message)).toEqual([expect.stringContaining(says)]),
    );
    // Left as they are, the slash would split the path and the question mark and hash would start
    // a query and a fragment; encoded, the whole code stays one path segment.
    expect(requests.requests[0]?.path).toBe('/produits/one/AB%2F1%3F%23');
    expect(onSelect).not.toHaveBeenCalled();
    // the code read leaves the box for the next one
    await waitFor(() => expect(searchBox()).toHaveValue(''));
  });

  it("looks up a code scanned while another's lookup runs, and hands each product over when its reply comes", async () => {
    // Holds the first reply until the test releases it, so the replies come back in the reverse
    // order of the scans. The promise runs its function at once, so the real resolver is in place
    // before any request.
    let releaseFirst = () => {};
    const first = new Promise<void>((r) => (releaseFirst = r));
    server.use(
      http.get(`${BASE}/produits/one/:code`, async ({ params }) => {
        if (params['code'] === '5449000000996') {
          await first;
          return HttpResponse.json(cocaMap);
        }
        return HttpResponse.json(produitMap({ id: 'riz', nom: 'Riz parfumé', stock_current: 4 }));
      }),
    );
    const { onSelect } = open();
    await scan('5449000000996');
    await waitFor(() => expect(requests.requests).toHaveLength(1));
    // the next article comes before the first reply: its scan is not lost under the first one's overlay
    await userEvent.keyboard('6001234000017{Enter}');
    await waitFor(() => expect(picked(onSelect)).toEqual([['riz', 'riz']]));
    releaseFirst();
    await waitFor(() =>
      expect(picked(onSelect)).toEqual([
        ['riz', 'riz'],
        ['coca', 'near'],
      ]),
    );
  });

  it('stops listening once removed', async () => {
    found(cocaMap);
    const { onSelect, unmount } = open();
    await rowOf(/COCA/);
    // Unmounting disposes the scanner's listener; the keys typed next still reach the window, but
    // must start no lookup.
    unmount();
    await userEvent.keyboard('5449000000996{Enter}');
    await act(() => Promise.resolve());
    expect([requests.requests, onSelect.mock.calls]).toEqual([[], []]);
  });
});

describe('display settings', () => {
  class Locations extends Cubit<unknown> {
    readonly answer: boolean;
    constructor(answer: boolean) {
      super(undefined);
      this.answer = answer;
    }
    /**
     * Stands in for the save: the location given back means saved, `undefined` means refused,
     * which is how the panel tells them apart. `answer` is read at the call, after the constructor
     * has set it.
     */
    setConfig = vi.fn((l: LocationModel) => Promise.resolve(this.answer ? l : undefined));
  }

  it('are offered to the owner and administrators only', async () => {
    open();
    await rowOf(/COCA/);
    expect(screen.queryByRole('button', { name: "Paramètres d'affichage" })).toBeNull();
  });

  it.each([
    [true, 'Modification effectuer...', true],
    [false, "Echec d'enregistrement", false],
  ])('save a setting of the location (saved: %s)', async (answer, message, checked) => {
    // Must come before `open`: the picker reads whether the user is an administrator once, on its
    // first render, and keeps the answer.
    installTestPlatform(prefs(true), new Date(NOW));
    server.use(http.get(`${BASE}/caches/*`, () => new HttpResponse('{}', { status: 404 })));
    const locations = new Locations(answer);
    open({ locations: locations as unknown as LocationCubit });
    await userEvent.click(screen.getByRole('button', { name: "Paramètres d'affichage" }));
    const panel = screen.getByRole('region', { name: "Paramètres d'affichage" });
    const toggle = within(panel).getByRole('switch', { name: 'Afficher les produit non affecter' });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(infoBars.state.map((b) => b.message)).toEqual([message]));
    const [, config] = locations.setConfig.mock.calls[0] as unknown as [
      LocationModel,
      { showAllProduitInSearchResult: boolean },
    ];
    // Holds for both outcomes: the new value goes out in a copy of the config, so a refused save
    // leaves the current one unchanged.
    expect(config.showAllProduitInSearchResult).toBe(true);
    // The switch follows the panel's own config, which is read again only after a successful save,
    // so a failure leaves it off.
    if (!checked) expect(toggle).not.toBeChecked();
    await userEvent.click(within(panel).getByRole('button', { name: 'Retour' }));
    expect(searchBox()).toBeInTheDocument();
  });
});

describe('the picker as a dialog', () => {
  it('hands over one pick and closes', async () => {
    const list = new FakeList([coca(), jus()]);
    const onSelect = vi.fn<(p: ProduitModel, l: LotModel) => void>();
    // Puts the kit on the page with nothing in it, since the dialog is opened by a plain call and
    // not from a rendered component.
    renderWithKit(<span />);
    // The promise settles only when the dialog has closed, so it is not awaited here; waiting
    // would block the click that closes it.
    act(() => void ProduitCardTile.asDialog({ produits: list as unknown as ListProduitCubit }, onSelect));
    const dialog = await screen.findByRole('dialog', { name: /Selectionner un produit/ });
    // Both buttons of the row match, as the lots button is named after the product too; index 1 is
    // the product.
    await userEvent.click(within(dialog).getAllByRole('button', { name: /COCA/ })[1]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog runs as an entry without a forced lot, so coca gives its first listed lot with no
    // chooser. The caller is told only after closing, hence the wait for the dialog to go.
    expect(picked(onSelect)).toEqual([['coca', 'far']]);
  });
});
