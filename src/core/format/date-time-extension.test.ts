/*
 * Checks the French date labels, month ranges, range labels and lot expiries under two time zones,
 * one on each side of UTC. The tables hold bare date parts; hooks set the zone before each test,
 * and the dates are built only inside the test bodies, so every one of them is read in that zone.
 * The last two tests sit outside the zone loop and run in whatever zone the process has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import {
  DateRangeExtension,
  DateTimeExtension as D,
  formatDateShort,
  normalizeNarrowSpaces,
} from './date-time-extension';
import { getExpiration } from './expiration';

const ZONES = ['Africa/Lubumbashi', 'America/New_York'] as const;

/**
 * Registers its hooks on the enclosing describe block, so it must be called while that block is
 * being collected, not from inside a test.
 */
function inZone(tz: string) {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = tz;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}

// A local date-time, read in the zone in force when the test runs: tables hold its parts, since they
// are built before the zone is set.
type Parts = [y: number, m: number, d: number, h?: number, min?: number, s?: number];
/**
 * Months are 1 to 12 in the tables and 0 to 11 in Date, hence the m - 1.
 */
const local = (...[y, m, d, h = 0, min = 0, s = 0]: Parts) => new Date(y, m - 1, d, h, min, s);

describe.each(ZONES)('in %s', (tz) => {
  inZone(tz);

  it.each([
    [2024, 3, 5, 'Mar. 5 mars 2024'],
    [2024, 5, 5, 'Dim. 5 mai 2024'],
    [2024, 2, 29, 'Jeu. 29 févr. 2024'],
    [2023, 12, 31, 'Dim. 31 déc. 2023'],
    [2024, 7, 14, 'Dim. 14 juil. 2024'],
  ])('short of %i-%i-%i is %s', (y, m, d, text) => {
    // 23:30 in New York is already the next day in UTC, so a label built from UTC parts would fail
    // here.
    expect(D.short(local(y, m, d, 23, 30))).toBe(text);
    expect(formatDateShort(local(y, m, d))).toBe(text.charAt(0).toLowerCase() + text.slice(1));
  });

  it.each([
    [2024, 3, 'Mars 2024'],
    [2024, 8, 'Août 2024'],
    [2025, 12, 'Décembre 2025'],
  ])('montYear of %i-%i is %s', (y, m, text) => {
    expect(D.montYear(local(y, m, 1))).toBe(text);
  });

  it('shows the local time and day', () => {
    expect(D.time(local(2024, 3, 5, 9, 3, 4))).toBe('09:03:04');
    expect(D.time(local(2024, 3, 5, 23, 59, 59))).toBe('23:59:59');
    expect(D.date_tired(local(2024, 3, 5, 23, 59))).toBe('05-03-2024');
  });

  it('reads a wire date in the local zone', () => {
    // 1 March 2024 03:30 UTC: still 29 February in New York
    const d = new Date(Date.UTC(2024, 2, 1, 3, 30));
    // 03:30 UTC is 22:30 the evening before in New York (UTC-5) and 05:30 the same day in
    // Lubumbashi (UTC+2).
    expect(D.date_tired(d)).toBe(tz === 'America/New_York' ? '29-02-2024' : '01-03-2024');
  });

  it.each<[Parts, Parts, Parts]>([
    [
      [2024, 2, 1],
      [2024, 2, 1],
      [2024, 2, 29],
    ],
    [
      [2024, 2, 29, 23, 59],
      [2024, 2, 1],
      [2024, 2, 29],
    ],
    [
      [2023, 2, 14, 12],
      [2023, 2, 1],
      [2023, 2, 28],
    ],
    [
      [2024, 12, 31, 12],
      [2024, 12, 1],
      [2024, 12, 31],
    ],
  ])('getMonth of %j', (d, start, end) => {
    expect(D.getMonth(local(...d))).toEqual({ start: local(...start), end: local(...end) });
  });

  // One date or two depends on the calendar day, not on the time elapsed: 00:00 to 23:59 gives a
  // single date, while the two minutes across midnight give both.
  it.each<[Parts, Parts, string, string]>([
    [[2024, 3, 1], [2024, 3, 31], '01-03-2024 au 31-03-2024', 'Ven. 1 mars 2024 - Dim. 31 mars 2024'],
    [[2024, 3, 1, 0, 0], [2024, 3, 1, 23, 59], '01-03-2024', 'Ven. 1 mars 2024'],
    [
      [2024, 3, 1, 23, 59],
      [2024, 3, 2, 0, 1],
      '01-03-2024 au 02-03-2024',
      'Ven. 1 mars 2024 - Sam. 2 mars 2024',
    ],
  ])('labels %j to %j', (start, end, tired, label) => {
    const r = { start: local(...start), end: local(...end) };
    expect(DateRangeExtension.dateRangeLabelTired(r)).toBe(tired);
    expect(DateRangeExtension.dateRangeLabel(r)).toBe(label);
  });

  it('a single date is a range of one day', () => {
    const d = local(2024, 3, 5, 10);
    expect(D.asRange(d)).toEqual({ start: d, end: d });
    expect(DateRangeExtension.dateRangeLabelTired(D.asRange(d))).toBe('05-03-2024');
  });

  describe('getExpiration', () => {
    // 15 March 2026 10:00, local
    const now = () => local(2026, 3, 15, 10);

    // "00 - 27" becomes month index -1 of 2027, which Date rolls back to December 2026. "ab - cd"
    // reads as month 0 of 2000, so December 1999, long past. A third part is ignored, and year
    // 302000 lies beyond what Date can hold.
    it.each<[string, Parts | undefined]>([
      ['04 - 26', [2026, 4, 1]],
      ['4-26', [2026, 4, 1]],
      ['12 - 30', [2030, 12, 1]],
      ['00 - 27', [2026, 12, 1]],
      ['03 - 26', undefined],
      ['02 - 26', undefined],
      ['13 - 27', undefined],
      ['0427', undefined],
      ['', undefined],
      ['ab - cd', undefined],
      ['04 - 26 - 99', [2026, 4, 1]],
      ['04 - 300000', undefined],
    ])('%j under a frozen clock gives %j', (text, parts) => {
      const expiry = parts && local(...parts);
      installTestPlatform({}, now());
      // Without a second argument the time comes from the platform clock, so the clock must be
      // installed first; the next call passes the same moment explicitly and has to agree.
      expect(getExpiration(text)).toEqual(expiry);
      expect(getExpiration(text, now())).toEqual(expiry);
    });

    it('refuses the current month from its first second on', () => {
      expect(getExpiration('03 - 26', local(2026, 3, 1, 0, 0, 1))).toBeUndefined();
      // The comparison is strict: at exactly 00:00:00 on the 1st the month is still accepted, and
      // one second later it is refused.
      expect(getExpiration('03 - 26', local(2026, 3, 1))).toEqual(local(2026, 3, 1));
      expect(getExpiration('03 - 26', local(2026, 2, 28, 23, 59))).toEqual(local(2026, 3, 1));
    });
  });
});

it('shows nothing for a date out of range rather than failing', () => {
  // Date holds at most 8.64e15 milliseconds either side of the epoch, so this one is invalid.
  const bad = new Date(9e15);
  expect([D.short(bad), D.time(bad), D.montYear(bad), D.date_tired(bad), formatDateShort(bad)]).toEqual([
    '',
    '',
    '',
    '',
    '',
  ]);
  const range = { start: new Date(2024, 2, 1), end: bad };
  // The parts of an invalid date are NaN and equal nothing, so the range counts as two days and
  // keeps its separator before an empty end.
  expect(DateRangeExtension.dateRangeLabel(range)).toBe('Ven. 1 mars 2024 - ');
  expect(DateRangeExtension.dateRangeLabelTired(range)).toBe('01-03-2024 au ');
});

it('turns narrow no-break spaces into ordinary ones', () => {
  expect(normalizeNarrowSpaces('10\u202F000 h\u202F30')).toBe('10\u00A0000 h\u00A030');
  expect(D.short(new Date(2024, 0, 1))).not.toMatch(/\u202F/);
});
