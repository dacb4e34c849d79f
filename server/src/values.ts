// How the stand-in reads the values of bodies, queries and stored records, and holds money: one meaning each.
// Reading a body is `checkFields` (fields.ts) first, which refuses what these would read as nothing; these then
// read what passed, and what the server stored itself.

/** A JSON object as bodies and stored records hold it. */
export type Json = Record<string, unknown>;

/** A text, or '' for anything else. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/** A JSON object (not a list, not null). */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number, given as a number or as a text that spells one; undefined otherwise ('' included). */
export function numberOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** An amount or quantity as stored: the number it is or spells, 0 when it is none. */
export function amount(v: unknown): number {
  return numberOf(v) ?? 0;
}

/** A whole number (a page, a limit, a count), or undefined when the value is none or has a fraction. */
export function int(v: unknown): number | undefined {
  const n = numberOf(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** 1 for true or 1, else 0: the flags of the records. */
export function flag(v: unknown): 0 | 1 {
  return v === 1 || v === true ? 1 : 0;
}

/**
 * An amount in whole cents, rounded half away from zero from its shortest decimal form (1.005 is 101 cents,
 * 0.1 + 0.2 is 30), as the client rounds; what is not finite counts as 0.
 */
export function toCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  const spelt = String(abs);
  // "1e+21" and up are whole numbers; "1e-7" and below round to nothing
  const cents = spelt.includes('e')
    ? spelt.includes('e-')
      ? 0
      : abs * 100
    : Math.round(Number(`${spelt}e2`));
  return cents === 0 ? 0 : value < 0 ? -cents : cents;
}

/** An amount rounded to the cent. */
export function atCents(value: number): number {
  return toCents(value) / 100;
}

/** The sum of amounts, each rounded to the cent first. */
export function sumAtCents(values: Iterable<number>): number {
  let cents = 0;
  for (const v of values) cents += toCents(v);
  return cents / 100;
}

/** Whether an amount has nothing below the cent (0.004 has; 4.47 and 0.1 + 0.2 have not). */
export function isWholeCents(value: number): boolean {
  if (!Number.isFinite(value)) return false;
  const c = value * 100;
  // what the double itself cannot hold apart is no fraction of a cent
  return Math.abs(c - Math.round(c)) <= Math.max(1e-6, Math.abs(c) * 1e-15);
}
