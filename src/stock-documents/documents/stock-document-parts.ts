import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  NumDurationExtensionsCustom,
  StoreModel,
  fetchReply,
  type Query,
} from '../../core';
import {
  DocumentDataError,
  OrvatPDFInfoTile,
  space,
  type Content,
  type OrvatPDFDocument,
} from '../../documents';
import { platform } from '../../platform';

const LONG_DATE = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

/** "3 mars 2026": the date of a stock document's information box. */
export const longDate = (d: Date): string => LONG_DATE.format(d);

/** The most a file name keeps of the data it is named after (a place, a product, a reference). */
export const NAME_KEY_MAX = 60;

const nameKey = (key: string): string =>
  ExtensionOnString.noSpecial(key).slice(0, NAME_KEY_MAX).replace(/_$/, '');

/**
 * A stock document's file name: a fixed prefix, then its key (a reference, a location's or a product's
 * name; several are joined by "-") cleaned of what a file name cannot hold and cut to a length a file system
 * takes, then the day the name is read.
 */
export const stockDocumentName = (key: string | readonly string[], prefix = ''): string =>
  `${prefix}${(typeof key === 'string' ? [key] : key).map(nameKey).join('-')}-${DateTimeExtension.date_tired(platform().clock.now())}`;

/** A document's fetch is given up after this; the document is then not made. */
export const DOCUMENT_FETCH_TIMEOUT_MS = 30_000;

/**
 * The data of a stock document, fetched and read. A refusal, no answer or a reply that does not read is
 * logged under "ERROR" and ends the document: a sheet of no lines would pass for a true one.
 */
export async function fetchDocumentData<T>(
  path: string,
  query: Query,
  read: (body: string) => T,
): Promise<T> {
  const value = await fetchReply({ method: 'GET', path, query, timeoutMs: DOCUMENT_FETCH_TIMEOUT_MS }, read, {
    refused: 'ERROR',
    failed: 'ERROR',
  });
  if (value === undefined) throw new DocumentDataError();
  return value;
}

/** Amounts and quantities: 1,234.50, a negative one in parentheses. */
export const stockAmount = (v: number): string => FormatDouble.format(v);
/** The signed form: -2.00, and 0.00 for nothing. */
export const stockSigned = (v: number): string => FormatDouble.format_(v);
/** Counts: 07, 999, 1.5k. */
export const stockCount = (n: number): string => NumDurationExtensionsCustom.compact(n, 'int');

/** The tile of the store's currency, "CDF". */
export const deviseTile = (title = 'Devise'): OrvatPDFInfoTile =>
  new OrvatPDFInfoTile(title, StoreModel.current.config.defaultDevise.toUpperCase());

/** What an A4 stock document shows, in the order of its page. */
export interface StockSheet {
  logo: string | undefined;
  secondLine: string;
  title: string;
  left: readonly OrvatPDFInfoTile[];
  right: readonly OrvatPDFInfoTile[];
  table: Content;
  /** What follows the table, if anything. */
  after?: readonly Content[];
}

/** The page run of an A4 stock document: the heading, the information box, a 10 pt space, the table. */
export function stockSheetContent(doc: OrvatPDFDocument, sheet: StockSheet): Content[] {
  return [
    doc.header(sheet.logo, sheet.secondLine, sheet.title),
    space(10),
    doc.middleInfos(sheet.left, sheet.right),
    space(10),
    sheet.table,
    ...(sheet.after ?? []),
  ];
}
