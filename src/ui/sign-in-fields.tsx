import { useState, type ReactNode, type RefObject } from 'react';
import { Button, Field, Input, Link } from '@fluentui/react-components';
import { ExtensionOnString } from '../core/format';
import { useT } from '../core/i18n';
import { showInfos } from './infos-message';
import { SvgIcon } from './svg-icon';

/**
 * What a sign-in form holds and checks. `emailAsTyped` checks the address with the blanks around it (the
 * console's rule), else trimmed; the forgotten-password link always takes it trimmed.
 */
export function useSignInForm({
  emailAsTyped,
  initial,
}: {
  emailAsTyped: boolean;
  initial?: { email: string; password: string } | undefined;
}) {
  const t = useT();
  const [email, setEmail] = useState(initial?.email ?? '');
  const [password, setPassword] = useState(initial?.password ?? '');
  const [checked, setChecked] = useState(false);
  const trimmed = email.trim();
  const emailError = ExtensionOnString.isEmail(emailAsTyped ? email : trimmed)
    ? null
    : t('signup_email_validator');
  const passwordError = password.length >= 6 ? null : t('password_hint');
  return {
    emailAsTyped,
    email,
    setEmail,
    password,
    setPassword,
    trimmed,
    canRecover: ExtensionOnString.isEmail(trimmed),
    /** The checks' messages, once the form was sent a first time. */
    emailError: checked ? emailError : null,
    passwordError: checked ? passwordError : null,
    /** Shows the checks; false, with the alert said, while a field does not pass them. */
    check: () => {
      setChecked(true);
      if (emailError === null && passwordError === null) return true;
      void showInfos('alert', t('validator_error'));
      return false;
    },
  };
}

export type SignInForm = ReturnType<typeof useSignInForm>;

/**
 * The fields of a sign-in form: the address, the password (the screen's own box), the submit button and the
 * forgotten-password link. The mail icon stands before the address or after it.
 */
export function SignInFields({
  form,
  emailRef,
  placeholder,
  mailIcon,
  passwordBox,
  onForgot,
}: {
  form: SignInForm;
  emailRef: RefObject<HTMLInputElement | null>;
  placeholder: string;
  mailIcon: 'before' | 'after';
  passwordBox: ReactNode;
  onForgot: (email: string) => void;
}) {
  const t = useT();
  const icon = <SvgIcon label="" name="mail" size={18} />;
  return (
    <>
      <Field label="Email" validationMessage={form.emailError}>
        <Input
          input={{ ref: emailRef }}
          // checked as typed, a text box: an e-mail box would drop the blanks around the address first
          {...(form.emailAsTyped ? { type: 'text', inputMode: 'email' } : { type: 'email' })}
          autoComplete="username"
          value={form.email}
          placeholder={placeholder}
          {...(mailIcon === 'before' ? { contentBefore: icon } : { contentAfter: icon })}
          onChange={(_e, d) => form.setEmail(d.value)}
        />
      </Field>
      <Field label={t('password_hint')} validationMessage={form.passwordError}>
        {passwordBox}
      </Field>
      <Button appearance="primary" type="submit">
        {t('login_button_continue')}
      </Button>
      <Link
        as="button"
        type="button"
        disabled={!form.canRecover}
        style={{ alignSelf: 'flex-end', opacity: form.canRecover ? 1 : 0.4 }}
        onClick={() => onForgot(form.trimmed)}
      >
        {t('login_button_forgot_password')}
      </Link>
    </>
  );
}
