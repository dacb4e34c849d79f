const DECIMAL = /^-?\d*\.?\d*$/;

/**
 * Amounts are typed in the kit's `AmountField`, which reads a decimal comma and drops nothing; this filter
 * empties a field on any other edit, so it suits no amount.
 *
 * The filter of a decimal field: the new text of an edit, or the empty text when it is not an
 * optional "-", digits and at most one ".", or when it starts with "." or a space.
 */
export function formatDecimalNumber(next: string): string {
  if (!DECIMAL.test(next)) return '';
  if (next.startsWith('.') || next.startsWith(' ')) return '';
  return next;
}
