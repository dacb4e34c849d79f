/*
 * Drives the lot chooser through its dialog: what each row displays, how the search narrows the
 * rows, which lots can be chosen and what reaches the callback. The clock is fixed before each
 * test, because expiry and status depend on the current time. `open` shows the tile for a stock
 * movement and returns the callback's spy, and `rows` and `row` then read the list as it stands at
 * that moment.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lotMap, produitMap, storeWith, unitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { installTestPlatform } from '../../test/test-platform';
import type { OperationStockMouvement } from '../models/operation-stock-mouvement';
import { ProduitModel, type LotModel } from '../models/produit-model';
import { LotListTile, type LotListOptions } from './lot-list-tile';

/**
 * Months count from zero, so this is 1 March 2026 at 09:00 UTC. The fixtures place their expiry
 * dates relative to it.
 */
const NOW = Date.UTC(2026, 2, 1, 9);
const DAY = 86_400_000;

const produit = () => ProduitModel.fromMap(produitMap({}, [unitMap('carton', 12)]));
/**
 * Five lots, one for each situation: far expiry, near expiry, no stock, expired, and no expiry.
 * The last has `expired` at 0 with a date in 2000, so it shows that the flag overrides the date.
 * The product's stock of 44 is the sum 30 + 5 + 0 + 2 + 7.
 */
function withLots() {
  const p = ProduitModel.fromMap({
    ...produitMap({ nom: 'LAIT EN POUDRE NIDO 400 G', stock_current: 44 }, [unitMap('carton', 12)]),
    lots_list: JSON.stringify([
      lotMap({ id: 'a', numero: 'la-0012', expiration: NOW + 400 * DAY, stock_current: 30 }),
      lotMap({ id: 'b', numero: 'LB-0013', expiration: NOW + 20 * DAY, stock_current: 5 }),
      lotMap({ id: 'c', numero: 'LC-0014', expiration: NOW + 200 * DAY, stock_current: 0 }),
      lotMap({ id: 'd', numero: 'LD-0015', expiration: NOW - 3 * DAY, stock_current: 2 }),
      lotMap({
        id: 'e',
        numero: 'LE-0016',
        expired: 0,
        expiration: new Date(2000, 0, 1).getTime(),
        stock_current: 7,
      }),
    ]),
  });
  return p;
}

/**
 * A fresh product is built for each call unless the test passes its own.
 */
function open(mouvement: OperationStockMouvement, options: LotListOptions = {}, p = withLots()) {
  const onChosen = vi.fn<(lot: LotModel) => void>();
  renderWithKit(<span />);
  act(() => void new LotListTile(p, onChosen, mouvement, options).show());
  return onChosen;
}
const rows = async () => within(await screen.findByRole('list', { name: 'Lots' })).getAllByRole('listitem');
/**
 * The assertion hides a missing row from the compiler: an unknown number gives undefined and fails
 * at its first use. The text searched is in upper case, so the number must be too.
 */
const row = async (numero: string) => (await rows()).find((r) => r.textContent?.includes(numero))!;

beforeEach(() => {
  installTestPlatform(storeWith(), new Date(NOW));
  resetKit();
});

describe('the lot chooser', () => {
  it('lists the lots latest expiry first with their status, expiry month and stock over units', async () => {
    open('entree');
    const dialog = await screen.findByRole('dialog', { name: /List des lots/ });
    expect(within(dialog).getByText('Lait En Poudre Nido 400 G')).toBeInTheDocument();
    // every stock names its unit, an empty lot's too
    expect((await rows()).map((r) => r.textContent)).toEqual([
      'LA-0012Avril 20272 ctn, 6.00 pce',
      'LC-0014Septembre 20260.0 pce',
      'LB-0013AlerteMars 20265.00 pce',
      'LD-0015ExpiréeFévrier 20262.00 pce',
      'LE-0016Aucune7.00 pce',
    ]);
    expect(within(await row('LD-0015')).getByRole('img', { name: 'Expiré' })).toHaveAttribute(
      'data-icon',
      'alert_red',
    );
    // A lot close to expiry gets the alert badge but keeps the ordinary icon, as the red one is
    // for expired lots.
    expect(within(await row('LB-0013')).getByRole('img', { name: 'Lot' })).toHaveAttribute(
      'data-icon',
      'pallet',
    );
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Numero de lot' })).toHaveFocus());
  });

  it('finds a lot by every word of the search, whatever their case', async () => {
    open('entree');
    await userEvent.type(await screen.findByRole('textbox', { name: 'Numero de lot' }), 'a 12');
    // Both 'a' and '12' occur in the number stored as 'la-0012'. The first seven characters of a
    // row are its number.
    expect((await rows()).map((r) => r.textContent?.slice(0, 7))).toEqual(['LA-0012']);
    await userEvent.clear(screen.getByRole('textbox', { name: 'Numero de lot' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Numero de lot' }), 'zz');
    expect(screen.getByText('Aucune donnée trouvée')).toBeInTheDocument();
  });

  it.each<[OperationStockMouvement, string, boolean]>([
    ['sortie', 'LC-0014', false],
    ['entree', 'LC-0014', true],
    ['sortie', 'LD-0015', false],
    ['entree', 'LD-0015', false],
    ['sortie', 'LE-0016', true],
  ])('on a stock %s, the lot %s can be chosen: %s', async (mouvement, numero, pickable) => {
    const onChosen = open(mouvement);
    const r = await row(numero);
    // A row that can be chosen is a button and any other is a plain block, so the button's
    // presence is the whole test.
    expect(within(r).queryByRole('button') !== null).toBe(pickable);
    if (pickable) {
      await userEvent.click(within(r).getByRole('button'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(onChosen).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ numero }));
    }
  });

  it("follows the caller's test, though never for an expired lot", async () => {
    // The caller's test replaces the built-in rule, so the lot without stock can be chosen even on
    // an exit. The expired lot stays barred although this test returns false for it.
    open('sortie', { desableWhen: (l) => l.id === 'a' });
    expect(within(await row('LA-0012')).queryByRole('button')).toBeNull();
    expect(within(await row('LC-0014')).getByRole('button')).toBeInTheDocument();
    expect(within(await row('LD-0015')).queryByRole('button')).toBeNull();
  });

  it('chooses nothing when closed', async () => {
    const onChosen = open('entree');
    await userEvent.click(await screen.findByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChosen).not.toHaveBeenCalled();
  });

  it('shows a product without lots by its substitute lot', async () => {
    // The product is passed explicitly, since the default one has lots. A single row is expected,
    // without expiry and with zero stock.
    open('entree', {}, produit());
    expect((await rows()).map((r) => r.textContent)).toEqual(['COCA33Aucune0.0 pce']);
  });
});
