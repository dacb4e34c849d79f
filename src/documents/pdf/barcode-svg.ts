import { code128Bars } from '../../core/format/code128-bars';

/** The bars of a Code 128 barcode as SVG stretched to its box, or undefined when the text cannot be encoded. */
export function code128Svg(text: string): string | undefined {
  return code128Bars(text, { scale: 2, height: 10 })?.replace('<svg ', '<svg preserveAspectRatio="none" ');
}
