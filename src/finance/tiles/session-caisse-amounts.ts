import type { DeviseModel } from '../../core';
import { FormatDouble } from '../../core/format';

/** An amount of a session with its currency code: "1,234.50 USD". */
export function sessionAmount(value: number, devise: DeviseModel): string {
  return `${FormatDouble.format(value)} ${devise.toUpperCase()}`;
}

/** Local midnight of the day. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
