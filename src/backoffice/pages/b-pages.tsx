/*
 * Decides what an operator sees on reaching the console. BPages provides the session cubit, BFrame
 * starts its check and turns the result into a loader, a retry screen, the sign-in form or the
 * start page, and BTitleBar stays on top throughout. The operator itself is read from
 * UserModel.current, so the frame subscribes to the session to know when to read it again.
 */
import { useEffect } from 'react';
import { Button, CounterBadge, Text, Tooltip } from '@fluentui/react-components';
import { CubitProvider, lazyPage, useCubit, useCubitState, UserModel } from '../../core';
import { LocaleListTile, ThemeListTile, WindowsControlButton } from '../../shell/screens';
import { actions, showConfirmationDialog, SvgIcon, useAppTheme } from '../../ui';
import { BSessionCubit } from '../state/b-session-cubit';
import { BLoginPage } from './b-login-page';
import './backoffice.css';

/** The signed-in console comes with its own code, after the sign-in. */
const BStartPage = lazyPage(() => import('./b-start-page').then((m) => m.BStartPage));

/** White over the light theme; a faint white (alpha 10) over the dark one. */
const barBackground = (dark: boolean) => (dark ? 'rgba(255, 255, 255, 0.039)' : '#FFFFFF');

/**
 * The tooltip's relationship "label" makes its text the button's accessible name, which the icon,
 * given an empty label, does not supply.
 */
function TitleButton({ icon, label, onClick }: { icon: string; label: string; onClick?: () => void }) {
  return (
    <Tooltip content={label} relationship="label">
      <Button appearance="subtle" icon={<SvgIcon label="" name={icon} size={20} />} onClick={onClick} />
    </Tooltip>
  );
}

/**
 * Whether someone is signed in comes from BFrame rather than being worked out here, so the
 * sign-out button and the body below cannot disagree. Signing out goes through a confirmation, and
 * session.logout runs as its callback.
 */
function BTitleBar({ signedIn }: { signedIn: boolean }) {
  const session = useCubit(BSessionCubit);
  const { dark } = useAppTheme();
  return (
    <header className="bo-title-bar" style={{ background: barBackground(dark) }}>
      <img src="/assets/images/logo.png" alt="" height={35} width={35} />
      <Text weight="bold">BackOffice</Text>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <TitleButton icon="notification" label="Notifications" />
          <CounterBadge
            count={1}
            size="small"
            style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}
          />
        </span>
        <ThemeListTile>
          <Button
            appearance="subtle"
            aria-label="Thème"
            icon={<SvgIcon label="" name="brightness" size={20} />}
          />
        </ThemeListTile>
        <LocaleListTile>
          <Button
            appearance="subtle"
            aria-label="Langue"
            icon={<SvgIcon label="" name="translation" size={20} />}
          />
        </LocaleListTile>
        {signedIn ? (
          <TitleButton
            icon="logout"
            label="Déconnexion"
            onClick={() =>
              void showConfirmationDialog(() => session.logout(), 'Voulez vous vous deconnecter ?')
            }
          />
        ) : null}
      </div>
      <WindowsControlButton />
    </header>
  );
}

function BFrame() {
  const session = useCubit(BSessionCubit);
  const check = useCubitState(session, (s) => s.check);
  // the session's user changes with every sign-in and sign-out: the frame follows it
  useCubitState(session, (s) => s.user);
  // Starts the check once the frame has mounted; it would run again only for another session
  // cubit.
  useEffect(() => {
    void session.verify();
  }, [session]);
  // A cached operator is not enough: with isLogin true and the check still at 'checking' this is
  // false, so neither the start page nor the sign-out button shows before the server has answered.
  const signedIn = UserModel.current.isLogin && check === 'checked';
  let body;
  // Waiting and failure are handled before the sign-in form, so an operator with a cached session
  // does not see that form flash by while the check runs.
  if (check === 'unchecked' || check === 'checking') body = actions.showLoader({ isCenter: true });
  else if (check === 'unreachable')
    body = actions.showEmpty({
      svg: 'no-data',
      message: 'Connexion au serveur impossible',
      action: <Button onClick={() => void session.verify()}>Réessayer</Button>,
    });
  else body = signedIn ? <BStartPage /> : <BLoginPage />;
  return (
    <div className="bo-frame">
      <BTitleBar signedIn={signedIn} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</div>
    </div>
  );
}

/** The operator console: its title bar, then the sign-in or the signed-in operator's start page. */
export function BPages() {
  // The provider has to sit above BFrame, because BFrame and BTitleBar both look the session cubit
  // up from their context.
  return (
    <CubitProvider type={BSessionCubit} create={() => new BSessionCubit()}>
      <BFrame />
    </CubitProvider>
  );
}
