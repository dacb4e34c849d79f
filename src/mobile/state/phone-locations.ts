import {
  ExtensionOnString,
  OperationStockLocation,
  operationStockLocationLabel,
  type LocationModel,
  type UserModel,
} from '../../core';

export interface PhoneLocationGroup {
  readonly type: OperationStockLocation;
  readonly label: string;
  readonly locations: readonly LocationModel[];
}

/**
 * The locations the phone's picker offers, in the store's order, grouped by kind (agencies, depots, counters).
 * The owner and administrators are offered every location; anyone else the ones assigned to them. The store's
 * list carries the counters only inside their agency, so a counter assigned to a user whose agency is not
 * offered comes on its own.
 */
export function phoneLocationGroups(
  list: readonly LocationModel[],
  user: UserModel,
  search: string,
): PhoneLocationGroup[] {
  const privileged = user.isSuper || user.admin;
  const assigned = new Set(user.affectationUser.map((a) => a.location));
  const listed = new Set(list.map((l) => l.id));
  const offered: LocationModel[] = [];
  for (const l of list) {
    if (privileged || assigned.has(l.id)) offered.push(l);
    else if (!privileged) offered.push(...l.childrens.filter((c) => assigned.has(c.id) && !listed.has(c.id)));
  }
  const kept = offered.filter((l) => ExtensionOnString.search(l.nom, search));
  return OperationStockLocation.map((type) => ({
    type,
    label: operationStockLocationLabel[type],
    locations: kept.filter((l) => l.type === type),
  })).filter((g) => g.locations.length > 0);
}

/** Every word of a name with a capital. */
export const capitalised = (text: string) => ExtensionOnString.majFirst(text.toLowerCase());
