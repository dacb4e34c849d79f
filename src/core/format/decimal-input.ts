const DECIMAL = /^-?\d*\.?\d*$/;

/**
 * The filter of every decimal field: the new text of an edit, or the empty text when it is not an
 * optional "-", digits and at most one ".", or when it starts with "." or a space.
 */
export function formatDecimalNumber(next: string): string {
  if (!DECIMAL.test(next)) return '';
  if (next.startsWith('.') || next.startsWith(' ')) return '';
  return next;
}
