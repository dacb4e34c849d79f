/*
 * Drives the phone period selector as a user would, at a fixed current time, and checks the range
 * it reports and the text it shows. The options are tried under two time zones, since days, weeks
 * and months are worked out in local time. Each expected range is kept as date parts and built
 * inside the test, when the zone is in force.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { DateRangeExtension, type DateRange } from '../core/format';
import { MSelectFilterDate } from './m-select-filter-date';

const label = (r: DateRange) => DateRangeExtension.dateRangeLabelTired(r);
/**
 * Date.toString gives the local time with its offset, so a mismatch reads as a wall-clock
 * difference.
 */
const local = (r: DateRange) => [r.start.toString(), r.end.toString()];

describe.each(['Africa/Kinshasa', 'America/New_York'])('the phone period selector in %s', (tz) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = tz;
    resetKit('mobile');
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted instead.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
    resetKit('quelvar');
  });

  // Opens the list, picks one option and gives back the range reported; it also requires that
  // onChange was called exactly once.
  async function choose(now: Date, option: string): Promise<DateRange> {
    installTestPlatform({}, now);
    const onChange = vi.fn<(r: DateRange) => void>();
    renderWithKit(<MSelectFilterDate value={{ start: now, end: now }} onChange={onChange} />);
    await userEvent.click(screen.getByRole('combobox', { name: 'Période' }));
    await userEvent.click(await screen.findByRole('option', { name: option }));
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    return onChange.mock.calls[0]![0];
  }

  // local dates, made once the zone is set
  type Parts = [number, number, number, number?, number?];
  // Months count from 0, so [2024, 1, 29] is 29 February; an hour or minute left out is 0.
  const at = (p: Parts) => new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0);
  it.each<[string, Parts, Parts, Parts]>([
    // Monday 11 March 2024, a quarter past midnight: the week starts today and ends on Sunday
    ['Cette semaine', [2024, 2, 11, 0, 15], [2024, 2, 11, 0, 15], [2024, 2, 17, 0, 15]],
    // Sunday late in the evening, still the week of Monday 11
    ['Cette semaine', [2024, 2, 17, 23, 50], [2024, 2, 11, 23, 50], [2024, 2, 17, 23, 50]],
    ["Aujourd'hui", [2024, 2, 13, 8], [2024, 2, 13, 8], [2024, 2, 13, 8]],
    ['Hier', [2024, 2, 1, 8], [2024, 1, 29, 8], [2024, 1, 29, 8]],
    ['Ce mois', [2024, 1, 10, 8], [2024, 1, 1], [2024, 1, 29]],
  ])('"%s" at %j', async (option, now, start, end) => {
    // Week and day options keep the time of day: Sunday 17 at 23:50 gives Monday 11 at 23:50, six
    // days back. The month runs from midnight to midnight, whatever the hour.
    expect(local(await choose(at(now), option))).toEqual([at(start).toString(), at(end).toString()]);
  });

  it('a cancelled day picker reports today as one day', async () => {
    const now = new Date(2024, 2, 11, 10);
    installTestPlatform({}, now);
    const onChange = vi.fn<(r: DateRange) => void>();
    renderWithKit(<MSelectFilterDate value={{ start: now, end: now }} onChange={onChange} />);
    await userEvent.click(screen.getByRole('combobox', { name: 'Période' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Une date' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // Two different days would be joined by " au ", so a single date shows that both ends fall on
    // today.
    expect(label(onChange.mock.calls[0]![0])).toBe('11-03-2024');
  });
});

// Being outside the describe, this test gets none of its hooks: it sets up the platform and the
// mobile kit itself, and puts the kit back at the end.
it('shows the period it is given: one day, or both days joined', () => {
  installTestPlatform();
  resetKit('mobile');
  const { rerender } = renderWithKit(
    <MSelectFilterDate
      value={{ start: new Date(2024, 0, 5, 9), end: new Date(2024, 0, 5, 18) }}
      onChange={() => {}}
    />,
  );
  // 09:00 and 18:00 fall on the same day, so the hours do not make it a period of two dates.
  expect(screen.getByRole('combobox', { name: 'Période' })).toHaveTextContent('05-01-2024');
  rerender(
    <MSelectFilterDate
      value={{ start: new Date(2024, 0, 5), end: new Date(2024, 1, 2) }}
      onChange={() => {}}
    />,
  );
  expect(screen.getByRole('combobox', { name: 'Période' })).toHaveTextContent('05-01-2024 au 02-02-2024');
  resetKit('quelvar');
});
