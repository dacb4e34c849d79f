import type { ReactNode } from 'react';
import { Button, Divider, Input, Text } from '@fluentui/react-components';
import { actions, SvgIcon } from '../../ui';

/**
 * A console page: its icon and title over a divider, then its content in a column filling the page. A page drawn inside another's card
 * (`padded={false}`) leaves the margin to that card.
 */
export function BPageFrame({
  icon,
  title,
  padded = true,
  children,
}: {
  icon: string;
  title: string;
  padded?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        ...(padded ? { padding: 16, boxSizing: 'border-box' as const } : {}),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon label="" name={icon} size={24} />
        <Text as="h2" size={500} weight="semibold" style={{ margin: 0 }}>
          {title}
        </Text>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      {children}
    </div>
  );
}

/** The search field heading a console list, the page's commands after it. */
export function BSearchRow({
  label,
  placeholder,
  value,
  onChange,
  children,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  children?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <SvgIcon label="" name="search" size={20} />
      <Input
        aria-label={label}
        placeholder={placeholder}
        style={{ width: 300 }}
        value={value}
        onChange={(_e, d) => onChange(d.value)}
      />
      {children}
    </div>
  );
}

/** A list loaded once: the loader while it loads, the failure with its retry, else the table. */
export function BLoadedList({
  loading,
  failed,
  failure,
  onRetry,
  children,
}: {
  loading: boolean;
  failed: boolean;
  failure: string;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (loading) return actions.showLoader();
  if (failed)
    return actions.showEmpty({
      svg: 'no-data',
      message: failure,
      action: <Button onClick={onRetry}>Réessayer</Button>,
    });
  return children;
}
