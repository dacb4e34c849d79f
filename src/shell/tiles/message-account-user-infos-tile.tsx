import { useEffect, useRef, useState } from 'react';
import { Button, Text } from '@fluentui/react-components';
import { getUser } from '../../core';
import { UserModel } from '../../core/models';
import { showInfos, showLoading, SvgIcon, useAppTheme } from '../../ui';
import { PasswordInput } from './password-input';

/** Why the signed-in user may not work yet. */
export const MessageAccountUserInfosType = ['noAgence', 'changePassword'] as const;
export type MessageAccountUserInfosType = (typeof MessageAccountUserInfosType)[number];

const NOTICE: Record<MessageAccountUserInfosType, { icon: string; title: string; text: string }> = {
  noAgence: {
    icon: 'empty-box',
    title: 'Accès limité',
    text: "Votre compte n'est associé à aucune agence pour le moment.\nMerci de contacter votre administrateur pour obtenir l'accès.",
  },
  changePassword: {
    icon: 'lock',
    title: 'Changement de mot de passe requis',
    text: 'Pour renforcer la sécurité de votre compte, veuillez définir un nouveau mot de passe.',
  },
};

/** Sets the new password of the cached user (the forced change), then refreshes the cached user. */
export async function changeOwnPassword(next: string): Promise<boolean> {
  const user = UserModel.current;
  const ok = await user.updatePassword(undefined, next);
  await getUser(user.id);
  return ok;
}

export interface MessageAccountUserInfosTileProps {
  type: MessageAccountUserInfosType;
  visible: boolean;
  /** "Actualiser" of the notice of a user without a location. */
  onRefresh: () => void;
  /** Run once the password is changed: the page reloads its users and decides again whether the notice stays. */
  onUpdated?: () => void;
}

/** The notice that covers the home page while the user may not work: no location, or a password to change. */
export function MessageAccountUserInfosTile({
  type,
  visible,
  onRefresh,
  onUpdated,
}: MessageAccountUserInfosTileProps) {
  const { palette } = useAppTheme();
  const [password, setPassword] = useState('');
  const refresh = useRef<HTMLSpanElement>(null);
  // the notice is all the user can work with: the keyboard starts on it
  useEffect(() => {
    if (visible && type === 'noAgence') refresh.current?.querySelector('button')?.focus();
  }, [visible, type]);
  if (!visible) return null;
  const notice = NOTICE[type];
  const update = async () => {
    if (password.length < 6) {
      void showInfos('error', 'Entrer un mot de passe valide');
      return;
    }
    const ok = await showLoading(() => changeOwnPassword(password));
    if (ok) {
      onUpdated?.();
      void showInfos('success', 'Mot de passe mis à jour');
    } else {
      void showInfos('error', 'Echec de modification');
    }
  };
  return (
    <div
      role="alertdialog"
      aria-label={notice.title}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        textAlign: 'center',
        // the page below stays visible but cannot be used
        background: `color-mix(in srgb, ${palette.pageBackground} 86%, transparent)`,
      }}
    >
      <SvgIcon label="" name={notice.icon} size={200} />
      <Text style={{ fontSize: 35, lineHeight: 1.2, fontWeight: 600 }}>{notice.title}</Text>
      <Text style={{ whiteSpace: 'pre-line' }}>{notice.text}</Text>
      {type === 'changePassword' ? (
        <>
          <div style={{ width: 250 }}>
            <PasswordInput
              value={password}
              onChange={setPassword}
              placeholder="Entrer un mot de passe"
              autoComplete="new-password"
              focusOnShow
            />
          </div>
          <Button appearance="primary" onClick={() => void update()}>
            Modifier le mot de passe
          </Button>
        </>
      ) : (
        <span ref={refresh}>
          <Button appearance="primary" onClick={onRefresh}>
            Actualiser
          </Button>
        </span>
      )}
    </div>
  );
}
