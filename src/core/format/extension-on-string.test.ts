/*
 * Table-driven checks of the text helpers: capitalisation, number reading, cleaning, search,
 * column headers, e-mail shape and the optional-field label. The helpers are pure functions of
 * their arguments, except the label, which is translated and so needs a platform with a locale
 * installed first. Many rows pin the fallback for unreadable input, which is 0 for the number
 * readers rather than NaN or an exception.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { ExtensionOnString as S } from './extension-on-string';

describe('capitalisation', () => {
  // Only the first character changes and only the remainder is trimmed, so in " x" the leading
  // space counts as the first character and the x stays lower-case.
  it.each([
    ['', ''],
    ['a', 'A'],
    ['riz  du nord ', 'Riz  du nord'],
    ['élan', 'Élan'],
    ['aBC', 'ABC'],
    [' x', ' x'],
  ])('maj(%j) is %j', (text, result) => {
    expect(S.maj(text)).toBe(result);
  });

  // Splitting "jean  pierre" on single spaces leaves an empty part in the middle; it stays empty,
  // and joining restores both spaces.
  it.each([
    ['', ''],
    ['jean pierre', 'Jean Pierre'],
    ['jean  pierre', 'Jean  Pierre'],
    ['mUKENDI kabila', 'MUKENDI Kabila'],
  ])('majFirst(%j) is %j', (text, result) => {
    expect(S.majFirst(text)).toBe(result);
  });

  it('add joins with or without a space', () => {
    expect(S.add('Jean', 'Paul')).toBe('Jean Paul');
    expect(S.add('Jean', 'Paul', { space: false })).toBe('JeanPaul');
  });
});

describe('reading numbers', () => {
  // A fraction made only of zeros still counts as an integer. The 20-digit number passes the
  // grammar but is not a safe integer, so it gives 0. "-0" must give plain 0, since toBe tells -0
  // from 0.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['60.0', 60],
    ['60.', 60],
    ['12.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1 000', 0],
    ['99999999999999999999', 0],
    ['-0', 0],
  ])('asInt(%j) is %s', (text, n) => {
    expect(S.asInt(text)).toBe(n);
  });

  // "1e400" fits the grammar but overflows to Infinity, and the finite check turns it into 0; the
  // word "Infinity" is already refused by the grammar.
  it.each([
    ['12.5', 12.5],
    [' -0.25 ', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1,5', 0],
    ['0x10', 0],
    ['1_000', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['', 0],
    ['-', 0],
    ['.', 0],
  ])('asDouble(%j) is %s', (text, n) => {
    expect(S.asDouble(text)).toBe(n);
  });

  it.each([
    ['12 500.75 $', '12500.75'],
    ['1,250', '1250'],
    ['-3.5kg', '-3.5'],
    ['abc', ''],
  ])('num(%j) is %j', (text, result) => {
    expect(S.num(text)).toBe(result);
  });

  // Commas are removed before reading: "0,00" becomes "000", which is 0, while "0,5" becomes "05",
  // which is 5, and so is kept.
  it.each([
    ['0,00', '---'],
    ['0.00', '---'],
    ['0', '---'],
    ['', '---'],
    ['1,000', '1,000'],
    ['Kabila', 'Kabila'],
    ['-0', '---'],
    ['0,5', '0,5'],
  ])('empty(%j) is %j', (text, result) => {
    expect(S.empty(text)).toBe(result);
  });
});

describe('cleaning texts', () => {
  // Each run of other characters becomes one "_", then one is cut from either end; "!!!" shrinks
  // to a single "_" and so to nothing.
  it.each([
    [' Facture 12 / 2024 ', 'Facture_12_2024'],
    ['__a__b__', 'a_b'],
    ['Crème brûlée №5', 'Crème_brûlée_5'],
    ['Ülkü-Çağ', 'Ülkü_Çağ'],
    ['!!!', ''],
  ])('noSpecial(%j) is %j', (text, result) => {
    expect(S.noSpecial(text)).toBe(result);
  });

  it('removeAllSpaces removes every kind of white space', () => {
    expect(S.removeAllSpaces(' a b\tc\nd\u00A0e ')).toBe('abcde');
  });

  it.each([
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcde.'],
    ['', 0, ''],
  ])('more(%j, %i) is %j', (text, n, result) => {
    expect(S.more(text, n)).toBe(result);
  });

  it.each([
    ['2024-01-31', '31-01-2024'],
    ['abc', 'abc'],
  ])('renversed(%j) is %j', (text, result) => {
    expect(S.renversed(text)).toBe(result);
  });
});

describe('search', () => {
  // Query words may match in any order. The double space in "nord  riz" yields an empty word,
  // which every text contains.
  it.each([
    ['Riz du Nord', 'ri du', true],
    ['Riz du Nord', 'riz x', false],
    ['Riz du Nord', '', true],
    ['Riz du Nord', 'NORD', true],
    ['Riz du Nord', 'nord  riz', true],
    ['Riz du Nord', 'sucre', false],
  ])('%j matches %j: %s', (text, query, result) => {
    expect(S.search(text, query)).toBe(result);
  });
});

describe('column headers', () => {
  // Only the last character decides the kind, but then every "." and "#" is removed, as in "P.U.";
  // "Réf. produit" ends in neither and keeps its dot.
  it.each([
    ['Prix.', true, false, 'Prix'],
    ['Qté#', false, true, 'Qté'],
    ['P.U.', true, false, 'PU'],
    ['N°#.', true, false, 'N°'],
    ['Désignation', false, false, 'Désignation'],
    ['Réf. produit', false, false, 'Réf. produit'],
  ])('%j', (header, numeric, centre, column) => {
    expect([S.isNumericCol(header), S.isCenterCol(header), S.asColumn(header)]).toEqual([
      numeric,
      centre,
      column,
    ]);
  });
});

describe('isEmail', () => {
  it.each([
    ['a@b.cd', true],
    ['jean.paul+shop@mail.example.org', true],
    [' a@b.cd', false],
    ['a@b.c', false],
    ['a@b', false],
    ['ab.cd', false],
    ['', false],
  ])('%j is %s', (text, ok) => {
    expect(S.isEmail(text)).toBe(ok);
  });
});

describe('facultatif', () => {
  it.each([
    ['fr_FR', 'Email (facultatif)'],
    ['en_US', 'Email (optional)'],
  ])('under %s', (locale, label) => {
    installTestPlatform({ locale });
    expect(S.facultatif('Email')).toBe(label);
  });
});
