import type { NavigationCubit, SessionUserCubit } from '../../core';
import type { SessionCaisseCubit } from '../state/session-caisse-cubit';

/**
 * The holders the session dialogs drive. Dialogs are drawn outside the screen that opens them, so the
 * screen hands them over.
 */
export interface SessionCaisseTileHolders {
  readonly caisse: SessionCaisseCubit;
  readonly session: SessionUserCubit;
  readonly navigation: NavigationCubit;
}
