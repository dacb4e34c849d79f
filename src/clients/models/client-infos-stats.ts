import {
  amountOf,
  decodeObject,
  ERROR_TITLES,
  fetchReply,
  intOf,
  seg,
  type JsonMap,
  type LocationModel,
} from '../../core';

/** The figures of one client, or of one group: sales, loyalty points, credit and account balance. */
export class ClientInfosStats {
  readonly nombre: number;
  readonly point: number;
  /** Still owed on credit invoices. */
  readonly credit: number;
  readonly total: number;
  /** Balance of the client account: positive is money held for the client, negative money owed. */
  readonly soldeCompte: number;

  constructor(p: Partial<Omit<ClientInfosStats, 'totalDette'>> = {}) {
    this.nombre = p.nombre ?? 0;
    this.point = p.point ?? 0;
    this.credit = p.credit ?? 0;
    this.total = p.total ?? 0;
    this.soldeCompte = p.soldeCompte ?? 0;
  }

  /** Figures not known yet: every one 0. */
  static readonly empty = new ClientInfosStats();

  /** What the client owes in all: the credit, plus the account's debt when it is below 0. */
  get totalDette(): number {
    return this.soldeCompte < 0 ? this.credit - this.soldeCompte : this.credit;
  }

  /** A missing or unreadable figure is 0. */
  static fromMap(m: JsonMap): ClientInfosStats {
    return new ClientInfosStats({
      nombre: intOf(m, 'nombre'),
      point: amountOf(m, 'point'),
      credit: amountOf(m, 'credit'),
      total: amountOf(m, 'total'),
      soldeCompte: amountOf(m, 'solde_compte'),
    });
  }

  /**
   * The figures of a client at a location, or of a group when `groupe` is given. Undefined when the server
   * refuses (logged); a failed call raises to the caller.
   */
  static async getStats(
    client: string,
    location: LocationModel,
    groupe?: string,
  ): Promise<ClientInfosStats | undefined> {
    return fetchReply(
      {
        method: 'GET',
        path: `/clients/stats/${seg(client)}`,
        query: { ...location.up, ...(groupe === undefined ? {} : { groupe }) },
      },
      (body) => ClientInfosStats.fromMap(decodeObject(body)),
      ERROR_TITLES,
    );
  }
}
