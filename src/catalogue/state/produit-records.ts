import {
  api,
  decodeList,
  errorText,
  readList,
  seg,
  writeLogFile,
  type JsonMap,
  type LocationModel,
} from '../../core';

/**
 * The records of a product at a location (its price bands, its gift promotions), in the order of the reply;
 * undefined when the server refuses or cannot be reached (logged), an unreadable item dropped and logged.
 */
export async function loadForProduit<T>(
  route: string,
  produit: string,
  location: LocationModel,
  fromMap: (m: JsonMap) => T,
): Promise<T[] | undefined> {
  try {
    const res = await api().request({ method: 'GET', path: `/${route}/${seg(produit)}`, query: location.up });
    if (res.status !== 200) {
      await writeLogFile('ERROR', res.body);
      return undefined;
    }
    return readList(decodeList(res.body), fromMap, 'ERROR');
  } catch (e) {
    await writeLogFile('ERROR', errorText(e));
    return undefined;
  }
}

/** Saves a record for the chosen locations, or for every agency with `all`; true once the server took it. */
export async function insertForLocations(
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
  try {
    const res = await api().request({ method: 'POST', path: `/${route}`, body: JSON.stringify(body) });
    if (res.status === 200) return true;
    await writeLogFile('ERROR', res.body);
    return false;
  } catch (e) {
    await writeLogFile('ERROR', errorText(e));
    return false;
  }
}
