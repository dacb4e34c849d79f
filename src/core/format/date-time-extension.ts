import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { ExtensionOnString } from './extension-on-string';

/** A period between two local date-times. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

const DAY_MS = 86_400_000;

/** The screen and print fonts have no narrow no-break space: use the ordinary one. */
export function normalizeNarrowSpaces(text: string): string {
  return text.replaceAll('\u202F', '\u00A0');
}

// A wire date out of range reads as an invalid Date, which the formatter would throw on: show nothing.
const isValid = (d: Date) => !Number.isNaN(d.getTime());

function frenchText(d: Date, pattern: string): string {
  return isValid(d) ? ExtensionOnString.maj(normalizeNarrowSpaces(format(d, pattern, { locale: fr }))) : '';
}

/** Date formats, always in French. */
export const formatDateShort = (d: Date): string =>
  isValid(d) ? normalizeNarrowSpaces(format(d, 'EEE d MMM y', { locale: fr })) : '';

const pad2 = (n: number) => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Operations on local date-times. */
export const DateTimeExtension = {
  /** "Mar. 5 mars 2024". */
  short(d: Date): string {
    return ExtensionOnString.maj(formatDateShort(d));
  },

  /** "09:03:04". */
  time(d: Date): string {
    return frenchText(d, 'HH:mm:ss');
  },

  /** "Mars 2024". */
  montYear(d: Date): string {
    return frenchText(d, 'MMMM y');
  },

  /** "05-03-2024". */
  date_tired(d: Date): string {
    if (!isValid(d)) return '';
    return `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()}`;
  },

  /** From the 1st at 00:00 to the last day at 00:00 (the next 1st less 24 hours). */
  getMonth(d: Date): DateRange {
    const start = new Date(d.getFullYear(), d.getMonth(), 1);
    const next = new Date(d.getFullYear(), d.getMonth() + 1, 1);
    return { start, end: new Date(next.getTime() - DAY_MS) };
  },

  asRange(d: Date): DateRange {
    return { start: d, end: d };
  },
};

/** Labels of periods; start and end on the same local day show one date. */
export const DateRangeExtension = {
  dateRangeLabel(r: DateRange): string {
    const start = DateTimeExtension.short(r.start);
    return sameDay(r.start, r.end) ? start : `${start} - ${DateTimeExtension.short(r.end)}`;
  },

  dateRangeLabelTired(r: DateRange): string {
    const start = DateTimeExtension.date_tired(r.start);
    return sameDay(r.start, r.end) ? start : `${start} au ${DateTimeExtension.date_tired(r.end)}`;
  },
};
