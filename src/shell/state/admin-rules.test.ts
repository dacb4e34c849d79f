/*
 * Pins the rules that decide which administration actions are offered and who can be assigned
 * where. Rows, signed-in users and locations are built from fixture maps, passed to the rule
 * functions, and the results compared whole, so the order of entries and the separators count as
 * much as their presence. The test platform is installed with the store before each test, because
 * the owner is known by that store's id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, UserModel, type OrvatModule } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { counterMap, locationMap, storeMap, userMap } from '../../test/session-fixtures';
import { affectationBlocked, locationMenuEntries, permissionGroups, userRowEntries } from './admin-rules';

/**
 * For an agency or depot `parent` is null; for a counter it is the id of its agency, which the
 * one-counter-per-agency rule compares.
 */
const affectation = (location: string, type: string, parent: string | null) => ({
  id: `af-${location}`,
  user: 'u',
  location,
  type,
  parent,
  date: 0,
});

/** A user of the store "s1": "owner" is its owner account. */
function user(kind: 'owner' | 'admin' | 'plain', over: Record<string, string> = {}): UserModel {
  // The name goes into the id so that two users of the same kind are different accounts:
  // "admin-row" and "admin-me". Two owners both get "s1", which is what the own-row case needs.
  const id = kind === 'owner' ? 's1' : `${kind}-${over['nom'] ?? ''}`;
  return UserModel.fromMap(userMap({ id, admin: kind === 'admin' ? 1 : 0, ...over }));
}

beforeEach(() => {
  installTestPlatform({ store: JSON.stringify(storeMap()) });
});

describe('the user row menu', () => {
  // An administrator's row is not ordinary, so it loses "modifier", "autorisations" and "bloquer";
  // "admin" needs an owner looking at someone else's row, and "supprimer" goes only when the row
  // is the owner's.
  it.each([
    ['the owner on its own row', 'owner', 'owner', ['password', 'forgot', 'separator']],
    ['the owner on an admin', 'owner', 'admin', ['password', 'forgot', 'separator', 'admin', 'supprimer']],
    ['an admin on another admin', 'admin', 'admin', ['password', 'forgot', 'separator', 'supprimer']],
    [
      'an admin on an ordinary user',
      'admin',
      'plain',
      ['modifier', 'password', 'forgot', 'separator', 'autorisations', 'bloquer', 'supprimer'],
    ],
    [
      'the owner on an ordinary user',
      'owner',
      'plain',
      ['modifier', 'password', 'forgot', 'separator', 'admin', 'autorisations', 'bloquer', 'supprimer'],
    ],
  ] as const)('%s', (_, me, row, entries) => {
    expect(userRowEntries(user(row, { nom: 'row' }), user(me, { nom: 'me' }))).toEqual(entries);
  });
});

describe('the permission groups', () => {
  // The first size is the group without a module, which stays even for a store with no modules.
  // For point of sale and stock the sum is 3 + 9 + 30 = 42, the count the permission picker's test
  // also expects, so a new permission changes both.
  it.each([
    [['pointDeVente', 'client', 'stock', 'finance'], [3, 9, 13, 30, 15], 70],
    [['pointDeVente', 'stock'], [3, 9, 30], 42],
    [[], [3], 3],
  ] as [OrvatModule[], number[], number][])(
    'for the modules %j hold %j permissions',
    (modules, sizes, total) => {
      const groups = permissionGroups({ modules });
      expect(groups.map((g) => g.blocks.flat().length)).toEqual(sizes);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(total);
    },
  );

  it('keeps the module order of the declaration and splits each module by tag', () => {
    // The modules are given in reverse to show that the store's order has no effect on the groups.
    const groups = permissionGroups({ modules: ['finance', 'pointDeVente'] });
    expect(groups.map((g) => g.module)).toEqual([null, 'pointDeVente', 'finance']);
    const pos = groups[1]!.blocks;
    // The two tags hold 7 + 2 permissions, the 9 counted for this module in the table above.
    expect(pos.map((b) => b.length)).toEqual([7, 2]);
    expect(pos[0]!.at(-1)).toBe('tauxChange');
  });
});

describe('the location line menu', () => {
  const agency = (childrens: unknown[] = []) => LocationModel.fromMap(locationMap({ childrens }));
  const counter = () => LocationModel.fromMap(counterMap());

  // Locations are given as functions because the table is built while tests are collected, before
  // `beforeEach` has installed the platform. The last row keeps both separators, since they are
  // pushed without a condition.
  it.each([
    [
      'the owner, an agency without counters',
      () => agency(),
      'owner',
      [
        'addPos',
        'asPos',
        'asDepot',
        'separator',
        'affecter',
        'connecter',
        'modifier',
        'separator',
        'supprimer',
      ],
    ],
    [
      'the owner, an agency with counters: it is not offered as a counter',
      () => agency([counterMap()]),
      'owner',
      ['addPos', 'asDepot', 'separator', 'affecter', 'connecter', 'modifier', 'separator', 'supprimer'],
    ],
    [
      'an admin, a counter',
      counter,
      'admin',
      ['asAgence', 'separator', 'affecter', 'connecter', 'modifier', 'separator'],
    ],
    [
      'a user with no right, a location it is not assigned to',
      () => agency(),
      'plain',
      ['separator', 'separator'],
    ],
  ] as const)('%s', (_, location, me, entries) => {
    expect(locationMenuEntries(location(), user(me))).toEqual(entries);
  });

  it('offers "Connecter" only where the picker would let the user work', () => {
    const atCounter = user('plain', {
      affectation_user: JSON.stringify([affectation('a1', 'agence', null), affectation('pos1', 'pos', 'a1')]),
    });
    // The user is assigned to both places, so the differing results come from `selectable`, not
    // from a missing assignment.
    expect(locationMenuEntries(counter(), atCounter)).toContain('connecter');
    // assigned to a counter of the agency: the agency itself is not selectable
    expect(locationMenuEntries(agency(), atCounter)).not.toContain('connecter');
  });
});

describe('who can be assigned', () => {
  const pos = () => LocationModel.fromMap(counterMap());
  const agency = () => LocationModel.fromMap(locationMap());
  // For a counter of "a1", no assignment to "a1" blocks, "a1" alone does not, and "a1" plus "pos2"
  // blocks again because "pos2" has the same parent. For an agency just its own id matters, so
  // "d1" does not block "a1".
  it.each([
    ['to a counter, a user not in its agency', [], pos, true],
    ['to a counter, a user of its agency', [affectation('a1', 'agence', null)], pos, false],
    [
      'to a counter, a user already at another counter of the agency',
      [affectation('a1', 'agence', null), affectation('pos2', 'pos', 'a1')],
      pos,
      true,
    ],
    ['to an agency, a user already there', [affectation('a1', 'agence', null)], agency, true],
    ['to an agency, a user elsewhere', [affectation('d1', 'depot', null)], agency, false],
  ] as const)('%s: blocked %s', (_, affectations, location, blocked) => {
    // The user map carries the assignments as a JSON string, not as an array.
    const u = user('plain', { affectation_user: JSON.stringify(affectations) });
    expect(affectationBlocked(u, location())).toBe(blocked);
  });
});
