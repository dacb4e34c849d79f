import type { CSSProperties } from 'react';

/** The desktop text scale (both modes). */
export const desktopText = {
  display: { fontSize: 22, fontWeight: 600 },
  titleLarge: { fontSize: 20, fontWeight: 700 },
  title: { fontSize: 18, fontWeight: 500 },
  subtitle: { fontSize: 15 },
  bodyLarge: { fontSize: 16 },
  bodyStrong: { fontSize: 14, fontWeight: 700 },
  body: { fontSize: 14 },
  caption: { fontSize: 12 },
} satisfies Record<string, CSSProperties>;

/** The phone text scale. */
export const mobileText = {
  h1: { fontSize: 22, fontWeight: 600 },
  h2: { fontSize: 20, fontWeight: 700 },
  h3: { fontSize: 18, fontWeight: 500 },
  large: { fontSize: 16 },
  lead: { fontSize: 15 },
  p: { fontSize: 14 },
  blockquote: { fontSize: 14, fontWeight: 700 },
  small: { fontSize: 12 },
} satisfies Record<string, CSSProperties>;
