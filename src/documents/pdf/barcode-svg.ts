import { code128Modules } from './code128-modules';

/** The bars of a Code 128 barcode as SVG stretched to its box, or undefined when the text cannot be encoded. */
export function code128Svg(text: string): string | undefined {
  const modules = code128Modules(text);
  if (modules === undefined) return undefined;
  let x = 0;
  let d = '';
  modules.forEach((w, i) => {
    if (i % 2 === 0) d += `M${x} 0H${x + w}V1H${x}Z`;
    x += w;
  });
  return `<svg viewBox="0 0 ${x} 1" preserveAspectRatio="none" xmlns="http://www.w3.org/2000/svg"><path fill="#000000" d="${d}"/></svg>`;
}
