import { Cubit } from '../state/cubit';
import { cacheValue, writeCache } from '../cache/cache-data';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const frFR: Locale = { languageCode: 'fr', countryCode: 'FR' };
export const enUS: Locale = { languageCode: 'en', countryCode: 'US' };

/** "fr_FR", "en_US", or the language code alone. */
export function localeKey(l: Locale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

export function localeFromKey(key: string): Locale {
  const parts = key.split('_');
  const [languageCode = '', countryCode] = parts;
  return parts.length >= 2 && countryCode !== undefined ? { languageCode, countryCode } : { languageCode };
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
    const key = cacheValue('locale');
    this.emit(key === '' ? frFR : localeFromKey(key));
  }

  changeLocale(l: Locale): void {
    void writeCache('locale', localeKey(l));
    this.emit(l);
  }
}
