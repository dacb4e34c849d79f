/**
 * The opacity factor of an element shown disabled: (255 − a) ÷ 255, where a is 40 when a tap handler
 * is given and otherwise `alpha` (0 to 255, 100 by default).
 */
export function disabledOpacity({ alpha = 100, onTap }: { alpha?: number; onTap?: unknown } = {}): number {
  const a = onTap === undefined ? Math.min(255, Math.max(0, alpha)) : 40;
  return (255 - a) / 255;
}
