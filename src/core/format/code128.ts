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
  const { toSVG } = await import('bwip-js/browser');
  let svg: string;
  try {
    svg = toSVG({
      bcid: 'code128',
      height: 12,
      text,
      includetext: true,
      textxalign: 'center',
      textsize: textSize,
      textyoffset: textGap,
    });
  } catch {
    return null;
  }
  // the drawing is stretched to the asked box
  return svg.replace('<svg ', `<svg width="${width}" height="${height}" preserveAspectRatio="none" `);
}
