import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Text } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import {
  APP_VERSION,
  appName,
  firstScreenInput,
  lazyPage,
  releaseFirstScreen,
  SessionUserCubit,
  useCubit,
  useCubitState,
} from '../../core';
import { useT } from '../../core/i18n';
import {
  initialOrvatModules,
  StoreModel,
  UserModel,
  type DeviseModel,
  type LoginUserError,
  type OrvatModule,
} from '../../core/models';
import { OtpService } from '../../core/otp/otp-service';
import {
  SessionEndedNotice,
  showInfos,
  showLoading,
  SignInFields,
  useAppTheme,
  useSignInForm,
} from '../../ui';
import { tapStep, visibleSteps } from '../state/onboarding';
import { PasswordInput } from '../tiles/password-input';
import { OnboardingSteps, TermsAndPrivacyText } from './onboarding-steps';

// the sign-in comes first and alone: the onboarding's panels and the forgotten password come when asked for
const panels = () => import('./onboarding-panels');
const NewAccountKorvelTile = lazyPage(() => panels().then((m) => m.NewAccountKorvelTile));
const OtpValidatorTile = lazyPage(() => panels().then((m) => m.OtpValidatorTile));
const NewSuperUserTile = lazyPage(() => panels().then((m) => m.NewSuperUserTile));
const SelectModuleTile = lazyPage(() => panels().then((m) => m.SelectModuleTile));
const SelectDeviseTile = lazyPage(() => panels().then((m) => m.SelectDeviseTile));

const forgotPasswordTile = () => import('../tiles/forgot-password-tile');

/** Fetches the onboarding's panels and the forgotten-password dialog ahead of their first showing. */
export const preloadSignInSteps = (): Promise<void> =>
  Promise.all([
    NewAccountKorvelTile.preload(),
    OtpValidatorTile.preload(),
    NewSuperUserTile.preload(),
    SelectModuleTile.preload(),
    SelectDeviseTile.preload(),
    forgotPasswordTile(),
  ]).then(
    () => undefined,
    () => undefined,
  );

const forgotPassword = (email: string) =>
  forgotPasswordTile()
    .then((m) => new m.ForgotPasswordTile(email, false).show())
    // a fetch that failed leaves the link to be clicked again
    .catch(() => undefined);

const LOGIN_ERRORS: Record<Exclude<LoginUserError, 'no'>, string> = {
  mail: 'login_error_mail',
  password: 'login_error_password',
  other: 'login_error_other',
};

/** A copy of the store through its map form: what a step changes is saved on the copy. */
const copyOf = (store: StoreModel) => StoreModel.fromMap(store.toMap());

/** The sign-in form of the first step. */
function LoginStep({ onCreate }: { onCreate: () => void }) {
  const t = useT();
  const session = useCubit(SessionUserCubit);
  const ended = useCubitState(session, (s) => s.ended);
  const navigate = useNavigate();
  // what was typed on the first screen drawn before the application, which this form replaces
  const [handed] = useState(firstScreenInput);
  const form = useSignInForm({ emailAsTyped: false, initial: handed });
  const emailRef = useRef<HTMLInputElement>(null);
  const takenOver = useRef(false);
  // the page is there to type in: start on its first field, or where the first screen's typing was; as it is
  // drawn, so that no key typed meanwhile is lost
  useLayoutEffect(() => {
    if (handed?.focused !== 'password') emailRef.current?.focus();
  }, [handed]);

  const signIn = async () => {
    if (!form.check()) return;
    const { user, error } = await showLoading(() => UserModel.login(form.trimmed, form.password));
    if (user.id !== '') {
      session.connect();
      void showInfos('success', t('login_connexion_message', { mail: user.email }));
      void navigate('/');
      return;
    }
    void showInfos('error', t(error === 'no' ? LOGIN_ERRORS.other : LOGIN_ERRORS[error]));
  };
  // once: a sign-in submitted on the first screen goes on here
  useEffect(() => {
    if (takenOver.current || handed === undefined) return;
    takenOver.current = true;
    releaseFirstScreen();
    // after this render: the sign-in shows its checks and its progress as a submit of this form would
    if (handed.submitted) void Promise.resolve().then(signIn);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first screen's values, taken once
  }, [handed]);

  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void signIn();
      }}
      style={{ width: 450, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <img src="/assets/images/logo.png" alt="" width={200} height={200} style={{ alignSelf: 'center' }} />
      <Text as="h1" weight="bold" style={{ fontSize: 30, lineHeight: '38px', margin: 0 }}>
        {t('login_title')}
      </Text>
      <Text>{t('login_subtitle')}</Text>
      <SessionEndedNotice ended={ended} />
      <SignInFields
        form={form}
        emailRef={emailRef}
        placeholder="contact@entreprise.com"
        mailIcon="after"
        passwordBox={
          <PasswordInput
            value={form.password}
            onChange={form.setPassword}
            placeholder={t('password_hint')}
            autoComplete="current-password"
            icon="lock"
            focusOnShow={handed?.focused === 'password'}
          />
        }
        onForgot={(email) => void forgotPassword(email)}
      />
      <Button appearance="secondary" onClick={onCreate}>
        {t('login_button_create')}
      </Button>
    </form>
  );
}

/** The sign-in of the desktop application and the onboarding of a new store, step by step. */
export function LoginPage() {
  const t = useT();
  const { dark } = useAppTheme();
  const session = useCubit(SessionUserCubit);
  // "Créer un compte" clicked on the first screen drawn before the application: its form at once
  const [step, setStep] = useState(() => (firstScreenInput()?.newAccount === true ? 1 : 0));
  const [store, setStore] = useState(() => new StoreModel());
  const [owner, setOwner] = useState(() => new UserModel());
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  // once the sign-in is drawn, the steps it leads to
  useEffect(() => void preloadSignInSteps(), []);
  // the sign-in form takes the first screen over; when it is not drawn, it is forgotten here
  useEffect(() => releaseFirstScreen(), []);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const saveModules = async (modules: OrvatModule[]) => {
    const ok = await showLoading(async () => {
      const copy = copyOf(store);
      copy.config = copy.config.copyWith({ modules });
      setStore(copyOf(copy));
      return copy.add({ edit: true });
    });
    if (ok) {
      void showInfos('success', 'Modules enregistrés... ');
      setStep(6);
    } else {
      void showInfos('error', "Echec d'enregistrement");
    }
  };

  const saveDevise = async (devise: DeviseModel) => {
    if (saving) return;
    const copy = copyOf(store);
    copy.config = copy.config.copyWith({ defaultDevise: devise });
    setSaving(true);
    try {
      if (await copy.add({ edit: true })) {
        await UserModel.connect({ ...owner.toMap(), password: '' });
        session.connect();
        void new OtpService().sendWelcomMessage(copy);
      } else {
        void showInfos('error', "Echec d'enregistrement");
      }
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  let panel: ReactNode;
  switch (step) {
    case 0:
      panel = <LoginStep onCreate={() => setStep(1)} />;
      break;
    case 1:
      panel = (
        <NewAccountKorvelTile
          onSaved={(s) => {
            setStore(s);
            setStep(2);
          }}
          back={() => setStep(0)}
        />
      );
      break;
    case 2:
    case 3: {
      const mail = step === 2;
      panel = (
        <OtpValidatorTile
          message={
            mail
              ? t('signup_email_validator_message', { email: store.email })
              : t('signup_phone_validator_message', { phone: store.telephone })
          }
          address={mail ? store.email : store.telephone}
          icon={mail ? 'mail' : 'whatsapp'}
          channel={mail ? 'mail' : 'whatsapp'}
          onValidated={() => setStep(mail ? 3 : 4)}
        />
      );
      break;
    }
    case 4:
      panel = (
        <NewSuperUserTile
          store={store}
          onSaved={(u) => {
            setOwner(u);
            setStep(5);
          }}
        />
      );
      break;
    case 5:
      panel = <SelectModuleTile initial={initialOrvatModules} onSelected={(m) => void saveModules(m)} />;
      break;
    default:
      panel = <SelectDeviseTile saving={saving} onSelected={(d) => void saveDevise(d)} />;
  }

  return (
    <div
      style={{
        display: 'flex',
        height: '100%',
        minHeight: 560,
        boxSizing: 'border-box',
        padding: 12,
        gap: 12,
      }}
    >
      <aside
        style={{
          width: 400,
          flexShrink: 0,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          padding: 24,
          borderRadius: 16,
          background: dark ? 'rgba(30, 136, 229, 0.10)' : 'rgba(30, 136, 229, 0.06)',
        }}
      >
        <OnboardingSteps
          currentStep={step}
          steps={visibleSteps(step)}
          onStepTapped={(i) => setStep((s) => tapStep(s, i))}
        />
        <div style={{ flex: 1 }} />
        <TermsAndPrivacyText />
        <Text size={200} align="center">
          {`${appName()} v${APP_VERSION}`}
        </Text>
      </aside>
      <main
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'auto',
          padding: 12,
        }}
      >
        {panel}
      </main>
    </div>
  );
}
