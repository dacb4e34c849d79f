/*
 * Signs an operator in to the console and then moves to the root path. Submitting runs the form's
 * own check, then the session's login under a loading indicator; a false result shows an error and
 * leaves the operator on the page. On success the application's session is connected before the
 * message and the navigation. The typed values live in the sign-in form object, which the fields,
 * the password box and the submit handler share.
 */
import { useEffect, useRef } from 'react';
import { Divider, Text } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import { SessionUserCubit, useCubit } from '../../core';
import { useT } from '../../core/i18n';
import { ForgotPasswordTile } from '../../shell/screens';
import { showInfos, showLoading, SignInFields, useSignInForm } from '../../ui';
import { BSessionCubit } from '../state/b-session-cubit';
import { BPasswordBox } from './b-password-box';

/** The operator's sign-in: the console's name on the left, the form on the right. */
export function BLoginPage() {
  const t = useT();
  const session = useCubit(BSessionCubit);
  const appSession = useCubit(SessionUserCubit);
  const navigate = useNavigate();
  // the form checks the address as typed; the forgotten-password link takes it trimmed
  const form = useSignInForm({ emailAsTyped: true });
  const emailRef = useRef<HTMLInputElement>(null);
  // An effect runs after the first draw, when the ref has its input; the empty dependency list
  // keeps later renders from pulling the focus back to the address.
  useEffect(() => emailRef.current?.focus(), []);

  const signIn = async () => {
    if (!form.check()) return;
    // The address is sent as typed, while the success message below shows the trimmed one.
    const ok = await showLoading(() => session.login(form.email, form.password));
    if (!ok) {
      void showInfos('error', t('login_error_other'));
      return;
    }
    appSession.connect();
    void showInfos('success', t('login_connexion_message', { mail: form.trimmed }));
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
          // Without this the browser would submit the form itself and reload the page, cutting off
          // the sign-in.
          e.preventDefault();
          void signIn();
        }}
        style={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 14 }}
      >
        <SignInFields
          form={form}
          emailRef={emailRef}
          placeholder="operateur@korvel.com"
          mailIcon="before"
          passwordBox={
            <BPasswordBox
              value={form.password}
              onChange={form.setPassword}
              placeholder={t('password_hint')}
              autoComplete="current-password"
            />
          }
          onForgot={(email) => void new ForgotPasswordTile(email, true).show()}
        />
      </form>
    </div>
  );
}
