/*
 * Builds the bar above a module's screens, and the two hooks that feed its menus and cash-session
 * dialogs. useSessionCaisseHolders gathers three holders from the providers; useShellMenuContext
 * combines them with the session state and the catalogue into the single object the menu entries
 * are judged by. MenuListBar uses both: the context goes to moduleTitleBar, while the holders go
 * to the dialog behind the cash-session button. The session state decides which menus appear and
 * what that button shows.
 */
import { useMemo, type ReactNode } from 'react';
import { Caption1, Caption1Strong, tokens } from '@fluentui/react-components';
import {
  DateTimeExtension,
  NavigationCubit,
  SessionUserCubit,
  UserModel,
  useCubit,
  useCubitState,
  type SessionUserState,
} from '../../core';
import { SessionCaisseCubit, isSessionOpen, sessionCaisseStatusInfo } from '../../finance';
import {
  SessionCaisseInfosTile,
  CaisseFermeeTile,
  type SessionCaisseTileHolders,
} from '../../finance/screens';
import { useCatalogueHolders } from '../../catalogue/screens';
import { SvgIcon } from '../../ui';
import { moduleTitleBar } from './module-menus';
import type { ShellMenuContext } from './shell-menu-context';

/** The holders the cash-session dialogs drive, as the shell provides them. */
export function useSessionCaisseHolders(): SessionCaisseTileHolders {
  const caisse = useCubit(SessionCaisseCubit);
  const session = useCubit(SessionUserCubit);
  const navigation = useCubit(NavigationCubit);
  // Memoised so that the object keeps its identity between renders. useShellMenuContext depends on
  // it, and a new object each time would rebuild the whole menu context at every render.
  return useMemo(() => ({ caisse, session, navigation }), [caisse, session, navigation]);
}

/** What the menus read, once per session state: the cached user, the connected location and its cash session. */
export function useShellMenuContext(): ShellMenuContext {
  const holders = useSessionCaisseHolders();
  const state: SessionUserState = useCubitState(holders.session);
  const catalogue = useCatalogueHolders();
  // UserModel.current is read inside the memo but is not one of its dependencies, so it is read
  // again only when the holders, the session state or the catalogue change.
  return useMemo(
    () => ({
      navigation: holders.navigation,
      hasLocation: state.location !== undefined,
      location: state.location,
      caisseOpen: isSessionOpen(state.caisse),
      user: UserModel.current,
      // The dialog is created when an entry calls this, not when the context is built. Its promise
      // is dropped, as the menu has nothing to do once it closes.
      caisseFermee: () => void new CaisseFermeeTile(holders).show(),
      catalogue,
    }),
    [holders, state, catalogue],
  );
}

/** The top bar of a module's home: back to the modules, the module's menus, and the cash session. */
export function MenuListBar({ trailling = [] }: { trailling?: readonly ReactNode[] }) {
  const holders = useSessionCaisseHolders();
  const state = useCubitState(holders.session);
  const ctx = useShellMenuContext();
  // Taken from the session state; SessionCaisseCubit is only passed on to the dialogs.
  const caisse = state.caisse;
  const info = sessionCaisseStatusInfo[caisse.status];
  // Only an open session has its date shown. In any other status the button invites the user to
  // start.
  const open = caisse.status === 'open';
  return (
    <header
      aria-label="Barre du module"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 10px' }}
    >
      <SvgIcon
        name="home"
        size={30}
        label="Modules"
        onTap={() => {
          // The connected module lives in the session and the current page in the navigation, so
          // both are sent home.
          holders.session.home();
          holders.navigation.home();
        }}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 40,
          padding: '0 8px',
          borderRadius: 8,
          background: tokens.colorNeutralBackground3,
        }}
      >
        {state.module ? moduleTitleBar(state.module, ctx) : null}
        {trailling.map((t, i) => (
          <span key={i}>{t}</span>
        ))}
      </div>
      <button
        type="button"
        onClick={() => void new SessionCaisseInfosTile(holders).show()}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: 140,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '4px 6px',
          borderRadius: 8,
          cursor: 'pointer',
          background: tokens.colorNeutralBackground3,
        }}
      >
        <SvgIcon name={info.icon} size={22} color={info.color} label={info.label} />
        <span style={{ display: 'grid', minWidth: 0, overflow: 'hidden' }}>
          <Caption1Strong style={{ whiteSpace: 'nowrap' }}>Session Caisse</Caption1Strong>
          <Caption1 truncate wrap={false}>
            {open ? DateTimeExtension.short(caisse.date) : 'Commencer...'}
          </Caption1>
        </span>
      </button>
    </header>
  );
}
