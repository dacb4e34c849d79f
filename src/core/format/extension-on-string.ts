import { t } from '../i18n/translate-service';
import { formatNumeroFromMask, formatNumeroToMask, isPhoneNumber } from './phone-number';

// Strict decimal grammars: "12.5" is no integer, "0x10" and "1_000" no number.
const INTEGER = /^[+-]?\d+(?:\.0*)?$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

function readReal(text: string): number | undefined {
  const s = text.trim();
  if (!REAL.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

function maj(text: string): string {
  if (text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).trim();
}

/** Operations on texts. */
export const ExtensionOnString = {
  /** First character upper-cased, the rest trimmed (not lower-cased). */
  maj,

  /** `maj` on each part between single spaces (a double space stays double). */
  majFirst(text: string): string {
    return text === '' ? '' : text.split(' ').map(maj).join(' ');
  },

  add(text: string, other: string, { space = true }: { space?: boolean } = {}): string {
    return space ? `${text} ${other}` : text + other;
  },

  /** The text as an integer (an integral real such as "60.0" counts); 0 otherwise. */
  asInt(text: string): number {
    const s = text.trim();
    if (!INTEGER.test(s)) return 0;
    const n = Number(s);
    return Number.isSafeInteger(n) ? n || 0 : 0;
  },

  /** The text as a real number; 0 otherwise. */
  asDouble(text: string): number {
    return readReal(text) || 0;
  },

  /** Only digits, "." and "-". */
  num(text: string): string {
    return text.replace(/[^\d.-]/g, '');
  },

  removeAllSpaces(text: string): string {
    return text.replace(/\s/g, '');
  },

  /** Runs of anything but letters and digits as one "_", none at either end. */
  noSpecial(text: string): string {
    return text
      .replace(/[^\p{L}\p{N}]+/gu, '_')
      .replace(/_+/g, '_')
      .replace(/^_/, '')
      .replace(/_$/, '');
  },

  /** "---" for an empty text or one that reads as 0 once its "," are removed. */
  empty(text: string): string {
    return text === '' || readReal(text.replaceAll(',', '')) === 0 ? '---' : text;
  },

  /** The first n characters and "." when the text is longer. */
  more(text: string, n: number): string {
    return text.length > n ? `${text.slice(0, n)}.` : text;
  },

  /** Every word of the query occurs in the text, case aside; an empty query matches all. */
  search(text: string, query: string): boolean {
    if (query === '') return true;
    const hay = text.toLowerCase();
    return query
      .toLowerCase()
      .split(' ')
      .every((part) => hay.includes(part));
  },

  /** "2024-01-31" becomes "31-01-2024". */
  renversed(text: string): string {
    return text.split('-').reverse().join('-');
  },

  /** A column header ending in "." marks a numeric column. */
  isNumericCol(text: string): boolean {
    return text.endsWith('.');
  },

  /** A column header ending in "#" marks a centred column. */
  isCenterCol(text: string): boolean {
    return text.endsWith('#');
  },

  /** The header without its column marks. */
  asColumn(text: string): string {
    return text.endsWith('.') || text.endsWith('#') ? text.replace(/[.#]/g, '') : text;
  },

  isEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  /** The label of an optional field. */
  facultatif(text: string): string {
    return `${text} (${t('facultatif')})`;
  },

  formatNumeroToMask,
  formatNumeroFromMask,
  isPhoneNumber,
};
