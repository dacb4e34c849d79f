import type { CSSProperties } from 'react';
import { iconOf, useIconTable } from './icon-table';

interface SvgIconBase {
  /** The icon's name, as the screens call it ("validate", "trash"…). */
  name: string;
  /** Side of the square. */
  size?: number;
  /**
   * What assistive technology reads. An icon without one is decoration, left out (its name is a key of the
   * icon table, no word for a user); a tappable icon needs one.
   */
  label?: string;
  /** Overrides the icon's own colour. */
  color?: string;
  className?: string;
}

/** A tappable icon is a button, which needs a name of its own. */
export type SvgIconProps = SvgIconBase & ({ onTap?: undefined } | { onTap: () => void; label: string });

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
        aria-label={label}
        data-icon={name}
        style={{ ...box, cursor: 'pointer', color: 'inherit' }}
        onClick={onTap}
      >
        {glyph}
      </button>
    );
  }
  // an image without a name is one assistive technology cannot tell the user anything about: leave it out
  if (label === undefined || label === '')
    return (
      <span aria-hidden="true" className={className} data-icon={name} style={box}>
        {glyph}
      </span>
    );
  return (
    <span role="img" className={className} aria-label={label} data-icon={name} style={box}>
      {glyph}
    </span>
  );
}
