import { useState, type ReactNode } from 'react';
import { Button, Divider, Title3 } from '@fluentui/react-components';
import { NavigationCubit, useCubit } from '../../core';
import { SvgIcon } from '../../ui';

/** One entry of a hub's side pane: a page shown in the body, or an action that leaves the selection. */
export interface HubItem {
  readonly label: string;
  readonly icon: string;
  readonly page?: ReactNode;
  readonly onAction?: () => void;
  /** Drawn after the label (a status chip). */
  readonly badge?: ReactNode;
}

/** The frame of the administration hubs: a back button and a title, a side pane always open, the chosen page. */
export function AdminHub({
  title,
  items,
  selected: chosen,
  onSelect,
}: {
  title: string;
  items: readonly HubItem[];
  /** A hub that moves its selection itself holds it; otherwise the frame does. */
  selected?: number;
  onSelect?: (index: number) => void;
}) {
  const navigation = useCubit(NavigationCubit);
  const [own, setOwn] = useState(0);
  const selected = chosen ?? own;
  const setSelected = onSelect ?? setOwn;
  const shown = items[selected]?.page ?? items.find((i) => i.page !== undefined)?.page;
  return (
    <section
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon name="back" size={20} label="" />}
          onClick={() => navigation.back()}
        />
        <Title3 as="h1" style={{ margin: 0 }}>
          {title}
        </Title3>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <nav
          aria-label={title}
          style={{
            width: 240,
            flexShrink: 0,
            padding: 8,
            display: 'grid',
            alignContent: 'start',
            gap: 2,
            borderRight: '1px solid rgba(128,128,128,0.25)',
          }}
        >
          {items.map((item, i) => (
            <Button
              key={item.label}
              appearance={i === selected ? 'secondary' : 'subtle'}
              aria-current={i === selected ? 'page' : undefined}
              icon={<SvgIcon name={item.icon} size={20} label="" />}
              style={{ justifyContent: 'flex-start', fontWeight: i === selected ? 600 : 400 }}
              onClick={() => {
                if (item.page === undefined) item.onAction?.();
                else setSelected(i);
              }}
            >
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                {item.label}
                {item.badge}
              </span>
            </Button>
          ))}
        </nav>
        <div style={{ flex: 1, minWidth: 0, overflow: 'auto' }}>{shown}</div>
      </div>
    </section>
  );
}
