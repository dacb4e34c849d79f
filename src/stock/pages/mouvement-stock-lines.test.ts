/*
 * Checks how the text typed on a movement line becomes a saved stock entry: its expiry, its price,
 * its total and its place in the list. Lines are made by `lineOfProduit` or `lineOfEntree`, then
 * go through `entreeLines` with a shared header, and the results are read back from the entry. The
 * same fixed `now` is passed wherever a month is judged, so the expected dates hold whatever the
 * day the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProduitModel } from '../../catalogue';
import { installTestPlatform } from '../../test/test-platform';
import { produitMap } from '../../test/catalogue-fixtures';
import { EntreeStockModel } from '../models/entree-stock-model';
import {
  decimalText,
  entreeLines,
  expiryMessage,
  lineOfEntree,
  lineOfProduit,
  lineTotal,
  prixEntree,
  prixMessage,
  withProduit,
} from './mouvement-stock-lines';

// 15 March 2026, 10:00 local
const now = new Date(2026, 2, 15, 10);
const produit = (over: Record<string, unknown> = {}) => ProduitModel.fromMap(produitMap(over));

beforeEach(() => {
  installTestPlatform({}, now);
});

describe('the expiry of a line', () => {
  // With `now` at 15 March 2026, "03 - 26" means 1 March, already past, so "04 - 26" is the first
  // month accepted. A blank lot number silences the message, but a bad expiry is still saved as
  // null. Months in `new Date` count from 0, so 5 is June.
  it.each([
    ['06 - 27', 'L-1', undefined, new Date(2027, 5, 1).getTime()],
    ['06 - 27', '', undefined, new Date(2027, 5, 1).getTime()],
    ['04 - 26', 'L-1', undefined, new Date(2026, 3, 1).getTime()],
    ['03 - 26', 'L-1', 'Entrer une date', null],
    ['03 - 26', '', undefined, null],
    ['02 - 26', 'L-1', 'Entrer une date', null],
    ['00 - 27', 'L-1', 'Entrer une date', null],
    ['00 - 27', '', undefined, null],
    ['13 - 27', 'L-1', 'Entrer une date', null],
    ['13 - 27', '', undefined, null],
    ['', 'L-1', 'Entrer une date', null],
    ['', '', undefined, null],
  ])('%j with the lot %j: message %j, expiration %j', (expiration, lot, message, ms) => {
    const line = { ...lineOfProduit(produit()), lot, expiration };
    expect(expiryMessage(line, now)).toBe(message);
    const [entree] = entreeLines([line], header, now);
    expect(JSON.parse(entree?.lot ?? '')).toEqual({ lot, expiration: ms });
  });

  it('writes a typed lot number that holds quotes and braces as its own text', () => {
    // Pasted unescaped into JSON, this text would close the string and open a second object;
    // parsing the result shows it stayed one value.
    const lot = 'A"}, {"lot":"B';
    const [entree] = entreeLines([{ ...lineOfProduit(produit()), lot, expiration: '06 - 27' }], header, now);
    expect(JSON.parse(entree?.lot ?? '')).toEqual({ lot, expiration: new Date(2027, 5, 1).getTime() });
  });
});

/**
 * Read only inside test callbacks, which run once the module is evaluated, so the suite above may
 * use it.
 */
const header = {
  date: new Date(2026, 2, 14, 9),
  libelle: 'Arrivage',
  ref: 'ES-000007',
  location: 'd1',
  actor: 'u1',
  type: 'normal' as const,
};

describe('the price of a line', () => {
  // A price that reads 0 falls back to 80 % of the selling price: 12.99 gives 10.392, saved as
  // 10.39. A typed price wins, rounded to cents.
  it.each([
    ['', 1, 0.8],
    ['0', 1, 0.8],
    ['0,00', 1, 0.8],
    ['', 12.99, 10.39],
    ['', 0.05, 0.04],
    ['', 1500, 1200],
    ['', 2.345, 1.88],
    ['2,5', 12.99, 2.5],
    ['1.005', 12.99, 1.01],
  ])('the text %j with a selling price of %d saves at %d', (prix, vente, saved) => {
    expect(prixEntree({ prix, produit: produit({ prix: vente }) })).toBe(saved);
  });

  // 0.1 × 3 is 0.30000000000000004 in floating point, hence the rounding. A negative price keeps
  // its negative total and is only flagged by the message.
  it.each([
    ['3', 4, 12, undefined],
    ['0.1', 3, 0.3, undefined],
    ['', 2, 0, undefined],
    ['abc', 2, 0, 'Entrer un prix valide'],
    ['-2', 1, -2, 'Entrer un prix valide'],
  ])('the text %j over %d units totals %d, message %j', (prix, qte, total, message) => {
    expect(lineTotal({ prix, qte })).toBe(total);
    expect(prixMessage({ prix })).toBe(message);
  });

  it.each([
    [1500, '1500.0'],
    [0.6, '0.6'],
    [0, '0.0'],
  ])('shows the price %d as %j', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});

describe('the lines of the page', () => {
  it('adds a new product at the top and one more unit to a product already there', () => {
    const a = produit({ id: 'a', prix_achat: 0.6 });
    const b = produit({ id: 'b' });
    let { lines } = withProduit([], a);
    ({ lines } = withProduit(lines, b));
    // The second pick of `a` raises its quantity in place; the line does not move back to the top.
    const again = withProduit(lines, a);
    expect(again.incremented).toBe(true);
    expect(again.lines.map((l) => [l.produit.id, l.qte, l.prix])).toEqual([
      ['b', 1, '0.6'],
      ['a', 2, '0.6'],
    ]);
  });

  it('keeps the id, limit, cost and order line of a prepared reception line', () => {
    const e = EntreeStockModel.build({
      id: 'e1',
      libelle: '',
      produit: 'p1',
      date: now,
      qte: 5,
      type: 'commande',
      lot: '',
      location: 'd1',
      operation: 'lc1',
      prix: 3.25,
      actor: '',
      ref: '',
    });
    // `build` only received the product's id; `lineOfEntree` reads the model and the limit from
    // these two fields.
    e.produitData = produit();
    e.max = 5;
    const line = lineOfEntree(e);
    expect([line.id, line.max, line.qte, line.prix, line.operation, line.produit.id]).toEqual([
      'e1',
      5,
      5,
      '3.25',
      'lc1',
      'p1',
    ]);
    const [entree] = entreeLines([line], { ...header, type: 'commande' }, now);
    // Label, actor and reference come from the header, not from the prepared entry, and the
    // reference is saved in lower case.
    expect(entree?.toMap()).toEqual({
      id: 'e1',
      libelle: 'Arrivage',
      produit: 'p1',
      date: header.date.getTime(),
      qte: 5,
      type: 'commande',
      lot: '{"lot":"","expiration":null}',
      location: 'd1',
      operation: 'lc1',
      prix: 3.25,
      actor: 'u1',
      ref: 'es-000007',
    });
  });
});
