/*
 * Checks how lots read their expiry and how they are written back. The first suite runs whole in
 * two time zones with a fixed clock and a store whose alert window is set per test, since expiry
 * depends on all three. The second covers the written form, the linked product, refused records
 * and the substitute lot of a product without any.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordReadError } from '../../core';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { noExpiryDate } from './lot-model-status';
import { LotModel, ProduitModel } from './produit-model';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

// One zone lies east of UTC and one west, so local midnight falls before UTC midnight in the first
// and after it in the second.
describe.each(['Africa/Kinshasa', 'America/Sao_Paulo'])('lots in the %s zone', (zone) => {
  let saved: string | undefined;
  // Built from UTC, so it is the same instant in both zones.
  const now = new Date(Date.UTC(2026, 2, 1, 9));
  beforeEach(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
    installTestPlatform(storeWith({ alertLotExpire: 60 }), now);
  });
  afterEach(() => {
    // Assigning undefined would store the text 'undefined' in the environment, so a variable that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  const lot = (over: Record<string, unknown>) => LotModel.fromMap(lotMap(over));
  const at = (ms: number) => now.getTime() + ms;

  // With a window of 60 days, an extra hour still counts as alert and a further day does not. The
  // moment of expiry itself is already expired. A stock of 0 silences the expiry but a negative
  // stock does not, and the flag wins over the no-expiry date when it is set.
  it.each([
    ['in 60 days and 1 hour', { expiration: at(60 * DAY + HOUR) }, 'alert', false],
    ['in 61 days and 1 hour', { expiration: at(61 * DAY + HOUR) }, 'normal', false],
    ['an hour ago', { expiration: at(-HOUR) }, 'expired', true],
    ['right now', { expiration: at(0) }, 'expired', true],
    ['an hour ago, without stock', { expiration: at(-HOUR), stock_current: 0 }, 'normal', false],
    ['an hour ago, stock -3', { expiration: at(-HOUR), stock_current: -3 }, 'expired', true],
    ['an hour ago, without expiry', { expiration: at(-HOUR), expired: 0 }, 'normal', false],
    [
      'on the no-expiry date with the flag set',
      { expiration: noExpiryDate().getTime(), expired: 1 },
      'expired',
      true,
    ],
  ])('a lot expiring %s is %s', (_, over, status, isExpired) => {
    const l = lot(over);
    expect([l.status, l.isExpired]).toEqual([status, isExpired]);
  });

  it("follows the store's alert window", () => {
    installTestPlatform(storeWith({ alertLotExpire: 10 }), now);
    expect(lot({ expiration: at(10 * DAY + HOUR) }).status).toBe('alert');
    expect(lot({ expiration: at(11 * DAY + HOUR) }).status).toBe('normal');
  });

  it('tells the no-expiry date written in this zone or in another, and no other instant of that day', () => {
    expect(lot({ expiration: new Date(2000, 0, 1).getTime(), expired: 0 }).hasExpiration).toBe(false);
    // Noon UTC is past the last midnight that isNoExpiry accepts, 11:00 UTC, so it is a real
    // expiry.
    expect(lot({ expiration: Date.UTC(2000, 0, 1, 12) }).hasExpiration).toBe(true);
    // Ten minutes past local midnight lies inside the accepted span but is not a whole quarter of
    // an hour, so it is no marker.
    expect(lot({ expiration: new Date(2000, 0, 1, 0, 10).getTime() }).hasExpiration).toBe(true);
    // the server writes the marker at midnight in its own zone, which the device need not share
    const written = LotModel.fromMap(lotMap({ expired: 0, expiration: noExpiryDate().getTime() })).toMap();
    // Switches zone between writing and reading. Midnight in Kinshasa is 23:00 UTC on 31 December
    // 1999, still the evening before in São Paulo, so comparing local dates would miss the marker.
    process.env['TZ'] = zone === 'Africa/Kinshasa' ? 'America/Sao_Paulo' : 'Africa/Kinshasa';
    expect(LotModel.fromMap(written).hasExpiration).toBe(false);
  });

  it('gives a product the worst status of its lots', () => {
    // The lots travel inside the product map as a JSON text, not as an array.
    const withLots = (...lots: Record<string, unknown>[]) =>
      ProduitModel.fromMap(produitMap({ lots_list: JSON.stringify(lots.map((l) => lotMap(l))) }));
    const alert = { id: 'a', expiration: at(30 * DAY) };
    const expired = { id: 'e', expiration: at(-DAY) };
    const normal = { id: 'n', expiration: at(400 * DAY) };
    expect(withLots(alert, expired, normal).lotStatus).toBe('expired');
    expect(withLots(normal, alert).lotStatus).toBe('alert');
    // Without stock the alert lot counts as normal, and a product whose lots are all normal has
    // null rather than 'normal'.
    expect(withLots(normal, { ...alert, stock_current: 0 }).lotStatus).toBeNull();
  });
});

describe('lot record', () => {
  beforeEach(() => {
    installTestPlatform(storeWith());
  });

  it('writes its keys in order, dates as UTC milliseconds, the flag as 1 or 0', () => {
    // Date and stock are given as numeric texts here, to show that they are read as numbers; the
    // stock is then absent from the written map.
    const m = LotModel.fromMap(lotMap({ date: '1767225600000', stock_current: '7' })).toMap();
    expect(m).toEqual({
      id: 'l1',
      date: 1767225600000,
      expiration: Date.UTC(2026, 11, 31),
      numero: 'LA-0012',
      expired: 1,
      produit: 'p1',
      infos: '',
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(m)).toEqual(['id', 'date', 'expiration', 'numero', 'expired', 'produit', 'infos']);
  });

  it('reads its product, or names it deleted', () => {
    const l = LotModel.fromMap(lotMap({ produit_data: JSON.stringify(produitMap({ nom: 'sucre' })) }));
    expect([l.produit_data.nom, l.stock_current, l.pa]).toEqual(['SUCRE', 24, 0.6]);
    const gone = LotModel.fromMap(lotMap()).produit_data;
    expect([gone.id, gone.nom]).toEqual(['', 'Produit supprimé']);
  });

  it.each(['id', 'numero', 'produit'])('refuses a lot without %s', (key) => {
    expect(() => LotModel.fromMap(lotMap({ [key]: undefined }))).toThrow(RecordReadError);
  });

  it('gives a product without lots a substitute lot named after it', () => {
    // The substitute borrows the product's id for both its own id and its produit, and takes the
    // code in capitals as its number: 'sac25' becomes 'SAC25'.
    const lot = ProduitModel.fromMap(produitMap({ id: 'p9', code: 'sac25' })).defaultLot;
    expect([lot.id, lot.produit, lot.numero, lot.expired, lot.infos, lot.stock_current]).toEqual([
      'p9',
      'p9',
      'SAC25',
      false,
      '',
      0,
    ]);
    expect(lot.hasExpiration).toBe(false);
  });
});
