import {
  ExtensionOnString,
  operationStockLocationLabel,
  type LocationModel,
  type OperationStockLocation,
  type UserModel,
} from '../../core';

export interface LocationGroup {
  readonly type: OperationStockLocation;
  readonly label: string;
  readonly locations: readonly LocationModel[];
}

export interface LocationListOptions {
  readonly search: string;
  /** The location the calling screen works on. */
  readonly reference: LocationModel;
  readonly desableSelected: boolean;
  readonly hides: readonly OperationStockLocation[];
}

/** The store owner and administrators see and may pick every location. */
export function isPrivileged(user: UserModel): boolean {
  return user.isSuper || user.admin;
}

/**
 * Every location once, in list order: the store's list carries the points of sale inside their agency, so
 * each agency is followed by those of its points of sale the list does not hold on their own.
 */
function everyLocation(list: readonly LocationModel[]): LocationModel[] {
  const seen = new Set(list.map((l) => l.id));
  const out: LocationModel[] = [];
  for (const l of list) {
    out.push(l);
    for (const c of l.childrens) {
      if (seen.has(c.id)) continue;
      seen.add(c.id);
      out.push(c);
    }
  }
  return out;
}

/** The locations the user may see, matching the search, grouped by kind: agencies, depots, then points of sale. */
export function locationGroups(
  list: readonly LocationModel[],
  user: UserModel,
  o: LocationListOptions,
): LocationGroup[] {
  const privileged = isPrivileged(user);
  const assigned = new Set(user.affectationUser.map((a) => a.location));
  const kept = everyLocation(list).filter(
    (l) =>
      (privileged || assigned.has(l.id)) &&
      ExtensionOnString.search(l.nom, o.search) &&
      !(o.desableSelected && l.id === o.reference.id),
  );
  const groups = new Map<OperationStockLocation, LocationModel[]>();
  for (const l of kept) {
    if (o.hides.includes(l.type)) continue;
    const g = groups.get(l.type) ?? [];
    g.push(l);
    groups.set(l.type, g);
  }
  return [...groups.entries()]
    .map(([type, locations]) => ({ type, label: operationStockLocationLabel[type], locations }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** Whether the row carries the check mark: the reference location, or the agency of a reference point of sale. */
export function isReference(l: LocationModel, reference: LocationModel): boolean {
  return l.id !== '' && (l.id === reference.id || l.id === reference.parent);
}
