import { useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

export interface WindowedListProps<T> {
  /** Names the list for assistive technology. */
  label: string;
  items: readonly T[];
  /** One entry, drawn in a box of `rowHeight`. */
  render: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string;
  rowHeight: number;
}

/** Lines drawn beyond the visible ones on each side, so fast scrolling shows no gap. */
const OVERSCAN = 8;
/** Assumed where nothing can be measured. */
const DEFAULT_VIEWPORT = 800;

/**
 * A list of fixed-height entries of which only those in view are drawn, so that ten thousand entries scroll as
 * fluidly as ten. It fills its parent's height.
 */
export function WindowedList<T>({ label, items, render, rowKey, rowHeight }: WindowedListProps<T>) {
  const body = useRef<HTMLDivElement>(null);
  // the list re-renders on every scroll through the virtualizer itself, which the compiler cannot memoize
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => body.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (r) =>
        cb(r.height > 0 ? r : { width: r.width, height: DEFAULT_VIEWPORT }),
      ),
  });
  return (
    <div ref={body} style={{ height: '100%', minHeight: 0, overflowY: 'auto' }}>
      <ul
        aria-label={label}
        style={{
          height: rows.getTotalSize(),
          position: 'relative',
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {rows.getVirtualItems().map((v) => {
          const item = items[v.index] as T;
          return (
            <li
              key={rowKey(item, v.index)}
              aria-setsize={items.length}
              aria-posinset={v.index + 1}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: rowHeight,
                transform: `translateY(${v.start}px)`,
              }}
            >
              {render(item, v.index)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
