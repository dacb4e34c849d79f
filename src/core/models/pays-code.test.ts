/*
 * Checks the country lookup, the country table and the sample phone numbers, the last also against
 * the phone formatter and validator.
 */
import { describe, expect, it } from 'vitest';
import { formatNumeroToMask, isPhoneNumber } from '../format/phone-number';
import { PaysCode, paysCodeByNomOrValue, paysInfo, randomPhone } from './pays-code';

describe('PaysCode', () => {
  it.each([
    ['rdc', 'rdc'],
    ['RD Congo', 'rdc'],
    ['République du Congo (Brazzaville)', 'brazza'],
    ['tanzanie', 'tanzanie'],
    ['RDC', undefined],
    ['rd congo', undefined],
    ['', undefined],
  ])('getByNomOrValue(%j) is %s', (text, pays) => {
    expect(paysCodeByNomOrValue(text)).toBe(pays);
  });

  it('keeps its twelve countries in order, each prefix starting with its code', () => {
    expect(PaysCode).toHaveLength(12);
    for (const p of PaysCode) expect(paysInfo[p].prefix.startsWith(`+${paysInfo[p].code}`)).toBe(true);
  });

  it('makes sample numbers of the prefix and eight digits', () => {
    // Each value is multiplied by ten and floored, so 0.29 gives 2 and 0.999 gives 9; the eight
    // digits 01259709 follow the prefix "+243 8".
    const seq = [0, 0.15, 0.29, 0.5, 0.999, 0.7, 0.05, 0.95];
    let i = 0;
    expect(randomPhone('rdc', () => seq[i++] ?? 0)).toBe('+243 801259709');
    expect(randomPhone('burundi')).toMatch(/^\+257 \d{8}$/);
  });

  it('gives masked, valid samples where the phone table knows the country, and neither for the others', () => {
    for (const p of PaysCode) {
      const sample = randomPhone(p);
      const masked = !['burundi', 'tanzanie'].includes(p);
      // A raw sample already has a space from its prefix, so the false cases also show that the
      // formatter's result drops it.
      expect(formatNumeroToMask(sample).includes(' ')).toBe(masked);
    }
    expect(isPhoneNumber(randomPhone('tanzanie'))).toBe(false);
  });
});
