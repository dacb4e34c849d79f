import { code128, drawingSVG } from 'bwip-js/browser';

/** The bars of a Code 128 barcode as SVG stretched to its box, or undefined when the text cannot be encoded. */
export function code128Svg(text: string): string | undefined {
  try {
    const svg = code128({ bcid: 'code128', text, scale: 2, height: 10, includetext: false }, drawingSVG());
    return svg.replace('<svg ', '<svg preserveAspectRatio="none" ');
  } catch {
    return undefined;
  }
}
