import type { ReactNode } from 'react';
import { Body1, Divider, Tab } from '@fluentui/react-components';
import { TabRow } from './tab-row';
import { SvgIcon } from './svg-icon';
import { useAppTheme } from './theme/app-theme-provider';

export interface ModulePaneItem {
  readonly label: string;
  readonly icon: string;
  readonly content: () => ReactNode;
}

/** An item of the pane, or a separator between items. */
export type ModulePaneEntry = ModulePaneItem | 'separator';

export interface ModulePaneProps {
  /** Names the pane for assistive technology. */
  label: string;
  /** Above the items (a location card). */
  header?: ReactNode;
  entries: readonly ModulePaneEntry[];
  /** The position of the selected item among the items, separators not counted. */
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * A module's page: a side pane always open, of sub-pages, and the selected one beside it. A pane whose item has
 * no content shows a centred text.
 */
export function ModulePane({ label, header, entries, selected, onSelect }: ModulePaneProps) {
  const { palette } = useAppTheme();
  const items = entries.filter((e): e is ModulePaneItem => e !== 'separator');
  const current = items[Math.min(selected, items.length - 1)];
  let n = -1;
  return (
    <div style={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <nav
        aria-label={label}
        style={{
          width: 240,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          padding: 8,
          borderRight: `1px solid ${palette.divider}`,
          boxSizing: 'border-box',
        }}
      >
        {header}
        <TabRow
          vertical
          aria-label={label}
          selectedValue={String(Math.min(selected, items.length - 1))}
          onTabSelect={(_, d) => onSelect(Number(d.value))}
        >
          {entries.map((e, i) => {
            if (e === 'separator') return <Divider key={`s${i}`} style={{ margin: '4px 0' }} />;
            n++;
            return (
              <Tab key={e.label} value={String(n)} icon={<SvgIcon label="" name={e.icon} size={20} />}>
                {e.label}
              </Tab>
            );
          })}
        </TabRow>
      </nav>
      <div style={{ flex: 1, minWidth: 0, minHeight: 0, overflow: 'auto' }}>
        {current ? (
          current.content()
        ) : (
          <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Body1>Aucun accès</Body1>
          </div>
        )}
      </div>
    </div>
  );
}

/** The centred text of a pane with nothing behind it yet. */
export function PaneText({ text }: { text: string }) {
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Body1>{text}</Body1>
    </div>
  );
}
