/**
 * A display mask where each "#" stands for one digit and every other character is literal, with the
 * filter that a masked field applies as the user types.
 */
export interface MaskFormatter {
  /** The mask as written: "+243 ### ### ###". */
  readonly mask: string;
  /** The same mask in the pattern language of the masked-input widget ("0" a digit, others fixed). */
  readonly pattern: string;
  /** The typed text put into the mask: literals inserted (or matched when typed), extra input dropped. */
  apply(text: string): string;
}

// characters that the widget's pattern language reads as placeholders or groups
const PATTERN_SPECIAL = /[0a*[\]{}`\\]/;

function toPattern(mask: string): string {
  let out = '';
  for (const ch of mask) out += ch === '#' ? '0' : PATTERN_SPECIAL.test(ch) ? `\\${ch}` : ch;
  return out;
}

const isDigit = (ch: string | undefined): ch is string => ch !== undefined && ch >= '0' && ch <= '9';

function applyMask(mask: string, text: string): string {
  const input = [...text];
  let i = 0;
  let out = '';
  for (const m of mask) {
    if (i >= input.length) break;
    if (m === '#') {
      while (i < input.length && !isDigit(input[i])) i++;
      if (i >= input.length) break;
      out += input[i++];
    } else {
      if (input[i] === m) i++;
      out += m;
    }
  }
  return out;
}

export function maskFormatter(mask: string): MaskFormatter {
  return { mask, pattern: toPattern(mask), apply: (text) => applyMask(mask, text) };
}

/** Expiry of a lot: month, " - ", two-digit year. */
export const expirationDateFormat: MaskFormatter = maskFormatter('## - ##');
