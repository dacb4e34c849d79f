import { code128, drawingSVG } from 'bwip-js/browser';

export interface Code128Options {
  /** The text printed under the bars. */
  includeText?: boolean;
  /** Height of that text. */
  textSize?: number;
  /** Space between the bars and the text. */
  textGap?: number;
  /** Height of the bars. */
  height?: number;
  scale?: number;
}

/**
 * The one doorway to the barcode library: a Code 128 of the text as SVG, or undefined when the symbology cannot
 * carry the text. Callers load this module on demand, so that the library stays off the first screen.
 */
export function code128Bars(
  text: string,
  { includeText = false, textSize = 12, textGap = 3.5, height = 10, scale = 2 }: Code128Options = {},
): string | undefined {
  try {
    return code128(
      {
        bcid: 'code128',
        text,
        scale,
        height,
        includetext: includeText,
        ...(includeText ? { textxalign: 'center', textsize: textSize, textyoffset: textGap } : {}),
      },
      drawingSVG(),
    );
  } catch {
    return undefined;
  }
}
