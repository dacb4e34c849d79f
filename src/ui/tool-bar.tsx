import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

/** What a row moves between: its own controls, not those of a row inside it. */
const CONTROL =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [role="button"], [role="tab"]';
const ROW = 'data-roving';

const PADDING = { small: '0 4px', medium: '4px 8px' } as const;

function controlsOf(row: HTMLElement, selector: string): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>(selector)].filter((c) => c.closest(`[${ROW}]`) === row);
}

/**
 * Makes the controls inside `ref` one Tab stop: the arrow keys of `axis`, Home and End move between them, and
 * the one last used takes the focus when the row is entered again. The library does this with hidden focus
 * guards that assistive technology is told to skip yet that take the focus; this has none. `controls` picks
 * what the arrows move between (buttons, fields and tabs unless told).
 */
export function useRovingTabStop(
  ref: RefObject<HTMLElement | null>,
  axis: 'horizontal' | 'vertical',
  controls: string = CONTROL,
): void {
  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    row.setAttribute(ROW, '');
    let current: HTMLElement | null = null;
    const rove = () => {
      const all = controlsOf(row, controls);
      // a row of tabs is entered on the tab shown
      const kept =
        current && all.includes(current)
          ? current
          : (all.find((c) => c.getAttribute('aria-selected') === 'true') ?? all[0]);
      for (const c of all) {
        const tab = c === kept ? '0' : '-1';
        if (c.getAttribute('tabindex') !== tab) c.setAttribute('tabindex', tab);
      }
    };
    rove();
    // controls come and go, or are disabled, with the screen's state: the row keeps one Tab stop
    const watch = new MutationObserver(rove);
    watch.observe(row, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'aria-selected'],
    });
    const onFocus = (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      if (!controlsOf(row, controls).includes(target)) return;
      current = target;
      rove();
    };
    // a row of tabs is entered again on the tab shown, not on the one the arrows passed last
    const onLeave = (e: FocusEvent) => {
      if (row.contains(e.relatedTarget as Node | null)) return;
      if (!controlsOf(row, controls).some((c) => c.getAttribute('aria-selected') === 'true')) return;
      current = null;
      rove();
    };
    const [back, next] = axis === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const all = controlsOf(row, controls);
      const active = e.target as HTMLElement;
      const at = all.indexOf(active);
      // the arrows of a text field move its caret
      if (at < 0 || active.matches('input, textarea')) return;
      const n = all.length;
      const to =
        e.key === next
          ? (at + 1) % n
          : e.key === back
            ? (at - 1 + n) % n
            : e.key === 'Home'
              ? 0
              : e.key === 'End'
                ? n - 1
                : undefined;
      if (to === undefined) return;
      e.preventDefault();
      all[to]?.focus();
    };
    row.addEventListener('focusin', onFocus);
    row.addEventListener('focusout', onLeave);
    row.addEventListener('keydown', onKey);
    return () => {
      watch.disconnect();
      row.removeEventListener('focusin', onFocus);
      row.removeEventListener('focusout', onLeave);
      row.removeEventListener('keydown', onKey);
      row.removeAttribute(ROW);
    };
  }, [ref, axis, controls]);
}

export interface ToolBarProps {
  'aria-label': string;
  children: ReactNode;
  /** The space around the controls, as the library's toolbars draw it. */
  size?: keyof typeof PADDING;
  style?: CSSProperties;
}

/** A row of controls that is one Tab stop, moved through by the arrow keys (`useRovingTabStop`). */
export function ToolBar({ 'aria-label': label, children, size = 'medium', style }: ToolBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  useRovingTabStop(bar, 'horizontal');
  return (
    <div
      ref={bar}
      role="toolbar"
      aria-label={label}
      aria-orientation="horizontal"
      style={{ display: 'flex', alignItems: 'center', padding: PADDING[size], ...style }}
    >
      {children}
    </div>
  );
}
