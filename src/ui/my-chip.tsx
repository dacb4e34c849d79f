/*
 * Draws a short text, with an optional icon on either side, as a rounded label. The same style and
 * content go into a real button when `onTap` is given, and into a plain span otherwise.
 */
import type { CSSProperties } from 'react';
import { isMobileLook } from '../core/startup/app-config';
import { useAppTheme } from './theme/app-theme-provider';
import { desktopText, mobileText } from './theme/text-styles';
import { ColorApp } from '../core/format';
import { argb, KIT_BLUE } from './colors';
import { SvgIcon } from './svg-icon';

export interface MyChipProps {
  text: string;
  onTap?: () => void;
  /** ARGB; the kit's blue by default. */
  color?: number;
  filled?: boolean;
  outlined?: boolean;
  icon?: string;
  iconAfterText?: boolean;
  /** Alpha of the filled background, 0 to 255. */
  alpha?: number;
}

/** A small pill-shaped label: filled with a tint, or outlined with a hairline. */
export function MyChip({
  text,
  onTap,
  color,
  filled = true,
  outlined = false,
  icon,
  iconAfterText = false,
  alpha = 100,
}: MyChipProps) {
  const { dark, palette } = useAppTheme();
  const tint = color ?? KIT_BLUE;
  // `outlined` wins over `filled`, which is true by default: an outlined chip has a border and no
  // background. With both false the border stays.
  const hasBackground = filled && !outlined;
  const hasBorder = !filled || outlined;
  // `color` reaches the border only when `outlined` is set; a chip that is merely not filled takes
  // the theme's colour.
  const borderColor = outlined && color !== undefined ? argb(color) : ColorApp.getBg(dark);
  const mobile = isMobileLook();
  const textStyle = mobile ? (icon ? mobileText.lead : mobileText.small) : desktopText.caption;
  // `font: 'inherit'` must precede the text style, since the shorthand would reset its size and
  // weight; `lineHeight` follows to override both. The default alpha of 100 out of 255 is about 39
  // % opacity.
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    padding: '3px 10px',
    borderRadius: 999,
    background: hasBackground ? argb(tint, alpha) : 'transparent',
    border: hasBorder ? `0.2px solid ${borderColor}` : 'none',
    color: palette.text,
    font: 'inherit',
    ...textStyle,
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  };
  const label = <span>{text}</span>;
  const glyph = icon ? <SvgIcon name={icon} size={20} /> : null;
  const content = (
    <>
      {iconAfterText ? label : glyph}
      {iconAfterText ? glyph : label}
    </>
  );
  if (onTap) {
    return (
      <button type="button" data-chip="" style={{ ...style, cursor: 'pointer' }} onClick={onTap}>
        {content}
      </button>
    );
  }
  return (
    <span data-chip="" style={style}>
      {content}
    </span>
  );
}
