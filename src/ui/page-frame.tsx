import { Subtitle1, Text } from '@fluentui/react-components';
import type { ReactNode } from 'react';
import { SvgIcon } from './svg-icon';

export interface PageFrameProps {
  /** The page's heading. */
  title: string;
  /** The icon before the heading of a page reached from a menu. */
  icon?: string;
  /** A page opened over another: the back arrow before its heading. */
  onBack?: () => void;
  /** The page's landmark name, when it is not its heading. */
  label?: string;
  /** Drawn after the heading on its line (a page's own commands). */
  headerEnd?: ReactNode;
  /** The page holds the window's height, its lists scrolling inside it (a form page grows with its content). */
  fill?: boolean;
  children: ReactNode;
}

/**
 * A desktop page: its padding, the back arrow of a page opened over another, its heading (with the icon of a
 * page reached from a menu), then its body.
 */
export function PageFrame({ title, icon, onBack, label, headerEnd, fill = true, children }: PageFrameProps) {
  return (
    <section
      aria-label={label ?? title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        boxSizing: 'border-box',
        ...(fill ? { height: '100%' } : {}),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: onBack ? 12 : 10 }}>
        {onBack ? <SvgIcon name="back" size={24} label="Retour" onTap={onBack} /> : null}
        {icon ? <SvgIcon name={icon} size={30} label="" /> : null}
        {onBack ? (
          <Subtitle1 as="h2" style={{ margin: 0 }}>
            {title}
          </Subtitle1>
        ) : (
          <Text as="h2" size={500} weight="semibold" style={{ margin: 0 }}>
            {title}
          </Text>
        )}
        {headerEnd}
      </header>
      {children}
    </section>
  );
}
