import {
  CompareDateTable,
  ERROR_TITLES,
  fetchReply,
  NumDurationExtensionsCustom,
  StoreModel,
  type ApiRequest,
  type DateRange,
  type LocationModel,
} from '../../core';
import { OrvatPDFInfoTile } from '../../documents';

/** The period keys of a register's request. */
export const periodArgs = (range: DateRange) => new CompareDateTable(range).args;

/**
 * The reply body of a register's data request. A refusal or a failure is logged and ends the report: a register
 * that could not get its data must not print as a register of no sales.
 */
export async function registerData(request: ApiRequest): Promise<string> {
  const body = await fetchReply(request, (b) => b, ERROR_TITLES);
  if (body === undefined) throw new Error("the register's data could not be had");
  return body;
}

/** The left part of a register's information box: lines, currency, and the counter when it is one. */
export function registerInfos(lignes: number, location: LocationModel): OrvatPDFInfoTile[] {
  const size = { size: 12 };
  return [
    new OrvatPDFInfoTile('Lignes :', NumDurationExtensionsCustom.compact(lignes, 'int'), size),
    new OrvatPDFInfoTile('Devise :', StoreModel.current.config.defaultDevise.toUpperCase(), size),
    ...(location.type === 'pos'
      ? [OrvatPDFInfoTile.divider(), new OrvatPDFInfoTile('Guichet', location.nom.toUpperCase(), size)]
      : []),
  ];
}
