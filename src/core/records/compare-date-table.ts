import type { DateRange } from '../format/date-time-extension';

export type { DateRange };

const DAY_MS = 24 * 60 * 60 * 1000;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The current month, local days. */
export function currentMonth(now: Date): DateRange {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    end: new Date(now.getFullYear(), now.getMonth() + 1, 0),
  };
}

/** The period filter of list requests. */
export class CompareDateTable {
  readonly range: DateRange;
  constructor(range: DateRange) {
    this.range = range;
  }

  /** "start": the first day's local midnight; "end": the last millisecond of the last day. */
  get args(): { start: number; end: number } {
    return {
      start: midnight(this.range.start).getTime(),
      end: midnight(this.range.end).getTime() + DAY_MS - 1,
    };
  }
}
