export type { Translation } from './translation';
export { FrFr } from './fr-fr';
export { EnUs } from './en-us';
export { AutorisationLocaleFR } from './autorisation-locale-fr';
export { autorisationLabel } from './autorisation-label';
export { LocaleCubit, enUS, frFR, localeFromKey, localeKey, localeTag, type Locale } from './locale-cubit';
export {
  TranslateService,
  currentLocaleKey,
  t,
  translateIn,
  type TranslationParams,
} from './translate-service';
export { useT } from './use-t';
