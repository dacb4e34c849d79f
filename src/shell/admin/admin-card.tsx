/*
 * Draws a bordered column made of a header row, a divider and a padded body, and holds no state of
 * its own. The title is both the visible heading text and the section's accessible name, which is
 * what lets the panel be found as a region.
 */
import type { ReactNode } from 'react';
import { Divider, tokens } from '@fluentui/react-components';

/** A titled panel of the administration pages: icon and title, the header's own controls at the right end. */
export function AdminCard({
  title,
  icon,
  actions,
  children,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Without actions no wrapper is rendered; with them, its automatic left margin pushes the
   * controls to the end.
   */
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section
      aria-label={title}
      style={{
        background: tokens.colorNeutralBackground1,
        border: `1px solid ${tokens.colorNeutralStroke2}`,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', minHeight: 32 }}>
        {icon}
        <span style={{ fontSize: 14, fontWeight: 700 }}>{title}</span>
        {actions ? (
          <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: 10 }}>{actions}</div>
        ) : null}
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ padding: 12 }}>{children}</div>
    </section>
  );
}
