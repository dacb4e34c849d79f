/*
 * Lists the alert history held by AlertAutoModelCubit and lets the user narrow it by label, period
 * and direction. The filters live in the holder's state and not in the page: a control first
 * writes its choice there, then asks for a reload, and the table redraws from the new state. The
 * search box differs in that it hands its text to onQueryChanged and leaves the rest to the
 * holder.
 */
import { useEffect } from 'react';
import { Input, Option } from '@fluentui/react-components';
import {
  AlertAutoIO,
  AlertAutoModelCubit,
  alertAutoTypeLabel,
  DateTimeExtension,
  ExtensionOnString,
  Nullable,
  useCubit,
  useCubitState,
  type AlerteAutoModel,
} from '../../core';
import { Dropdown, actions, DataTable, MyChip, SelectFilterDate, ShowEmpty, SvgIcon } from '../../ui';

/**
 * Undefined stands for no filter on direction. That entry comes first because the page falls back
 * on it.
 */
const DIRECTIONS: readonly { label: string; io: AlertAutoIO | undefined }[] = [
  { label: 'Tous', io: undefined },
  { label: 'Recharge', io: 'input' },
  { label: 'Envoyée', io: 'output' },
];

const COLUMNS = [
  { title: 'Date', size: 'medium' },
  { title: 'Type', size: 'medium' },
  { title: 'Label', size: 'large' },
  { title: 'Credits.', size: 'small' },
] as const;

/**
 * The cells follow the order of COLUMNS, so both change together. Credits lose their decimals
 * without rounding: 12.9 shows as 12.
 */
function cells(a: AlerteAutoModel) {
  return [
    ExtensionOnString.majFirst(DateTimeExtension.short(a.date)),
    a.io === 'input' ? <MyChip key="io" text="Recharge" /> : alertAutoTypeLabel[a.type],
    ExtensionOnString.maj(a.label),
    String(Math.trunc(a.credit)),
  ];
}

/** The alert history: the store's top-ups and alerts sent, searched and filtered by period and direction. */
export function HistoryAlertAutoPage() {
  const holder = useCubit(AlertAutoModelCubit);
  const state = useCubitState(holder);
  useEffect(() => {
    // The flag is lowered as soon as the page opens. CommunicationsHub selects the alerts item on
    // any state where it is true, so leaving it up would pull the user back here at later state
    // changes.
    holder.change({ showHistory: false });
    void holder.load();
  }, [holder]);
  const direction = DIRECTIONS.find((d) => d.io === state.io) ?? DIRECTIONS[0];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, height: '100%', minHeight: 400 }}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}>
        <Input
          aria-label="Rechercher par label"
          placeholder="Rechercher par label"
          contentBefore={<SvgIcon name="search" size={16} label="" />}
          onChange={(_, d) => holder.onQueryChanged(d.value)}
          style={{ width: 300 }}
        />
        <SelectFilterDate
          value={state.range}
          onChange={(range) => {
            // The range goes into the state before the reload, since load is given no arguments.
            holder.change({ range });
            void holder.load();
          }}
        />
        <Dropdown
          aria-label="Direction"
          value={direction?.label ?? 'Tous'}
          selectedOptions={[direction?.label ?? 'Tous']}
          onOptionSelect={(_, d) => {
            // A label that matches nothing gives undefined, the same as "Tous".
            const io = DIRECTIONS.find((x) => x.label === d.optionValue)?.io;
            // The wrapper marks undefined as a chosen value, unlike a change that leaves io out.
            holder.change({ io: new Nullable(io) });
            void holder.load();
          }}
        >
          {DIRECTIONS.map((d) => (
            <Option key={d.label} value={d.label}>
              {d.label}
            </Option>
          ))}
        </Dropdown>
      </div>
      <div style={{ flex: 1, minHeight: 300 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Historique des alertes"
            columns={COLUMNS}
            items={state.alertes}
            cells={cells}
            rowKey={(a) => a.id}
            empty={<ShowEmpty />}
          />
        )}
      </div>
    </div>
  );
}
