// The checks of the fields of a body that every handler reads it through: texts, ids, dates, flags, and amounts
// finite, bounded and, for money, at whole cents.
import { isWholeCents, type Json } from './values';

/** The largest amount a till, an account or a price may hold. */
export const MAX_AMOUNT = 999_999_999_999.99;

/**
 * The most lines one document (a sale, a held cart, a stock entry, an order, an expedition, a delivery) may
 * carry: what a counter or a storeroom makes, not a body that holds the server for seconds.
 */
export const MAX_DOCUMENT_LINES = 1000;

/** Why a list of document lines is refused: too many of them; or undefined. */
export function linesProblem(lines: readonly unknown[]): string | undefined {
  return lines.length > MAX_DOCUMENT_LINES ? `a document has at most ${MAX_DOCUMENT_LINES} lines` : undefined;
}

/**
 * What a field of a body must hold. An amount is a finite number within what a till holds (a unit price, a
 * figure converted at a rate, which may fall between cents); money is an amount at whole cents (a sum paid,
 * booked or counted); a quantity is a finite number above zero.
 */
export type FieldKind =
  'text' | 'id' | 'amount' | 'money' | 'quantity' | 'rate' | 'date' | 'flag' | 'list' | 'object';

/**
 * What a text or an id holds when its rule names no bound: a line of a form (a label, a reference, a comment),
 * an id or a name. A field that holds more (a setting's JSON, a list of permissions) says so.
 */
export const TEXT_MAX = 1000;
export const ID_MAX = 255;
/** The JSON text of a store's or a location's settings (its document looks among them). */
export const CONFIG_MAX = 100_000;
/** A user's or a role's permissions, joined by "|". */
export const PERMISSIONS_MAX = 4000;

export interface FieldRule {
  kind: FieldKind;
  required?: boolean;
  /** An amount that may be below zero (a correction). */
  signed?: boolean;
  /** An amount that must be above zero (a payment). */
  positive?: boolean;
  /** The most characters a text or an id may hold (`TEXT_MAX`, `ID_MAX` unless said), the most items of a list. */
  max?: number;
}

export type FieldRules = Readonly<Record<string, FieldKind | FieldRule>>;

/** An amount: a finite number within what a till can hold, not negative unless said. */
export function amountProblem(v: unknown, signed = false): string | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 'must be a number';
  if (!signed && v < 0) return 'may not be negative';
  if (Math.abs(v) > MAX_AMOUNT) return `may not exceed ${MAX_AMOUNT}`;
  return undefined;
}

function fieldProblem(v: unknown, rule: FieldRule): string | undefined {
  switch (rule.kind) {
    case 'text': {
      if (typeof v !== 'string') return 'must be a text';
      const max = rule.max ?? TEXT_MAX;
      return v.length > max ? `may hold at most ${max} characters` : undefined;
    }
    case 'id': {
      if (typeof v !== 'string' || v.trim() === '') return 'must be a non-empty text';
      const max = rule.max ?? ID_MAX;
      return v.length > max ? `may hold at most ${max} characters` : undefined;
    }
    case 'amount':
    case 'money': {
      const problem = amountProblem(v, rule.signed);
      if (problem) return problem;
      if (rule.positive && !((v as number) > 0)) return 'must be above zero';
      return rule.kind === 'money' && !isWholeCents(v as number)
        ? 'may not hold less than a cent'
        : undefined;
    }
    case 'quantity':
      return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= MAX_AMOUNT
        ? undefined
        : 'must be a number above zero';
    case 'rate':
      return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= MAX_AMOUNT
        ? undefined
        : 'must be a number above zero';
    case 'date':
      return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) < 8.64e15
        ? undefined
        : 'must be a date';
    case 'flag':
      return v === 0 || v === 1 || typeof v === 'boolean' ? undefined : 'must be 0 or 1';
    case 'list':
      if (!Array.isArray(v)) return 'must be a list';
      return rule.max !== undefined && v.length > rule.max ? `may hold at most ${rule.max} items` : undefined;
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? undefined : 'must be an object';
  }
}

/**
 * The first problem of a body against its rules, as a message naming the field ("taux" must be a number above
 * zero), or undefined. An absent or null optional field passes.
 */
export function checkFields(body: Json, rules: FieldRules): string | undefined {
  for (const [key, r] of Object.entries(rules)) {
    const rule = typeof r === 'string' ? { kind: r } : r;
    const v = body[key];
    if (v === undefined || v === null) {
      if (rule.required) return `"${key}" is required`;
      continue;
    }
    const problem = fieldProblem(v, rule);
    if (problem) return `"${key}" ${problem}`;
  }
  return undefined;
}

/** Whether a value kept whole (a held cart) holds, at any depth, a text beyond what a form's field holds. */
export function holdsLongText(value: unknown, max = TEXT_MAX): boolean {
  if (typeof value === 'string') return value.length > max;
  if (Array.isArray(value)) return value.some((v) => holdsLongText(v, max));
  if (typeof value === 'object' && value !== null)
    return Object.values(value).some((v) => holdsLongText(v, max));
  return false;
}

/** The fields of a body that its rules declare, the others dropped: a record stores what it has, nothing sent. */
export function declaredFields(body: Json, rules: FieldRules, kept: readonly string[] = []): Json {
  const out: Json = {};
  for (const key of [...Object.keys(rules), ...kept]) if (key in body) out[key] = body[key];
  return out;
}

/** Money fields that any record saved through the generic routes must hold as amounts when it has them. */
export const MONEY_FIELDS: FieldRules = {
  montant: 'amount',
  prix: 'amount',
  prixAchat: 'amount',
  prixVente: 'amount',
  solde: { kind: 'amount', signed: true },
  soldeInit: 'amount',
  soldeInitPhysique: 'amount',
  soldeFinale: { kind: 'amount', signed: true },
  soldeFinalePhysique: 'amount',
  entree: 'amount',
  sortie: 'amount',
  remise: 'amount',
  taux: 'rate',
};
