import { useEffect, useRef } from 'react';
import { Button, Option, Text } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import {
  appEnv,
  appName,
  changeEnv,
  firstScreenInput,
  releaseFirstScreen,
  SessionUserCubit,
  ThemeDataCubit,
  ThemeMode,
  useCubit,
  useCubitState,
  UserModel,
  type AppEnv,
} from '../../core';
import { PrinterCubit } from '../../documents';
import { platform } from '../../platform';
import { Dropdown, DialogFrame, MPageBackground, openDialog, SvgIcon } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';

/** The history state of the sign-in opened from the start page: its "Retour" goes back there. */
export const FROM_START = { fromStart: true } as const;

export const SLOGAN = 'Gerez votre entreprise simplement, où que vous soyez.';
export const DESCRIPTION =
  'Une solution complète qui vous permet de centraliser vos opérations, suivre vos activités, gérer vos clients, vos ventes, vos stocks, vos finances et bien plus encore, depuis une seule application.';

const ENVS: readonly { env: AppEnv; label: string }[] = [
  { env: 'dev', label: 'Developpement' },
  { env: 'test', label: 'Test' },
  { env: 'prod', label: 'Live' },
];

/** A theme mode as the selects show it: its name with a capital. */
export const themeLabel = (m: ThemeMode) => m.charAt(0).toUpperCase() + m.slice(1);

/** A label and its select, the select at least 180 wide. */
export function SettingRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <Text style={mobileText.p}>{label}</Text>
      <div style={{ minWidth: 180 }}>{children}</div>
    </div>
  );
}

/** The theme select of the phone settings: choosing stores the mode and applies it. */
export function ThemeSelect({ onChosen }: { onChosen?: () => void }) {
  const theme = useCubit(ThemeDataCubit);
  const mode = useCubitState(theme);
  return (
    <Dropdown
      aria-label="Theme"
      placeholder="Selectionner un theme"
      value={themeLabel(mode)}
      selectedOptions={[mode]}
      style={{ minWidth: 180 }}
      onOptionSelect={(_, d) => {
        onChosen?.();
        void theme.changeTheme(ThemeMode.parse(d.optionValue, 'system'));
      }}
    >
      {ThemeMode.map((m) => (
        <Option key={m} value={m}>
          {themeLabel(m)}
        </Option>
      ))}
    </Dropdown>
  );
}

function InitialSettings({ done }: { done: () => void }) {
  const env = appEnv();
  return (
    <DialogFrame
      title="Paramètre initiale"
      icon={<SvgIcon name="settings" size={25} label="" />}
      onDismiss={done}
      actions={<Button onClick={done}>Fermer</Button>}
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <SettingRow label="Theme">
          <ThemeSelect onChosen={done} />
        </SettingRow>
        <SettingRow label="Environnement">
          <Dropdown
            aria-label="Environnement"
            placeholder="Selectionner un environnement"
            value={ENVS.find((e) => e.env === env)?.label ?? ''}
            selectedOptions={[env]}
            style={{ minWidth: 180 }}
            onOptionSelect={(_, d) => {
              done();
              const next = ENVS.find((e) => e.env === d.optionValue)?.env ?? 'dev';
              void changeEnv(next);
            }}
          >
            {ENVS.map((e) => (
              <Option key={e.env} value={e.env}>
                {e.label}
              </Option>
            ))}
          </Dropdown>
        </SettingRow>
      </div>
    </DialogFrame>
  );
}

/** The theme and the server environment, before anyone signs in. */
export function showSettings(): Promise<void> {
  return openDialog<void>((done) => <InitialSettings done={() => done()} />);
}

/** The application's name, as a heading of the given size. */
export function AppTitle({ size }: { size: number }) {
  return (
    <Text as="h1" align="center" style={{ ...mobileText.h1, fontSize: size, lineHeight: 1.2, margin: 0 }}>
      {appName()}
    </Text>
  );
}

/**
 * The phone's first page: a signed-in user goes straight to the home; the Bluetooth permissions that
 * thermal printing needs are asked once per showing of the page.
 */
export function StartMobilePage() {
  const navigate = useNavigate();
  // the page follows the session (a sign-out, a change of environment)
  useCubitState(useCubit(SessionUserCubit));
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // a tap on "Connexion" of the first screen drawn before the application goes on here
    const tapped = firstScreenInput()?.submitted === true;
    releaseFirstScreen();
    if (new UserModel().isLogin) void navigate('/m-home-page', { replace: true });
    else if (tapped) void navigate('/login', { state: FROM_START });
    // the page itself is "/": staying is all there is to do, without going there again
    PrinterCubit.requestBluetoothPermissions().catch((e: unknown) =>
      platform().console.trace('permissions', e),
    );
  }, [navigate]);

  return (
    <MPageBackground label="Accueil">
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <SvgIcon name="settings" size={20} label="Paramètre initiale" onTap={() => void showSettings()} />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 12,
          padding: '0 10px',
        }}
      >
        <div style={{ flex: 1 }} />
        <img src="/assets/images/logo.png" alt="" height={150} style={{ alignSelf: 'center' }} />
        <AppTitle size={40} />
        <Text align="center" style={mobileText.h3}>
          {SLOGAN}
        </Text>
        <Text align="center" style={mobileText.p}>
          {DESCRIPTION}
        </Text>
        <div style={{ flex: 1 }} />
        <Button
          appearance="primary"
          size="large"
          onClick={() => void navigate('/login', { state: FROM_START })}
        >
          Connexion
        </Button>
        <Button appearance="outline" size="large">
          Créer un compte
        </Button>
        <div style={{ flex: 1 }} />
      </div>
    </MPageBackground>
  );
}
