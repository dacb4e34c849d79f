/*
 * Checks how a requested quantity is divided over lots, first by stock alone and then by expiry
 * against a fixed current date. Lots are built in memory and handed to proposeLots, whose Map is
 * read in two ways: by lot for the quantities, and by iteration for the order in which lots are
 * offered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LotModel } from '../../catalogue';
import { installTestPlatform } from '../../test/test-platform';
import { proposeLots } from './lot-proposal';

beforeEach(() => {
  installTestPlatform();
});

/** Lots in the order they expire: the first given expires first. */
const lots = (stocks: number[]) =>
  stocks.map((stock, i) => {
    const l = new LotModel(`l${i}`);
    l.expiration = new Date(2030, i, 1);
    l.stock_current = stock;
    return l;
  });

describe('the lots proposed for a send of 10', () => {
  // With a single lot, 7 cannot cover 10, so half of it, 3.5, is cut to 3, and a stock of 1 gives
  // 0. With several, each gives what it has until 10 is reached: 4, 3, then 3 of the 8.
  it.each<[string, number[], number[]]>([
    ['one lot that holds it', [15], [10]],
    ['one lot that does not: half of it, whole', [7], [3]],
    ['one lot of 1', [1], [0]],
    ['one lot below nothing', [-4], [0]],
    ['three lots, the last one topping up', [4, 3, 8], [4, 3, 3]],
    ['two lots that cannot cover it', [2, 3], [2, 3]],
    ['a lot below nothing, then one that holds it', [-2, 20], [0, 10]],
    ['a lot left over', [10, 5], [10, 0]],
  ])('%s', (_, stocks, proposed) => {
    const given = lots(stocks);
    const p = proposeLots(given, 10);
    // The Map is keyed by the lot objects themselves, so a lookup needs the same instances that
    // were passed in.
    expect(given.map((l) => p.get(l))).toEqual(proposed);
  });

  it('draws first on the lot that expires first, whatever order the product lists them in', () => {
    const [soon, late] = lots([6, 6]);
    if (!soon || !late) throw new Error('no lots');
    // the product record lists them latest expiry first
    const p = proposeLots([late, soon], 10);
    expect([p.get(soon), p.get(late)]).toEqual([6, 4]);
    expect([...p.keys()]).toEqual([soon, late]);
  });
});

describe('the lots proposed by expiry', () => {
  // 7 December 2026; the no-expiry marker as a server in Kinshasa writes it, whatever the device's zone
  const now = new Date(Date.UTC(2026, 11, 7, 12));
  // All these lots share one entry date, so only expiry can order them.
  const lot = (id: string, stock: number, expiration: number, expired = true) => {
    const l = new LotModel(id);
    l.expiration = new Date(expiration);
    l.expired = expired;
    l.stock_current = stock;
    l.date = new Date(Date.UTC(2026, 0, 1));
    return l;
  };
  // Runs after the file-level hook and replaces its platform with one whose current time is fixed.
  beforeEach(() => {
    installTestPlatform({}, now);
  });

  it('skips the expired lot, then takes the dated lots before those without expiry', () => {
    const gone = lot('gone', 5, Date.UTC(2026, 11, 6));
    const never = lot('never', 20, Date.UTC(1999, 11, 31, 23), false);
    const late = lot('late', 3, Date.UTC(2027, 5, 1));
    const soon = lot('soon', 4, Date.UTC(2027, 0, 1));
    // After 4 and 3, the lot without expiry supplies the remaining 3 of its 20; the expired one is
    // appended last with 0.
    const p = proposeLots([gone, never, late, soon], 10);
    expect([...p].map(([l, q]) => [l.id, q])).toEqual([
      ['soon', 4],
      ['late', 3],
      ['never', 3],
      ['gone', 0],
    ]);
  });

  it('proposes nothing of a lone expired lot, and all of a lone lot beside it', () => {
    const gone = lot('gone', 50, Date.UTC(2026, 10, 1));
    expect(proposeLots([gone], 10).get(gone)).toBe(0);
    const fresh = lot('fresh', 50, Date.UTC(2027, 10, 1));
    // The expired lot is left out before lots are counted, so the single-lot rule applies to the
    // fresh one: 50 covers 10.
    expect([...proposeLots([gone, fresh], 10).values()]).toEqual([10, 0]);
  });
});
