import {
  CompareDateTable,
  NumDurationExtensionsCustom,
  StoreModel,
  api,
  errorText,
  writeLogFile,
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
  try {
    const res = await api().request(request);
    if (res.status === 200) return res.body;
    await writeLogFile('ERROR', res.body);
  } catch (e) {
    await writeLogFile('ERROR', errorText(e));
  }
  throw new Error("the register's data could not be had");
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
