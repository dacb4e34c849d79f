import { useState } from 'react';
import { Button, Field, Input, Popover, PopoverSurface, PopoverTrigger } from '@fluentui/react-components';
import { Calendar20Regular } from '@fluentui/react-icons';
import { DateTimeExtension } from '../core/format';
import { MonthCalendar } from './month-calendar';

// day, month and year as the system writes them (dd-MM-yyyy); "/" and "." are read too
const LOOSE = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;
const FULL = /^\d{2}[-/.]\d{2}[-/.]\d{4}$/;

/** The date-time `at` on the day a text names (dd-MM-yyyy), or undefined when it names no day of the calendar. */
export function readDay(text: string, at: Date): Date | undefined {
  const m = LOOSE.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(at);
  d.setFullYear(year, month - 1, day);
  // 31-02 rolls over into March: no such day
  return d.getDate() === day && d.getMonth() === month - 1 && d.getFullYear() === year ? d : undefined;
}

export interface DateFieldProps {
  label: string;
  value: Date;
  /**
   * A day typed or picked, at the time of day of `value`. The calendar offers only the days from `min` to
   * `max`; a typed day outside them is handed over too, for the caller to refuse or bring within.
   */
  onChange: (d: Date) => void;
  min: Date;
  max: Date;
  disabled?: boolean;
}

/**
 * The one date field of the system: the day shown and typed as the system writes it (dd-MM-yyyy) whatever the
 * browser's language, with a calendar beside it. A day is taken once typed whole, or when the field is left;
 * what does not name a day gives the field back its value.
 */
export function DateField({ label, value, onChange, min, max, disabled = false }: DateFieldProps) {
  // what is being typed; null shows the value
  const [draft, setDraft] = useState<string | null>(null);
  const [calendar, setCalendar] = useState(false);
  const take = (text: string) => {
    const d = readDay(text, value);
    setDraft(null);
    if (d) onChange(d);
  };
  return (
    <Field label={label}>
      <Input
        value={draft ?? DateTimeExtension.date_tired(value)}
        placeholder="jj-mm-aaaa"
        inputMode="numeric"
        autoComplete="off"
        disabled={disabled}
        onChange={(_, d) => (FULL.test(d.value.trim()) ? take(d.value) : setDraft(d.value))}
        onBlur={() => {
          if (draft !== null) take(draft);
        }}
        onKeyDown={(e) => {
          // the typed day first: the form's action must not run on the day shown before
          if (e.key === 'Enter' && draft !== null) {
            e.preventDefault();
            take(draft);
          }
        }}
        contentAfter={
          <Popover
            open={calendar}
            onOpenChange={(_, d) => setCalendar(d.open)}
            positioning={{ position: 'below', align: 'end' }}
          >
            <PopoverTrigger disableButtonEnhancement>
              <Button
                appearance="transparent"
                size="small"
                disabled={disabled}
                aria-label={`${label.trim()} : calendrier`}
                icon={<Calendar20Regular />}
              />
            </PopoverTrigger>
            <PopoverSurface aria-label={`${label.trim()} : calendrier`}>
              <MonthCalendar
                mode="single"
                selection={{ start: value }}
                min={min}
                max={max}
                onDay={(day) => {
                  setCalendar(false);
                  setDraft(null);
                  const d = new Date(value);
                  d.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
                  onChange(d);
                }}
              />
            </PopoverSurface>
          </Popover>
        }
      />
    </Field>
  );
}
