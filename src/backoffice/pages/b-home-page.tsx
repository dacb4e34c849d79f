import { useEffect, useRef, useState } from 'react';
import { Button, Divider, Field, Text } from '@fluentui/react-components';
import { useCubit, UserModel } from '../../core';
import { clock } from '../../platform';
import { DialogFrame, showInfos, showLoading } from '../../ui';
import { BSessionCubit } from '../state/b-session-cubit';
import { BPasswordBox } from './b-password-box';

/** How long the home page waits before asking for a new password. */
export const PASSWORD_PROMPT_DELAY_MS = 1000;

/**
 * The required password change. It has no close: until the change is done the console stays behind it (the
 * server answers nothing else meanwhile); signing out is the one other way.
 */
function PasswordPrompt({ done }: { done: () => void }) {
  const session = useCubit(BSessionCubit);
  const [password, setPassword] = useState('');
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => box.current?.focus(), []);
  const change = async () => {
    if (password.length < 6) {
      void showInfos('alert', 'Entrer un mot de passe valide');
      return;
    }
    if (await showLoading(() => session.changePassword(password))) {
      done();
      void showInfos('success', 'Modification effectuer');
    } else {
      void showInfos('error', 'Echec de modification');
    }
  };
  return (
    <DialogFrame
      title="Changement de mot de passe requis"
      style={{ maxWidth: 420 }}
      contentStyle={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      onSubmit={() => void change()}
      actions={
        <>
          <Button type="button" onClick={() => void session.logout()}>
            Se déconnecter
          </Button>
          <Button type="submit" appearance="primary">
            Modifier le mot de passe
          </Button>
        </>
      }
    >
      <Divider style={{ flexGrow: 0 }} />
      <Text>Pour renforcer la sécurité de votre compte, veuillez définir un nouveau mot de passe.</Text>
      <Field label="Mot de passe">
        <BPasswordBox
          value={password}
          onChange={setPassword}
          placeholder="Entrer le mot de passe"
          autoComplete="new-password"
          inputRef={box}
        />
      </Field>
    </DialogFrame>
  );
}

/** The console's home: its name, and the password change when the operator's account requires one. */
export function BHomePage() {
  const [prompt, setPrompt] = useState(false);
  useEffect(() => {
    const timer = clock().setTimeout(() => {
      if (UserModel.current.changePassword) setPrompt(true);
    }, PASSWORD_PROMPT_DELAY_MS);
    return () => clock().clearTimeout(timer);
  }, []);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <img src="/assets/images/logo.png" alt="" height={100} width={100} />
      <Text as="h1" style={{ fontSize: 25, lineHeight: '32px', margin: 0 }}>
        Korvel BackOffice
      </Text>
      <Text>Gestion interne</Text>
      {prompt ? <PasswordPrompt done={() => setPrompt(false)} /> : null}
    </div>
  );
}
