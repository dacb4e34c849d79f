import { Option } from '@fluentui/react-components';
import { Dropdown } from './dropdown';
import { addDays, getISODay } from 'date-fns';
import { clock } from '../platform';
import { DateRangeExtension, DateTimeExtension, type DateRange } from '../core/format';

const asRange = (d: Date) => DateTimeExtension.asRange(d);
const getMonth = (d: Date) => DateTimeExtension.getMonth(d);
import { pickDateRange, pikDate } from './date-pickers';

export interface FilterDateEntry {
  readonly label: string;
  readonly range: DateRange;
}

/** Markers: a range starting in 2023 asks for one day, one starting in 2022 for a period. */
const ONE_DAY_MARKER = new Date(2023, 0, 1);
const PERIOD_MARKER = new Date(2022, 0, 1);

/** The entries of the period box as they stand at `now`. */
export function filterDateEntries(now: Date): FilterDateEntry[] {
  const monday = addDays(now, -(getISODay(now) - 1));
  return [
    { label: "Aujourd'hui", range: asRange(now) },
    { label: 'Hier', range: asRange(addDays(now, -1)) },
    { label: 'Cette semaine', range: { start: monday, end: addDays(monday, 6) } },
    { label: 'Ce mois', range: getMonth(now) },
    { label: 'Une date', range: asRange(ONE_DAY_MARKER) },
    { label: 'Une période', range: asRange(PERIOD_MARKER) },
  ];
}

/** Turns a chosen entry into the range the caller gets, asking for a day or a period behind the markers. */
export async function resolveFilterDate(range: DateRange): Promise<DateRange> {
  const year = range.start.getFullYear();
  if (year === 2023) {
    const day = await pikDate();
    return asRange(day ?? clock().now());
  }
  if (year === 2022) {
    return (await pickDateRange()) ?? asRange(clock().now());
  }
  return range;
}

export interface SelectFilterDateProps {
  /** The range shown on the box's face; the box keeps no selection of its own. */
  value: DateRange;
  onChange: (range: DateRange) => void;
  isExpanded?: boolean;
  /** Dimmed and not usable. */
  disabled?: boolean;
}

/** The period filter box of desktop lists. */
export function SelectFilterDate({
  value,
  onChange,
  isExpanded = false,
  disabled = false,
}: SelectFilterDateProps) {
  const choose = (label: string | undefined) => {
    const entry = filterDateEntries(clock().now()).find((e) => e.label === label);
    if (!entry) return;
    void resolveFilterDate(entry.range).then(onChange);
  };
  return (
    <Dropdown
      aria-label="Période"
      disabled={disabled}
      value={DateRangeExtension.dateRangeLabelTired(value)}
      selectedOptions={[]}
      onOptionSelect={(_, data) => choose(data.optionValue)}
      style={isExpanded ? { width: '100%', minWidth: 0 } : { minWidth: 220 }}
    >
      {filterDateEntries(clock().now()).map((e) => (
        <Option key={e.label} value={e.label}>
          {e.label}
        </Option>
      ))}
    </Dropdown>
  );
}
