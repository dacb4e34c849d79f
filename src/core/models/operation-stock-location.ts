import { enumeration } from '../records/record-read';
import type { OrvatModule } from './orvat-module';

/** The kind of a location, by member name. */
export const OperationStockLocation = enumeration(['agence', 'depot', 'pos']);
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
