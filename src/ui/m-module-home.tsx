import type { ReactNode } from 'react';
import { Caption1, Text } from '@fluentui/react-components';
import type { DateRange } from '../core/format';
import { MSelectFilterDate } from './m-select-filter-date';
import { MyChip } from './my-chip';
import { SvgIcon } from './svg-icon';
import { mobileText } from './theme/text-styles';
import './kit.css';

/**
 * The top of a phone module's home: back, the location, the printer settings (and what `extra` adds), then the
 * module's picture and title beside the cash session's state.
 */
export function MModuleHeader({
  title,
  svg,
  location,
  onBack,
  onPrinter,
  extra,
  status,
}: {
  title: string;
  svg: string;
  location: string;
  onBack: () => void;
  onPrinter: () => void;
  extra?: ReactNode;
  status: { icon: string; label: string; onTap: () => void };
}) {
  // laid out by kit.css: two rows upright, one row in landscape, where the height is the list's
  return (
    <div className="kq-module-header">
      <SvgIcon name="back" size={26} label="Retour" onTap={onBack} />
      <MyChip text={location.toUpperCase()} />
      <span className="kq-module-tools">
        <SvgIcon name="printer" size={24} label="Imprimante" onTap={onPrinter} />
        {extra}
      </span>
      <span className="kq-module-name">
        <span className="kq-module-picture">
          <SvgIcon name={svg} size={70} label="" />
        </span>
        <Text as="h1" style={{ ...mobileText.h1, margin: 0 }}>
          {title}
        </Text>
      </span>
      <span className="kq-module-status">
        <SvgIcon name={status.icon} size={36} label={status.label} onTap={status.onTap} />
      </span>
    </div>
  );
}

/** The class of the scrolled list that the floating actions stand over. */
export const LIST_UNDER_ACTIONS = 'kq-list-under-actions';

/** A phone list's search and filters: under one another upright, side by side in landscape. */
export function MListFilters({ children }: { children: ReactNode }) {
  return <div className="kq-list-filters">{children}</div>;
}

/** A phone list's period, with the list's other filter beside it. */
export function MPeriodBar({
  range,
  onChange,
  children,
}: {
  range: DateRange;
  onChange: (range: DateRange) => void;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', gap: 8, margin: '10px 0' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MSelectFilterDate value={range} onChange={onChange} />
      </div>
      {children}
    </div>
  );
}

/** One entry of a phone list, the whole row a button. */
export function MListRow({
  onTap,
  gap = 10,
  children,
}: {
  onTap: () => void;
  /** The space between the row's pieces. */
  gap?: number;
  children: ReactNode;
}) {
  return (
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap,
          padding: '8px 4px',
          cursor: 'pointer',
        }}
      >
        {children}
      </button>
    </li>
  );
}

/** A phone row's text: its title in bold, a caption under it. */
export function MRowText({ title, caption }: { title: string; caption: string }) {
  return (
    <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
      <span style={mobileText.blockquote}>{title}</span>
      <Caption1>{caption}</Caption1>
    </span>
  );
}

/**
 * The floating actions of a phone list: its report, and the round button that adds to it. The list they float
 * over carries `LIST_UNDER_ACTIONS`, so that on a phone on its side none of its rows lies under them.
 */
export function MListActions({
  onReport,
  addLabel,
  onAdd,
  size,
}: {
  onReport: () => void;
  addLabel: string;
  onAdd: () => void;
  /** The round button's width, and its plus sign's size. */
  size: { button: number; sign: number };
}) {
  return (
    <div
      className="kq-list-actions"
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <SvgIcon name="share" size={28} label="Rapport" onTap={onReport} />
      <button
        type="button"
        aria-label={addLabel}
        onClick={onAdd}
        style={{
          all: 'unset',
          width: size.button,
          height: size.button,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#1E88E5',
          color: '#FFFFFF',
          fontSize: size.sign,
          cursor: 'pointer',
          boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
        }}
      >
        +
      </button>
    </div>
  );
}
