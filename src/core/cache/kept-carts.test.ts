/*
 * Checks that a cart in progress is given back only to the same store, user and location, that the
 * number kept is bounded, and that delayed writes keep their order with direct ones. Carts go
 * through the preference `paniers` of a platform installed anew for each test, while carts waiting
 * to be written sit in module state that outlives it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { clearCache } from './cache-data';
import { keptCarts, type CartOwner } from './kept-carts';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform({});
});

const mine: CartOwner = { store: 's1', user: 'u1', location: 'c1' };

describe('kept carts', () => {
  it.each([
    { case: 'the same user at the same location', owner: mine, found: true },
    { case: 'another user', owner: { ...mine, user: 'u2' }, found: false },
    { case: 'another location', owner: { ...mine, location: 'c2' }, found: false },
    { case: 'another store', owner: { ...mine, store: 's2' }, found: false },
    { case: 'nobody signed in', owner: { ...mine, user: '' }, found: false },
  ])('gives a cart back to $case: $found', async ({ owner, found }) => {
    // The cart is always kept for `mine`; each refused row changes one field of the owner, so each
    // field is shown to matter by itself.
    await keptCarts.keep(mine, { lignes: [1] }, 1);
    // a sign-out keeps it
    await clearCache();
    expect(keptCarts.find(owner)).toEqual(found ? { lignes: [1] } : undefined);
  });

  it('keeps the newest carts only, forgets a dropped one, and reads a damaged store as empty', async () => {
    // Times run from 100 to 124 and 20 carts are kept, so c0 to c4 give way and c5 is the oldest
    // left.
    for (let i = 0; i < 25; i++) await keptCarts.keep({ ...mine, location: `c${i}` }, { n: i }, 100 + i);
    expect(keptCarts.find({ ...mine, location: 'c4' })).toBeUndefined();
    expect(keptCarts.find({ ...mine, location: 'c5' })).toEqual({ n: 5 });
    // Dropping the last cart deletes the preference instead of writing an empty list, hence
    // `undefined` below.
    for (let i = 5; i < 25; i++) await keptCarts.drop({ ...mine, location: `c${i}` });
    expect([keptCarts.any('s1', 'u1'), p.preferences.get('paniers')]).toEqual([false, undefined]);
    await p.preferences.set('paniers', '{not json');
    expect(keptCarts.find(mine)).toBeUndefined();
    await keptCarts.keep(mine, { n: 1 }, 1);
    expect(keptCarts.find(mine)).toEqual({ n: 1 });
  });

  it('writes a cart kept soon in a task of its own, the latest of each owner, and first for any other use', async () => {
    const other: CartOwner = { ...mine, location: 'c2' };
    keptCarts.keepSoon(mine, () => ({ n: 1 }), 1);
    keptCarts.keepSoon(other, () => ({ n: 2 }), 2);
    keptCarts.keepSoon(mine, () => ({ n: 3 }), 3);
    // Read straight from the preferences: `find` would itself write the waiting carts.
    expect(p.preferences.get('paniers')).toBeUndefined();
    p.clock.advance(0);
    expect([keptCarts.find(mine), keptCarts.find(other)]).toEqual([{ n: 3 }, { n: 2 }]);

    // read, dropped or replaced before its task: the waiting cart is written first
    keptCarts.keepSoon(mine, () => ({ n: 4 }), 4);
    expect(keptCarts.find(mine)).toEqual({ n: 4 });
    keptCarts.keepSoon(mine, () => ({ n: 5 }), 5);
    // The waiting cart is written and then removed. Were it left waiting, its timer would bring
    // the dropped cart back.
    await keptCarts.drop(mine);
    keptCarts.keepSoon(other, () => ({ n: 6 }), 6);
    await keptCarts.keep(other, { n: 7 }, 7);
    p.clock.advance(0);
    expect([keptCarts.find(mine), keptCarts.find(other)]).toEqual([undefined, { n: 7 }]);
  });

  it('does not write a cart kept soon under a platform that has gone into the next one', () => {
    keptCarts.keepSoon(mine, () => ({ n: 1 }), 1);
    p = installTestPlatform({});
    // `find` takes the waiting cart off the list but does not write it, since the platform it was
    // given under is no longer the current one.
    expect(keptCarts.find(mine)).toBeUndefined();
    keptCarts.keepSoon(mine, () => ({ n: 2 }), 2);
    p.clock.advance(0);
    expect(keptCarts.find(mine)).toEqual({ n: 2 });
  });
});
