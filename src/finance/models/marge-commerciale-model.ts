import {
  amountOf,
  CompareDateTable,
  decodeObject,
  ERROR_TITLES,
  fetchRecords,
  fetchReply,
  intOf,
  requestOk,
  requireText,
  seg,
  type DateRange,
  type JsonMap,
  type LocationModel,
  type Query,
} from '../../core';

/** The totals of a period's margin, as the server counts them. */
export interface MargeStats {
  readonly lignes: number;
  /** Total purchase cost. */
  readonly totalPa: number;
  /** Total sales. */
  readonly totalPv: number;
}

export const EMPTY_MARGE_STATS: MargeStats = { lignes: 0, totalPa: 0, totalPv: 0 };

/** What a purchase-cost correction changes besides the line or product it is made from. */
export interface MargeCorrection {
  cout: number;
  /** The cost becomes the product's default purchase price. */
  actual: boolean;
  /** Every past sale of the product. */
  allOps: boolean;
  /** The past sales of the product that carry no cost (0.00). */
  allZero: boolean;
  /** At every agency and depot, not only the line's. */
  allLocation: boolean;
}

const ROUTE = 'marges-commercial';
const flag = (b: boolean) => (b ? 'true' : 'false');

/** One sold product line of a period: what it cost, what it sold for, how many. */
export class MargeCommercialeModel {
  readonly id: string;
  /** The product's name, as shown. */
  readonly produit: string;
  /** Unit purchase cost. */
  readonly pa: number;
  /** Unit sale price. */
  readonly prix: number;
  readonly qte: number;

  constructor({ id = '', produit = '', pa = 0, prix = 0, qte = 0 } = {}) {
    this.id = id;
    this.produit = produit;
    this.pa = pa;
    this.prix = prix;
    this.qte = qte;
  }

  /** The blank line: the receiver of a correction made from a product. */
  static readonly blank = new MargeCommercialeModel();

  get route(): string {
    return ROUTE;
  }

  static fromMap(m: JsonMap): MargeCommercialeModel {
    return new MargeCommercialeModel({
      id: requireText(m, 'id'),
      produit: requireText(m, 'produit'),
      pa: amountOf(m, 'pa'),
      prix: amountOf(m, 'prix'),
      qte: amountOf(m, 'qte'),
    });
  }

  /** What the line earned over its cost. */
  get marge(): number {
    return this.qte * (this.prix - this.pa);
  }

  private static filters(location: LocationModel, range: DateRange): Query {
    return { ...new CompareDateTable(range).args, ...location.up };
  }

  /**
   * The lines of the period at the location (a summary by product with `global`); undefined when the server
   * refuses or cannot be reached, after logging it. A search text, when given, even empty, is sent first.
   */
  static async fetchMarges(
    global: boolean,
    location: LocationModel,
    query: string | undefined,
    range: DateRange,
  ): Promise<MargeCommercialeModel[] | undefined> {
    return fetchRecords(
      { route: ROUTE, fromMap: (m) => MargeCommercialeModel.fromMap(m), titles: ERROR_TITLES },
      {
        ...(query === undefined ? {} : { query }),
        ...MargeCommercialeModel.filters(location, range),
        global: flag(global),
      },
    );
  }

  /** The lines, or none when they could not be had. */
  static async getMarges(
    global: boolean,
    location: LocationModel,
    query: string | undefined,
    range: DateRange,
  ): Promise<MargeCommercialeModel[]> {
    return (await MargeCommercialeModel.fetchMarges(global, location, query, range)) ?? [];
  }

  /** The period's totals; undefined when they could not be had (logged). */
  static async fetchMargesStats(location: LocationModel, range: DateRange): Promise<MargeStats | undefined> {
    return fetchReply(
      { method: 'GET', path: `/${ROUTE}/stat`, query: MargeCommercialeModel.filters(location, range) },
      (body) => {
        const m = decodeObject(body);
        return {
          lignes: intOf(m, 'lignes'),
          totalPa: amountOf(m, 'total_pa'),
          totalPv: amountOf(m, 'total_pv'),
        };
      },
      ERROR_TITLES,
    );
  }

  /** The totals, or zeros when they could not be had. */
  static async getMargesStats(location: LocationModel, range: DateRange): Promise<MargeStats> {
    return (await MargeCommercialeModel.fetchMargesStats(location, range)) ?? EMPTY_MARGE_STATS;
  }

  /**
   * Corrects the purchase cost of the line, or, for the blank line, of the product; `done` runs once the
   * server took it. Answers whether it did.
   */
  static async editMarge(
    done: () => void,
    c: MargeCorrection,
    ligne: MargeCommercialeModel,
    produit?: { readonly id: string },
  ): Promise<boolean> {
    const path =
      ligne.id !== ''
        ? `/${ROUTE}/edit/${seg(ligne.id)}`
        : `/${ROUTE}/edit/produit/${seg(produit?.id ?? '')}`;
    const body = {
      cout: c.cout,
      actual: flag(c.actual),
      allOps: flag(c.allOps),
      allZero: flag(c.allZero),
      allLocation: flag(c.allLocation),
    };
    const ok = await requestOk({ method: 'POST', path, body: JSON.stringify(body) }, ERROR_TITLES);
    if (ok) done();
    return ok;
  }
}
