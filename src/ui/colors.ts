/** An ARGB colour (0xAARRGGBB) as CSS; `alpha` (0 to 255) replaces the colour's own. */
export function argb(color: number, alpha?: number): string {
  const c = color >>> 0;
  const a = alpha ?? (c >>> 24) & 0xff;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** The blue of chips, highlighted pages and filled buttons. */
export const KIT_BLUE = 0xff1e88e5;
