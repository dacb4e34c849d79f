/*
 * Checks how an exchange rate is read from a map, written back, and built with no fields at all.
 * The platform set up before each test supplies both things the empty rate depends on: the store's
 * default currency and the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { TauxEchangeModel } from './taux-echange-model';

const rate = { id: 'r1', deviseA: 'usd', deviseB: 'cdf', taux: 2800.5, date: 1735689600000, agence: 'ag1' };

// The store's config is JSON text inside the store's own JSON text, so it is stringified twice.
// The fixed clock is what makes the default date comparable.
beforeEach(() => {
  installTestPlatform(
    {
      store: JSON.stringify({
        id: 's1',
        type: 'bar',
        config: JSON.stringify({
          defaultDevise: 'cdf',
          autreCategorie: '',
          venteCategorie: '',
          transfertCategorie: '',
          receptionCategorie: '',
        }),
      }),
    },
    new Date(Date.UTC(2025, 0, 1)),
  );
});

describe('exchange rate', () => {
  it('round-trips with its keys in order and no location name', () => {
    const r = TauxEchangeModel.fromMap({ ...rate, agence_nom: 'Goma' });
    expect(r.agenceNom).toBe('Goma');
    expect(Object.keys(r.toMap())).toEqual(['id', 'deviseA', 'deviseB', 'taux', 'date', 'agence']);
    expect(r.toMap()).toEqual(rate);
  });

  // A bad rate reads as 0, not as the class's default of 1, because the fields passed to the
  // constructor replace the initial values.
  it.each([
    ['"taux" that is no number', { taux: 'x' }, 'taux', 0],
    ['"taux" as numeric text', { taux: '12.5' }, 'taux', 12.5],
    ['"id" as a number', { id: 12 }, 'id', '12'],
    ['no "agence_nom"', {}, 'agenceNom', ''],
  ] as const)('reads %s', (_, over, key, value) => {
    expect(TauxEchangeModel.fromMap({ ...rate, ...over })[key]).toBe(value);
  });

  // Currencies are parsed with no fallback and the agency is required text, so either fault throws
  // instead of giving a partly filled rate.
  it.each([
    ['a currency of no member', { deviseB: 'eur' }],
    ['no agency', { agence: undefined }],
  ])('refuses %s', (_, over) => {
    expect(() => TauxEchangeModel.fromMap({ ...rate, ...over })).toThrow();
  });

  it('is 1 from the store currency to itself when none is recorded', () => {
    const r = new TauxEchangeModel();
    expect([r.id, r.deviseA, r.deviseB, r.taux, r.agence, r.toMap()['date']]).toEqual([
      '',
      'cdf',
      'cdf',
      1,
      '',
      1735689600000,
    ]);
  });
});
