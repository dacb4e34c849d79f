/*
 * Covers the phone field from typed text to stored digits and back: the country table, the display
 * and storage forms, the lookups by code, the typing filter and the two validity checks. Most
 * expectations derive from the masks in the country table, so changing a mask or the table's order
 * changes results here. RDC is the fallback throughout the lookups.
 */
import { describe, expect, it } from 'vitest';
import {
  contryCodeByCode,
  contryCodeByNumero,
  countriesConfig,
  CountryKey,
  formatNumeroFromMask,
  formatNumeroToMask,
  getFormatterByCountry,
  isPhoneNumber,
  validatePhone,
} from './phone-number';

describe('countriesConfig', () => {
  // Order matters because lookups take the first matching row. The code and space at the start of
  // a mask matter too: the display form cuts the mask at the code's length, and the lookup by
  // number reads up to the first space.
  it('lists the ten countries in picker order, each mask starting with its code', () => {
    expect([...countriesConfig.keys()]).toEqual([...CountryKey]);
    for (const { code, mask } of countriesConfig.values()) expect(mask.startsWith(`${code} `)).toBe(true);
  });
});

describe('formatNumeroToMask', () => {
  // Blank text comes back as it is, spaces included. Otherwise the digits after the code fill the
  // "#" slots while separators are copied even once digits run out: "24381" leaves two trailing
  // spaces, "243" three. Surplus digits follow the last group, as in "345 6789".
  it.each([
    ['', ''],
    ['   ', '   '],
    ['243812345678', '+243 812 345 678'],
    ['+243 812 345 678', '+243 812 345 678'],
    ['(+243) 81-234-5678', '+243 812 345 678'],
    ['25078812345', '+250 788 123 45'],
    ['23672123456', '+236 72 12 34 56'],
    ['249912345678', '+249 91 234 5678'],
    ['263771234567', '+263 7 712 34567'],
    // unmasked countries: "+" and the digits
    ['25779123456', '+25779123456'],
    ['255712345678', '+255712345678'],
    ['33612345678', '+33612345678'],
    // a short number keeps the remaining separators, a long one gets its extra digits appended
    ['24381', '+243 81  '],
    ['243', '+243   '],
    ['2438123456789', '+243 812 345 6789'],
  ])('%j gives %j', (text, display) => {
    expect(formatNumeroToMask(text)).toBe(display);
  });

  // Reformatting a number already in display form must change nothing, so filling the slots with 7
  // gives a complete number per mask to send through again.
  it('is stable on its own display form for every country', () => {
    for (const { mask } of countriesConfig.values()) {
      const full = mask.replace(/#/g, '7');
      expect(formatNumeroToMask(full)).toBe(full);
    }
  });
});

describe('formatNumeroFromMask', () => {
  it.each([
    ['+243 812 345 678', '243812345678'],
    ['+236 72 12 34 56', '23672123456'],
    ['', ''],
    ['abc', ''],
  ])('%j gives %j', (text, digits) => {
    expect(formatNumeroFromMask(text)).toBe(digits);
  });
});

describe('isPhoneNumber', () => {
  // Separators are dropped first, then the digits after the code must equal the number of "#"
  // slots: nine for +243, eight for +236. The leading "+" is required, and a code outside the
  // table fails whatever the length.
  it.each([
    ['+243 812 345 678', true],
    ['+243812345678', true],
    ['+236 72 12 34 56', true],
    ['+263 7 712 34567', true],
    ['+242 06 123 4567', true],
    ['243812345678', false],
    ['+243 812 345 67', false],
    ['+243 812 345 6789', false],
    ['+236 72 12 34 567', false],
    ['+257 79 12 34 56', false],
    ['+25779123456', false],
    ['+255 712 345 678', false],
    ['', false],
    ['+', false],
    ['+243', false],
  ])('%j is %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe('country lookups', () => {
  // The comparison is exact and includes the "+", so "243" gives RDC through the fallback, not
  // through a match.
  it.each([
    ['+243', 'RDC'],
    ['+250', 'RWANDA'],
    ['+263', 'ZIMB'],
    ['+257', 'RDC'],
    ['243', 'RDC'],
    ['', 'RDC'],
  ])('contryCodeByCode(%j) is %s', (code, key) => {
    expect(contryCodeByCode(code)).toBe(key);
  });

  // The code is read up to the first space. "+250788123456" has none, so the whole text is looked
  // up as a code, matches nothing and falls back to RDC.
  it.each([
    ['+250 788 123 456', 'RWANDA'],
    ['+242 06 123 4567', 'CONGO B'],
    ['+250788123456', 'RDC'],
    ['', 'RDC'],
  ])('contryCodeByNumero(%j) is %s', (numero, key) => {
    expect(contryCodeByNumero(numero)).toBe(key);
  });
});

describe('getFormatterByCountry', () => {
  // In the pattern 0 stands for a digit slot, so a 0 belonging to the dialling code is escaped:
  // the literal '+25\\0' holds a single backslash. Unknown keys take the RDC mask.
  it.each([
    ['RDC', '+243 ### ### ###', '+243 000 000 000'],
    ['RWANDA', '+250 ### ### ###', '+25\\0 000 000 000'],
    ['ZAMBIE', '+260 ## ### ####', '+26\\0 00 000 0000'],
    ['ZIMB', '+263 # ### #####', '+263 0 000 00000'],
    ['BURUNDI', '+243 ### ### ###', '+243 000 000 000'],
    ['', '+243 ### ### ###', '+243 000 000 000'],
  ])('%j has the mask %j', (key, mask, pattern) => {
    const f = getFormatterByCountry(key);
    expect(f.mask).toBe(mask);
    expect(f.pattern).toBe(pattern);
  });

  // Typing may start with or without the code, which is not doubled when present. Digits beyond
  // the mask are dropped here, whereas formatNumeroToMask appends them.
  it.each([
    ['RDC', '', ''],
    ['RDC', '8', '+243 8'],
    ['RDC', '8123', '+243 812 3'],
    ['RDC', '812345678999', '+243 812 345 678'],
    ['RDC', '+243812345678', '+243 812 345 678'],
    ['RDC', '+243 812 345 678', '+243 812 345 678'],
    ['RDC', '8a1-2', '+243 812'],
    ['RCA', '72123456', '+236 72 12 34 56'],
  ])('%s filters %j into %j', (key, typed, shown) => {
    expect(getFormatterByCountry(key).apply(typed)).toBe(shown);
  });
});

describe('validatePhone', () => {
  // Validity is a plain length comparison with the country's mask: "+243 812 345 678" has 16
  // characters, as does its mask, and one digit fewer gives 15. An empty field therefore gets the
  // message as well.
  it.each([
    ['+243 812 345 678', 'RDC', undefined],
    ['+243 812 345 67', 'RDC', 'Entrer un numéro valide'],
    ['', 'RDC', 'Entrer un numéro valide'],
    ['+236 72 12 34 56', 'RCA', undefined],
    ['+243 812 345 6789', 'RDC', 'Entrer un numéro valide'],
  ])('%j under %s', (text, key, message) => {
    expect(validatePhone(text, key)).toBe(message);
  });
});
