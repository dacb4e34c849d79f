/*
 * Checks which locations a user is offered, how they are grouped and which row carries the check
 * mark, on a small store of one agency, its two counters and three depots. The locations are built
 * once at module load and shared by the tests, while users are built afresh inside each test. Most
 * cases go through `shown`, which runs `locationGroups` on that list and reduces the result to
 * labels and names, so one comparison covers both filtering and order. The remaining assertions
 * call `selectable` and `isReference` directly on the shared locations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AffectationUser, LocationModel, UserModel, type OperationStockLocation } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { storeMap } from '../../test/session-fixtures';
import { isReference, locationGroups, type LocationListOptions } from './location-list-groups';

function loc(
  id: string,
  nom: string,
  type: OperationStockLocation,
  parent?: string,
  childrens: LocationModel[] = [],
) {
  const l = new LocationModel(id);
  l.nom = nom;
  l.type = type;
  l.parent = parent;
  l.childrens = childrens;
  return l;
}

// the records read the cached store when they are made
const STORE = { store: JSON.stringify(storeMap({ id: 'store-1' })) };
// Needed at module level: the constants below are built while the module loads, before any
// `beforeEach` hook has run.
installTestPlatform(STORE);

/**
 * The counters come first because the agency takes them as children. Their parent 'a' is typed by
 * hand and must equal the agency's id, since `isReference` finds the agency through it.
 */
const P = loc('p', 'Guichet Nord', 'pos', 'a');
const P2 = loc('p2', 'Guichet Sud', 'pos', 'a');
const A = loc('a', 'Agence Centrale', 'agence', undefined, [P, P2]);
const D = loc('d', 'Depot Nord Centre', 'depot');
const D2 = loc('d2', 'Nord Ouest', 'depot');
const D3 = loc('d3', 'Dépôt Est', 'depot');
// the store's list, as the server gives it: agencies and depots, each agency with its counters
const LIST = [A, D, D2, D3];

function user(assigned: LocationModel[], admin = false): UserModel {
  const u = new UserModel();
  u.id = 'u1';
  u.admin = admin;
  u.affectationUser = assigned.map((l) => {
    const a = new AffectationUser();
    a.location = l.id;
    a.type = l.type;
    a.parent = l.parent;
    return a;
  });
  return u;
}

const none = new LocationModel();
const opts = (o: Partial<LocationListOptions> = {}): LocationListOptions => ({
  search: '',
  reference: none,
  desableSelected: false,
  hides: [],
  ...o,
});

/** Group label to the names it lists. */
const shown = (u: UserModel, o?: Partial<LocationListOptions>) =>
  locationGroups(LIST, u, opts(o)).map((g) => [g.label, g.locations.map((l) => l.nom)]);

describe('locations offered by the picker', () => {
  beforeEach(() => {
    installTestPlatform(STORE);
  });

  it.each<{ who: string; u: () => UserModel; o?: Partial<LocationListOptions>; groups: unknown[] }>([
    { who: 'a user assigned nowhere', u: () => user([]), groups: [] },
    {
      who: 'a counter and a depot, not their agency',
      // Neither the agency nor the second counter is assigned, so both are dropped, although the
      // assigned counter is only reachable through the agency's children.
      u: () => user([P, D]),
      groups: [
        ['Dépôt', ['Depot Nord Centre']],
        ['Guichet', ['Guichet Nord']],
      ],
    },
    {
      who: 'an administrator',
      u: () => user([], true),
      groups: [
        ['Agence', ['Agence Centrale']],
        ['Dépôt', ['Depot Nord Centre', 'Nord Ouest', 'Dépôt Est']],
        ['Guichet', ['Guichet Nord', 'Guichet Sud']],
      ],
    },
    {
      who: 'an administrator hiding the counters',
      u: () => user([], true),
      o: { hides: ['pos'] },
      groups: [
        ['Agence', ['Agence Centrale']],
        ['Dépôt', ['Depot Nord Centre', 'Nord Ouest', 'Dépôt Est']],
      ],
    },
    {
      who: 'every word of the search in the name',
      // Both words must occur: 'Nord Ouest' and 'Guichet Nord' lack 'cent', 'Agence Centrale'
      // lacks 'nord'.
      u: () => user([], true),
      o: { search: 'nord cent' },
      groups: [['Dépôt', ['Depot Nord Centre']]],
    },
    {
      who: 'a search without its accent',
      // Accents are not folded, so 'depot' does not find 'Dépôt Est'.
      u: () => user([], true),
      o: { search: 'depot' },
      groups: [['Dépôt', ['Depot Nord Centre']]],
    },
    {
      who: 'the reference counter left out of its group',
      u: () => user([], true),
      o: { desableSelected: true, reference: P, hides: ['depot'] },
      groups: [
        ['Agence', ['Agence Centrale']],
        ['Guichet', ['Guichet Sud']],
      ],
    },
  ])('$who', ({ u, o, groups }) => {
    expect(shown(u(), o)).toEqual(groups);
  });

  it('lists the agency of an assigned counter without letting it be picked', () => {
    const u = user([P, A]);
    expect(shown(u)).toEqual([
      ['Agence', ['Agence Centrale']],
      ['Guichet', ['Guichet Nord']],
    ]);
    expect(A.selectable(u)).toBe(false);
    expect(P.selectable(u)).toBe(true);
    // nested under the agency all counters show, only the assigned one can be picked
    expect(A.childrens.map((c) => c.selectable(u))).toEqual([true, false]);
  });

  it('lets the owner pick everything', () => {
    // The id equals that of the store in STORE while `admin` stays false, so `isPrivileged` can
    // hold only through `isSuper`. The six names are one agency, three depots and two counters.
    const owner = user([]);
    owner.id = 'store-1';
    expect(shown(owner).flatMap(([, names]) => names as string[])).toHaveLength(6);
    expect(A.selectable(owner)).toBe(true);
  });

  it.each([
    { row: P, ref: P, checked: true },
    { row: A, ref: P, checked: true },
    { row: P2, ref: P, checked: false },
    { row: D, ref: none, checked: false },
  ])('check mark of $row.nom for reference $ref.nom', ({ row, ref, checked }) => {
    // The agency is checked through the reference's parent 'a'. The second counter shares that
    // parent but not the id, so it stays unchecked.
    expect(isReference(row, ref)).toBe(checked);
  });
});
