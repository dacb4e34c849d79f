/*
 * Checks small helpers that share no state: grouping, file names, VAT kinds, panel colours,
 * disabled opacity and the expiry mask. Each is called directly with plain values, so no platform
 * is installed here.
 */
import { describe, expect, it } from 'vitest';
import { ColorApp } from './color-app';
import { disabledOpacity } from './disabled-look';
import { getFileName } from './file-ext';
import { expirationDateFormat } from './input-mask';
import { groupBy } from './iterable-extension';
import { TvaType, tvaTypeByTaux, tvaTypeInfo } from './tva-type';

describe('groupBy', () => {
  it('keeps keys in first-appearance order and elements in list order', () => {
    const g = groupBy(['pomme', 'riz', 'poire', 'radis', 'sel'], (s) => s[0]);
    // Spreading the Map lists its entries in insertion order, so this comparison checks the order
    // of the keys as well as the groups.
    expect([...g]).toEqual([
      ['p', ['pomme', 'poire']],
      ['r', ['riz', 'radis']],
      ['s', ['sel']],
    ]);
    expect(groupBy([], (x) => x).size).toBe(0);
  });
});

describe('getFileName', () => {
  // The dot of ".config" is the first character of the name, so nothing is cut; elsewhere only the
  // last extension goes.
  it.each([
    ['/docs/rapport.final.pdf', 'rapport.final'],
    ['C:\\Users\\a\\produits.xlsx', 'produits'],
    ['produits', 'produits'],
    ['/home/.config', '.config'],
    ['', ''],
  ])('%j is %j', (path, name) => {
    expect(getFileName(path)).toBe(name);
  });
});

describe('TvaType', () => {
  it.each([
    [16, 'normal'],
    [0, 'exonere'],
    [18, undefined],
  ])('byTaux(%s) is %s', (taux, kind) => {
    expect(tvaTypeByTaux(taux)).toBe(kind);
  });

  it('labels each kind', () => {
    expect(TvaType.map((x) => tvaTypeInfo[x].label)).toEqual([
      'TVA 16%',
      'Premier necessité',
      'Produit exoneré',
    ]);
  });
});

describe('display helpers', () => {
  // The light colour comes back exactly when both flags are equal.
  it.each([
    [true, true, '#F9FAFC'],
    [false, true, '#1B1E23'],
    [true, false, '#1B1E23'],
    [false, false, '#F9FAFC'],
  ])('getBg in dark=%s, inver=%s is %s', (dark, inver, colour) => {
    expect(ColorApp.getBg(dark, { inver })).toBe(colour);
  });

  it('inverts by default', () => {
    expect(ColorApp.getBg(true)).toBe('#F9FAFC');
  });

  // A tap handler replaces alpha with 40, so the last row gives (255 - 40) / 255 and its 100 is
  // ignored.
  it.each([
    [{}, 155 / 255],
    [{ alpha: 0 }, 1],
    [{ alpha: 255 }, 0],
    [{ alpha: 100, onTap: () => {} }, 215 / 255],
  ])('disabled opacity with %j', (options, factor) => {
    expect(disabledOpacity(options)).toBeCloseTo(factor, 10);
  });
});

describe('expirationDateFormat', () => {
  // Literals are added only while input remains: "03" stays bare, and the "2" of "032" brings in
  // the " - ". Separators already typed are matched rather than doubled, and digits past the mask
  // are dropped.
  it.each([
    ['0', '0'],
    ['03', '03'],
    ['032', '03 - 2'],
    ['0327', '03 - 27'],
    ['03 - 27', '03 - 27'],
    ['032799', '03 - 27'],
  ])('%j is typed as %j', (typed, shown) => {
    expect(expirationDateFormat.apply(typed)).toBe(shown);
  });
});
