import { Option } from '@fluentui/react-components';
import { Dropdown } from './dropdown';
import { clock } from '../platform';
import { DateRangeExtension, DateTimeExtension, type DateRange } from '../core/format';
import { pickDateRange, pikDate } from './date-pickers';
import { filterDateEntries } from './select-filter-date';
import { useAppTheme } from './theme/app-theme-provider';

/**
 * The period a phone entry stands for: a preset as it is, or the day or period asked for behind "Une date"
 * and "Une période" (today when the picker is cancelled). The entries are told apart by their label, so that
 * no real period is ever taken for one of the two pickers.
 */
export async function resolvePhoneFilterEntry(label: string, now: Date): Promise<DateRange | undefined> {
  if (label === 'Une date') return DateTimeExtension.asRange((await pikDate()) ?? clock().now());
  if (label === 'Une période') return (await pickDateRange()) ?? DateTimeExtension.asRange(clock().now());
  return filterDateEntries(now).find((e) => e.label === label)?.range;
}

export interface MSelectFilterDateProps {
  /** The period applied, shown on the box; the box keeps no choice of its own. */
  value: DateRange;
  onChange: (range: DateRange) => void;
}

/** The period selector of the phone lists: presets from today, or a day or a period picked. */
export function MSelectFilterDate({ value, onChange }: MSelectFilterDateProps) {
  const { palette } = useAppTheme();
  const now = clock().now();
  return (
    <Dropdown
      aria-label="Période"
      value={DateRangeExtension.dateRangeLabelTired(value)}
      selectedOptions={[]}
      onOptionSelect={(_, data) => {
        const label = data.optionValue;
        if (label === undefined) return;
        void resolvePhoneFilterEntry(label, clock().now()).then((r) => r && onChange(r));
      }}
      style={{ minWidth: 200, border: `1px solid ${palette.primary}` }}
    >
      {filterDateEntries(now).map((e) => (
        <Option key={e.label} value={e.label}>
          {e.label}
        </Option>
      ))}
    </Dropdown>
  );
}

/** The phone's period selector for a context, a callback and the period applied. */
export const mSelectFilterDate = (onChange: (range: DateRange) => void, value: DateRange) => (
  <MSelectFilterDate value={value} onChange={onChange} />
);
