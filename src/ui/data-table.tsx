import { useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { ExtensionOnString } from '../core/format';
import { argb, KIT_BLUE } from './colors';
import { useAppTheme } from './theme/app-theme-provider';
import { desktopText } from './theme/text-styles';

/** How much of the row a column takes. */
export type DataTableSize = 'large' | 'medium' | 'small';

export interface DataTableColumn {
  /**
   * The heading; one ending in "." is a right-aligned numeric column and one ending in "#" a centred one,
   * both shown without their mark.
   */
  readonly title: string;
  readonly size: DataTableSize;
}

export interface DataTableProps<T> {
  /** Names the table for assistive technology. */
  label: string;
  columns: readonly DataTableColumn[];
  items: readonly T[];
  /** The cells of one item, one per column. */
  cells: (item: T, index: number) => readonly ReactNode[];
  rowKey: (item: T, index: number) => string;
  /** Height of the heading and data rows; 40 by default. */
  rowHeight?: number;
  /** ARGB tint of the heading row; the kit's blue, lightly, by default. */
  headingColor?: number;
  /** Shown instead of the rows when there is none. */
  empty?: ReactNode;
  /** A tap on a row (a click, or Enter on the focused row). */
  onRowTap?: (item: T, index: number) => void;
  /** Whether that row can be tapped; all of them by default. */
  tappable?: (item: T) => boolean;
  /** Every other row (the second, the fourth…) lightly tinted. */
  striped?: boolean;
  /** Rows drawn as selected. */
  isSelected?: (item: T) => boolean;
}

const FLEX: Record<DataTableSize, number> = { large: 3, medium: 2, small: 1 };
const COLUMN_GAP = 10;
/** Lines drawn beyond the visible ones on each side, so fast scrolling shows no gap. */
const OVERSCAN = 8;
/** Assumed where nothing can be measured. */
const DEFAULT_VIEWPORT = 800;

function alignment(title: string): CSSProperties['justifyContent'] {
  if (ExtensionOnString.isNumericCol(title)) return 'flex-end';
  if (ExtensionOnString.isCenterCol(title)) return 'center';
  return 'flex-start';
}

function Cells({ columns, cells }: { columns: readonly DataTableColumn[]; cells: readonly ReactNode[] }) {
  return (
    <>
      {columns.map((col, i) => (
        <div
          key={i}
          role="cell"
          style={{
            flex: FLEX[col.size],
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: alignment(col.title),
            overflow: 'hidden',
          }}
        >
          {cells[i]}
        </div>
      ))}
    </>
  );
}

/**
 * The kit's table: a tinted heading row and fixed-height rows, of which only those in view are drawn, so that a
 * list of ten thousand rows scrolls as fluidly as one of ten. It fills its parent's height.
 */
export function DataTable<T>({
  label,
  columns,
  items,
  cells,
  rowKey,
  rowHeight = 40,
  headingColor = KIT_BLUE,
  empty,
  onRowTap,
  tappable = () => true,
  striped = false,
  isSelected,
}: DataTableProps<T>) {
  const { palette } = useAppTheme();
  const body = useRef<HTMLDivElement>(null);
  // the table re-renders on every scroll through the virtualizer itself, which the compiler cannot memoize
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => body.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    // an element that cannot be measured (no layout) shows a screenful
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (r) =>
        cb(r.height > 0 ? r : { width: r.width, height: DEFAULT_VIEWPORT }),
      ),
  });
  const line: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: COLUMN_GAP,
    padding: '0 12px',
    height: rowHeight,
    boxSizing: 'border-box',
  };
  return (
    <div
      role="table"
      aria-label={label}
      aria-rowcount={items.length + 1}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', ...desktopText.body }}
    >
      <div role="rowgroup">
        <div
          role="row"
          style={{
            ...line,
            background: argb(headingColor, 80),
            fontWeight: 600,
            borderRadius: '6px 6px 0 0',
          }}
        >
          {columns.map((col, i) => (
            <div
              key={i}
              role="columnheader"
              style={{
                flex: FLEX[col.size],
                minWidth: 0,
                display: 'flex',
                justifyContent: alignment(col.title),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              {ExtensionOnString.asColumn(col.title)}
            </div>
          ))}
        </div>
      </div>
      {items.length === 0 && empty !== undefined ? (
        <div style={{ flex: 1, minHeight: 0 }}>{empty}</div>
      ) : (
        <div
          ref={body}
          role="rowgroup"
          // rows that take no focus leave the keyboard nothing to scroll them by: the region itself is then a Tab stop
          {...(onRowTap ? {} : { tabIndex: 0, 'aria-label': label })}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
            {rows.getVirtualItems().map((v) => {
              const item = items[v.index] as T;
              const tap = onRowTap && tappable(item) ? () => onRowTap(item, v.index) : undefined;
              const selected = isSelected?.(item) ?? false;
              const tint = selected
                ? argb(headingColor, 50)
                : striped && v.index % 2 === 1
                  ? palette.pageBackground
                  : undefined;
              return (
                <div
                  key={rowKey(item, v.index)}
                  role="row"
                  aria-rowindex={v.index + 2}
                  {...(isSelected ? { 'aria-selected': selected } : {})}
                  {...(tap
                    ? {
                        tabIndex: 0,
                        // a control inside the row does its own thing, not the row's
                        onClick: (e: MouseEvent) => {
                          const control = (e.target as Element).closest('button, a, input, [role="button"]');
                          if (!control || !e.currentTarget.contains(control)) tap();
                        },
                        onKeyDown: (e: KeyboardEvent) => {
                          if (e.key === 'Enter' && e.target === e.currentTarget) tap();
                        },
                      }
                    : {})}
                  style={{
                    cursor: tap ? 'pointer' : undefined,
                    ...line,
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    transform: `translateY(${v.start}px)`,
                    borderBottom: `1px solid ${striped ? 'transparent' : palette.divider}`,
                    background: tint,
                  }}
                >
                  <Cells columns={columns} cells={cells(item, v.index)} />
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
