/*
 * Checks which locations a user is offered, and under which heading, from one small store: two
 * agencies, a depot between them, and two counters nested in the first agency. A row changes the
 * user's rights or the search, and the result is cut down to labels and ids before it is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, UserModel } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { locationMap, storeMap, userMap } from '../../test/session-fixtures';
import { phoneLocationGroups } from './phone-locations';

// the store's list as "/agences" gives it: counters only inside their agency
const list = () =>
  [
    locationMap({
      id: 'a1',
      nom: 'Agence Centre',
      childrens: [
        locationMap({ id: 'pos1', nom: 'Guichet Un', type: 'pos', parent: 'a1' }),
        locationMap({ id: 'pos2', nom: 'Guichet Deux', type: 'pos', parent: 'a1' }),
      ],
    }),
    locationMap({ id: 'd1', nom: 'Depot Nord', type: 'depot' }),
    locationMap({ id: 'a2', nom: 'Agence Est' }),
  ].map((m) => LocationModel.fromMap(m));

const user = (over: Record<string, unknown>) => UserModel.fromMap(userMap(over));
/**
 * The assignments are given as JSON text. The depot `d1` gets the type `agence` here and still
 * lands under "Dépôt", since grouping goes by the location's own type and reads nothing but the
 * location id from an assignment.
 */
const assigned = (...ids: string[]) => ({
  affectation_user: JSON.stringify(
    ids.map((id, i) => ({
      id: `af${i}`,
      location: id,
      user: 'u1',
      date: 0,
      type: id.startsWith('pos') ? 'pos' : 'agence',
    })),
  ),
});
const shown = (groups: ReturnType<typeof phoneLocationGroups>) =>
  groups.map((g) => [g.label, g.locations.map((l) => l.id)]);

beforeEach(() => installTestPlatform({ store: JSON.stringify(storeMap()) }));

describe('the locations the phone picker offers', () => {
  // With `a1` and `pos1` assigned, the agency is offered itself and its counters are not looked
  // at, so `pos1` adds no group. With `pos2` alone, `a1` is passed over and its children are
  // searched. "nord" matches the depot, which that cashier is not assigned, so no group is left.
  it.each([
    [
      'the owner: every location, grouped agencies, depots',
      { id: 's1' },
      '',
      [
        ['Agence', ['a1', 'a2']],
        ['Dépôt', ['d1']],
      ],
    ],
    ['an administrator, searching two words in any case', { admin: 1 }, 'AGENCE est', [['Agence', ['a2']]]],
    ['a cashier of one counter finds it inside its agency', assigned('pos2'), '', [['Guichet', ['pos2']]]],
    [
      'a user of an agency and a depot',
      assigned('a2', 'd1'),
      '',
      [
        ['Agence', ['a2']],
        ['Dépôt', ['d1']],
      ],
    ],
    [
      'a user of an agency and of one of its counters sees it under the agency',
      assigned('a1', 'pos1'),
      '',
      [['Agence', ['a1']]],
    ],
    ['a search that matches nothing allowed', assigned('pos2'), 'nord', []],
  ])('%s', (_, over, search, expected) => {
    expect(shown(phoneLocationGroups(list(), user(over), search))).toEqual(expected);
  });
});
