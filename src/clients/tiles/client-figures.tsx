import type { ReactNode } from 'react';
import { Body1, Button, Caption1, Subtitle1 } from '@fluentui/react-components';
import { SvgIcon } from '../../ui';

/** A figure card: its icon, its title and, below, the amount; tinted with its colour. */
export function FigureTile({
  title,
  amount,
  icon,
  color,
  code,
  height = 80,
  onTap,
}: {
  title: string;
  amount: string;
  icon: string;
  color: string;
  /** The currency code after the amount; none for a count. */
  code?: string;
  height?: number;
  onTap?: (() => void) | undefined;
}) {
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%' }}>
      <SvgIcon label="" name={icon} size={30} color={color} />
      <div style={{ display: 'grid', textAlign: 'left' }}>
        <Caption1>{title}</Caption1>
        <Subtitle1 style={{ color }}>
          {code === undefined ? amount : `${amount} ${code.toUpperCase()}`}
        </Subtitle1>
      </div>
    </div>
  );
  const style = {
    width: 250,
    height,
    boxSizing: 'border-box' as const,
    borderRadius: 8,
    padding: 10,
    // the colour at alpha 20 of 255
    background: `${color}14`,
    display: 'flex',
    alignItems: 'center',
  };
  return onTap ? (
    <Button appearance="subtle" style={style} onClick={onTap} aria-label={`${title} ${amount}`}>
      {body}
    </Button>
  ) : (
    <div role="group" aria-label={title} style={style}>
      {body}
    </div>
  );
}

/** An action card: a tinted card with its icon and title, dimmed and routed elsewhere while disabled. */
export function ActionCard({
  title,
  icon,
  onTap,
  disabled = false,
  onDisabledTap,
  trailing,
}: {
  title: string;
  icon: string;
  onTap: () => void;
  disabled?: boolean;
  onDisabledTap?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Button
        style={{
          width: 200,
          justifyContent: 'flex-start',
          opacity: disabled ? 0.5 : 1,
          filter: disabled ? 'grayscale(1)' : 'none',
        }}
        // still tappable while dimmed: the tap tells why it cannot be done
        data-dimmed={disabled ? 'true' : undefined}
        icon={<SvgIcon label="" name={icon} size={20} />}
        onClick={() => (disabled ? onDisabledTap?.() : onTap())}
      >
        <Body1>{title}</Body1>
      </Button>
      {trailing}
    </div>
  );
}
