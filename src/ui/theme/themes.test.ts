/*
 * Computes the contrast of button text against its background in the four themes. The resting
 * colour comes from the palette while other states may come from the brand ramp, so each state is
 * checked by itself.
 */
import { describe, expect, it } from 'vitest';
import { desktopDark, desktopLight, mobileDark, mobileLight, type AppTheme } from './themes';

/** The contrast ratio of two opaque colours written #RRGGBB, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Lighter first, so the order of the arguments does not matter: black and white give (1 + 0.05)
  // / (0 + 0.05) = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

const themes: [string, AppTheme][] = [
  ['desktop light', desktopLight],
  ['desktop dark', desktopDark],
  ['phone light', mobileLight],
  ['phone dark', mobileDark],
];

describe('the themes', () => {
  it.each(themes)(
    '%s: a filled button reads at 4.5:1 at rest, under the pointer and pressed',
    (_name, theme) => {
      const t = theme.fluent;
      for (const background of [
        t.colorBrandBackground,
        t.colorBrandBackgroundHover,
        t.colorBrandBackgroundPressed,
        t.colorBrandBackgroundSelected,
      ])
        expect(contrast(t.colorNeutralForegroundOnBrand, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
