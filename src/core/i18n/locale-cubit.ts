import { Cubit } from '../state/cubit';
import { cacheValue, writeCache } from '../cache/cache-data';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const frFR: Locale = { languageCode: 'fr', countryCode: 'FR' };
export const enUS: Locale = { languageCode: 'en', countryCode: 'US' };

/** "fr_FR", "en_US", or the language code alone when there is no country. */
export function localeKey(l: Locale): string {
  const language = l.languageCode.toLowerCase();
  return l.countryCode ? `${language}_${l.countryCode.toUpperCase()}` : language;
}

/**
 * The locale of a stored key, however it was written: "-" counts as "_", the language is lower-cased
 * and the country upper-cased ("en-us" is en_US); parts after the country are ignored, and an empty
 * key is French (France).
 */
export function localeFromKey(key: string): Locale {
  if (key === '') return frFR;
  const [language = '', country] = key.replaceAll('-', '_').split('_');
  return country === undefined
    ? { languageCode: language.toLowerCase() }
    : { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() };
}

/** A BCP 47 tag for the platform's formatters. */
export function localeTag(l: Locale): string {
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

export class LocaleCubit extends Cubit<Locale> {
  constructor() {
    super(frFR);
  }

  loadFromCache(): void {
    this.emit(localeFromKey(cacheValue('locale')));
  }

  changeLocale(l: Locale): void {
    void writeCache('locale', localeKey(l));
    this.emit(l);
  }
}
