/*
 * Draws the phone's sign-in form and runs its two requests: the sign-in itself, and the mailing of
 * the login information from a bottom sheet. MLoginPage holds the typed e-mail and password; the
 * sheet gets only a trimmed, checked address and the page's mounted flag. Both paths validate
 * before sending, wait behind showLoading, and look at that flag once the reply is in, so a reply
 * that comes after the page has gone changes nothing on screen. A successful sign-in connects the
 * session and replaces the page with the home.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Field, Input, Link, Text } from '@fluentui/react-components';
import { Eye20Regular, EyeOff20Regular } from '@fluentui/react-icons';
import { useLocation, useNavigate } from 'react-router';
import {
  ExtensionOnString,
  SessionUserCubit,
  useCubit,
  useCubitState,
  UserModel,
  type LoginUserError,
} from '../../core';
import { useT } from '../../core/i18n';
import {
  MPageBackground,
  myBottomSheet,
  SessionEndedNotice,
  showInfos,
  showLoading,
  SvgIcon,
} from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { AppTitle, FROM_START, SLOGAN } from './start-mobile-page';

/**
 * Shown under the field by the sign-in check and as an alert by the forgotten password check, so
 * both refusals read the same.
 */
export const EMAIL_MESSAGE = 'Enter un email valide';
export const PASSWORD_MESSAGE = 'Entrer un mot de passe valide';

/**
 * Translation keys, not texts. The Record type makes the compiler ask for an entry whenever
 * LoginUserError gains a value. "no" shares the general message, for a reply that has neither a
 * user id nor a stated reason.
 */
const LOGIN_ERRORS: Record<LoginUserError, string> = {
  mail: 'login_error_mail',
  password: 'login_error_password',
  other: 'login_error_other',
  no: 'login_error_other',
};

/** The e-mail as typed must be one: a space around it is refused, although sign-in would trim it. */
export const emailError = (text: string) => (ExtensionOnString.isEmail(text) ? null : EMAIL_MESSAGE);
/**
 * Counts the text as typed, spaces included: "12345" is refused, "123456" passes. The password is
 * never trimmed, neither here nor when it is sent.
 */
export const passwordError = (text: string) => (text.length >= 6 ? null : PASSWORD_MESSAGE);

/** True while the component that called it is on screen. */
function useMounted() {
  // A ref rather than state: changing it draws nothing, and an async function started in an
  // earlier render still reads the current value through the same object.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false on a page
    // that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Hands out the ref itself. Its value copied before an await would be out of date after it.
  return mounted;
}

/**
 * The sheet's content: it names the address, sends on "Valider", and closes only once the request
 * succeeded. After a failure it stays, so the same button tries again.
 */
function ForgotPasswordSheet({
  email,
  mounted,
  close,
}: {
  email: string;
  /**
   * The page's flag, not the sheet's own: it tells whether the sign-in page is still there when
   * the reply comes.
   */
  mounted: { current: boolean };
  close: () => void;
}) {
  const send = async () => {
    const sent = await showLoading(() => UserModel.forgotPassword(email));
    // Once the page is gone, neither the closing nor a message is wanted any more.
    if (!mounted.current) return;
    if (sent) {
      close();
      void showInfos('success', 'Email envoyée');
    } else {
      void showInfos('error', "Echec d'envoie d'email");
    }
  };
  return (
    <div style={{ display: 'grid', justifyItems: 'center', gap: 16, paddingBottom: 8 }}>
      <SvgIcon name="lock" size={80} label="" />
      <Text align="center" style={mobileText.p}>
        {`Vos informations de connexion seront envoyées à ${email}`}
      </Text>
      <Button appearance="primary" size="large" style={{ width: '100%' }} onClick={() => void send()}>
        Valider
      </Button>
    </div>
  );
}

/** The phone's sign-in: e-mail and password, or the login information mailed to the user. */
export function MLoginPage() {
  const t = useT();
  const navigate = useNavigate();
  // opened otherwise than from the start page (in place of the page of a session that ended, or at its own
  // address), the way back is the start page too, never the history behind it
  const fromStart = (useLocation().state as Partial<typeof FROM_START> | null)?.fromStart === true;
  // Stepping back returns to the start page's existing entry instead of adding a second one. In
  // the other case "/" takes over this entry, so the sign-in does not remain in the history.
  const back = () => void (fromStart ? navigate(-1) : navigate('/', { replace: true }));
  const session = useCubit(SessionUserCubit);
  const ended = useCubitState(session, (s) => s.ended);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // the fields show their messages once "Connexion" was pressed, then at every change
  const [checked, setChecked] = useState(false);
  // Worked out at each render from the current text, so a message disappears with the keystroke
  // that corrects the field and there is no error state to keep in step.
  const mailMessage = checked ? emailError(email) : null;
  const passwordMessage = checked ? passwordError(password) : null;

  // Runs from the form's submit, so the Enter key in a field signs in just as the button does.
  const login = async () => {
    setChecked(true);
    // Calls the checks directly: setChecked takes effect at the next render, so on the first press
    // mailMessage and passwordMessage are still null in this closure, whatever was typed.
    if (emailError(email) !== null || passwordError(password) !== null) {
      void showInfos('alert', t('validator_error'));
      return;
    }
    const { user, error } = await showLoading(() => UserModel.login(email.trim(), password));
    if (!mounted.current) return;
    // A non-empty id is what marks success; otherwise error chooses the message below.
    if (user.id !== '') {
      session.connect();
      void showInfos('success', t('login_connexion_message', { mail: user.email }));
      // Replaces the sign-in entry, so the back button does not return from the home to this form.
      void navigate('/m-home-page', { replace: true });
      return;
    }
    // The typed e-mail and password are left as they are, ready to be corrected and sent again.
    void showInfos('error', t(LOGIN_ERRORS[error]));
  };

  // Takes the e-mail field's text and opens the sheet only for a valid address. It does not touch
  // checked, so the fields keep their messages hidden if "Connexion" was not pressed yet.
  const showForgotPassword = (text: string) => {
    // Only a truly empty field gets this message; a text of spaces goes on to the e-mail check.
    if (text === '') {
      void showInfos('alert', 'Entrer votre adresse email');
      return;
    }
    // only an e-mail goes into the request's path
    const address = text.trim();
    if (emailError(address) !== null) {
      void showInfos('alert', EMAIL_MESSAGE);
      return;
    }
    // The sheet receives the address as it was at this moment, and the page's ref, so it can tell
    // later whether the page has gone.
    void myBottomSheet<void>(
      (close) => <ForgotPasswordSheet email={address} mounted={mounted} close={() => close()} />,
      { label: 'Mot de passe oubliée' },
    );
  };

  return (
    <MPageBackground label="Connexion">
      <div>
        <SvgIcon name="back" size={25} label="Retour" onTap={back} />
      </div>
      <form
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the application
          // and lose its state.
          e.preventDefault();
          void login();
        }}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 14,
          padding: '0 10px',
        }}
      >
        <img src="/assets/images/logo.png" alt="" height={150} style={{ alignSelf: 'center' }} />
        <AppTitle size={30} />
        <Text align="center" style={mobileText.p}>
          {SLOGAN}
        </Text>
        <SessionEndedNotice ended={ended} />
        <Field validationMessage={mailMessage} validationState={mailMessage ? 'error' : 'none'}>
          <Input
            aria-label="Email"
            name="email"
            // a text field: the browser would drop the spaces around an e-mail field's text unseen
            type="text"
            inputMode="email"
            autoCapitalize="off"
            autoComplete="username"
            size="large"
            placeholder="exemple@entreprise.com"
            contentBefore={<SvgIcon name="mail" size={18} label="" />}
            value={email}
            onChange={(_, d) => setEmail(d.value)}
          />
        </Field>
        <Field validationMessage={passwordMessage} validationState={passwordMessage ? 'error' : 'none'}>
          <Input
            aria-label="Mot de passe"
            name="password"
            type={obscure ? 'password' : 'text'}
            autoComplete="current-password"
            size="large"
            placeholder={'*'.repeat(10)}
            contentBefore={<SvgIcon name="lock" size={18} label="" />}
            contentAfter={
              <Button
                appearance="transparent"
                size="small"
                style={{ width: 24, height: 24, minWidth: 24, padding: 0 }}
                aria-label={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                icon={obscure ? <Eye20Regular /> : <EyeOff20Regular />}
                onClick={() => setObscure((o) => !o)}
              />
            }
            value={password}
            onChange={(_, d) => setPassword(d.value)}
          />
        </Field>
        <Button appearance="primary" size="large" type="submit">
          Connexion
        </Button>
        <Link
          as="button"
          type="button"
          style={{ alignSelf: 'center' }}
          onClick={() => showForgotPassword(email)}
        >
          Mot de passe oubliée ?
        </Link>
      </form>
    </MPageBackground>
  );
}
