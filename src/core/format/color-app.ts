const LIGHT_BG = '#F9FAFC';
const DARK_BG = '#1B1E23';

/** Shared colours. */
export const ColorApp = {
  /**
   * The background of panels: with `inver` (the default) the opposite of the theme's brightness, the
   * light colour in dark mode; without it, the theme's own.
   */
  getBg(dark: boolean, { inver = true }: { inver?: boolean } = {}): string {
    return dark === inver ? LIGHT_BG : DARK_BG;
  },

  /** Behind modal dialogs and sheets: black at 70 %. */
  barrier: 'rgba(0, 0, 0, 0.7)',
};

/**
 * A 32-bit ARGB colour as the CSS colour it prints on white paper: each byte over 255, the alpha blended
 * with the white (a transparent colour prints as white).
 */
export function argbOnWhite(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * a + 255 * (1 - a))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}
