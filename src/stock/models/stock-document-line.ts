import {
  DBTable,
  ERROR_TITLES,
  decodeList,
  fetchReply,
  isAbsent,
  jsonObjectText,
  mapList,
  seg,
  textForm,
  type JsonMap,
} from '../../core';
import { ProduitModel } from '../../catalogue';

/** Record dates travel as a decimal integer of milliseconds; anything else reads as the epoch. */
export function lenientDate(m: JsonMap, key: string): Date {
  const t = textForm(m, key).trim();
  return new Date(/^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0);
}

/** A record flag that is set only when its text form reads as the integer 1 (1, "1", 1.0). */
export function flagOfOne(m: JsonMap, key: string): boolean {
  const v = m[key];
  return (typeof v === 'number' || typeof v === 'string') && textForm(m, key).trim() === '1';
}

export const wireDate = (d: Date): number => Math.floor(d.getTime());

/** A line class as the document's line reading needs it: made bare, and read strictly from a map. */
interface LineClass<L> {
  new (): L;
  fromMap(m: JsonMap): L;
}

/**
 * A line of a stock document (an inventory's count, an expedition's lot): besides its own fields, the product and
 * the lot number that the server joins to it, and the reading of one document's lines.
 */
export abstract class StockDocumentLine extends DBTable {
  /** Never written. */
  produitData: ProduitModel = new ProduitModel();
  /** Never written. */
  lotNumero = '';

  /** Takes what the server joined to the line's map: its product (a blank one when absent) and lot number. */
  protected joined(m: JsonMap): this {
    this.produitData = isAbsent(m['produit_data'])
      ? new ProduitModel()
      : ProduitModel.fromMap(jsonObjectText(m, 'produit_data'));
    this.lotNumero = textForm(m, 'lot_numero');
    return this;
  }

  /** The lines of one document in the server's order, or undefined when they could not be had (logged). */
  static fetchLignes<L extends StockDocumentLine>(
    this: LineClass<L>,
    document: string,
  ): Promise<L[] | undefined> {
    return fetchLines(this, document);
  }

  /** The lines of one document; any failure gives none, after a log line. */
  static async getLignes<L extends StockDocumentLine>(this: LineClass<L>, document: string): Promise<L[]> {
    return (await fetchLines(this, document)) ?? [];
  }
}

/** A document's lines at "/<line route>/lignes/<document>", each read strictly. */
function fetchLines<L extends StockDocumentLine>(
  line: LineClass<L>,
  document: string,
): Promise<L[] | undefined> {
  return fetchReply(
    { method: 'GET', path: `/${new line().route}/lignes/${seg(document)}` },
    (body) => mapList(decodeList(body), 'lignes', (m) => line.fromMap(m)),
    ERROR_TITLES,
  );
}
