/*
 * Runs the date and period pickers in both looks, then the period filter box that opens them. Each
 * picker test starts the call without awaiting it, works the dialog, confirms or cancels, and only
 * then awaits the result. `NOW` is handed to the test platform as the current date, and the
 * expected defaults and limits are counted from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../test/test-platform';
import { pickDateRange, pikDate } from './date-pickers';
import { filterDateEntries, resolveFilterDate, SelectFilterDate } from './select-filter-date';
import { DateRangeExtension, type DateRange } from '../core/format';

// Wednesday 13 March 2024, 15:30 local time
const NOW = new Date(2024, 2, 13, 15, 30);
/**
 * Reduces a range to its two calendar days, so that times of day do not matter in comparisons;
 * undefined, for a picker that gave nothing, passes through.
 */
const day = (r: DateRange | undefined) => r && [r.start.toDateString(), r.end.toDateString()];

describe('desktop pickers', () => {
  beforeEach(() => {
    installTestPlatform({}, NOW);
    resetKit('quelvar');
    // The pickers are opened by function calls, so nothing of them has to be rendered here.
    renderWithKit(<span />);
  });

  it('a single date starts today and is limited to 2024 up to today', async () => {
    const user = userEvent.setup();
    const picked = pikDate();
    const input = await screen.findByLabelText('Date');
    // the day as the system writes it, whatever the browser's language
    expect(input).toHaveValue('13-03-2024');
    // typed days are kept within 1 January 2024 and today
    fireEvent.change(input, { target: { value: '31-12-2023' } });
    // A fully typed day is taken on the change event itself, with no need to leave the field, so
    // the corrected value shows at once.
    expect(input).toHaveValue('01-01-2024');
    fireEvent.change(input, { target: { value: '14-03-2024' } });
    expect(input).toHaveValue('13-03-2024');
    fireEvent.change(input, { target: { value: '29-02-2024' } });
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    // The comparison includes the time: the chosen day keeps the 15:30 of `NOW`.
    expect((await picked)?.toString()).toBe(new Date(2024, 1, 29, 15, 30).toString());
  });

  it('"Annuler" gives nothing', async () => {
    const user = userEvent.setup();
    const picked = pickDateRange();
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect(await picked).toBeUndefined();
  });

  // Each case lists edits made in order, then the expected start and end days. In the second,
  // moving the start to 5 March passes the end of 3 March, so the end becomes 6 March. In the
  // third, an end of 2 March lies before the start of 10 March, and both ends come out as 10
  // March.
  it.each([
    ['an untouched period is one day', [], [NOW.toDateString(), NOW.toDateString()]],
    [
      'a start after the end moves the end one day after it',
      [
        ['Date de début :', '01-03-2024'],
        ['Date de fin :', '03-03-2024'],
        ['Date de début :', '05-03-2024'],
      ],
      [new Date(2024, 2, 5).toDateString(), new Date(2024, 2, 6).toDateString()],
    ],
    [
      'an end typed before the start still gives an ordered range',
      [
        ['Date de début :', '10-03-2024'],
        ['Date de fin :', '02-03-2024'],
      ],
      [new Date(2024, 2, 10).toDateString(), new Date(2024, 2, 10).toDateString()],
    ],
  ] as const)('%s', async (_, edits, expected) => {
    const user = userEvent.setup();
    const picked = pickDateRange();
    await screen.findByText('Sélectionner une période');
    for (const [label, value] of edits) fireEvent.change(screen.getByLabelText(label), { target: { value } });
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    const r = await picked;
    expect(day(r)).toEqual(expected);
    // `day` has dropped the times, so the order is checked again on the full timestamps; two ends
    // on one day could still be reversed.
    expect(r!.start.getTime()).toBeLessThanOrEqual(r!.end.getTime());
  });
});

// The same two functions under the phone look, where days are tapped on a calendar whose buttons
// carry the full French date as their name.
describe('phone pickers', () => {
  beforeEach(() => {
    installTestPlatform({}, NOW);
    resetKit('mobile');
    renderWithKit(<span />);
  });

  it('a period starts as the last 7 days', async () => {
    const user = userEvent.setup();
    const picked = pickDateRange();
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    // The start is today's date less seven: 13 March gives 6 March, with today as the end.
    expect(day(await picked)).toEqual([new Date(2024, 2, 6).toDateString(), NOW.toDateString()]);
  });

  // The period opens already complete, so the first tap begins a new one and drops the old end.
  // Confirming at that point gives undefined, not a one-day range.
  it('a period with only its start chosen gives nothing', async () => {
    const user = userEvent.setup();
    const picked = pickDateRange();
    await user.click(await screen.findByRole('button', { name: 'lundi 4 mars 2024' }));
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    expect(await picked).toBeUndefined();
  });

  it('a period is chosen by two taps, and days after today cannot be', async () => {
    const user = userEvent.setup();
    const picked = pickDateRange();
    expect(await screen.findByRole('button', { name: 'jeudi 14 mars 2024' })).toBeDisabled();
    // The next month is April, wholly after today, so moving forward is disabled as well as the
    // single day of 14 March.
    expect(screen.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    await user.click(await screen.findByRole('button', { name: 'Mois précédent' }));
    await user.click(await screen.findByRole('button', { name: 'lundi 5 février 2024' }));
    await user.click(await screen.findByRole('button', { name: 'samedi 10 février 2024' }));
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    expect(day(await picked)).toEqual([
      new Date(2024, 1, 5).toDateString(),
      new Date(2024, 1, 10).toDateString(),
    ]);
  });

  // Today is selected when the picker opens, so one tap on it is enough to clear the choice.
  it('a single date cleared by tapping it again gives nothing', async () => {
    const user = userEvent.setup();
    const picked = pikDate();
    await user.click(await screen.findByRole('button', { name: 'mercredi 13 mars 2024' }));
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    expect(await picked).toBeUndefined();
  });
});

describe('period filter box', () => {
  // The three days belong to the same week, 11 to 17 March 2024. Sunday is the delicate one:
  // `getDay()` gives 0 for it, yet it has to close the week and not open the next.
  it.each([
    ['a Monday', new Date(2024, 2, 11, 9), new Date(2024, 2, 11), new Date(2024, 2, 17)],
    ['a Sunday', new Date(2024, 2, 17, 9), new Date(2024, 2, 11), new Date(2024, 2, 17)],
    ['a Wednesday', NOW, new Date(2024, 2, 11), new Date(2024, 2, 17)],
  ])('"Cette semaine" chosen on %s runs Monday to Sunday', (_, now, start, end) => {
    const week = filterDateEntries(now).find((e) => e.label === 'Cette semaine')!.range;
    expect(day(week)).toEqual([start.toDateString(), end.toDateString()]);
    // Both branches come to the hour of `now`: the start of the week keeps 9 for the first two
    // cases and 15 for `NOW`, and is not set to midnight.
    expect(week.start.getHours()).toBe(9 === now.getHours() ? 9 : now.getHours());
  });

  // A range within one day is labelled with a single date, a longer one with both ends. The last
  // two entries carry fixed days unrelated to `NOW`; choosing them opens a picker, as the tests
  // below show.
  it('lists its entries in order with their ranges', () => {
    expect(
      filterDateEntries(NOW).map((e) => [e.label, DateRangeExtension.dateRangeLabelTired(e.range)]),
    ).toEqual([
      ["Aujourd'hui", '13-03-2024'],
      ['Hier', '12-03-2024'],
      ['Cette semaine', '11-03-2024 au 17-03-2024'],
      ['Ce mois', '01-03-2024 au 31-03-2024'],
      ['Une date', '01-01-2023'],
      ['Une période', '01-01-2022'],
    ]);
  });

  describe.each(['Une date', 'Une période'])('behind "%s"', (label) => {
    beforeEach(() => {
      installTestPlatform({}, NOW);
      resetKit('quelvar');
    });

    // Cancelling does not leave the filter as it was: the callback receives today at both ends,
    // not the January range passed as `value`.
    it('a cancelled picker still calls back, with today', async () => {
      const user = userEvent.setup();
      const onChange = vi.fn();
      const range = { start: new Date(2024, 0, 1), end: new Date(2024, 0, 31) };
      renderWithKit(<SelectFilterDate value={range} onChange={onChange} />);
      const box = screen.getByRole('combobox', { name: 'Période' });
      // The closed box shows the range it was given, even though January is none of the listed
      // entries.
      expect(box).toHaveTextContent('01-01-2024 au 31-01-2024');
      await user.click(box);
      await user.click(await screen.findByRole('option', { name: label }));
      await user.click(await screen.findByRole('button', { name: 'Annuler' }));
      // The callback comes only after the picker's promise has resolved, some time after the
      // click, hence the wait.
      await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
      expect(day(onChange.mock.calls[0]![0] as DateRange)).toEqual([NOW.toDateString(), NOW.toDateString()]);
    });
  });

  // A single date reaches the callback as a range with the same day at both ends. For the period
  // only the start is typed, so the end stays on today, 13 March.
  it.each([
    ['Une date', 'Date', '29-02-2024', [new Date(2024, 1, 29), new Date(2024, 1, 29)]],
    ['Une période', 'Date de début :', '01-03-2024', [new Date(2024, 2, 1), NOW]],
  ])('behind "%s" the picked days reach the callback', async (label, field, typed, expected) => {
    installTestPlatform({}, NOW);
    resetKit('quelvar');
    const user = userEvent.setup();
    const onChange = vi.fn();
    renderWithKit(<SelectFilterDate value={{ start: NOW, end: NOW }} onChange={onChange} />);
    await user.click(screen.getByRole('combobox', { name: 'Période' }));
    await user.click(await screen.findByRole('option', { name: label }));
    fireEvent.change(await screen.findByLabelText(field), { target: { value: typed } });
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(day(onChange.mock.calls[0]![0] as DateRange)).toEqual(expected.map((d) => d.toDateString()));
  });

  it('hands an ordinary entry over unchanged', async () => {
    installTestPlatform({}, NOW);
    const r = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31) };
    // `toBe` demands the very same object, not an equal copy. Nothing is rendered or clicked here,
    // so the call has to resolve without a picker.
    expect(await resolveFilterDate(r)).toBe(r);
  });
});
