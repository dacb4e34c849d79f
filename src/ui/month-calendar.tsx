import { useState } from 'react';
import { Button } from '@fluentui/react-components';
import { ChevronLeft20Regular, ChevronRight20Regular } from '@fluentui/react-icons';
import {
  addMonths,
  endOfMonth,
  format,
  isAfter,
  isBefore,
  startOfDay,
  startOfMonth,
  addDays,
  getISODay,
  isSameDay,
} from 'date-fns';
import { fr } from 'date-fns/locale';
import { useAppTheme } from './theme/app-theme-provider';
import { mobileText } from './theme/text-styles';
import './kit.css';

export interface CalendarSelection {
  readonly start?: Date | undefined;
  readonly end?: Date | undefined;
}

export interface MonthCalendarProps {
  mode: 'single' | 'range';
  selection: CalendarSelection;
  /** The day that was tapped, at midnight. */
  onDay: (day: Date) => void;
  min: Date;
  max: Date;
}

const WEEKDAYS = ['Lu', 'Ma', 'Me', 'Je', 'Ve', 'Sa', 'Di'];

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** One month of days, Monday first, navigable between the months of `min` and `max`. */
export function MonthCalendar({ mode, selection, onDay, min, max }: MonthCalendarProps) {
  const { palette } = useAppTheme();
  const [month, setMonth] = useState(() => startOfMonth(selection.end ?? selection.start ?? max));
  const first = startOfMonth(min);
  const last = startOfMonth(max);
  const canBack = isAfter(month, first);
  const canForward = isBefore(month, last);
  const lead = getISODay(month) - 1;
  const days: (Date | undefined)[] = [];
  for (let i = 0; i < lead; i++) days.push(undefined);
  for (let d = month; !isAfter(d, endOfMonth(month)); d = addDays(d, 1)) days.push(d);
  const lo = startOfDay(min);
  const hi = startOfDay(max);
  const { start, end } = selection;
  const inRange = (d: Date) =>
    mode === 'range' && start && end && !isBefore(d, startOfDay(start)) && !isAfter(d, startOfDay(end));
  const isPicked = (d: Date) => (start && isSameDay(d, start)) || (end && isSameDay(d, end));
  return (
    <div style={{ width: 300, maxWidth: '100%', margin: '0 auto' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 }}
      >
        <Button
          appearance="subtle"
          aria-label="Mois précédent"
          icon={<ChevronLeft20Regular />}
          disabled={!canBack}
          onClick={() => setMonth(addMonths(month, -1))}
        />
        <span style={{ ...mobileText.blockquote }} aria-live="polite">
          {capitalise(format(month, 'MMMM yyyy', { locale: fr }))}
        </span>
        <Button
          appearance="subtle"
          aria-label="Mois suivant"
          icon={<ChevronRight20Regular />}
          disabled={!canForward}
          onClick={() => setMonth(addMonths(month, 1))}
        />
      </div>
      <div role="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 2 }}>
        {WEEKDAYS.map((w) => (
          <span
            key={w}
            role="columnheader"
            style={{ textAlign: 'center', color: palette.mutedText, ...mobileText.small, padding: '4px 0' }}
          >
            {w}
          </span>
        ))}
        {days.map((d, i) => {
          if (!d) return <span key={`blank-${i}`} />;
          const disabled = isBefore(d, lo) || isAfter(d, hi);
          const picked = Boolean(isPicked(d));
          const between = Boolean(inRange(d)) && !picked;
          return (
            <button
              key={d.getTime()}
              type="button"
              className="kq-calendar-day"
              aria-label={format(d, 'EEEE d MMMM yyyy', { locale: fr })}
              aria-pressed={picked}
              disabled={disabled}
              onClick={() => onDay(d)}
              style={{
                height: 36,
                border: 'none',
                borderRadius: 8,
                font: 'inherit',
                ...mobileText.p,
                cursor: disabled ? 'default' : 'pointer',
                background: picked ? palette.primary : between ? `${palette.primary}33` : 'transparent',
                color: picked ? '#FFFFFF' : disabled ? palette.mutedText : palette.text,
                opacity: disabled ? 0.45 : 1,
              }}
            >
              {d.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
}
