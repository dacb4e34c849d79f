import { cacheValue } from '../cache/cache-data';
import { EnUs } from './en-us';
import { FrFr } from './fr-fr';
import { enUS, frFR, localeFromKey, localeKey, type Locale } from './locale-cubit';
import type { Translation } from './translation';

/** Values of "@" + name placeholders, applied in insertion order. */
export type TranslationParams = Readonly<Record<string, string>>;

type Table = ReadonlyMap<string, string>;

// Maps rather than plain objects, so that a key such as "constructor" is not found on a prototype.
let tables: ReadonlyMap<string, Table> | undefined;

const FALLBACK = 'fr_FR';

/** One lookup in one locale, falling back to French, then to the key itself. */
export class TranslateService {
  readonly locale: string;
  readonly fallback = FALLBACK;
  private readonly translations: ReadonlyMap<string, Table>;

  constructor(locale: string, translations: ReadonlyMap<string, Table> = TranslateService.getTranslations()) {
    this.locale = locale;
    this.translations = translations;
  }

  /** Locale keys to their tables, French first. Built once. */
  static getTranslations(): ReadonlyMap<string, Table> {
    tables ??= new Map(
      [FrFr, EnUs].map((tr: Translation) => [tr.code, new Map(Object.entries(tr.keys))] as const),
    );
    return tables;
  }

  /** The offered locales, French (France) first. */
  static readonly locales: readonly Locale[] = [frFR, enUS];

  /** The offered locales with the labels of the language choosers. */
  static readonly localesMap: readonly { readonly label: string; readonly locale: Locale }[] =
    TranslateService.locales.map((locale) => ({
      label: locale.countryCode === 'FR' ? 'Français' : 'Anglais',
      locale,
    }));

  t(key: string, params?: TranslationParams): string {
    const text =
      this.translations.get(this.locale)?.get(key) ?? this.translations.get(this.fallback)?.get(key) ?? key;
    return applyParams(text, params);
  }
}

function applyParams(text: string, params: TranslationParams | undefined): string {
  if (!params) return text;
  let out = text;
  // a function replacement, so that "$&" in a value is taken literally
  for (const [name, value] of Object.entries(params)) out = out.replaceAll(`@${name}`, () => value);
  return out;
}

/** The stored locale as a table key; "en-us" counts as "en_US". Empty when none is stored. */
export function currentLocaleKey(): string {
  let stored = '';
  try {
    stored = cacheValue('locale');
  } catch {
    // no preference store yet (early start-up): French
  }
  return stored === '' ? '' : localeKey(localeFromKey(stored));
}

/** The text of a key in the stored locale, else in French, else the key itself. Never fails. */
export function t(key: string, params?: TranslationParams): string {
  return new TranslateService(currentLocaleKey()).t(key, params);
}

/** The same lookup in a given locale (screens that follow the locale holder use it). */
export function translateIn(locale: Locale, key: string, params?: TranslationParams): string {
  return new TranslateService(localeKey(locale)).t(key, params);
}
