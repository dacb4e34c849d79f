/*
 * Drives the phone product picker through its rendered sheet, checking what a tap, a lot search
 * and a scan may take. `FakeList` supplies the rows, so opening and typing need no server, while
 * scanned codes are looked up through the scripted server. `open` shows the picker and returns its
 * sheet with the list and two spies: `chosen` for a pick that ends the picker, `scanned` for codes
 * handed over while it stays open. Platform, keyboard hook and kit are set again before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit, LocationModel } from '../../core';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { infoBars } from '../../ui';
import { ListProduitState, ProduitModel, type ListProduitCubit, type LotModel } from '../../catalogue';
import { lotIndisponible, TauxEchangeModel } from '../../sales';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MSelectProduitTile } from './m-select-produit-tile';

const server = scriptedServer();
const requests = recordRequests(server);
const NOW = new Date(Date.UTC(2026, 2, 1, 9));
const DAY = 86_400_000;
/**
 * The id doubles as the lot number in capitals, 'l-far' giving 'L-FAR'. A lot is in date and in
 * stock unless `over`, spread last, says otherwise.
 */
const lot = (id: string, over: Record<string, unknown> = {}) =>
  lotMap({ id, numero: id.toUpperCase(), expiration: NOW.getTime() + 400 * DAY, stock_current: 5, ...over });
/**
 * The lots travel as a JSON string inside the map; without any, the key is left out and the
 * fixture's own value stands.
 */
const produit = (id: string, nom: string, stock: number, lots: ReturnType<typeof lotMap>[] = []) =>
  ProduitModel.fromMap(
    produitMap({
      id,
      nom,
      stock_current: stock,
      ...(lots.length ? { lots_list: JSON.stringify(lots) } : {}),
    }),
  );

/** The picker's list without a server behind it. */
class FakeList extends Cubit<ListProduitState> {
  refreshed = 0;
  /** How the picker forgot its search text: whether it asked for the list again each time. */
  readonly cleared: boolean[] = [];
  constructor(produits: ProduitModel[], query = '') {
    // A non-empty `query` puts the list in the state an earlier search would have left.
    super(ListProduitState.initial(new LocationModel('pos1')).copyWith({ produits, query }));
  }
  /**
   * Typing changes no rows here, so a test sees the same products whatever lands in the search
   * box.
   */
  onQueryChanged(): void {}
  clearQuery({ reload = true }: { reload?: boolean } = {}): void {
    this.cleared.push(reload);
  }
  refresh(): Promise<void> {
    this.refreshed += 1;
    // Empties the query as a return to the whole list would; the products stay as given.
    this.emit(this.state.copyWith({ query: '' }));
    return Promise.resolve();
  }
}

/**
 * Each product stands for one case: several lots with one expired, stock without lots, no stock,
 * negative stock, and a single lot that expired a day before NOW. The last has stock 5 and is
 * still missing from both lists of enabled rows.
 */
const catalogue = () => [
  produit('coca', 'Coca-Cola 33 cl', 10, [
    lot('l-far', { stock_current: 6 }),
    lot('l-near', { stock_current: 4 }),
    lot('l-old', { expiration: NOW.getTime() - 3 * DAY, stock_current: 0 }),
  ]),
  produit('riz', 'Riz parfumé', 20),
  produit('savon', 'Savon', 0),
  produit('jus', "Jus d'orange", -2, [lot('j1', { stock_current: -2 })]),
  produit('lait', 'Lait caillé', 5, [lot('k1', { expiration: NOW.getTime() - DAY })]),
];

beforeEach(() => {
  installTestPlatform({ ...signedIn(counterMap()), ...storeWith() }, NOW);
  // Scans are played as key presses, which the picker's scanner hears through this hook on the
  // window.
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit('mobile');
});

async function open({
  commande = false,
  query = '',
  scans = false,
}: { commande?: boolean; query?: string; scans?: boolean } = {}) {
  const list = new FakeList(catalogue(), query);
  const chosen = vi.fn<(p: ProduitModel, l: LotModel) => void>();
  const scanned = vi.fn<(p: ProduitModel, l: LotModel) => void>();
  renderWithKit(<></>);
  // Not awaited, since the test has to act while the picker is still open.
  void new MSelectProduitTile(
    (p, l) => lotIndisponible(l, p, !commande),
    chosen,
    new TauxEchangeModel(),
    commande ? 'entree' : 'sortie',
    list as unknown as ListProduitCubit,
    scans ? { onScanned: scanned } : {},
  ).show();
  const sheet = await screen.findByRole('dialog', { name: 'Selectionner un produit' });
  return { sheet, chosen, scanned, list };
}

/**
 * Reads the names of the rows that can be tapped: a disabled row is a plain div, and the icon
 * buttons drop out for having no text. A row's text runs name, category and price together, so it
 * is cut before the first capital followed by a small letter: 'SAVONDivers' would give 'SAVON'.
 */
const enabledRows = (sheet: HTMLElement) =>
  within(within(sheet).getByRole('list', { name: 'Produits' }))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '')
    .map((t) => t?.split(/(?=[A-Z][a-z])/)[0]);

describe('the phone product picker', () => {
  it.each([
    { sale: 'a sale', commande: false, enabled: ['COCA-COLA 33 CL', 'RIZ PARFUMÉ'] },
    {
      sale: 'a customer order',
      commande: true,
      enabled: ['COCA-COLA 33 CL', 'RIZ PARFUMÉ', 'SAVON', "JUS D'ORANGE"],
    },
  ])('for $sale, takes only $enabled; a lot expired is never taken', async ({ commande, enabled }) => {
    const { sheet } = await open({ commande });
    expect(enabledRows(sheet)).toEqual(enabled);
  });

  it('hands a product without lots over at once, with its own lot', async () => {
    const { sheet, chosen, list } = await open();
    // The anchor keeps out the icon button beside the row, whose label starts with 'Lots de'.
    await userEvent.click(within(sheet).getByRole('button', { name: /^RIZ PARFUMÉ/ }));
    await waitFor(() => expect(chosen).toHaveBeenCalledTimes(1));
    const [p, l] = chosen.mock.calls[0] ?? [];
    // A product without lots still yields a lot, which carries the product's own id.
    expect([p?.id, l?.id]).toEqual(['riz', 'riz']);
    // the search text is forgotten, the list left as it is
    expect(list.cleared).toEqual([false]);
  });

  it('chooses among the lots of a product of several, searched by words in any order', async () => {
    const { sheet, chosen } = await open();
    await userEvent.click(within(sheet).getByRole('button', { name: /^COCA-COLA/ }));
    const lots = await within(sheet).findByRole('list', { name: 'Lots' });
    // the expired lot is listed, not taken
    expect(within(lots).getAllByRole('listitem')).toHaveLength(3);
    // Three items but two buttons: the expired lot is drawn as a row that cannot be tapped.
    expect(within(lots).getAllByRole('button')).toHaveLength(2);
    // Both words must be found, in any order and whatever the case: 'L-FAR' has 'far' and 'l',
    // while 'L-NEAR' and 'L-OLD' lack 'far'.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Numero de lot' }), 'far l');
    expect(within(lots).getAllByRole('listitem')).toHaveLength(1);
    await userEvent.click(within(lots).getByRole('button'));
    await waitFor(() => expect(chosen.mock.calls.map(([p, l]) => [p.id, l.id])).toEqual([['coca', 'l-far']]));
  });

  // The keys go to whatever has the focus, which is the search box once the picker opens, so a
  // code lands there as well as in the scanner.
  const scan = (code: string) => userEvent.keyboard(`${code}{Enter}`);
  // Answers with the same product whatever the code.
  const productOf = (m: Record<string, unknown>) =>
    server.use(http.get(`${BASE}/produits/one/:code`, () => HttpResponse.json(m)));

  it('picks the product of a scanned code, with its oldest lot that can be sold', async () => {
    productOf(
      produitMap({
        id: 'coca',
        nom: 'Coca-Cola 33 cl',
        stock_current: 10,
        lots_list: JSON.stringify([
          lot('l-far', { stock_current: 6, date: NOW.getTime() - DAY }),
          lot('l-near', { stock_current: 4, date: NOW.getTime() - 9 * DAY }),
          lot('l-old', { expiration: NOW.getTime() - 3 * DAY, date: NOW.getTime() - 20 * DAY }),
        ]),
      }),
    );
    const { chosen, list } = await open();
    // a few keys are typing, not a scan
    await scan('123');
    await scan('5449000000996');
    await waitFor(() => expect(chosen).toHaveBeenCalledTimes(1));
    const [p, l] = chosen.mock.calls[0] ?? [];
    // 'l-old' is the oldest at 20 days but expired 3 days ago, so it is passed over; of the other
    // two, 'l-near' at 9 days comes before 'l-far' at 1 day.
    expect([p?.id, l?.id]).toEqual(['coca', 'l-near']);
    // One request for two entries: '123' was dropped before any lookup.
    expect(requests.requests.map((r) => [r.path, r.query.get('champs')])).toEqual([
      ['/produits/one/5449000000996', 'codebarre'],
    ]);
    expect(list.cleared).toEqual([false]);
  });

  it('with a scan action, hands each scanned product over and stays open for the next code', async () => {
    server.use(
      http.get(`${BASE}/produits/one/:code`, ({ params }) =>
        HttpResponse.json(
          params['code'] === '111111111'
            ? produitMap({ id: 'riz', nom: 'Riz parfumé', stock_current: 20 })
            : produitMap({
                id: 'coca',
                nom: 'Coca-Cola 33 cl',
                stock_current: 4,
                lots_list: JSON.stringify([lot('c1')]),
              }),
        ),
      ),
    );
    const { sheet, chosen, scanned, list } = await open({ scans: true });
    const box = within(sheet).getByRole('textbox', { name: 'Rechercher un produit' });
    await scan('111111111');
    await waitFor(() => expect(scanned).toHaveBeenCalledTimes(1));
    // Sent only after the first product was handed over, so the order of the calls below is
    // certain.
    await scan('222222222');
    await waitFor(() =>
      expect(scanned.mock.calls.map(([p, l]) => [p.id, l.id])).toEqual([
        ['riz', 'riz'],
        ['coca', 'c1'],
      ]),
    );
    // the codes typed into the box are never searched, and the sheet says what the last scan took
    expect(box).toHaveValue('');
    // One clearing per scan, each without a reload.
    expect(list.cleared).toEqual([false, false]);
    expect(within(sheet).getByRole('status')).toHaveTextContent('Ajouté : COCA-COLA 33 CL');
    expect(chosen).not.toHaveBeenCalled();
    // Comparing the element itself shows that the sheet stayed open, not that another took its
    // place.
    expect(screen.getByRole('dialog', { name: 'Selectionner un produit' })).toBe(sheet);

    // a scan that adds nothing says why, in place of what the one before it added
    for (const [reply, says] of [
      [() => new HttpResponse('none', { status: 404 }), "Code 333333333 introuvable : rien n'est ajouté"],
      [() => HttpResponse.error(), 'Serveur injoignable : code 333333333 non ajouté'],
    ] as const) {
      // The handler added last answers first, so each round replaces the reply of the one before.
      // The code is the same in both: only the kind of failure changes the message.
      server.use(http.get(`${BASE}/produits/one/:code`, reply));
      await scan('333333333');
      await waitFor(() => expect(within(sheet).getByRole('status')).toHaveTextContent(says));
    }
    // Still the two products from before: neither failed scan handed anything over.
    expect(scanned).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(box).toHaveValue(''));
  });

  it('picks nothing for a scanned product a sale may not take, and says so', async () => {
    productOf(produitMap({ id: 'savon', nom: 'SAVON 80 G', stock_current: 0 }));
    const { chosen, sheet } = await open();
    await scan('6009000000028');
    // Without a scan action there is no status line, so the refusal goes to an info bar. The
    // product is found, but its stock of 0 bars it from a sale.
    await waitFor(() =>
      expect(infoBars.state.map((b) => b.message)).toEqual([
        'Le produit SAVON 80 G ne peut pas être sélectionné ici',
      ]),
    );
    expect(chosen).not.toHaveBeenCalled();
    // the code read leaves the box all the same
    await waitFor(() =>
      expect(within(sheet).getByRole('textbox', { name: 'Rechercher un produit' })).toHaveValue(''),
    );
  });

  it('starts again from the whole list when the last search is still held', async () => {
    // The held 'sav' is what triggers the single refresh; with the default empty query the picker
    // uses the list as it stands.
    const { list } = await open({ query: 'sav' });
    expect(list.refreshed).toBe(1);
  });
});
