import {
  errorText,
  fetchReply,
  NumDurationExtensionsCustom,
  StoreModel,
  writeLogFile,
  type ApiRequest,
} from '../../core';
import { OrvatPDFInfoTile } from '../../documents';

/** Why a report did not print: its data could not be had (the cause is in the log). */
export class ReportDataError extends Error {
  constructor(what: string) {
    super(`${what} could not be had`);
    this.name = 'ReportDataError';
  }
}

/**
 * The reply body of a report's data request. A refusal or a failure is logged and ends the report: a report
 * that could not get its data must not print as one of no movement.
 */
export async function reportData(request: ApiRequest, what: string): Promise<string> {
  const body = await fetchReply(request, (b) => b, { refused: 'ERROR :' });
  if (body === undefined) throw new ReportDataError(what);
  return body;
}

/** Read data of a report that does not read is a failed request too. */
export async function readReport<T>(read: () => T, what: string): Promise<T> {
  try {
    return read();
  } catch (e) {
    await writeLogFile('ERROR :', errorText(e));
    throw new ReportDataError(what);
  }
}

const SIZE = { size: 12 };

/** "Lignes :" (or another title) with the count, and the store's currency, as the finance reports open. */
export function countAndCurrency(title: string, count: number): OrvatPDFInfoTile[] {
  return [
    new OrvatPDFInfoTile(title, NumDurationExtensionsCustom.compact(count, 'int'), SIZE),
    new OrvatPDFInfoTile(
      title.endsWith(':') ? 'Devise :' : 'Devise',
      StoreModel.current.config.defaultDevise.toUpperCase(),
      SIZE,
    ),
  ];
}
