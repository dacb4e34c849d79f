import type { ReactNode } from 'react';
import { Button, Input, Text } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import {
  DateTimeExtension,
  ExtensionOnString,
  LocationModel,
  SessionUserCubit,
  useCubit,
  useCubitState,
  type DateRange,
} from '../../core';
import { isSessionOpen, SessionCaisseCubit, sessionCaisseStatusInfo } from '../../finance';
import {
  Dropdown,
  actions,
  LIST_UNDER_ACTIONS,
  MListActions,
  MListFilters,
  MModuleHeader,
  MPageBackground,
  MPeriodBar,
  MRowText,
  SvgIcon,
} from '../../ui';
import { MSessionCaisseInfosTile } from '../tiles/m-session-caisse-tiles';

/** A list holder of the period, searched as the user types. */
export interface MPeriodListHolder {
  onQueryChanged(text: string): void;
}

/** What the page reads of the holder's state: the period, and whether its list is loading or failed to load. */
export interface MPeriodListState {
  readonly range: DateRange;
  readonly loading: boolean;
  readonly failed: boolean;
}

/** The select beside a list's period: the list's other filter (an account, a kind of invoice). */
export interface MListFilter {
  readonly label: string;
  readonly placeholder?: string;
  readonly value: string;
  readonly selected: readonly string[];
  readonly onSelect: (value: string | undefined) => void;
  readonly options: ReactNode;
}

/**
 * The home of a phone module that lists the period's records of the location (the sales, the cash book): its
 * header with the cash session's state, the search, the period with one other filter, the list, and the floating
 * report and add buttons. What is added needs an open cash session: while none is, the button opens the session's
 * sheet instead, as the header's state does.
 */
export function MModuleListPage({
  title,
  svg,
  extra,
  holder,
  state,
  search,
  onRange,
  filter,
  list,
  onReport,
  add,
  children,
}: {
  title: string;
  svg: string;
  /** What the header's tools add beside the printer. */
  extra?: ReactNode;
  holder: MPeriodListHolder;
  state: MPeriodListState;
  /** The search box's name and placeholder. */
  search: { label: string; placeholder: string };
  onRange: (range: DateRange) => void;
  filter: MListFilter;
  list: {
    label: string;
    empty: boolean;
    /** Said, with the way to read it again, in place of a list that is empty because its load failed. */
    failed: string;
    onRetry: () => void;
  };
  onReport: () => void;
  /** The round button's label and size, and what it opens once the cash session is open. */
  add: { label: string; size: { button: number; sign: number }; onOpen: () => void };
  /** The list's rows. */
  children: ReactNode;
}) {
  const navigate = useNavigate();
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const current = useCubitState(session, (st) => st.caisse);
  const info = sessionCaisseStatusInfo[current.status];
  const sessionSheet = () => void new MSessionCaisseInfosTile({ caisse, session }).show();

  return (
    <MPageBackground label={title}>
      <MModuleHeader
        title={title}
        svg={svg}
        location={LocationModel.current.nom}
        onBack={() => void navigate(-1)}
        onPrinter={() => void navigate('/setting-printer')}
        extra={extra}
        status={{ icon: info.icon, label: info.label, onTap: sessionSheet }}
      />
      <MListFilters>
        <Input
          aria-label={search.label}
          placeholder={search.placeholder}
          contentBefore={<SvgIcon name="search" size={18} label="" />}
          onChange={(_, d) => holder.onQueryChanged(d.value)}
        />
        <MPeriodBar range={state.range} onChange={onRange}>
          <Dropdown
            aria-label={filter.label}
            {...(filter.placeholder === undefined ? {} : { placeholder: filter.placeholder })}
            style={{ flex: 1, minWidth: 0 }}
            value={filter.value}
            selectedOptions={[...filter.selected]}
            onOptionSelect={(_, d) => filter.onSelect(d.optionValue)}
          >
            {filter.options}
          </Dropdown>
        </MPeriodBar>
      </MListFilters>
      <div
        className={LIST_UNDER_ACTIONS}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 80 }}
      >
        {state.loading ? (
          actions.showLoader()
        ) : state.failed && list.empty ? (
          <div style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: 20 }}>
            <Text>{list.failed}</Text>
            <Button onClick={list.onRetry}>Réessayer</Button>
          </div>
        ) : list.empty ? (
          actions.showEmpty()
        ) : (
          <ul aria-label={list.label} style={{ margin: 0, padding: 0 }}>
            {children}
          </ul>
        )}
      </div>
      <MListActions
        onReport={onReport}
        addLabel={add.label}
        onAdd={() => (isSessionOpen(session.state.caisse) ? add.onOpen() : sessionSheet())}
        size={add.size}
      />
    </MPageBackground>
  );
}

/** A row's text: its title, and under it the record's day followed by what the list adds. */
export function MDayRowText({ title, date, detail }: { title: string; date: Date; detail: string }) {
  return (
    <MRowText
      title={title}
      caption={`${ExtensionOnString.majFirst(DateTimeExtension.short(date))} · ${detail}`}
    />
  );
}
