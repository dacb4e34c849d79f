import type { DateRange } from '../format/date-time-extension';

export type { DateRange };

const midnight = (d: Date, days = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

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

  /**
   * "start": the first day's local midnight; "end": the last millisecond of the last day, that is the next
   * day's midnight less 1 ms (a day where the clocks change is 23 or 25 hours long).
   */
  get args(): { start: number; end: number } {
    return {
      start: midnight(this.range.start).getTime(),
      end: midnight(this.range.end, 1).getTime() - 1,
    };
  }
}
