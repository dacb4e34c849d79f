import { useEffect, useRef, useState } from 'react';
import { Button, Divider, Field, Input, Link, Text } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import { ExtensionOnString, SessionUserCubit, useCubit } from '../../core';
import { useT } from '../../core/i18n';
import { ForgotPasswordTile } from '../../shell/screens';
import { showInfos, showLoading, SvgIcon } from '../../ui';
import { BSessionCubit } from '../state/b-session-cubit';
import { BPasswordBox } from './b-password-box';

/** The operator's sign-in: the console's name on the left, the form on the right. */
export function BLoginPage() {
  const t = useT();
  const session = useCubit(BSessionCubit);
  const appSession = useCubit(SessionUserCubit);
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [checked, setChecked] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);
  useEffect(() => emailRef.current?.focus(), []);
  // the form checks the address as typed; the forgotten-password link takes it trimmed
  const emailError = ExtensionOnString.isEmail(email) ? null : t('signup_email_validator');
  const passwordError = password.length >= 6 ? null : t('password_hint');
  const trimmed = email.trim();
  const canRecover = ExtensionOnString.isEmail(trimmed);

  const signIn = async () => {
    setChecked(true);
    if (emailError !== null || passwordError !== null) {
      void showInfos('alert', t('validator_error'));
      return;
    }
    const ok = await showLoading(() => session.login(email, password));
    if (!ok) {
      void showInfos('error', t('login_error_other'));
      return;
    }
    appSession.connect();
    void showInfos('success', t('login_connexion_message', { mail: trimmed }));
    void navigate('/');
  };

  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <img src="/assets/images/logo.png" alt="" height={100} width={100} />
        <Text as="h1" style={{ fontSize: 30, lineHeight: '38px', margin: 0 }}>
          Korvel BackOffice
        </Text>
        <Text>Gestion interne</Text>
      </div>
      <Divider vertical style={{ height: 200, flexGrow: 0 }} />
      <form
        noValidate
        aria-label="Connexion"
        onSubmit={(e) => {
          e.preventDefault();
          void signIn();
        }}
        style={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 14 }}
      >
        <Field label="Email" validationMessage={checked ? emailError : null}>
          <Input
            input={{ ref: emailRef }}
            // a text box: an e-mail box would drop the blanks around the address before the check sees them
            type="text"
            inputMode="email"
            autoComplete="username"
            value={email}
            placeholder="operateur@korvel.com"
            contentBefore={<SvgIcon label="" name="mail" size={18} />}
            onChange={(_e, d) => setEmail(d.value)}
          />
        </Field>
        <Field label={t('password_hint')} validationMessage={checked ? passwordError : null}>
          <BPasswordBox
            value={password}
            onChange={setPassword}
            placeholder={t('password_hint')}
            autoComplete="current-password"
          />
        </Field>
        <Button appearance="primary" type="submit">
          {t('login_button_continue')}
        </Button>
        <Link
          as="button"
          type="button"
          disabled={!canRecover}
          style={{ alignSelf: 'flex-end', opacity: canRecover ? 1 : 0.4 }}
          onClick={() => void new ForgotPasswordTile(trimmed, true).show()}
        >
          {t('login_button_forgot_password')}
        </Link>
      </form>
    </div>
  );
}
