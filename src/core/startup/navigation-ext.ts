/*
 * Wraps `useCubit` once per shared holder; being hooks, these run only while a component renders,
 * and one that must redraw on changes passes the holder on to `useCubitState`.
 */
import { useCubit } from '../state/react';
import { LocaleCubit } from '../i18n/locale-cubit';
import { NavigationCubit } from '../router/navigation-cubit';
import { SessionUserCubit } from '../session/session-user-cubit';
import { ThemeDataCubit } from './theme-data-cubit';
import { LoadingServiceCubit } from './loading-service-cubit';

/** Accessors to the application-wide holders, none of which subscribes. */
export const NavigationExt = {
  useLoading: () => useCubit(LoadingServiceCubit),
  useSession: () => useCubit(SessionUserCubit),
  useNavigation: () => useCubit(NavigationCubit),
  useThemeCubit: () => useCubit(ThemeDataCubit),
  useLocale: () => useCubit(LocaleCubit),
};
