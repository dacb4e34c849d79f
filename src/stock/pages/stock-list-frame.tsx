import type { CSSProperties, ReactNode } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Input,
  Option,
  Subtitle1,
  Subtitle2,
  tokens,
} from '@fluentui/react-components';
import type { LocationModel } from '../../core';
import { Dropdown, SvgIcon } from '../../ui';
import { StockLocationSelector } from './stock-location-selector';

/** The filter's option for every kind. */
const ALL = '';

/**
 * A location's stock documents (inventories, expeditions): the toolbar with its location, the searchable list
 * with its kind filter and its create button on the left, the selected document on the right.
 */
export function StockListFrame({
  title,
  toolbarLabel,
  onBack,
  location,
  onLocationChange,
  listLabel,
  listFlex,
  onQueryChanged,
  filter,
  list,
  createLabel,
  onCreate,
  detailsStyle,
  details,
}: {
  title: string;
  toolbarLabel: string;
  onBack: () => void;
  location: LocationModel;
  onLocationChange: (location: LocationModel) => void;
  listLabel: string;
  listFlex: number;
  onQueryChanged: (text: string) => void;
  filter: ReactNode;
  list: ReactNode;
  createLabel: string;
  onCreate: () => void;
  detailsStyle?: CSSProperties;
  details: ReactNode;
}) {
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        role="toolbar"
        aria-label={toolbarLabel}
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}
      >
        <SvgIcon name="back" size={24} label="Retour" onTap={onBack} />
        <Subtitle1>{title}</Subtitle1>
        <Divider vertical style={{ flexGrow: 0, height: 28 }} />
        <StockLocationSelector location={location} onChange={onLocationChange} />
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <aside
          aria-label={listLabel}
          style={{
            flex: listFlex,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            padding: 8,
          }}
        >
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <SvgIcon name="search" size={20} label="" />
            <Input
              aria-label="Rechercher, Réf"
              placeholder="Rechercher, Réf"
              style={{ flex: 1, minWidth: 0 }}
              onChange={(_, d) => onQueryChanged(d.value)}
            />
            {filter}
          </div>
          {list}
          <Button
            appearance="primary"
            style={{ width: '100%' }}
            icon={<SvgIcon name="add" size={18} label="" />}
            onClick={onCreate}
          >
            {createLabel}
          </Button>
        </aside>
        <Divider vertical style={{ flexGrow: 0 }} />
        <div style={{ flex: 10, minWidth: 0, display: 'flex', flexDirection: 'column', ...detailsStyle }}>
          {details}
        </div>
      </div>
    </section>
  );
}

/** The list's kind filter: every kind ("Toutes"), or one. */
export function KindFilter<K extends string>({
  label,
  kinds,
  labels,
  kind,
  minWidth,
  onChange,
}: {
  label: string;
  kinds: readonly K[] & { readonly is: (v: unknown) => v is K };
  labels: Record<K, string>;
  kind: K | undefined;
  minWidth: number;
  onChange: (kind: K | undefined) => void;
}) {
  return (
    <Dropdown
      aria-label={label}
      placeholder="Toutes"
      style={{ minWidth }}
      value={kind ? labels[kind] : 'Toutes'}
      selectedOptions={[kind ?? ALL]}
      onOptionSelect={(_, d) => onChange(kinds.is(d.optionValue) ? d.optionValue : undefined)}
    >
      <Option value={ALL}>Toutes</Option>
      {kinds.map((k) => (
        <Option key={k} value={k}>
          {labels[k]}
        </Option>
      ))}
    </Dropdown>
  );
}

/** What the right side shows while no document is selected. */
export function NothingSelected({ message }: { message: string }) {
  return (
    <div style={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 8 }}>
      <SvgIcon name="loading" size={60} label="" />
      <Body1>{message}</Body1>
    </div>
  );
}

/** The selected document: its heading with the close button and its chips, then its body. */
export function StockDetails({
  title,
  onClose,
  chips,
  children,
}: {
  title: string;
  onClose: () => void;
  chips: ReactNode;
  children: ReactNode;
}) {
  return (
    <article
      aria-label={title}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 12,
        background: tokens.colorNeutralBackground2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="cancel" size={22} label="Fermer" onTap={onClose} />
        <Subtitle2 as="h2" style={{ margin: 0 }}>
          {title}
        </Subtitle2>
        {chips}
      </div>
      {children}
    </article>
  );
}

/** One fact of the selected document, under its label. */
export function DetailLabelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1 style={{ color: tokens.colorNeutralForeground3 }}>{label}</Caption1>
      <div>{children}</div>
    </div>
  );
}
