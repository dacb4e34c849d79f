import {
  amountOf,
  decodeObject,
  jsonObjectText,
  mapList,
  optionalText,
  requireMap,
  type JsonMap,
} from '../../core';
import { ClientModel } from './client-model';

/** One row of the debts list: a client and what its credit invoices total and have been paid. */
export class CreanceClientModel {
  readonly client: ClientModel;
  readonly groupeNom: string;
  readonly total: number;
  readonly paye: number;

  constructor(client: ClientModel, groupeNom: string, total: number, paye: number) {
    this.client = client;
    this.groupeNom = groupeNom;
    this.total = total;
    this.paye = paye;
  }

  /** Still owed. */
  get reste(): number {
    return this.total - this.paye;
  }

  /** The client travels as the JSON text of a client map; its group name is the row's. */
  static fromMap(m: JsonMap): CreanceClientModel {
    const client = ClientModel.fromMap(jsonObjectText(m, 'client'));
    const groupeNom = optionalText(m, 'groupe_nom');
    client.groupeNom = groupeNom;
    return new CreanceClientModel(client, groupeNom, amountOf(m, 'total'), amountOf(m, 'paye'));
  }
}

/** The totals of the debts list. */
export class CreanceClientStats {
  readonly paye: number;
  readonly total: number;
  readonly reste: number;

  constructor(paye = 0, total = 0, reste = 0) {
    this.paye = paye;
    this.total = total;
    this.reste = reste;
  }

  static readonly empty = new CreanceClientStats();

  /** A missing or unreadable figure is 0. */
  static fromMap(m: JsonMap): CreanceClientStats {
    return new CreanceClientStats(amountOf(m, 'paye'), amountOf(m, 'total'), amountOf(m, 'reste'));
  }
}

/** The reply of the debts: every row read (one that does not read fails it whole) and the totals. */
export function readCreances(body: string): { creance: CreanceClientModel[]; stats: CreanceClientStats } {
  const reply = decodeObject(body);
  return {
    creance: mapList(reply['data'], 'data', (m) => CreanceClientModel.fromMap(m)),
    stats: CreanceClientStats.fromMap(requireMap(reply, 'stats')),
  };
}
