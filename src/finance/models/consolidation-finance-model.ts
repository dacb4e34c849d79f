import {
  amountOf,
  ERROR_TITLES,
  fetchRecords,
  isAbsent,
  mapList,
  periodQuery,
  requireText,
  type DateRange,
  type JsonMap,
} from '../../core';

/** The nine amounts of a consolidation row, in the order of its columns. */
export const CONSOLIDATION_AMOUNTS = [
  'initial',
  'recette',
  'depense',
  'recouvrement',
  'soldeCaisse',
  'ecart',
  'ventes',
  'credit',
  'marge',
] as const;
export type ConsolidationAmount = (typeof CONSOLIDATION_AMOUNTS)[number];

/** One agency or counter of the consolidation tree: its money figures over the period. */
export class ConsolidationFinanceModel {
  readonly location: string;
  readonly initial: number;
  readonly recette: number;
  readonly depense: number;
  readonly recouvrement: number;
  readonly soldeCaisse: number;
  readonly ecart: number;
  readonly ventes: number;
  readonly credit: number;
  readonly marge: number;
  /** The rows one level below (the counters of an agency). */
  readonly children: readonly ConsolidationFinanceModel[];

  constructor(
    location: string,
    amounts: Partial<Record<ConsolidationAmount, number>> = {},
    children: readonly ConsolidationFinanceModel[] = [],
  ) {
    this.location = location;
    this.initial = amounts.initial ?? 0;
    this.recette = amounts.recette ?? 0;
    this.depense = amounts.depense ?? 0;
    this.recouvrement = amounts.recouvrement ?? 0;
    this.soldeCaisse = amounts.soldeCaisse ?? 0;
    this.ecart = amounts.ecart ?? 0;
    this.ventes = amounts.ventes ?? 0;
    this.credit = amounts.credit ?? 0;
    this.marge = amounts.marge ?? 0;
    this.children = children;
  }

  static fromMap(m: JsonMap): ConsolidationFinanceModel {
    const amounts = Object.fromEntries(CONSOLIDATION_AMOUNTS.map((k) => [k, amountOf(m, k)]));
    const children = isAbsent(m['children'])
      ? []
      : mapList(m['children'], 'children', (c) => ConsolidationFinanceModel.fromMap(c));
    return new ConsolidationFinanceModel(requireText(m, 'location'), amounts, children);
  }

  /** The tree of the period; undefined when it could not be had (logged). */
  static async fetch(range: DateRange): Promise<ConsolidationFinanceModel[] | undefined> {
    return fetchRecords(
      { route: 'consolidation', fromMap: (m) => ConsolidationFinanceModel.fromMap(m), titles: ERROR_TITLES },
      periodQuery(range),
    );
  }
}
