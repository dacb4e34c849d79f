import type { CSSProperties, ReactNode } from 'react';

/**
 * A named part of a page that scrolls its content on its own. Text that overflows with nothing focusable in it
 * could be scrolled by no key: the part is itself a Tab stop, as the kit's table body is.
 */
export function ScrollArea({
  label,
  style,
  children,
}: {
  label: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region is scrolled from the keyboard once it has the focus
    <div role="region" aria-label={label} tabIndex={0} style={{ minHeight: 0, overflow: 'auto', ...style }}>
      {children}
    </div>
  );
}
