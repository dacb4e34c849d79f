export interface Code128Size {
  width?: number;
  height?: number;
  /** Height of the text printed under the bars. */
  textSize?: number;
  /** Space between the bars and the text. */
  textGap?: number;
}

/**
 * A Code 128 barcode of the text as SVG, `width` × `height`, with the text under the bars; null for an empty
 * text or one the symbology cannot carry. The barcode library is loaded on first use, off the first screen.
 */
export async function code128Svg(
  text: string,
  { width = 180, height = 70, textSize = 12, textGap = 3.5 }: Code128Size = {},
): Promise<string | null> {
  if (text === '') return null;
  const { code128Bars } = await import('./code128-bars');
  const svg = code128Bars(text, { includeText: true, textSize, textGap, height: 12 });
  // the drawing is stretched to the asked box
  return svg === undefined
    ? null
    : svg.replace('<svg ', `<svg width="${width}" height="${height}" preserveAspectRatio="none" `);
}
