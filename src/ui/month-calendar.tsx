/*
 * Draws one month of French-labelled days and reports the tapped one. The chosen days stay with
 * the caller: `selection` comes in as props, is turned into the modifiers `picked` and `between`,
 * and each day cell reads those modifiers back to colour itself. A tap only calls `onDay`, so
 * nothing looks chosen until the caller passes a new `selection`. The same `min` and `max` bound
 * both the month navigation and the days that can be tapped.
 */
import { useEffect, useRef, type ButtonHTMLAttributes } from 'react';
import { Button } from '@fluentui/react-components';
import { ChevronLeft20Regular, ChevronRight20Regular } from '@fluentui/react-icons';
import { format, startOfDay, startOfMonth } from 'date-fns';
import { fr } from 'date-fns/locale';
import { DayPicker, type DayButtonProps, type Matcher } from 'react-day-picker';
import { clock } from '../platform';
import { useAppTheme } from './theme/app-theme-provider';
import { mobileText } from './theme/text-styles';
import './kit.css';

export interface CalendarSelection {
  readonly start?: Date | undefined;
  readonly end?: Date | undefined;
}

export interface MonthCalendarProps {
  /**
   * Only decides whether the days between the two ends are tinted; both ends are drawn as picked
   * in either mode.
   */
  mode: 'single' | 'range';
  selection: CalendarSelection;
  /** The day that was tapped, at midnight. */
  onDay: (day: Date) => void;
  /**
   * Both limits can themselves be chosen: only days before `min` or after `max` are disabled.
   */
  min: Date;
  max: Date;
}

/**
 * date-fns writes French months and weekdays in lower case: "janvier 2025" becomes "Janvier 2025".
 */
const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const dayName = (d: Date) => format(d, 'EEEE d MMMM yyyy', { locale: fr });

function MonthButton({ left, ...props }: ButtonHTMLAttributes<HTMLButtonElement> & { left: boolean }) {
  // The calendar marks a month arrow at its limit with `aria-disabled`, as a boolean or a string,
  // which becomes a real `disabled` here. Other props are dropped.
  return (
    <Button
      appearance="subtle"
      aria-label={props['aria-label']}
      icon={left ? <ChevronLeft20Regular /> : <ChevronRight20Regular />}
      disabled={props['aria-disabled'] === true || props['aria-disabled'] === 'true'}
      onClick={props.onClick}
    />
  );
}

function DayCell({ day, modifiers, ...button }: DayButtonProps) {
  const { palette } = useAppTheme();
  const ref = useRef<HTMLButtonElement>(null);
  const focused = Boolean(modifiers['focused']);
  // the calendar moves the focus between days with the arrow keys
  useEffect(() => {
    // A custom day button has to take the focus itself; without this the arrow keys would change
    // the calendar's focused day but not the browser's.
    if (focused) ref.current?.focus();
  }, [focused]);
  const picked = Boolean(modifiers['picked']);
  const disabled = Boolean(modifiers['disabled']);
  // The spread comes first so that the class and style below win. Picked colours take precedence
  // over the range tint, which appends an alpha to `palette.primary` and so needs it as six hex
  // digits.
  return (
    <button
      ref={ref}
      {...button}
      className="kq-calendar-day"
      aria-pressed={picked}
      style={{
        width: '100%',
        height: 36,
        border: 'none',
        borderRadius: 8,
        font: 'inherit',
        ...mobileText.p,
        cursor: disabled ? 'default' : 'pointer',
        background: picked ? palette.primary : modifiers['between'] ? `${palette.primary}33` : 'transparent',
        color: picked ? '#FFFFFF' : disabled ? palette.mutedText : palette.text,
        opacity: disabled ? 0.45 : 1,
      }}
    >
      {day.date.getDate()}
    </button>
  );
}

type NavButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;
/**
 * Defined once outside the render: a new function at each render would be a new component type,
 * remounting the button and losing its focus.
 */
const PreviousMonth = (p: NavButtonProps) => <MonthButton left {...p} />;
const NextMonth = (p: NavButtonProps) => <MonthButton left={false} {...p} />;

/** One month of days, Monday first, navigable between the months of `min` and `max`. */
export function MonthCalendar({ mode, selection, onDay, min, max }: MonthCalendarProps) {
  const { palette } = useAppTheme();
  const { start, end } = selection;
  // Both bounds are exclusive: from the 3rd to the 7th, the 4th, 5th and 6th are tinted. `false`
  // matches no day.
  const between: Matcher = mode === 'range' && start && end ? { after: start, before: end } : false;
  return (
    <DayPicker
      locale={fr}
      weekStartsOn={1}
      today={clock().now()}
      navLayout="around"
      defaultMonth={startOfMonth(end ?? start ?? max)}
      startMonth={min}
      endMonth={max}
      disabled={[{ before: min }, { after: max }]}
      modifiers={{ picked: [start, end].filter((d) => d !== undefined), between }}
      onDayClick={(day) => onDay(startOfDay(day))}
      labels={{
        labelDayButton: dayName,
        labelPrevious: () => 'Mois précédent',
        labelNext: () => 'Mois suivant',
      }}
      formatters={{
        formatCaption: (month) => capitalise(format(month, 'MMMM yyyy', { locale: fr })),
        formatWeekdayName: (d) => capitalise(format(d, 'EEEEEE', { locale: fr })),
      }}
      components={{
        PreviousMonthButton: PreviousMonth,
        NextMonthButton: NextMonth,
        DayButton: DayCell,
      }}
      styles={{
        root: { width: 300, maxWidth: '100%', margin: '0 auto' },
        month: { display: 'grid', gridTemplateColumns: 'auto 1fr auto', alignItems: 'center', rowGap: 8 },
        month_caption: { textAlign: 'center', ...mobileText.blockquote },
        month_grid: { gridColumn: '1 / -1', width: '100%', borderSpacing: 2 },
        weekday: { fontWeight: 'normal', color: palette.mutedText, ...mobileText.small, padding: '4px 0' },
        day: { padding: 0 },
      }}
    />
  );
}
