/*
 * Shows a colour on a spectrum and as a typed hex code, both driven by the parent's `value` and
 * reporting through `onChange`. Integers become "#rrggbb" on the way in and opaque integers on the
 * way out, so an alpha in `value` is not kept.
 */
import { HexColorInput, HexColorPicker } from 'react-colorful';

/**
 * The mask drops the alpha and the padding keeps leading zeros: 0xff00000a gives "#00000a".
 */
const hexOf = (color: number) => `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;

/** The ARGB integer of a "#rrggbb" colour, fully opaque. */
export function argbOfHex(hex: string): number {
  const rgb = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  // `|` yields a signed 32-bit number, negative once the top byte is 0xff; `>>> 0` makes it
  // unsigned again. Unreadable text gives opaque black.
  return (0xff000000 | (Number.isNaN(rgb) ? 0 : rgb)) >>> 0;
}

/** A colour chosen on a spectrum, as an opaque ARGB integer (0xAARRGGBB). */
export function ColourPicker({
  value,
  onChange,
  label,
}: {
  value: number;
  onChange: (argb: number) => void;
  label: string;
}) {
  return (
    <div aria-label={label} role="group" style={{ display: 'grid', gap: 6, justifyItems: 'start' }}>
      <HexColorPicker color={hexOf(value)} onChange={(hex) => onChange(argbOfHex(hex))} />
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
        <span
          style={{
            width: 16,
            height: 16,
            borderRadius: 4,
            background: hexOf(value),
            border: '1px solid #8886',
          }}
        />
        <HexColorInput
          aria-label={`${label} : code`}
          color={hexOf(value)}
          prefixed
          onChange={(hex) => {
            // The input also reports short codes; "#abc" would be parsed as 0x000abc rather than
            // #aabbcc, so only six digits pass.
            if (/^#[0-9a-f]{6}$/i.test(hex)) onChange(argbOfHex(hex));
          }}
          style={{ width: 90, font: 'inherit' }}
        />
      </span>
    </div>
  );
}
