import { useCallback, useSyncExternalStore } from 'react';
import { useOptionalCubit } from '../state/react';
import { LocaleCubit, localeFromKey, localeKey } from './locale-cubit';
import { t, translateIn, type TranslationParams } from './translate-service';

const noSubscription = () => () => {};

/**
 * `t` for a screen: a new function, hence a re-render, whenever the locale holder publishes another
 * locale. Without a provided holder it reads the stored locale, like `t`.
 */
export function useT(): (key: string, params?: TranslationParams) => string {
  const cubit = useOptionalCubit(LocaleCubit);
  const subscribe = useCallback(
    (onChange: () => void) => (cubit ? cubit.subscribe(onChange) : noSubscription()),
    [cubit],
  );
  const key = useSyncExternalStore(subscribe, () => (cubit ? localeKey(cubit.state) : ''));
  return useCallback(
    (k: string, params?: TranslationParams) =>
      key === '' ? t(k, params) : translateIn(localeFromKey(key), k, params),
    [key],
  );
}
