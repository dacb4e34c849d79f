/*
 * Shows the signed-in user in a dialog, with sign-out and links to settings pages chosen by the
 * user's rights. The user comes from the session cubit, and page changes go through the navigation
 * cubit. Every way out that leads elsewhere closes the dialog first through the done callback
 * which the tile's open call supplies.
 */
import { Button, Divider } from '@fluentui/react-components';
import { NavigationCubit, SessionUserCubit, useCubit, useCubitState } from '../../core';
import { ExtensionOnString } from '../../core/format';
import { useT } from '../../core/i18n';
import { DialogFrame, showConfirmationDialog, SvgIcon, Tiles } from '../../ui';

function Entry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <Button
      appearance="subtle"
      icon={<SvgIcon label="" name={icon} size={20} />}
      onClick={onClick}
      style={{ justifyContent: 'flex-start', width: '100%' }}
    >
      {label}
    </Button>
  );
}

function ProfilePanel({ done }: { done: () => void }) {
  const session = useCubit(SessionUserCubit);
  const navigation = useCubit(NavigationCubit);
  // The selector narrows the session state to its user, the one part this panel draws.
  const user = useCubitState(session, (s) => s.user);
  const t = useT();
  const open = (page: string) => {
    // Closed before the page changes, so the dialog does not stay above the new page.
    done();
    navigation.changePage(page);
  };
  // Nothing is closed or signed out here directly: the steps are handed to the confirmation dialog
  // as its action. The session's logOut result is returned, so the dialog receives it, and it
  // comes after the move to the home page.
  const logout = () =>
    void showConfirmationDialog(() => {
      done();
      navigation.home();
      return session.logOut();
    }, t('logout_question'));
  // Separate from the isAdmin test below, so a user may see either group of entries, both or
  // neither.
  const configuration = user.tags(['conf-agence', 'conf-pos']);
  return (
    <DialogFrame
      title="Profil d'utilisateur"
      icon={<SvgIcon label="" name="person" size={24} />}
      label="Profil d'utilisateur"
      onDismiss={done}
      closeButton
      style={{ maxWidth: 400, maxHeight: 600 }}
      contentStyle={{ display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
        <SvgIcon label="" name="user" size={32} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600 }}>{ExtensionOnString.majFirst(user.nom)}</div>
          <div style={{ fontSize: 12, opacity: 0.8, overflowWrap: 'anywhere' }}>{user.email}</div>
        </div>
        <Button
          appearance="subtle"
          aria-label="Déconnexion"
          icon={<SvgIcon label="" name="logout" size={20} />}
          onClick={logout}
        />
      </div>
      {configuration ? (
        <>
          <Divider />
          <Entry icon="settings" label="Configuration" onClick={() => open('config_app_page')} />
        </>
      ) : null}
      {user.isAdmin ? (
        <>
          <Entry icon="design" label="Personnalisation" onClick={() => open('personalisation_page')} />
          <Entry icon="message" label="Communication" onClick={() => open('/communication-home-page')} />
        </>
      ) : null}
    </DialogFrame>
  );
}

/** The user's profile panel: who is signed in, sign-out and the shell's settings pages. */
export class ProfileTile extends Tiles {
  build(): Promise<void> {
    return this.open<void>((done) => <ProfilePanel done={() => done()} />);
  }
}
