import { cacheValue } from '../cache/cache-data';
import { currentLocationIds, currentStoreId, currentUserId } from './identity';

/** Locale key of a stored locale text: "-" as "_", language lower case, country upper case; empty is fr_FR. */
export function headerLocale(stored: string): string {
  if (stored.trim() === '') return 'fr_FR';
  const [lang = '', country] = stored.replace(/-/g, '_').split('_');
  return country ? `${lang.toLowerCase()}_${country.toUpperCase()}` : lang.toLowerCase();
}

/** The identity of one request, read from the cache at the moment the request is made. */
export class HeaderApi {
  readonly store: string;
  readonly user: string;
  readonly location: string;
  readonly parent: string | undefined;
  readonly locale: string;

  constructor(p: {
    store: string;
    user: string;
    location: string;
    parent?: string | undefined;
    locale: string;
  }) {
    this.store = p.store;
    this.user = p.user;
    this.location = p.location;
    this.parent = p.parent;
    this.locale = p.locale;
  }

  static current(): HeaderApi {
    const loc = currentLocationIds();
    return new HeaderApi({
      store: currentStoreId(),
      user: currentUserId(),
      location: loc.id,
      parent: loc.parent,
      locale: headerLocale(cacheValue('locale')),
    });
  }

  toMap(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      store: this.store,
      location: this.location,
      parent: this.parent ?? '',
      locale: this.locale,
      user: this.user,
    };
  }
}
