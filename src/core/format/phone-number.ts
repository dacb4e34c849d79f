import { enumeration } from '../records/read-basics';
import { maskFormatter, type MaskFormatter } from './input-mask';

export interface CountryPhone {
  /** Dialling code with "+". */
  readonly code: string;
  /** Display form: each "#" one digit, other characters copied. */
  readonly mask: string;
}

/** Countries of the phone field, in the order of every lookup and picker. */
export const CountryKey = enumeration([
  'RDC',
  'RWANDA',
  'UGANDA',
  'KENYA',
  'RCA',
  'SUDAN',
  'CONGO B',
  'ANGOLA',
  'ZAMBIE',
  'ZIMB',
]);
export type CountryKey = (typeof CountryKey)[number];

/** The country wherever a key or code is not in the table. */
export const DEFAULT_COUNTRY: CountryKey = 'RDC';

export const countriesConfig: ReadonlyMap<CountryKey, CountryPhone> = new Map<CountryKey, CountryPhone>([
  ['RDC', { code: '+243', mask: '+243 ### ### ###' }],
  ['RWANDA', { code: '+250', mask: '+250 ### ### ###' }],
  ['UGANDA', { code: '+256', mask: '+256 ### ### ###' }],
  ['KENYA', { code: '+254', mask: '+254 ### ### ###' }],
  ['RCA', { code: '+236', mask: '+236 ## ## ## ##' }],
  ['SUDAN', { code: '+249', mask: '+249 ## ### ####' }],
  ['CONGO B', { code: '+242', mask: '+242 ## ### ####' }],
  ['ANGOLA', { code: '+244', mask: '+244 ### ### ###' }],
  ['ZAMBIE', { code: '+260', mask: '+260 ## ### ####' }],
  ['ZIMB', { code: '+263', mask: '+263 # ### #####' }],
]);

const rows = [...countriesConfig] as const;

function countryOf(key: string): CountryPhone {
  return countriesConfig.get(key as CountryKey) ?? countriesConfig.get(DEFAULT_COUNTRY)!;
}

const formatters = new Map<CountryKey, MaskFormatter>();

/** The mask filter of the country's field; a key not in the table takes the mask of "RDC". */
export function getFormatterByCountry(key: string): MaskFormatter {
  const k = countriesConfig.has(key as CountryKey) ? (key as CountryKey) : DEFAULT_COUNTRY;
  let f = formatters.get(k);
  if (!f) {
    f = maskFormatter(countryOf(k).mask);
    formatters.set(k, f);
  }
  return f;
}

/** The first country whose dialling code is exactly the text, else "RDC". */
export function contryCodeByCode(code: string): CountryKey {
  return rows.find(([, c]) => c.code === code)?.[0] ?? DEFAULT_COUNTRY;
}

/** The country of a number in display form, by its part before the first space. */
export function contryCodeByNumero(numero: string): CountryKey {
  const space = numero.indexOf(' ');
  return contryCodeByCode(space < 0 ? numero : numero.slice(0, space));
}

const onlyDigits = (text: string) => text.replace(/\D/g, '');

/** The storage form of a number: its digits, nothing else. */
export function formatNumeroFromMask(text: string): string {
  return onlyDigits(text);
}

/**
 * The display form of a number: code and the country's groups. A number of no known country is "+"
 * and its digits; a short one keeps the mask's remaining separators, a long one gets its extra
 * digits appended.
 */
export function formatNumeroToMask(text: string): string {
  if (text.trim() === '') return text;
  const digits = onlyDigits(text);
  const row = rows.find(([, c]) => digits.startsWith(c.code.slice(1)));
  if (!row) return `+${digits}`;
  const { code, mask } = row[1];
  const rest = digits.slice(code.length - 1);
  let i = 0;
  let out = '';
  for (const m of mask.slice(code.length)) {
    if (m === '#') {
      if (i < rest.length) out += rest[i++];
    } else out += m;
  }
  return code + out + rest.slice(i);
}

/** True for a complete number of a country of the table, with or without its separators. */
export function isPhoneNumber(text: string): boolean {
  const reduced = text.replace(/[^\d+]/g, '');
  if (!reduced.startsWith('+')) return false;
  const row = rows.find(([, c]) => reduced.startsWith(c.code));
  if (!row) return false;
  const { code, mask } = row[1];
  const slots = [...mask].filter((ch) => ch === '#').length;
  return reduced.length - code.length === slots;
}

/** The phone field's message when its text is not exactly as long as the country's mask. */
export const INVALID_PHONE_MESSAGE = 'Entrer un numéro valide';

/** Validator of the phone field: undefined when complete, else the message (an empty field is refused). */
export function validatePhone(text: string, key: string): string | undefined {
  return text.length === countryOf(key).mask.length ? undefined : INVALID_PHONE_MESSAGE;
}
