import { useCallback, useEffect, useRef } from 'react';
import {
  APP_VERSION,
  lazyPage,
  type LazyPage,
  NavigationCubit,
  SessionUserCubit,
  useCubit,
  useCubitState,
  type SessionUserState,
} from '../../core';
import { dropAllDialogs, LottieIcon, ouvrirSiteWeb } from '../../ui';
import { CustomTitleBar } from './custom-title-bar';
import { WindowsControlButton } from './windows-control-button';
import { LoginPage } from './login-page';
import '../tiles/shell.css';

const signedIn = (s: SessionUserState) => s.user.id !== '';

// the sign-in draws without the home and the modules behind it, whose code comes once the sign-in is shown
let HomePage: LazyPage<object> = lazyPage(() => import('./home-page').then((m) => m.HomePage));

/** The signed-in home as the composition root loads it: with the page tables of the modules it opens. */
export function installHomePage(page: LazyPage<object>): void {
  HomePage = page;
}

/** Fetches the home's code ahead of the sign-in that leads to it. */
export const preloadHomePage = (): Promise<void> => HomePage.preload().catch(() => undefined);

/** The server's connection state while it is not connected; the failed state offers a new attempt. */
export function ConnectionBanner({ state, onRetry }: { state: SessionUserState; onRetry: () => void }) {
  if (state.connexion === 'connect') return null;
  const failed = state.connexion === 'error';
  const text = `${failed ? 'Connexion au serveur non établis' : 'Connexion au serveur en cours'} - ${state.retry}`;
  const style = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '2px 10px',
    borderRadius: 8,
    border: 'none',
    font: 'inherit',
    fontSize: 12,
    color: 'inherit',
    background: failed ? 'rgba(198, 40, 40, 0.15)' : 'rgba(255, 160, 0, 0.18)',
  } as const;
  const content = (
    <>
      <span aria-hidden="true" style={{ display: 'inline-flex' }}>
        <LottieIcon name={failed ? 'no-data' : 'download'} />
      </span>
      <span>{text}</span>
    </>
  );
  return failed ? (
    <button type="button" style={{ ...style, cursor: 'pointer', textAlign: 'left' }} onClick={onRetry}>
      {content}
    </button>
  ) : (
    <div role="status" style={style}>
      {content}
    </div>
  );
}

function StartFooter() {
  const session = useCubit(SessionUserCubit);
  const state = useCubitState(session);
  const retry = useCallback(() => void session.connectServer(), [session]);
  const showVersion = state.apiVersion !== '' && state.appVersion !== '';
  return (
    <footer
      style={{
        flex: '0 0 auto',
        minHeight: 30,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '2px 8px',
      }}
    >
      {showVersion ? (
        <button
          type="button"
          onClick={() => void ouvrirSiteWeb(state.appURL)}
          style={{
            border: 'none',
            background: 'none',
            color: 'inherit',
            font: 'inherit',
            fontSize: 12,
            cursor: 'pointer',
            padding: 0,
          }}
        >
          {`v${APP_VERSION} - v${state.appVersion}`}
        </button>
      ) : null}
      <ConnectionBanner state={state} onRetry={retry} />
    </footer>
  );
}

/** The desktop root page: the window frame with its title row, the signed-in home or the sign-in, and the footer. */
export function StartPage() {
  const home = useCubitState(useCubit(SessionUserCubit), signedIn);
  const navigation = useCubit(NavigationCubit);
  // however the user was signed out (the profile panel, a blocked account, an ended session), the next one
  // starts at home, and no dialog of the one before stays over the sign-in
  const wasHome = useRef(home);
  useEffect(() => {
    const signedOut = wasHome.current && !home;
    wasHome.current = home;
    if (home) return;
    navigation.home();
    if (signedOut) dropAllDialogs();
  }, [home, navigation]);
  useEffect(() => void preloadHomePage(), []);
  return (
    <div className="kq-frame">
      <div className="kq-title-row">
        <CustomTitleBar />
        <WindowsControlButton />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{home ? <HomePage /> : <LoginPage />}</div>
      <StartFooter />
    </div>
  );
}
