/*
 * Checks the cart rules by running them on the state of a real cart holder rather than on
 * hand-built objects. The helper makes a cart of one line, a test then changes its type, client,
 * quantity or price, and the rule is asked for its answer. The lot rule needs no cart and gets a
 * lot and a product directly. The platform is installed anew with the same fixed time before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { ClientModel } from '../../clients';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { NewVentePosCubit } from './new-vente-pos-cubit';
import { clientMessage, lignesValides, lotIndisponible, qteCap } from './vente-rules';

// 10 March 2026
const NOW = new Date(Date.UTC(2026, 2, 10, 12));
/**
 * One promotion as the JSON text a product carries in gift_list: gift(24, 2) gives 2 free units
 * once 24 are taken.
 */
const gift = (qte: number, free: number) =>
  JSON.stringify([{ id: 'g1', nom: 'Offert', produit: 'p1', qte, gift: free, location: '' }]);

beforeEach(() => installTestPlatform({ ...signedIn(counterMap()), ...storeWith({ activeQte: false }) }, NOW));

/** A sale with one line of `stock` units in its lot, at quantity `qte`. */
function sale({ stock, qte = 1, gifts }: { stock: number; qte?: number; gifts?: string }) {
  const cubit = new NewVentePosCubit(LocationModel.current, () => new TauxEchangeModel());
  const produit = ProduitModel.fromMap(
    produitMap({ stock_current: stock, ...(gifts ? { gift_list: gifts } : {}) }),
  );
  // The line has to exist before its quantity can be set by index, and it is added while the
  // promotion may not yet be reached.
  cubit.addLigne(LotModel.fromMap(lotMap({ stock_current: stock })), produit);
  cubit.changeParametres(0, { qte });
  return cubit;
}

describe('the cap of a line', () => {
  // In the second case 30 units less 2 free ones leave 28. The last case ends at -1, so a caller
  // must read any cap below 1 as nothing to sell, not just a cap of 0.
  it.each([
    { case: 'no promotion: the lot', stock: 10, qte: 1, gifts: undefined, cap: 10 },
    { case: 'a promotion reached: less its free units', stock: 30, qte: 24, gifts: gift(24, 2), cap: 28 },
    { case: 'a promotion at 1 taking the whole lot: nothing', stock: 1, qte: 1, gifts: gift(1, 1), cap: -1 },
  ])('$case', ({ stock, qte, gifts, cap }) => {
    const cubit = sale({ stock, qte, ...(gifts ? { gifts } : {}) });
    expect(qteCap(cubit.state, 0)).toBe(cap);
  });

  it('holds no customer order to the stock', () => {
    // The same stock and promotion as the -1 case above, so the type of the sale alone lifts the
    // cap.
    const cubit = sale({ stock: 1, gifts: gift(1, 1) });
    cubit.change({ type: 'commandeClient' });
    expect(qteCap(cubit.state, 0)).toBeUndefined();
  });
});

describe('a lot that cannot be sold', () => {
  const produit = ProduitModel.fromMap(produitMap({ stock_current: 5 }));
  // Each case overrides a lot of 4 units, while the product itself holds 5. An empty lot is
  // therefore out on its own count, not the product's. In the last case a date in 2020 does not
  // matter, because expired: 0 marks a lot that has no expiry.
  it.each([
    { case: 'expired, ordered', lot: { expiration: Date.UTC(2026, 0, 31) }, sortie: false, out: true },
    { case: 'expired, sold', lot: { expiration: Date.UTC(2026, 0, 31) }, sortie: true, out: true },
    { case: 'empty, sold', lot: { stock_current: 0 }, sortie: true, out: true },
    { case: 'below nothing, sold', lot: { stock_current: -2 }, sortie: true, out: true },
    { case: 'empty, ordered', lot: { stock_current: 0 }, sortie: false, out: false },
    { case: 'in stock, sold', lot: { stock_current: 3 }, sortie: true, out: false },
    {
      case: 'without expiry, sold',
      lot: { expired: 0, expiration: Date.UTC(2020, 0, 1) },
      sortie: true,
      out: false,
    },
  ])('$case', ({ lot, sortie, out }) => {
    expect(lotIndisponible(LotModel.fromMap(lotMap({ stock_current: 4, ...lot })), produit, sortie)).toBe(
      out,
    );
  });

  it('counts a product kept without lots on its own stock', () => {
    const own = ProduitModel.fromMap(produitMap({ stock_current: 5 }));
    expect(lotIndisponible(own.defaultLot, own, true)).toBe(false);
    // The stock is changed on the same product object, so the second answer must come from its
    // current value.
    own.stock_current = 0;
    expect(lotIndisponible(own.defaultLot, own, true)).toBe(true);
  });
});

describe('the client a sale needs', () => {
  // Credit and later collection are each enough to ask for a client; a cash invoice is not. The
  // cart starts with no client chosen, which the rule sees as an empty id.
  it.each([
    { venteType: 'cash', type: 'facture', client: false, message: undefined },
    { venteType: 'credit', type: 'facture', client: false, message: 'Selectionner un client' },
    { venteType: 'cash', type: 'factureRetirer', client: false, message: 'Selectionner un client' },
    { venteType: 'credit', type: 'factureRetirer', client: true, message: undefined },
  ] as const)('$venteType $type, client $client: $message', ({ venteType, type, client, message }) => {
    const cubit = sale({ stock: 10 });
    cubit.change({
      venteType,
      type,
      ...(client ? { client: new ClientModel({ id: 'c1', nom: 'Mamie' }) } : {}),
    });
    expect(clientMessage(cubit.state)).toBe(message);
  });
});

describe('the lines a sale may be saved with', () => {
  // The price goes in twice, as the number on the line and as the text of its field. The second
  // and last cases both have a price of 0, and only the text tells a typed 0 from a field left
  // blank.
  it.each([
    { case: 'a quantity and a price', qte: 2, prix: 1, text: '1', valid: true },
    { case: 'a price of nothing', qte: 2, prix: 0, text: '0', valid: true },
    { case: 'no quantity', qte: 0, prix: 1, text: '1', valid: false },
    { case: 'a negative price', qte: 1, prix: -1, text: '-1', valid: false },
    { case: 'no price typed', qte: 1, prix: 0, text: ' ', valid: false },
  ])('$case: $valid', ({ qte, prix, text, valid }) => {
    const cubit = sale({ stock: 10 });
    cubit.changeParametres(0, { qte, prix });
    expect(lignesValides(cubit.state, () => text)).toBe(valid);
  });
});
