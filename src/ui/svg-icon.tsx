import type { CSSProperties } from 'react';
import { iconOf, useIconTable } from './icon-table';

export interface SvgIconProps {
  /** The icon's name, as the screens call it ("validate", "trash"…). */
  name: string;
  /** Side of the square. */
  size?: number;
  onTap?: () => void;
  /** What assistive technology reads; the name by default, nothing for "" (an icon beside its own text). */
  label?: string;
  /** Overrides the icon's own colour. */
  color?: string;
  className?: string;
}

const bare: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'none',
  lineHeight: 0,
  flexShrink: 0,
};

/**
 * A square icon by name; an unknown name gives an empty box of no size, so it never breaks the screen around it.
 * Until the glyphs have arrived, the box is drawn at its size without its glyph.
 */
export function SvgIcon({ name, size = 24, onTap, label, color, className }: SvgIconProps) {
  const icons = useIconTable();
  const icon = icons && iconOf(icons, name);
  if (icons && !icon)
    return <span data-icon={name} style={{ display: 'inline-block', width: 0, height: 0 }} />;
  const Glyph = icon?.glyph;
  const glyph = Glyph ? (
    <Glyph
      aria-hidden="true"
      style={{ width: size, height: size, color: color ?? icon.color ?? 'currentColor' }}
    />
  ) : null;
  const box: CSSProperties = { ...bare, width: size, height: size };
  if (onTap) {
    return (
      <button
        type="button"
        className={className}
        aria-label={label ?? name}
        data-icon={name}
        style={{ ...box, cursor: 'pointer', color: 'inherit' }}
        onClick={onTap}
      >
        {glyph}
      </button>
    );
  }
  // an image without a name is one assistive technology cannot tell the user anything about: leave it out
  if (label === '')
    return (
      <span aria-hidden="true" className={className} data-icon={name} style={box}>
        {glyph}
      </span>
    );
  return (
    <span role="img" className={className} aria-label={label ?? name} data-icon={name} style={box}>
      {glyph}
    </span>
  );
}
