/*
 * Asks the user for a day or a period in a modal dialog and hands the answer back as a promise.
 * The look decides between a phone dialog with a month calendar and a desktop dialog with date
 * fields, whose values are clamped by day. Each dialog keeps the choice in local state and reports
 * it through `done`, which closes the dialog and settles the promise. The values are date-times:
 * choosing another day changes the calendar day and leaves a time of day in place.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '@fluentui/react-components';
import { format, isAfter, isBefore, startOfDay } from 'date-fns';
import { clock } from '../platform';
import { isMobileLook } from '../core/startup/app-config';
import { useAppTheme } from './theme/app-theme-provider';
import { openDialog } from './dialog-host';
import { DialogFrame } from './dialog-frame';
import { DateField } from './date-field';
import { MonthCalendar, type CalendarSelection } from './month-calendar';
import type { DateRange } from '../core/format';

/** No date before this one can be picked. */
export const FIRST_PICKABLE_DAY = new Date(2024, 0, 1);
/**
 * 7 × 86,400,000 ms, a fixed span: taken off a local time across a clock change, it lands an hour
 * away from the same time of day.
 */
const WEEK_MS = 604_800_000;

/**
 * Local calendar day with the time dropped: equal texts mean the same day, and `withDay` parses
 * this very pattern.
 */
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/** The date-time with the calendar day of `text` (yyyy-MM-dd), its time of day kept; undefined for no day. */
function withDay(value: Date, text: string): Date | undefined {
  // Only the shape is checked: 2025-02-30 passes, and `setFullYear` rolls it over to 2 March.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  // A copy, because `setFullYear` changes a date in place and `value` may be held in React state.
  const d = new Date(value);
  // Year, month (counted from 0) and day are set in one call: moving 31 January to February month
  // first would already roll over into March.
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

/**
 * Moves a day outside the bounds onto the nearer bound and keeps the time of `d`: with a max of 15
 * March 10:00, 20 March 14:00 becomes 15 March 14:00. Whole days are compared, so a later hour on
 * the last day passes unchanged. An invalid date also passes, since both comparisons are false for
 * it.
 */
function clampDay(d: Date, min: Date, max: Date): Date {
  if (isBefore(startOfDay(d), startOfDay(min))) return withDay(d, dayText(min)) ?? d;
  if (isAfter(startOfDay(d), startOfDay(max))) return withDay(d, dayText(max)) ?? d;
  return d;
}

/**
 * Hands no `onDismiss` on, so Escape or a click outside gives no answer and the promise waits for
 * the buttons. The `maxWidth` set here replaces the phone width of `DialogFrame`, which spreads
 * `style` last.
 */
function Frame({
  title,
  children,
  actions,
}: {
  title: string | undefined;
  children: ReactNode;
  actions: ReactNode;
}) {
  const { palette } = useAppTheme();
  const mobile = isMobileLook();
  return (
    <DialogFrame
      {...(title === undefined ? {} : { title })}
      label={title ?? 'Calendrier'}
      style={{ background: palette.dialogBackground, maxWidth: mobile ? 'calc(100vw - 24px)' : 440 }}
      actions={actions}
      fluidActions={mobile}
    >
      {children}
    </DialogFrame>
  );
}

/**
 * `max` is what the field is told, `latest` what its value is clamped to. They differ for the
 * start of a period: with the end on 10 March and today the 15th, a start of 12 March is kept
 * instead of being pulled back to the 10th.
 */
function DayInput({
  label,
  value,
  min,
  max,
  latest = max,
  onChange,
}: {
  label: string;
  value: Date;
  min: Date;
  max: Date;
  /** The latest day a typed value is kept at; the picker's own limit by default. */
  latest?: Date;
  onChange: (d: Date) => void;
}) {
  return (
    <DateField
      label={label}
      value={value}
      min={min}
      max={max}
      onChange={(d) => onChange(clampDay(d, min, latest))}
    />
  );
}

function DesktopDateDialog({ done }: { done: (d: Date | undefined) => void }) {
  const today = clock().now();
  // The state takes `today` from the first draw only, while the field's `max` follows the clock at
  // each draw.
  const [value, setValue] = useState(today);
  return (
    <Frame
      title="Choisir une date"
      actions={
        <>
          <Button onClick={() => done(undefined)}>Annuler</Button>
          <Button appearance="primary" onClick={() => done(value)}>
            Valider
          </Button>
        </>
      }
    >
      <DayInput label="Date" value={value} min={FIRST_PICKABLE_DAY} max={today} onChange={setValue} />
    </Frame>
  );
}

function PhoneActions({ onCancel, onValidate }: { onCancel: () => void; onValidate: () => void }) {
  const { palette } = useAppTheme();
  return (
    <div style={{ display: 'flex', gap: 8, width: '100%' }}>
      <Button appearance="outline" style={{ flex: 1, borderColor: palette.primary }} onClick={onCancel}>
        Annuler
      </Button>
      <Button appearance="primary" style={{ flex: 1 }} onClick={onValidate}>
        Valider
      </Button>
    </div>
  );
}

/** The picked day at the present time of day. */
function atNow(day: Date, now: Date): Date {
  // With `now` at 15 March 10:00, picking 3 March gives 3 March 10:00, and picking today gives the
  // present moment instead of midnight.
  return withDay(now, dayText(day)) ?? day;
}

/**
 * Tapping the selected day again clears it; "Valider" then answers undefined, just as "Annuler"
 * does.
 */
function PhoneDateDialog({ done }: { done: (d: Date | undefined) => void }) {
  const now = clock().now();
  const [value, setValue] = useState<Date | undefined>(now);
  return (
    <Frame
      title={undefined}
      actions={<PhoneActions onCancel={() => done(undefined)} onValidate={() => done(value)} />}
    >
      <MonthCalendar
        mode="single"
        selection={{ start: value }}
        min={FIRST_PICKABLE_DAY}
        max={now}
        onDay={(day) => setValue(value && dayText(value) === dayText(day) ? undefined : atNow(day, now))}
      />
    </Frame>
  );
}

/**
 * An end typed before the start is moved to the start's day by the clamp of its field. "Valider"
 * also swaps the two if the start is the later date-time.
 */
function DesktopRangeDialog({ done }: { done: (r: DateRange | undefined) => void }) {
  const today = clock().now();
  const [start, setStart] = useState(today);
  const [end, setEnd] = useState(today);
  return (
    <Frame
      title="Sélectionner une période"
      actions={
        <>
          <Button
            appearance="primary"
            onClick={() => done(isAfter(start, end) ? { start: end, end: start } : { start, end })}
          >
            Valider
          </Button>
          <Button onClick={() => done(undefined)}>Annuler</Button>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <DayInput
          label="Date de début :"
          value={start}
          min={FIRST_PICKABLE_DAY}
          max={end}
          latest={today}
          onChange={(d) => {
            setStart(d);
            if (isAfter(startOfDay(d), startOfDay(end))) setEnd(new Date(d.getTime() + 86_400_000));
          }}
        />
        <DayInput label="Date de fin :" value={end} min={start} max={today} onChange={setEnd} />
      </div>
    </Frame>
  );
}

/**
 * A period needs both ends: "Valider" after a single tap answers undefined, like cancelling.
 */
function PhoneRangeDialog({ done }: { done: (r: DateRange | undefined) => void }) {
  const now = clock().now();
  // At 15 March 10:00 this proposes 8 March 10:00 to 15 March 10:00. Both ends are set, so the
  // first tap starts a new period.
  const [sel, setSel] = useState<CalendarSelection>({ start: new Date(now.getTime() - WEEK_MS), end: now });
  return (
    <Frame
      title={undefined}
      actions={
        <PhoneActions
          onCancel={() => done(undefined)}
          onValidate={() => done(sel.start && sel.end ? { start: sel.start, end: sel.end } : undefined)}
        />
      }
    >
      <MonthCalendar
        mode="range"
        selection={sel}
        min={FIRST_PICKABLE_DAY}
        max={now}
        onDay={(day) => {
          const d = atNow(day, now);
          // From a full period, a tap on the 5th leaves only a start; a tap on the 3rd is earlier
          // and becomes the start instead; a tap on the 9th completes 3 to 9. Tapping the start's
          // own day completes a one-day period.
          if (!sel.start || sel.end) setSel({ start: d, end: undefined });
          else if (isBefore(startOfDay(d), startOfDay(sel.start))) setSel({ start: d, end: undefined });
          else setSel({ start: sel.start, end: d });
        }}
      />
    </Frame>
  );
}

/** One date-time from 1 January 2024 to today, or undefined when cancelled. */
export function pikDate(): Promise<Date | undefined> {
  // The look is read whenever the host draws the dialog; a change of look while it is open mounts
  // the other component and loses the choice. The promise stays pending if the dialog is dropped
  // by `dropAllDialogs`.
  return openDialog<Date | undefined>((done) =>
    isMobileLook() ? <PhoneDateDialog done={done} /> : <DesktopDateDialog done={done} />,
  );
}

/** A period from 1 January 2024 to today, start before end, or undefined when cancelled. */
export function pickDateRange(): Promise<DateRange | undefined> {
  return openDialog<DateRange | undefined>((done) =>
    isMobileLook() ? <PhoneRangeDialog done={done} /> : <DesktopRangeDialog done={done} />,
  );
}
