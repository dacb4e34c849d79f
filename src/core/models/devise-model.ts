import { enumeration } from '../records/record-read';

/** The currencies, by member name. */
export const DeviseModel = enumeration(['cdf', 'usd', 'aed', 'ugx', 'rwf', 'bif', 'aoa', 'xaf']);
export type DeviseModel = (typeof DeviseModel)[number];

export const deviseInfo: Readonly<Record<DeviseModel, { readonly label: string; readonly code: string }>> = {
  cdf: { label: 'Franc Congolais', code: 'CDF' },
  usd: { label: 'Dollar Américain', code: 'USD' },
  aed: { label: 'Dirham des Émirats', code: 'AED' },
  ugx: { label: 'Shilling Ougandais', code: 'UGX' },
  rwf: { label: 'Franc Rwandais', code: 'RWF' },
  bif: { label: 'Franc Burundais', code: 'BIF' },
  aoa: { label: 'Kwanza Angolais', code: 'AOA' },
  xaf: { label: 'Franc CFA', code: 'XAF' },
};

/** What the rate lookups need of a rate record. */
export interface TauxRecord {
  readonly deviseB: DeviseModel;
  readonly agence: string;
}

/** What the rate lookups need of the rates holder: its rates in order, and the rate used when none applies. */
export interface TauxSource<T extends TauxRecord> {
  readonly state: { readonly taux: readonly T[] };
  emptyTaux(): T;
}

/** A location as the rate lookup sees it. */
export interface TauxLocation {
  readonly id: string;
  readonly parent?: string | undefined;
}

/**
 * The rate of this currency at a location: the location's own rate, else its parent's; the empty rate when
 * neither has one. The order the rates came in does not matter.
 */
export function hasTaux<T extends TauxRecord>(
  devise: DeviseModel,
  source: TauxSource<T>,
  location: TauxLocation,
): T {
  const of = (agence: string) => source.state.taux.find((r) => r.deviseB === devise && r.agence === agence);
  const parent = location.parent;
  return of(location.id) ?? (parent === undefined ? undefined : of(parent)) ?? source.emptyTaux();
}
