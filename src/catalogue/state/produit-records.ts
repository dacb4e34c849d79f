import { ERROR_TITLES, fetchRecords, requestOk, seg, type JsonMap, type LocationModel } from '../../core';

/**
 * The records of a product at a location (its price bands, its gift promotions), in the order of the reply;
 * undefined when the server refuses or cannot be reached (logged), an unreadable item dropped and logged.
 */
export function loadForProduit<T>(
  route: string,
  produit: string,
  location: LocationModel,
  fromMap: (m: JsonMap) => T,
): Promise<T[] | undefined> {
  return fetchRecords({ route: `${route}/${seg(produit)}`, fromMap, titles: ERROR_TITLES }, location.up);
}

/** Saves a record for the chosen locations, or for every agency with `all`; true once the server took it. */
export function insertForLocations(
  route: string,
  record: JsonMap,
  all: boolean,
  locations: readonly LocationModel[],
): Promise<boolean> {
  const body: JsonMap = {
    ...record,
    locations: locations.map((l) => l.id),
    allLocation: all ? 'true' : 'false',
  };
  return requestOk({ method: 'POST', path: `/${route}`, body: JSON.stringify(body) }, ERROR_TITLES);
}
