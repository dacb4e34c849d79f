/*
 * Checks that `readDay` accepts day-month-year text with its three separators, keeps the time of
 * day of the date it is given, and refuses other forms and impossible days.
 */
import { describe, expect, it } from 'vitest';
import { readDay } from './date-field';

describe('readDay', () => {
  const at = new Date(2026, 2, 1, 13, 45);

  // Expected months count from zero, as in `Date`: "04-03-2026" is [2026, 2, 4].
  it.each<[string, [number, number, number]]>([
    ['04-03-2026', [2026, 2, 4]],
    ['4-3-2026', [2026, 2, 4]],
    ['04/03/2026', [2026, 2, 4]],
    ['04.03.2026', [2026, 2, 4]],
    [' 29-02-2028 ', [2028, 1, 29]],
    ['31-12-2026', [2026, 11, 31]],
  ])('reads "%s" as that day, at the same time', (text, [y, m, d]) => {
    expect(readDay(text, at)).toEqual(new Date(y, m, d, 13, 45));
  });

  // the browser's own forms and days the calendar does not have
  it.each([
    '2026-03-04',
    '03/04/26',
    '31-02-2026',
    '29-02-2026',
    '00-03-2026',
    '04-13-2026',
    '4 mars 2026',
    '',
  ])('refuses "%s"', (text) => {
    expect(readDay(text, at)).toBeUndefined();
  });
});
