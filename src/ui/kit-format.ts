import { addDays, format } from 'date-fns';

/** A period of two date-times. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** 05-03-2024. */
export const dateTired = (d: Date) => format(d, 'dd-MM-yyyy');

/** One day alone, or both days joined by " au ". */
export function dateRangeLabelTired(r: DateRange): string {
  return sameDay(r.start, r.end) ? dateTired(r.start) : `${dateTired(r.start)} au ${dateTired(r.end)}`;
}

/** The month of the date: its 1st at midnight to its last day at midnight. */
export function getMonth(d: Date): DateRange {
  const start = new Date(d.getFullYear(), d.getMonth(), 1);
  const end = new Date(d.getFullYear(), d.getMonth() + 1, 1);
  return { start, end: new Date(end.getTime() - 86_400_000) };
}

export const asRange = (d: Date): DateRange => ({ start: d, end: d });

export const plusDays = (d: Date, n: number) => addDays(d, n);

/** A byte count as text: B, KB, MB or GB with two decimals. */
export function asSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(2)} KB`;
  if (bytes >= 1_073_741_824) return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
  return `${(bytes / 1_048_576).toFixed(2)} MB`;
}
