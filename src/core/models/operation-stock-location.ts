import type { OrvatModule } from './orvat-module';

/** The kind of a location, by member name. */
export const OperationStockLocation = ['agence', 'depot', 'pos'] as const;
export type OperationStockLocation = (typeof OperationStockLocation)[number];

export const operationStockLocationLabel: Readonly<Record<OperationStockLocation, string>> = {
  agence: 'Agence',
  depot: 'Dépôt',
  pos: 'Guichet',
};

/** Agencies and counters run every module; a depot only the stock. */
export function activeModule(kind: OperationStockLocation, module: OrvatModule): boolean {
  return kind !== 'depot' || module === 'stock';
}
