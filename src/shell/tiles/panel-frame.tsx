/*
 * Lays out a bordered column of title, body and optional footer, coloured from the current theme
 * palette. The body is the flexible part and scrolls on overflow, so when the parent's height
 * limits the panel, long content moves inside it while header and footer stay in view. Nothing is
 * stored here: callers pass ready nodes and own their state.
 */
import type { ReactNode } from 'react';
import { useAppTheme } from '../../ui';

/** A panel in the look of a content dialog (header, body, footer buttons), placed inside a page. */
export function PanelFrame({
  title,
  children,
  footer,
  maxWidth,
  width,
}: {
  title: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  maxWidth?: number;
  /**
   * Without it the panel fills its parent; maxWidth caps either case, so 368 gives 300 pixels in a
   * 300 pixel parent.
   */
  width?: number;
}) {
  const { palette } = useAppTheme();
  return (
    <section
      style={{
        width: width ?? '100%',
        maxWidth,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 8,
        border: `1px solid ${palette.divider}`,
        background: palette.dialogBackground,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
        maxHeight: '100%',
      }}
    >
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '16px 20px 8px', fontSize: 18 }}
      >
        {title}
      </header>
      <div style={{ padding: '8px 20px', overflow: 'auto', flex: '1 1 auto' }}>{children}</div>
      {footer ? (
        <footer
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            gap: 8,
            padding: '12px 20px 16px',
            background: palette.card,
            borderTop: `1px solid ${palette.divider}`,
            borderRadius: '0 0 8px 8px',
          }}
        >
          {footer}
        </footer>
      ) : null}
    </section>
  );
}
