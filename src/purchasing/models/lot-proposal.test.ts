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
